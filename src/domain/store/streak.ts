// The day streak: how many calendar days in a row have had at least one graded answer.
import { isoDay, previousDay } from "../day";
import { countUp } from "./records";

/** The streak a launch at `now` finds: kept when the last day studied is today or yesterday. */
export function streakAtLaunch(streak: number, lastDay: string, now: Date): number {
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
