// Calendar days: the one check of a stored day and the range an exam date may take.
import { isoDay } from "./format";

/** Whether `t` is a real calendar date written "YYYY-MM-DD" (no 30 February, no month 13). */
export const isDayText = (t: unknown): t is string => {
  if (typeof t !== "string" || !/^\d{4}-\d\d-\d\d$/.test(t)) return false;
  const [y, m, d] = t.split("-").map(Number) as [number, number, number];
  const at = new Date(2000, m - 1, d, 12);
  // The year is set apart: `new Date` reads years 0 to 99 as 1900 to 1999.
  at.setFullYear(y);
  return isoDay(at) === t;
};

/** The earliest exam date kept: none was set before the app existed. */
const FIRST_EXAM_DAY = "2020-01-01";
/** Exam dates are at most this many years ahead. */
const EXAM_YEARS_AHEAD = 2;

/** The latest exam date that can be set on `now`'s day: the same day, two years on. */
export function lastExamDay(now: Date): string {
  const at = new Date(now.getFullYear() + EXAM_YEARS_AHEAD, now.getMonth(), now.getDate(), 12);
  // 29 February two years on is 28 February, not 1 March.
  if (at.getDate() !== now.getDate()) at.setDate(0);
  return isoDay(at);
}

/** Whether `t` is a date an exam can have on `now`'s day: real, from 2020, at most two years on. */
export function isExamDay(t: unknown, now: Date): t is string {
  return isDayText(t) && t >= FIRST_EXAM_DAY && t <= lastExamDay(now);
}
