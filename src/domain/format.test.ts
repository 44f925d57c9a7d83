import { describe, expect, it } from "vitest";
import { daysWord, fmtDuration, fmtTime, formatLocalIso, percent } from "./format";

describe("fmtTime", () => {
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [36000, "10:00:00"],
  ])("%d s is %s", (secs, text) => {
    expect(fmtTime(secs)).toBe(text);
  });
});

describe("fmtDuration", () => {
  it.each([
    [0, "0 с"],
    [52, "52 с"],
    [59.9, "59 с"],
    [60, "1 мин"],
    [7 * 60 + 59, "7 мин"],
    [3599, "59 мин"],
    [3600, "1 ч 00 мин"],
    [3725, "1 ч 02 мин"],
    [36000, "10 ч 00 мин"],
  ])("%d s is %s", (secs, text) => {
    expect(fmtDuration(secs).replaceAll("\u00a0", " ")).toBe(text);
  });
});

describe("percent", () => {
  it.each([
    [0, 0, 0],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [403, 450, 90],
    [8, 9, 89],
    [50, 50, 100],
    [-1, 8, -13],
  ])("%i of %i is %i", (part, whole, pct) => {
    expect(percent(part, whole)).toBe(pct);
  });
});

describe("dates", () => {
  it.each([
    [new Date(2025, 2, 7, 18, 4), "2025-03-07"],
    [new Date(2026, 11, 31, 23, 59), "2026-12-31"],
    [new Date(2026, 0, 1, 0, 0), "2026-01-01"],
  ])("%s is written on its local day %s", (date, file) => {
    expect(formatLocalIso(date).startsWith(`${file}T`)).toBe(true);
  });
});

describe("daysWord", () => {
  it.each([
    [0, "дней"],
    [1, "день"],
    [2, "дня"],
    [4, "дня"],
    [5, "дней"],
    [11, "дней"],
    [12, "дней"],
    [14, "дней"],
    [21, "день"],
    [22, "дня"],
    [111, "дней"],
    [112, "дней"],
    [121, "день"],
  ])("%i %s", (n, word) => expect(daysWord(n)).toBe(word));
});
