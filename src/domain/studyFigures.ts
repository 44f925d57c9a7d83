// What the grading log shows the candidate of their own study: the days they studied on, and
// how often they recall a question a day or more after they last answered it.
import { addDays, isoDay } from "./day";
import type { Grading } from "./grading";

/** Weeks the study calendar shows, the current one last. */
const CALENDAR_WEEKS = 26;
/** Recall figures are shown from this many gradings made a day or more after the last one. */
export const RECALL_MIN = 20;
const DAY_S = 86_400;

export interface CalendarDay {
  /** "YYYY-MM-DD", local. */
  readonly day: string;
  /** Gradings made that day. */
  readonly count: number;
  readonly today: boolean;
  /** After today (the rest of the current week). */
  readonly later: boolean;
}

/** The calendar's weeks, oldest first, each Monday to Sunday; the last holds today. */
export function studyCalendar(gradings: readonly Grading[], now: Date): CalendarDay[][] {
  const counts = new Map<string, number>();
  for (const g of gradings) {
    const day = isoDay(new Date(g.at * 1000));
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  const today = isoDay(now);
  const sinceMonday = (now.getDay() + 6) % 7;
  const weeks: CalendarDay[][] = [];
  let later = false;
  for (let w = 0; w < CALENDAR_WEEKS; w++) {
    const week: CalendarDay[] = [];
    for (let d = 0; d < 7; d++) {
      const day = isoDay(addDays(now, (w - CALENDAR_WEEKS + 1) * 7 + d - sinceMonday));
      week.push({ day, count: counts.get(day) ?? 0, today: day === today, later });
      if (day === today) later = true;
    }
    weeks.push(week);
  }
  return weeks;
}

/** The shade of a day, 0 (none) to 4, by its share of the busiest day shown. */
export function shadeOf(count: number, busiest: number): number {
  if (count === 0 || busiest === 0) return 0;
  return Math.min(4, Math.ceil((4 * count) / busiest));
}

export interface Recall {
  /** Gradings made a day or more after the question's previous one, and how many were right. */
  readonly all: { readonly n: number; readonly right: number };
  /** The same, of the last 30 days. */
  readonly recent: { readonly n: number; readonly right: number };
}

/** How the candidate recalls questions a day or more after their previous grading. */
export function recallOf(gradings: readonly Grading[], now: Date): Recall {
  const previous = new Map<number, number>();
  const all = { n: 0, right: 0 };
  const recent = { n: 0, right: 0 };
  const since = Math.floor(now.getTime() / 1000) - 30 * DAY_S;
  for (const g of gradings) {
    const before = previous.get(g.id);
    previous.set(g.id, g.at);
    if (before === undefined || g.at - before < DAY_S) continue;
    all.n++;
    if (g.ok) all.right++;
    if (g.at >= since) {
      recent.n++;
      if (g.ok) recent.right++;
    }
  }
  return { all, recent };
}
