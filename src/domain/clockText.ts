// How a timed test's clock and its warnings are written; only the quiz needs them.
import { minutesWord as minuteWord } from "./format";
import { TIME_LOW } from "./rules";

/** The clock turns to the warning colour: a timed test with less than `TIME_LOW` seconds left. */
export function timeLow(remaining: number | null): boolean {
  return remaining !== null && remaining < TIME_LOW;
}

/**
 * Seconds left of a limit as "mm:ss", minutes counted whole ("60:00", "59:59"), with as many
 * minute digits from start to end as the limit needs: a clock that keeps its width.
 */
export function fmtCountdown(secs: number, limit: number): string {
  const t = Math.max(0, Math.trunc(secs));
  const width = Math.max(2, String(Math.trunc(limit / 60)).length);
  return `${String(Math.trunc(t / 60)).padStart(width, "0")}:${String(t % 60).padStart(2, "0")}`;
}

/** "Осталось 10 минут", "Осталась 1 минута": the time warning of a timed test. */
export function minutesLeft(n: number): string {
  const k = Math.trunc(n);
  return `${minuteWord(k) === "минута" ? "Осталась" : "Осталось"} ${k} ${minuteWord(k)}`;
}
