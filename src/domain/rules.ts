// The test rules: every count, limit and bar the engine, the store and the screens' texts use.

/** Questions in a demo test. */
export const DEMO_COUNT = 20;
/** Questions in an exam. */
export const EXAM_COUNT = 50;
/** The exam's time limit, in seconds. */
export const EXAM_LIMIT = 3600;
/** Right answers an exam needs to pass. */
export const PASS_MARK = 36;
/** A test other than the exam passes at this rounded percentage. */
/** The text sizes a user may choose, in per cent of the normal size; the first is the default. */
export const TEXT_SIZES = [100, 115, 130] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const PASS_PERCENT = 90;
/** Questions in one block of the fixed partition. */
export const BLOCK_SIZE = 50;
/** Blocks the bank is partitioned into; blocks 0 to BLOCK_COUNT − 1 are offered. */
export const BLOCK_COUNT = 9;
/** Finished tests kept in the history, newest first. */
export const HISTORY_MAX = 200;
/** Below this many seconds left, a timed test's clock turns to the warning colour. */
export const TIME_LOW = 300;
/** At most this many due questions make one review test. */
export const REVIEW_COUNT = 20;
/** At most this many questions of the day's plan make one plan test. */
export const PLAN_COUNT = 20;
/** Seconds left at which a timed test warns that its end is near, latest last. */
export const TIME_WARNINGS: readonly number[] = [600, 60];
/** Seconds a time warning stays on screen. */
export const WARNING_SHOWN = 10;
/** The share of reviews answered right the review's schedule aims at. */
export const REVIEW_RETENTION = 0.9;
/** Questions a day the plan holds when the candidate has not said. */
export const DEFAULT_BUDGET = 20;
/** The budgets offered at once; any whole number from the least to the most is allowed. */
export const BUDGET_CHOICES: readonly number[] = [10, 20, 30, 50];
export const MIN_BUDGET = 1;
export const MAX_BUDGET = 200;
