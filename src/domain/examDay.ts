/**
 * The chance that an exam drawn on the exam day is passed, two ways, both by the forecast's
 * own model (so that for an exam today they are today's chance):
 *
 * - without study: the forecast with every review card as it will stand on that day (its
 *   recall by the scheduler's forgetting curve fades what the card's question is known by);
 * - by the plan: the daily plan followed to the day. Each review is made on its due date,
 *   each new question is met on its planned day, and each such answer is right with the
 *   question's current chance; the cards move with the scheduler and the gradings add to the
 *   statistics; the figure is the forecast of that future on the exam day. The answers are
 *   drawn at random (seeded, so the same inputs give the same figure) and the figure is the
 *   mean of a few such futures. Playing one out grades a few thousand cards, so it runs as a
 *   generator that a caller steps in idle slices.
 */
import { seededRng } from "../lib/random";
import { addDays, dayAt, daysUntil, HORIZON_DAYS } from "./day";
import {
  cardsAt,
  chanceAt,
  evidence,
  MIN_ANSWERED,
  passChance,
  questionChances,
  type StatLike,
  type TopicLoss,
} from "./forecast";
import type { Question } from "./models";
import { type DayPlan, isCurrent, makePlan, newPerDay, planProgress, unseenOrder } from "./plan";
import type { ReviewCard } from "./store/reviewCards";

/** What of the scheduler the chances use. */
export interface Memory {
  recall(card: ReviewCard, at: Date): number;
  grade(card: ReviewCard | undefined, ok: boolean, at: Date): ReviewCard;
}

/** The hour of the day at which the exam, and each simulated day's study, is taken. */
const HOUR = 12;

/** How many futures the plan's figure is the mean of. */
const FUTURES = 4;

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

/** The moment the exam is taken at; now, when that has passed. */
function examMoment(w: ExamDayWorld): Date {
  const at = dayAt(w.exam, HOUR);
  return at.getTime() < w.now.getTime() ? w.now : at;
}

/**
 * The chance of passing with the statistics and cards as they stand at the exam: a question
 * with a card has the card's recall R on that day, with the guess rate g for what is
 * forgotten, p = R + (1 − R)·g, but never more than the forecast gives it at `asOf` (what is
 * not practised is only forgotten, never learnt); one without a card its estimate by the
 * forecast. Null as the forecast's.
 */
function chanceOnDay(
  w: ExamDayWorld,
  mem: Memory,
  stats: ReadonlyMap<number, StatLike>,
  cards: ReadonlyMap<number, ReviewCard>,
  asOf: Date,
): number | null {
  const e = evidence(w.bank, stats, cardsAt({ cards, recall: mem.recall }, asOf));
  if (e.answered < MIN_ANSWERED || w.bank.length === 0) return null;
  const at = examMoment(w);
  const now = questionChances(e);
  const fixed = w.bank.map((q, i) => {
    const c = cards.get(q.id);
    if (c === undefined) return -1;
    const r = mem.recall(c, at);
    const g = e.g[i] as number;
    return Math.min(r + (1 - r) * g, now[i] as number);
  });
  return passChance(e, (i, level) => {
    const p = fixed[i] as number;
    return p >= 0 ? p : chanceAt(e, i, level);
  });
}

/** The chance of passing on the exam day with the cards left as they are; null as the forecast's. */
export function idleChance(w: ExamDayWorld, mem: Memory): number | null {
  return chanceOnDay(w, mem, w.stats, w.cards, w.now);
}

/**
 * The chance of passing on the exam day with the plan followed; null as the forecast's.
 * Yields between steps of the work; the return value is the figure.
 */
export function* planChanceSteps(w: ExamDayWorld, mem: Memory): Generator<void, number | null> {
  const e = evidence(w.bank, w.stats, cardsAt({ cards: w.cards, recall: mem.recall }, w.now));
  if (e.answered < MIN_ANSWERED || w.bank.length === 0) return null;
  // Never further than the latest exam date: a far date would keep the thread busy.
  const days = Math.min(HORIZON_DAYS, Math.max(0, daysUntil(w.now, w.exam)));
  const ids = w.bank.map((q) => q.id);
  const inBank = new Set(ids);
  const world = { ids, stats: w.stats, cards: w.cards, topics: w.topics };
  const today = isCurrent(w.plan, w.now, w.exam) ? w.plan : makePlan(world, w.now, w.exam);
  const todayFresh = planProgress(today, w.stats, (id) => inBank.has(id)).fresh;
  const unseen = unseenOrder(world);
  const estimate = questionChances(e);
  const chanceOf = new Map(ids.map((id, i) => [id, estimate[i] as number]));
  let sum = 0;
  for (let k = 0; k < FUTURES; k++) {
    const rng = seededRng(k + 1);
    const cards = new Map<number, ReviewCard>();
    for (const [id, c] of w.cards) if (inBank.has(id)) cards.set(id, c);
    const stats = new Map<number, StatLike>(w.stats);
    const answer = (id: number, card: ReviewCard | undefined, at: Date) => {
      const ok = rng.next() < (chanceOf.get(id) ?? 0);
      cards.set(id, mem.grade(card, ok, at));
      const s = stats.get(id);
      stats.set(id, {
        right: (s?.right ?? 0) + (ok ? 1 : 0),
        wrong: (s?.wrong ?? 0) + (ok ? 0 : 1),
        last: ok,
      });
    };
    const todaySet = new Set(todayFresh);
    const later = unseen.filter((id) => !todaySet.has(id));
    for (let d = 0; d < days; d++) {
      const at = d === 0 ? w.now : addDays(w.now, d, HOUR);
      const end = addDays(w.now, d + 1, 0).getTime();
      for (const [id, c] of cards) if (c.due < end) answer(id, c, at);
      const fresh = d === 0 ? todayFresh : later.splice(0, newPerDay(later.length, days - d));
      for (const id of fresh) answer(id, undefined, at);
      yield;
    }
    sum += chanceOnDay(w, mem, stats, cards, examMoment(w)) ?? 0;
    yield;
  }
  return sum / FUTURES;
}

/** Runs `planChanceSteps` to its end at once (tests, the benchmark). */
export function planChance(w: ExamDayWorld, mem: Memory): number | null {
  const it = planChanceSteps(w, mem);
  for (;;) {
    const r = it.next();
    if (r.done) return r.value;
  }
}
