import { describe, expect, it } from "vitest";
import { dayKey, fmtTime, formatLocalIso, isoDay, longDay, percent, streakWord } from "./format";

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
    [new Date(2025, 2, 7, 18, 4), "2025-3-7", "2025-03-07"],
    [new Date(2026, 11, 31, 23, 59), "2026-12-31", "2026-12-31"],
    [new Date(2026, 0, 1, 0, 0), "2026-1-1", "2026-01-01"],
  ])("%s is day %s, file day %s", (date, key, file) => {
    expect(dayKey(date)).toBe(key);
    expect(isoDay(date)).toBe(file);
    expect(formatLocalIso(date).startsWith(`${file}T`)).toBe(true);
  });
});

it.each([
  ["2027-01-05", "5 января 2027"],
  ["2026-12-31", "31 декабря 2026"],
  ["", ""],
])("the day %j is written %j", (day, text) => {
  expect(longDay(day)).toBe(text);
});

describe("streakWord", () => {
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
  ])("%i %s", (n, word) => expect(streakWord(n)).toBe(word));
});
