// Calendar days, in the device's zone: the one day format (stored and in file names,
// "YYYY-MM-DD"), its check with the calendar, day arithmetic, and a day's name for the user.
// Days are counted as calendar days, never as 24 hours: where clocks change, a day has 23 or
// 25 hours.

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** The local calendar day of `date`, "YYYY-MM-DD": how every day is stored. */
export function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local date of `y`-`m`-`d` at `hour`; years 0 to 99 stay themselves. */
function localDate(y: number, m: number, d: number, hour: number): Date {
  const at = new Date(2000, m - 1, d, hour);
  // `new Date` would read years 0 to 99 as 1900 to 1999.
  at.setFullYear(y, m - 1, d);
  return at;
}

/** Whether `t` is a real calendar date written "YYYY-MM-DD" (no 30 February, no month 13). */
export const isDayText = (t: unknown): t is string => {
  if (typeof t !== "string" || !/^\d{4}-\d\d-\d\d$/.test(t)) return false;
  const [y, m, d] = t.split("-").map(Number) as [number, number, number];
  return isoDay(localDate(y, m, d, 12)) === t;
};

/**
 * A stored day read back as "YYYY-MM-DD"; null when it is not a calendar day. The form
 * without leading zeros ("2026-1-5"), which earlier releases stored, is read too.
 */
export function readDay(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const day = `${m[1]}-${pad(Number(m[2]), 2)}-${pad(Number(m[3]), 2)}`;
  return isDayText(day) ? day : null;
}

/** `hour` o'clock (noon by default) of the local day `day`, "YYYY-MM-DD". */
export function dayAt(day: string, hour = 12): Date {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  return localDate(y, m, d, hour);
}

/** `hour` o'clock of the local day `days` calendar days after `date`'s (before, when negative). */
export function addDays(date: Date, days: number, hour = 12): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, hour);
}

/** The local day before `date`'s, "YYYY-MM-DD". */
export function previousDay(date: Date): string {
  return isoDay(addDays(date, -1));
}

/** Calendar days from `now`'s local day to `day` (negative once it has passed). */
export function daysUntil(now: Date, day: string): number {
  return Math.round((dayAt(day).getTime() - dayAt(isoDay(now)).getTime()) / 86_400_000);
}

const dayMonth = new Intl.DateTimeFormat("ru", { day: "numeric", month: "long" });
const dayMonthYear = new Intl.DateTimeFormat("ru", {
  day: "numeric",
  month: "long",
  year: "numeric",
});

/** "7 марта". */
export function dayMonthText(d: Date): string {
  return dayMonth.format(d);
}

/** "7 марта 2025 г.". */
export function dayMonthYearText(d: Date): string {
  return dayMonthYear.format(d);
}

/** A day written "YYYY-MM-DD" as "5 января 2027"; the text itself when it is not a day. */
export function longDay(day: string): string {
  return isDayText(day) ? `${dayMonthText(dayAt(day))} ${day.slice(0, 4)}` : day;
}

/** The earliest exam date kept: none was set before the app existed. */
const FIRST_EXAM_DAY = "2020-01-01";
/** Exam dates are at most this many years ahead, and every simulation over days stops there. */
const EXAM_YEARS_AHEAD = 2;
/** The most days any day-by-day simulation runs: the latest exam date, from today. */
export const HORIZON_DAYS = 366 * EXAM_YEARS_AHEAD + 1;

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
