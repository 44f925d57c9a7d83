// Statistics and review cards as the grading log says: each question's from its base (what
// it held before the log) and its own gradings in the log's order. The incremental path of
// the store and a rebuild from the log agree by construction: both take these steps.
import type { Grading } from "../grading";
import { countUp, QStat } from "./records";
import type { ReviewCard, ReviewCards } from "./reviewCard";
import type { StreakBefore } from "./streak";

/** Moves a card one grading on: the scheduler's `grade`. */
export type GradeCard = (card: ReviewCard | undefined, ok: boolean, at: Date) => ReviewCard;

/** What a question held before the log: counts, last result and card, without moments. */
export interface LogBase {
  /** Gradings up to this moment (seconds) are in the base; 0 when none were folded in. */
  readonly until: number;
  readonly stats: ReadonlyMap<number, QStat>;
  readonly srs: ReviewCards;
  /** The streak when the log began (a profile from before it); absent: none. */
  readonly before?: StreakBefore;
}

export const EMPTY_BASE: LogBase = { until: 0, stats: new Map(), srs: new Map() };

/** The statistics after one more grading. */
export function statAfter(was: QStat | undefined, ok: boolean): QStat {
  const s = new QStat(was?.right ?? 0, was?.wrong ?? 0, ok);
  if (ok) s.right = countUp(s.right);
  else s.wrong = countUp(s.wrong);
  return s;
}

/** A question's statistics from its base and its gradings in the log's order. */
export function statOf(base: QStat | undefined, gradings: readonly Grading[]): QStat | undefined {
  let s = base;
  for (const g of gradings) s = statAfter(s, g.ok);
  return s;
}

/** A question's card from its base and its gradings in the log's order. */
export function cardOf(
  grade: GradeCard,
  base: ReviewCard | undefined,
  gradings: readonly Grading[],
): ReviewCard | undefined {
  let c = base;
  for (const g of gradings) c = grade(c, g.ok, new Date(g.at * 1000));
  return c;
}

/** Every question's statistics from the base and the log. */
export function replayStats(base: LogBase, log: readonly Grading[]): Map<number, QStat> {
  const out = new Map(base.stats);
  for (const g of log) out.set(g.id, statAfter(out.get(g.id), g.ok));
  return out;
}

/** Every question's card from the base and the log. */
export function replayCards(grade: GradeCard, base: LogBase, log: readonly Grading[]): ReviewCards {
  const out: ReviewCards = new Map(base.srs);
  for (const g of log) out.set(g.id, grade(out.get(g.id), g.ok, new Date(g.at * 1000)));
  return out;
}
