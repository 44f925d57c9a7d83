// One grading as the log keeps it: the question, the moment, the verdict and the test it was
// made in. Statistics, review cards and the chance figures are all read from a list of these.

/** One grading of one question. */
export interface Grading {
  /** The question's id. */
  readonly id: number;
  /** The moment, in whole seconds since 1970-01-01 UTC. */
  readonly at: number;
  /** Graded right. */
  readonly ok: boolean;
  /** The stored index of the test's mode (`Mode`); the topic cards' self-test has its own. */
  readonly mode: number;
}

/** The mode index of the topic cards' self-test («Не знал»), apart from the tests' modes. */
export const SELF_TEST_MODE = 15;
