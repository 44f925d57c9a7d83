// Test modes: each mode's rules in one entry, read by the engine and by every screen that
// starts, shows, saves, restores or judges a test. Adding a mode is adding one entry.
import { questionCount } from "../format";
import { DEMO_COUNT, EXAM_COUNT, EXAM_LIMIT, PASS_MARK, PLAN_COUNT, REVIEW_COUNT } from "../rules";
import { Mode } from "./modeIndex";

export { Mode, modeOf } from "./modeIndex";

/** What a test is started with besides its mode. */
export interface Pick {
  /** The questions of the modes that are given theirs (mistakes, favourites, a topic). */
  readonly ids: readonly number[];
  /** The block of a block test. */
  readonly block: number;
  /** The topic's name of a topic test. */
  readonly label: string;
}

/**
 * Where a test's questions come from: `spread`, `count` ids spread over the whole bank (with
 * `avoidLast`, away from the last such test's, and remembered for the next); `block`, the
 * chosen block, shuffled; `bank`, every question in bank order; `given`, the ids the test is
 * started with, shuffled; `due`, the due review questions, most overdue first, at most `count`;
 * `ordered`, the ids the test is started with in their order, at most `count`.
 */
export type Questions =
  | { from: "spread"; count: number; avoidLast: boolean }
  | { from: "block" | "bank" | "given" }
  | { from: "due" | "ordered"; count: number };

/** What a finished test's result page offers besides a test on its mistakes. */
type Next = "mistakes" | "reviewDue" | "planLeft";

/** Everything the engine and the screens ask of a mode. */
export interface ModeRules {
  /** The test's title; `bankSize` is the number of questions the bank holds. */
  title(p: Pick, bankSize: number): string;
  /** Which questions the test asks, in which order. */
  questions: Questions;
  /** The time limit in seconds; null for an untimed test. */
  limit: number | null;
  /** The options sheet's switch "Показывать ответ сразу" starts on. */
  instant: boolean;
  /** An unfinished test is kept for later, and can be restored. */
  saves: boolean;
  /** The options sheet (the rules and the instant switch) comes before the test starts. */
  optionsSheet: boolean;
  /** The window running it claims the test, so that no second window runs it too. */
  ownerLock: boolean;
  /** The exit sheet's line when nothing is kept; null when the test is saved. */
  notSaved: string | null;
  /** Right answers to pass; null when passing is a percentage (`PASS_PERCENT`). */
  passMark: number | null;
  /**
   * The result is judged pass or fail, in the verdict's colours; a practice test shows its
   * share alone.
   */
  verdict: boolean;
  /** Before the answer that ends the test, unanswered and marked questions are listed. */
  endCheck: boolean;
  /** What the result page offers next. */
  next: readonly Next[];
  /** Each question says whether the day's plan brings it new or as a review. */
  tagsPlanned?: true;
}

/** A saving, untimed practice test judged by its percentage. */
const practice = {
  limit: null,
  instant: true,
  saves: true,
  optionsSheet: true,
  ownerLock: true,
  notSaved: null,
  passMark: null,
  verdict: true,
  endCheck: false,
  next: ["mistakes"],
} as const satisfies Partial<ModeRules>;

const MODES: Record<Mode, ModeRules> = {
  [Mode.demo]: {
    ...practice,
    title: () => "Демо-тест",
    questions: { from: "spread", count: DEMO_COUNT, avoidLast: true },
    saves: false,
    ownerLock: false,
    notSaved: "Демо-тест не сохраняется.",
  },
  [Mode.exam]: {
    ...practice,
    title: () => "Экзамен",
    questions: { from: "spread", count: EXAM_COUNT, avoidLast: false },
    limit: EXAM_LIMIT,
    instant: false,
    passMark: PASS_MARK,
    endCheck: true,
  },
  [Mode.block]: {
    ...practice,
    title: (p) => `Блок ${p.block + 1}`,
    questions: { from: "block" },
  },
  [Mode.full]: {
    ...practice,
    title: (_, bankSize) => `Все ${questionCount(bankSize)}`,
    questions: { from: "bank" },
  },
  [Mode.mistakes]: {
    ...practice,
    title: () => "Работа над ошибками",
    questions: { from: "given" },
    verdict: false,
  },
  [Mode.favorites]: { ...practice, title: () => "Избранное", questions: { from: "given" } },
  [Mode.topic]: {
    ...practice,
    title: (p) => p.label,
    questions: { from: "given" },
    verdict: false,
  },
  [Mode.review]: {
    ...practice,
    title: () => "Повторение",
    questions: { from: "due", count: REVIEW_COUNT },
    saves: false,
    ownerLock: false,
    notSaved: "Повторение не сохраняется.",
    verdict: false,
    next: ["mistakes", "reviewDue"],
  },
  [Mode.plan]: {
    ...practice,
    title: () => "План на сегодня",
    questions: { from: "ordered", count: PLAN_COUNT },
    saves: false,
    // Started from the plan's own tile, with instant verdicts.
    optionsSheet: false,
    ownerLock: false,
    notSaved: "План не сохраняется, ответы учтены.",
    verdict: false,
    next: ["mistakes", "planLeft"],
    tagsPlanned: true,
  },
  [Mode.changed]: {
    ...practice,
    title: () => "Изменилось в банке",
    questions: { from: "given" },
    saves: false,
    ownerLock: false,
    notSaved: "Этот тест не сохраняется, ответы учтены.",
  },
};

/** The number of questions a mode always asks, whatever the bank and progress; else null. */
export function fixedSize(q: Questions): number | null {
  return q.from === "spread" ? q.count : null;
}

/** The rules of `mode`. */
export function modeRules(mode: Mode): ModeRules {
  return MODES[mode];
}

/** The title of a test. */
export function modeTitle(mode: Mode, block: number, label: string, bankSize: number): string {
  return MODES[mode].title({ ids: [], block, label }, bankSize);
}
