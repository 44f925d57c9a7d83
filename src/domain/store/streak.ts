// The day streak: how many calendar days in a row have had at least one graded answer.
import { dayAt, isoDay, previousDay } from "../day";
import { countUp } from "./records";

/** The streak a launch at `now` finds: kept when the last day studied is today or yesterday. */
function streakAtLaunch(streak: number, lastDay: string, now: Date): number {
  return lastDay === isoDay(now) || lastDay === previousDay(now) ? streak : 0;
}

/** The streak after a grading on `today`: one more on the day's first grading. */
export function streakAfterGrading(
  streak: number,
  lastDay: string,
  today: string,
): { streak: number; lastDay: string } {
  return lastDay === today ? { streak, lastDay } : { streak: countUp(streak), lastDay: today };
}

/** What the streak stood at when the log began: its count and its last day. */
export interface StreakBefore {
  readonly streak: number;
  readonly lastDay: string;
}

/**
 * The streak the gradings' local days give at `now`: the calendar days in a row with a
 * grading, ending today or yesterday, going on into the streak from before the log when
 * that one ended the day before the first of them (or on it). A clock moved back and forth
 * adds no day that no grading was made on.
 */
export function streakOfDays(
  days: ReadonlyMap<string, number>,
  now: Date,
  before: StreakBefore | null,
): { streak: number; lastDay: string } {
  let day = isoDay(now);
  if (!days.has(day)) day = previousDay(now);
  if (!days.has(day)) {
    const kept = before ? streakAtLaunch(before.streak, before.lastDay, now) : 0;
    return { streak: kept, lastDay: kept > 0 && before ? before.lastDay : latest(days) };
  }
  const lastDay = day;
  let n = 0;
  let first = day;
  while (days.has(day)) {
    n = countUp(n);
    first = day;
    day = previousDay(dayAt(day));
  }
  if (before && before.streak > 0) {
    if (before.lastDay === day) n = Math.min(n + before.streak, Number.MAX_SAFE_INTEGER);
    else if (before.lastDay === first) {
      n = Math.min(n + before.streak - 1, Number.MAX_SAFE_INTEGER);
    }
  }
  return { streak: n, lastDay };
}

function latest(days: ReadonlyMap<string, number>): string {
  let out = "";
  for (const d of days.keys()) if (d > out) out = d;
  return out;
}
