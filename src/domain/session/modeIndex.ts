// The test modes' stored indexes, apart from their rules: what reads a stored mode (a history
// entry, the grading log) needs only these, and the first screen does not carry the rules.

/** Test modes; the index is what a saved test and a history entry store. */
export enum Mode {
  demo = 0,
  exam = 1,
  block = 2,
  full = 3,
  mistakes = 4,
  favorites = 5,
  topic = 6,
  /** Questions whose review card is due, most overdue first. */
  review = 7,
  /** What is left of the day's plan to the exam: due reviews first, then new questions. */
  plan = 8,
  /** Questions that changed in the bank after they were studied, to be learnt again. */
  changed = 9,
}

/** The mode stored as `n`, or null when no mode has that index. */
export function modeOf(n: unknown): Mode | null {
  return typeof n === "number" && typeof Mode[n] === "string" ? (n as Mode) : null;
}
