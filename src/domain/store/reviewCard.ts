// One question's review card and the version of the stored cards' form: what the cards, the
// scheduler and the cards' stored text share, so that none of them imports another for it.

export const SRS_VERSION = 1;

/** One question's review state. */
export interface ReviewCard {
  /** When the question is due, ms since the epoch. */
  due: number;
  /** Days over which recall falls to the desired retention. */
  stability: number;
  /** 1 (easy) … 10 (hard). */
  difficulty: number;
  reps: number;
  lapses: number;
  /** The scheduler's state index (new, learning, review, relearning). */
  state: number;
  /** When it was last graded, ms since the epoch. */
  last: number;
  /** Days from the last grading to `due`. */
  interval: number;
}

export type ReviewCards = Map<number, ReviewCard>;
