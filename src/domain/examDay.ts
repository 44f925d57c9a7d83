/**
 * The chance that an exam drawn on the exam day is passed, two ways:
 *
 * - without study: each question with a review card has, on that day, the card's recall
 *   probability R by the scheduler's forgetting curve, with the guess rate g for what is
 *   forgotten, p = R + (1 − R)·g; a question without a card keeps its current estimate;
 * - by the plan: the daily plan followed to the day. Each review is made on its due date and
 *   is right with the user's current first-attempt accuracy; each new question is met on its
 *   planned day and is right with its current estimate. The cards move with the scheduler,
 *   and on the exam day every question's chance is taken as above.
 *
 * Both go through the forecast's exam arithmetic. The plan's figure is the mean over the
 * user's ability as the forecast's is: the plan is played out once for each of a few ability
 * levels spread over its uncertainty (seeded, so the same inputs give the same figure), and
 * the pass chances are averaged with normal weights. Playing it out grades a few thousand
 * cards, so it runs as a generator that a caller steps in idle slices.
 */
import { seededRng } from "../lib/random";
import {
  ability,
  atLeast,
  forecast,
  guessRate,
  MIN_ANSWERED,
  questionChances,
  runChances,
  type StatLike,
  type TopicLoss,
} from "./forecast";
import { isoDay } from "./format";
import type { Question } from "./models";
import {
  type DayPlan,
  dayAt,
  daysUntil,
  isCurrent,
  makePlan,
  newPerDay,
  planProgress,
  unseenOrder,
} from "./plan";
import { PASS_MARK } from "./rules";
import type { ReviewCard } from "./store/reviewCards";

/** What of the scheduler the chances use. */
export interface Memory {
  recall(card: ReviewCard, at: Date): number;
  grade(card: ReviewCard | undefined, ok: boolean, at: Date): ReviewCard;
}

/** The hour of the day at which the exam, and each simulated day's study, is taken. */
const HOUR = 12;

/** Ability levels (in standard deviations) at which the plan is played out, and weights. */
const NODES = [-3, -2.25, -1.5, -0.75, 0, 0.75, 1.5, 2.25, 3];
const WEIGHTS = (() => {
  const w = NODES.map((z) => Math.exp((-z * z) / 2));
  const sum = w.reduce((a, b) => a + b, 0);
  return w.map((x) => x / sum);
})();

export interface ExamDayWorld {
  /** The bank in id order, as the exam draws from it. */
  readonly bank: readonly Question[];
  readonly stats: ReadonlyMap<number, StatLike>;
  readonly cards: ReadonlyMap<number, ReviewCard>;
  /** The exam's date, "YYYY-MM-DD". */
  readonly exam: string;
  readonly now: Date;
  /** The forecast's topic ranking, for the order of new questions. */
  readonly topics: readonly TopicLoss[];
  /** Today's plan as kept, if any. */
  readonly plan: DayPlan | null;
}

/** p = R + (1 − R)·g of every question with a card, at `at`. */
function recallAt(w: ExamDayWorld, mem: Memory, at: Date, cards = w.cards) {
  const g = new Map(w.bank.map((q) => [q.id, guessRate(q)]));
  return (id: number) => {
    const c = cards.get(id);
    if (!c) return undefined;
    const r = mem.recall(c, at);
    return r + (1 - r) * (g.get(id) ?? 0);
  };
}

/** The chance of passing on the exam day with the cards left as they are; null as the forecast's. */
export function idleChance(w: ExamDayWorld, mem: Memory): number | null {
  const at = dayAt(w.exam, HOUR);
  return forecast(w.bank, w.stats, recallAt(w, mem, at.getTime() < w.now.getTime() ? w.now : at))
    .chance;
}

/**
 * The chance of passing on the exam day with the plan followed; null as the forecast's.
 * Yields between steps of the work; the return value is the figure.
 */
export function* planChanceSteps(w: ExamDayWorld, mem: Memory): Generator<void, number | null> {
  const ab = ability(w.bank, w.stats);
  if (ab.answered < MIN_ANSWERED || w.bank.length === 0) return null;
  const days = Math.max(0, daysUntil(w.now, w.exam));
  const examAt = dayAt(w.exam, HOUR);
  const ids = w.bank.map((q) => q.id);
  const inBank = new Set(ids);
  const world = { ids, stats: w.stats, cards: w.cards, topics: w.topics };
  const today = isCurrent(w.plan, w.now, w.exam) ? w.plan : makePlan(world, w.now, w.exam);
  const todayFresh = planProgress(today, w.stats, (id) => inBank.has(id)).fresh;
  const unseen = unseenOrder(world);
  const accuracy = ab.firstRight / ab.answered;
  let sum = 0;
  for (let k = 0; k < NODES.length; k++) {
    const shift = (NODES[k] as number) * ab.sd;
    const rng = seededRng(k + 1);
    const estimate = questionChances(w.bank, w.stats, shift);
    const chanceOf = new Map(ids.map((id, i) => [id, estimate[i] as number]));
    const right = Math.min(1, Math.max(0, accuracy + shift));
    const cards = new Map<number, ReviewCard>();
    for (const [id, c] of w.cards) if (inBank.has(id)) cards.set(id, c);
    const todaySet = new Set(todayFresh);
    const later = unseen.filter((id) => !todaySet.has(id));
    for (let d = 0; d < days; d++) {
      const at = d === 0 ? w.now : dayAt(dayAfter(w.now, d), HOUR);
      const end = dayAt(dayAfter(w.now, d + 1), 0).getTime();
      for (const [id, c] of cards) {
        if (c.due < end) cards.set(id, mem.grade(c, rng.next() < right, at));
      }
      const fresh = d === 0 ? todayFresh : later.splice(0, newPerDay(later.length, days - d));
      for (const id of fresh) {
        cards.set(id, mem.grade(undefined, rng.next() < (chanceOf.get(id) ?? 0), at));
      }
      yield;
    }
    const fixed = recallAt(w, mem, examAt.getTime() < w.now.getTime() ? w.now : examAt, cards);
    const p = questionChances(w.bank, w.stats, shift, fixed);
    sum += (WEIGHTS[k] as number) * atLeast(runChances(p), PASS_MARK);
  }
  return Math.min(1, sum);
}

/** The local day `days` calendar days after `now`'s, "YYYY-MM-DD". */
function dayAfter(now: Date, days: number): string {
  return isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, HOUR));
}

/** Runs `planChanceSteps` to its end at once (tests, the benchmark). */
export function planChance(w: ExamDayWorld, mem: Memory): number | null {
  const it = planChanceSteps(w, mem);
  for (;;) {
    const r = it.next();
    if (r.done) return r.value;
  }
}
