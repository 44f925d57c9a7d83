// The question map of a running test and the list shown before an exam ends.
import { type Mode, modeRules } from "./mode";

/** What the map reads of a running test. */
interface Mapped {
  readonly mode: Mode;
  readonly all: readonly number[];
  readonly results: ReadonlyMap<number, boolean>;
  readonly instant: boolean;
  readonly seen: readonly number[];
  readonly marked: ReadonlySet<number>;
  readonly finished: boolean;
  readonly currentId: number;
  readonly closesRound: boolean;
  canGoTo(index: number): boolean;
}

/** What a cell of the map says of its question. */
export enum CellState {
  /** Not reached yet: the test has not asked it. */
  ahead = "ahead",
  /** Asked and skipped, or asked and not answered yet. */
  skipped = "skipped",
  /** Answered, without a verdict shown (the exam). */
  answered = "answered",
  right = "right",
  wrong = "wrong",
}

export interface Cell {
  /** The question's number in the test, from 1. */
  number: number;
  state: CellState;
  marked: boolean;
  current: boolean;
  /** A tap opens it (`Session.goTo`). */
  open: boolean;
}

/** One cell per question of the test, in test order. Verdicts only in an instant test. */
export function questionMap(s: Mapped): Cell[] {
  const current = s.finished ? -1 : s.currentId;
  return s.all.map((id, i) => {
    const result = s.results.get(id);
    let state: CellState;
    if (result !== undefined) {
      state = s.instant ? (result ? CellState.right : CellState.wrong) : CellState.answered;
    } else {
      state = s.seen.includes(id) ? CellState.skipped : CellState.ahead;
    }
    return {
      number: i + 1,
      state,
      marked: s.marked.has(id),
      current: id === current,
      open: s.canGoTo(i),
    };
  });
}

/**
 * The numbers to list before the answer that closes an exam's round: questions other than
 * the one on screen without an answer, and the marked ones (both empty when nothing is left:
 * the check comes up at every exam's end). Null when that answer would not close the round,
 * or in a mode without this check (all but the exam).
 */
export function endList(s: Mapped): { unanswered: number[]; marked: number[] } | null {
  if (!modeRules(s.mode).endCheck || !s.closesRound) return null;
  const here = s.currentId;
  const unanswered: number[] = [];
  const marked: number[] = [];
  s.all.forEach((id, i) => {
    if (id !== here && !s.results.has(id)) unanswered.push(i + 1);
    if (s.marked.has(id)) marked.push(i + 1);
  });
  return { unanswered, marked };
}
