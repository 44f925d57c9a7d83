/**
 * The chance that an exam drawn on the exam day is passed without further study, by the
 * forecast's own model (so that for an exam today it is today's chance). Each question
 * answered right fades from now to that day by both what the forecast's own curve keeps
 * then and its review card's recall then (relative to the recall the scheduler keeps a card
 * at when due): a question is known on the day at most as well as either says. A question
 * last answered wrong has nothing to fade; one never answered keeps its topic's level. The
 * later the day, the lower the figure, and nothing in it is drawn at random.
 *
 * No figure is worked out for studying by the plan: a plan's effect would need a learning
 * model of its own, checked on candidates unlike it, and none is yet.
 */

import { dayAt } from "./day";
import {
  type Evidence,
  evidenceSteps,
  isRough,
  keptAfter,
  knowledgeAt,
  MIN_ANSWERED,
  passChance,
  passRange,
  runSteps,
} from "./forecast";
import type { Grading } from "./grading";
import type { Question } from "./models";
import type { ReviewCard } from "./store/reviewCards";

/** What of the scheduler the chance uses. */
export interface Memory {
  recall(card: ReviewCard, at: Date): number;
}

/** The hour of the day at which the exam is taken. */
const HOUR = 12;
/** The recall a card is due at (the scheduler's desired retention). */
const DUE_RECALL = 0.9;

export interface ExamDayWorld {
  /** The bank in id order, as the exam draws from it. */
  readonly bank: readonly Question[];
  readonly gradings: readonly Grading[];
  readonly cards: ReadonlyMap<number, ReviewCard>;
  /** The exam's date, "YYYY-MM-DD". */
  readonly exam: string;
  readonly now: Date;
}

/** The figure on the exam day: the chance and, while the evidence is thin, its 80 % range. */
export interface DayChance {
  readonly chance: number;
  readonly range: readonly [number, number] | null;
}

/** The moment the exam is taken at; now, when that has passed. */
export function examMoment(exam: string, now: Date): Date {
  const at = dayAt(exam, HOUR);
  return at.getTime() < now.getTime() ? now : at;
}

/** Questions whose fading one step of `dayChances` works out. */
const KEPT_STEP = 1000;

/** Question i's chance at topic level ℓ on the exam day (see above), in steps. */
function* dayChances(
  w: ExamDayWorld,
  mem: Memory,
  e: Evidence,
): Generator<void, (i: number, level: number) => number> {
  const at = examMoment(w.exam, w.now);
  const seconds = at.getTime() / 1000;
  const kept = new Float64Array(w.bank.length);
  for (let i = 0; i < w.bank.length; i++) {
    if (i > 0 && i % KEPT_STEP === 0) yield;
    if (e.latest[i] !== 1) {
      kept[i] = 1;
      continue;
    }
    const q = w.bank[i] as Question;
    const own = keptAfter(e.rights[i] as number, seconds - (e.latestAt[i] as number));
    const card = w.cards.get(q.id);
    const r = card === undefined ? 1 : mem.recall(card, at);
    kept[i] = Math.min(own, Number.isFinite(r) ? Math.min(1, Math.max(0, r) / DUE_RECALL) : 1);
  }
  return (i: number, level: number) => {
    const g = e.g[i] as number;
    return g + (1 - g) * knowledgeAt(e, i, level, kept[i] as number);
  };
}

/**
 * The chance on the exam day with no more study; null as the forecast's. Yields within and
 * between its steps (reading the log, the fading, the chance, the range), each a few
 * milliseconds on a large bank,
 * so that a caller can run them in idle slices; the return value is the figure.
 */
export function* idleChanceSteps(w: ExamDayWorld, mem: Memory): Generator<void, DayChance | null> {
  const e = yield* evidenceSteps(w.bank, w.gradings, w.now);
  if (e.answered < MIN_ANSWERED || w.bank.length === 0) return null;
  yield;
  const chance = yield* dayChances(w, mem, e);
  yield;
  const figure = passChance(e, chance);
  if (!isRough(e)) return { chance: figure, range: null };
  yield;
  return { chance: figure, range: passRange(e, chance) };
}

/** Runs `idleChanceSteps` to its end at once. */
export function idleChance(w: ExamDayWorld, mem: Memory): DayChance | null {
  return runSteps(idleChanceSteps(w, mem));
}
