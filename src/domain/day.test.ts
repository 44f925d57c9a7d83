import { describe, expect, it } from "vitest";
import {
  addDays,
  dayAt,
  dayMonthText,
  daysUntil,
  isDayText,
  isExamDay,
  isoDay,
  lastExamDay,
  longDay,
  previousDay,
  readDay,
} from "./day";

describe("calendar days", () => {
  it.each([
    ["2026-02-28", true],
    ["2028-02-29", true],
    ["2026-12-31", true],
    ["0099-03-01", true],
    ["2026-02-29", false],
    ["2026-02-30", false],
    ["2027-02-29", false],
    ["2028-04-31", false],
    ["2026-13-01", false],
    ["2026-00-10", false],
    ["2026-4-03", false],
    ["", false],
    [20260105, false],
  ])("%j is a date: %s", (text, ok) => {
    expect(isDayText(text)).toBe(ok);
  });

  it.each([
    // 29 February two years on does not exist: the last day is 28 February.
    [new Date(2028, 1, 29, 9), "2030-02-28"],
    [new Date(2026, 11, 31, 23, 59), "2028-12-31"],
    [new Date(2027, 0, 1, 0, 1), "2029-01-01"],
  ])("on %s the latest exam date is %s", (now, day) => {
    expect(lastExamDay(now)).toBe(day);
  });

  it.each([
    ["2026-03-02", true],
    ["2020-01-01", true],
    ["2028-03-02", true],
    ["2028-03-03", false],
    ["2019-12-31", false],
    ["0000-01-01", false],
    ["9999-12-31", false],
    ["2100-01-01", false],
    ["2026-02-30", false],
  ])("on 2 March 2026, %j can be an exam date: %s", (day, ok) => {
    expect(isExamDay(day, new Date(2026, 2, 2, 10))).toBe(ok);
  });
});

describe("day arithmetic in the device's zone", () => {
  // The unit tests run in a zone with clock changes: 29 March 2026 has 23 hours, 25 October 25.
  it.each([
    ["the spring change", new Date(2026, 2, 29, 0, 30), "2026-03-28", "2026-03-30"],
    ["the autumn change", new Date(2026, 9, 25, 23, 30), "2026-10-24", "2026-10-26"],
    ["the year's end", new Date(2026, 11, 31, 23, 59), "2026-12-30", "2027-01-01"],
    ["the new year", new Date(2027, 0, 1, 0, 1), "2026-12-31", "2027-01-02"],
    ["a leap day", new Date(2028, 1, 29, 12), "2028-02-28", "2028-03-01"],
    ["the day after a leap day", new Date(2028, 2, 1, 0, 0), "2028-02-29", "2028-03-02"],
  ])("around %s: the day before and after", (_, now, before, after) => {
    expect([previousDay(now), isoDay(addDays(now, 1))]).toEqual([before, after]);
    expect([daysUntil(now, before), daysUntil(now, after)]).toEqual([-1, 1]);
  });

  it("counts calendar days over a clock change and over a year", () => {
    expect(daysUntil(new Date(2026, 2, 28, 23, 30), "2026-03-30")).toBe(2);
    expect(daysUntil(new Date(2026, 0, 1, 0, 0), "2027-01-01")).toBe(365);
    expect(daysUntil(new Date(2028, 0, 1, 23, 59), "2029-01-01")).toBe(366);
    expect(dayAt("2026-03-29", 0).getDate()).toBe(29);
  });

  it.each([
    ["2027-01-05", "5 января 2027"],
    ["2026-12-31", "31 декабря 2026"],
    ["", ""],
  ])("the day %j is written %j", (day, text) => {
    expect(longDay(day)).toBe(text);
  });

  it("names the day in Russian, in the genitive", () => {
    expect(dayMonthText(dayAt("2026-12-05"))).toBe("5 декабря");
    expect(dayMonthText(dayAt("2027-01-01"))).toBe("1 января");
  });
});

describe("a stored day read back", () => {
  it.each([
    ["2026-01-05", "2026-01-05"],
    // The form earlier releases stored.
    ["2026-1-5", "2026-01-05"],
    ["2026-12-31", "2026-12-31"],
    ["2028-2-29", "2028-02-29"],
    ["2027-2-29", null],
    ["2026-13-1", null],
    ["2026-1-5x", null],
    ["", null],
  ])("%j reads as %j", (text, day) => {
    expect(readDay(text)).toBe(day);
  });
});
