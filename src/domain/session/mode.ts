// Test modes: each mode's rules in one entry, read by the engine and by every screen that
// starts, shows, saves, restores or judges a test. Adding a mode is adding one entry.
import { type Rng, shuffle } from "../../lib/random";
import { percent, questionCount } from "../format";
import {
  DEMO_COUNT,
  EXAM_COUNT,
  EXAM_LIMIT,
  PASS_MARK,
  PASS_PERCENT,
  REVIEW_COUNT,
} from "../rules";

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
}

/** What choosing a test's questions reads: the bank and the user's progress. */
export interface Pool {
  /** The bank's ids, in bank order. */
  readonly bank: readonly number[];
  /** `n` ids spread over the bank, steered away from `avoid`, shuffled. */
  stratified(n: number, rng: Rng, avoid?: readonly number[]): number[];
  /** Block `b` (0-based) of the installation's partition. */
  block(b: number): number[];
  /** Questions due for review, most overdue first. */
  readonly reviewDue: readonly number[];
  /** The last demo's questions, which the next demo avoids. */
  readonly lastDemo: readonly number[];
}

/** What a test is started with besides its mode. */
interface Pick {
  /** The questions of the modes that are given theirs (mistakes, favourites, a topic). */
  readonly ids: readonly number[];
  /** The block of a block test. */
  readonly block: number;
  /** The topic's name of a topic test. */
  readonly label: string;
}

/** What a finished test's result page offers besides a test on its mistakes. */
type Next = "mistakes" | "reviewDue";

/** Everything the engine and the screens ask of a mode. */
export interface ModeRules {
  /** The test's title; `bankSize` is the number of questions the bank holds. */
  title(p: Pick, bankSize: number): string;
  /** How many questions a test of this mode will have, before it starts. */
  count(pool: Pool, p: Pick): number;
  /** The test's questions, in the order they are asked. */
  choose(pool: Pool, p: Pick, rng: Rng): number[];
  /** The questions are kept as the last demo, which the next demo steers away from. */
  keepsLast: boolean;
  /** The time limit in seconds; null for an untimed test. */
  limit: number | null;
  /** The options sheet's switch "Показывать ответ сразу" starts on. */
  instant: boolean;
  /** An unfinished test is kept for later, and can be restored. */
  saves: boolean;
  /** The window running it claims the test, so that no second window runs it too. */
  ownerLock: boolean;
  /** The exit sheet's line when nothing is kept; null when the test is saved. */
  notSaved: string | null;
  /** Right answers to pass; null when passing is a percentage (`PASS_PERCENT`). */
  passMark: number | null;
  /** Before the answer that ends the test, unanswered and marked questions are listed. */
  endCheck: boolean;
  /** What the result page offers next. */
  next: readonly Next[];
}

const given = (_: Pool, p: Pick) => p.ids.length;
const shuffled = (_: Pool, p: Pick, rng: Rng) => shuffle([...p.ids], rng);

/** A saving, untimed practice test judged by its percentage. */
const practice = {
  keepsLast: false,
  limit: null,
  instant: true,
  saves: true,
  ownerLock: true,
  notSaved: null,
  passMark: null,
  endCheck: false,
  next: ["mistakes"],
} as const satisfies Partial<ModeRules>;

const MODES: Record<Mode, ModeRules> = {
  [Mode.demo]: {
    ...practice,
    title: () => "Демо-тест",
    count: () => DEMO_COUNT,
    choose: (pool, _, rng) => pool.stratified(DEMO_COUNT, rng, pool.lastDemo),
    keepsLast: true,
    saves: false,
    ownerLock: false,
    notSaved: "Демо-тест не сохраняется.",
  },
  [Mode.exam]: {
    ...practice,
    title: () => "Экзамен",
    count: () => EXAM_COUNT,
    choose: (pool, _, rng) => pool.stratified(EXAM_COUNT, rng),
    limit: EXAM_LIMIT,
    instant: false,
    passMark: PASS_MARK,
    endCheck: true,
  },
  [Mode.block]: {
    ...practice,
    title: (p) => `Блок ${p.block + 1}`,
    count: (pool, p) => pool.block(p.block).length,
    choose: (pool, p, rng) => shuffle(pool.block(p.block), rng),
  },
  [Mode.full]: {
    ...practice,
    title: (_, bankSize) => `Все ${questionCount(bankSize)}`,
    count: (pool) => pool.bank.length,
    choose: (pool) => [...pool.bank],
  },
  [Mode.mistakes]: {
    ...practice,
    title: () => "Работа над ошибками",
    count: given,
    choose: shuffled,
  },
  [Mode.favorites]: { ...practice, title: () => "Избранное", count: given, choose: shuffled },
  [Mode.topic]: { ...practice, title: (p) => p.label, count: given, choose: shuffled },
  [Mode.review]: {
    ...practice,
    title: () => "Повторение",
    count: (pool) => Math.min(pool.reviewDue.length, REVIEW_COUNT),
    choose: (pool) => pool.reviewDue.slice(0, REVIEW_COUNT),
    saves: false,
    ownerLock: false,
    notSaved: "Повторение не сохраняется.",
    next: ["mistakes", "reviewDue"],
  },
};

/** The rules of `mode`. */
export function modeRules(mode: Mode): ModeRules {
  return MODES[mode];
}

/** The mode stored as `n`, or null when no mode has that index. */
export function modeOf(n: unknown): Mode | null {
  return typeof n === "number" && Object.hasOwn(MODES, n) ? (n as Mode) : null;
}

/** Whether a test of `mode` with `correct` right of `total` passes. */
export function passes(mode: Mode | null, correct: number, total: number): boolean {
  const mark = mode === null ? null : MODES[mode].passMark;
  if (mark !== null) return correct >= mark;
  return percent(correct, total) >= PASS_PERCENT;
}

/** The title of a test. */
export function modeTitle(mode: Mode, block: number, label: string, bankSize: number): string {
  return MODES[mode].title({ ids: [], block, label }, bankSize);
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
  const exam = MODES[Mode.exam];
  return e.title === exam.title({ ids: [], block: 0, label: "" }, 0) && e.total === EXAM_COUNT
    ? Mode.exam
    : null;
}
