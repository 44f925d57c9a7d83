// What the history page and Home show of the finished tests: exams picked out, entries
// grouped by local day, and the dates written out in Russian.

import { dayMonthText } from "../../domain/day";
import { entryMode, passes } from "../../domain/session/judge";
import { modeRules } from "../../domain/session/mode";
import type { HistoryEntry } from "../../domain/store";

/** The entry is of a test judged by a pass mark (the exam): it is drawn on the exams' plot. */
export function isExam(e: HistoryEntry): boolean {
  const mode = entryMode(e);
  return mode !== null && modeRules(mode).passMark !== null;
}

/** Whether the entry's test passed, by its mode's rule. */
export function entryPassed(e: HistoryEntry): boolean {
  return passes(entryMode(e), e.correct, e.total);
}

/** The newest exam of a history kept newest first, or null. */
export function lastExam(history: readonly HistoryEntry[]): HistoryEntry | null {
  return history.find(isExam) ?? null;
}

/** "7 марта", with the year when it is not the year of `now`: "7 марта 2025". */
export function fmtDate(d: Date, now: Date): string {
  const day = dayMonthText(d);
  return d.getFullYear() === now.getFullYear() ? day : `${day} ${d.getFullYear()}`;
}

/** The local time of day, "18:04". */
export function fmtClock(d: Date): string {
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}

/** "7.03", the short date of a plot's axis. */
export function fmtShortDate(d: Date): string {
  return `${d.getDate()}.${String(d.getMonth() + 1).padStart(2, "0")}`;
}

export interface DayGroup {
  /** The local day, "{year}-{month}-{day}". */
  readonly key: string;
  readonly entries: readonly HistoryEntry[];
}

/** Consecutive entries of one local day together, in the history's own order. */
export function groupByDay(history: readonly HistoryEntry[]): DayGroup[] {
  const out: { key: string; entries: HistoryEntry[] }[] = [];
  for (const e of history) {
    const d = e.date;
    const key = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    const last = out[out.length - 1];
    if (last?.key === key) last.entries.push(e);
    else out.push({ key, entries: [e] });
  }
  return out;
}
