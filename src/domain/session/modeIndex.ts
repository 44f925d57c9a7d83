// The test modes' stored indexes alone, for what reads stored indexes without the modes'
// rules (the grading log, loaded with the first screen). Each mode's rules: ./mode.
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
