// How a finished test is judged, and the mode of a history entry, by the modes' rules.
import { percent } from "../format";
import { EXAM_COUNT, PASS_PERCENT } from "../rules";
import { Mode, modeOf, modeRules } from "./mode";

/** Whether a test of `mode` with `correct` right of `total` passes. */
export function passes(mode: Mode | null, correct: number, total: number): boolean {
  const mark = mode === null ? null : modeRules(mode).passMark;
  if (mark !== null) return correct >= mark;
  return percent(correct, total) >= PASS_PERCENT;
}

/**
 * The mode of a finished test's history entry. Entries written before they recorded their
 * mode are read as today's exam when their title and size are the exam's, else as a mode
 * judged by its percentage.
 */
export function entryMode(e: {
  readonly mode: number | null;
  readonly title: string;
  readonly total: number;
}): Mode | null {
  if (e.mode !== null) return modeOf(e.mode);
  const exam = modeRules(Mode.exam);
  return e.title === exam.title({ ids: [], block: 0, label: "" }, 0) && e.total === EXAM_COUNT
    ? Mode.exam
    : null;
}
