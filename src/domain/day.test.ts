import { describe, expect, it } from "vitest";
import { isDayText, isExamDay, lastExamDay } from "./day";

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
