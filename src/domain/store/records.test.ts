import { describe, expect, it } from "vitest";
import { formatLocalIso } from "../format";
import { HistoryEntry, parseIso } from "./records";

describe("history dates", () => {
  it.each([
    [new Date(2025, 2, 7, 18, 4, 5, 123), 0, "2025-03-07T18:04:05.123"],
    [new Date(2025, 2, 7, 18, 4, 5, 123), 456, "2025-03-07T18:04:05.123456"],
    [new Date(2026, 11, 31, 0, 0, 0, 0), 0, "2026-12-31T00:00:00.000"],
    [new Date(2026, 0, 1, 9, 5, 0, 7), 1, "2026-01-01T09:05:00.007001"],
  ])("%s +%dµs is written as %s and read back as local time", (date, micros, text) => {
    expect(formatLocalIso(date, micros)).toBe(text);
    expect(parseIso(text)).toEqual({ date, micros });
  });

  it.each([
    ["2025-03-07", new Date(2025, 2, 7)],
    ["2025-03-07T18:04", new Date(2025, 2, 7, 18, 4)],
    ["2025-03-07 18:04:05.1", new Date(2025, 2, 7, 18, 4, 5, 100)],
    ["2025-03-07T18:04:05.1234567", new Date(2025, 2, 7, 18, 4, 5, 123)],
    ["2025-03-07T18:04:05Z", new Date(Date.UTC(2025, 2, 7, 18, 4, 5))],
    ["2025-03-07T18:04:05+03:00", new Date(Date.UTC(2025, 2, 7, 15, 4, 5))],
  ])("reads %s", (text, date) => {
    expect(parseIso(text).date).toEqual(date);
  });

  it.each([
    "",
    "2025-3-7",
    "2025-02-29T10:00:00",
    "2025-03-07T24:00:00",
    "07.03.2025",
    "2025-03-07T",
  ])("rejects %j", (text) => {
    expect(() => parseIso(text)).toThrow(/ISO 8601/);
  });
});

describe("the chance kept with an exam", () => {
  const base = { m: "Экзамен", t: 50, c: 37, s: 3000, d: "2026-01-10T10:00:00.000", k: 1 };
  it.each([
    [{ ...base, p: 64 }, 64, { ...base, p: 64 }],
    [base, null, base],
    // A damaged figure is dropped; the entry itself is kept.
    [{ ...base, p: 140 }, null, base],
    [{ ...base, p: "64" }, null, base],
  ])("%j reads as %s and writes back as %j", (json, forecast, back) => {
    const e = HistoryEntry.fromJson(json);
    expect(e.forecast).toBe(forecast);
    expect(e.toJson()).toEqual(back);
  });
});
