// Simulated learners for checking the exam-day chance and the plan: each has a memory of its
// own, forgetting by a curve whose shape and constants are not the scheduler's, answers from
// that memory, and keeps statistics and review cards as the app would. For tests and the
// benchmark.

import { isoDay } from "../domain/day";
import { forecast, guessRate } from "../domain/forecast";
import type { Grading } from "../domain/grading";
import { type Question, QuestionBank } from "../domain/models";
import { makePlan, planProgress, secureIds } from "../domain/plan";
import { DEFAULT_BUDGET, EXAM_COUNT, PASS_MARK } from "../domain/rules";
import { Mode } from "../domain/session/mode";
import { QStat } from "../domain/store/records";
import type { ReviewCard } from "../domain/store/reviewCards";
import { grade, recall } from "../domain/store/reviewScheduler";
import { nextInt, type Rng, shuffle } from "../lib/random";

const DAY_MS = 86_400_000;
const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/**
 * One learner. A question never met is known with chance k = σ(θ + d), from what the learner
 * brings; once met (the verdict shows the right answer) it is recalled after t days with
 * chance (1 + F·t/S)^−D, S being the days over which recall falls to 90 % (F makes it so)
 * and D the learner's own decay, given (the scheduler's curve has one decay for everyone). The first meeting sets S = 3 when answered right, 0.5 when
 * wrong; a later right answer multiplies S by 1.5 + 15·(1 − R), the more the nearer it was to
 * being forgotten, a wrong one by 0.3. Every answer is also right by a lucky guess, with the
 * question's guess rate.
 */
export class MemoryLearner {
  readonly stats = new Map<number, QStat>();
  readonly cards = new Map<number, ReviewCard>();
  /** Every grading, oldest first, as the app logs it. */
  readonly gradings: Grading[] = [];
  /** Answers given, per calendar day from the start. */
  readonly perDay: number[] = [];
  private readonly k = new Map<number, number>();
  private readonly g = new Map<number, number>();
  private readonly mem = new Map<number, { s: number; at: number }>();
  private readonly factor: number;

  constructor(
    bank: readonly Question[],
    diff: ReadonlyMap<number, number>,
    theta: number,
    private readonly rng: Rng,
    private readonly decay: number,
  ) {
    this.factor = 0.9 ** (-1 / decay) - 1;
    for (const q of bank) {
      this.k.set(q.id, sigmoid(theta + (diff.get(q.id) ?? 0)));
      this.g.set(q.id, guessRate(q));
    }
  }

  /** The chance of a right answer to `id` at `at` (ms). */
  chance(id: number, at: number): number {
    const g = this.g.get(id) ?? 0;
    return g + (1 - g) * this.known(id, at);
  }

  private known(id: number, at: number): number {
    const m = this.mem.get(id);
    if (!m) return this.k.get(id) ?? 0;
    return (1 + (this.factor * Math.max(0, at - m.at)) / DAY_MS / m.s) ** -this.decay;
  }

  /** Answers `id` at `at`: the outcome is drawn, and memory, statistics and card move. */
  answer(id: number, at: Date, day: number): boolean {
    const t = at.getTime();
    const r = this.known(id, t);
    const ok = this.rng.next() < this.chance(id, t);
    const m = this.mem.get(id);
    let s: number;
    if (!m) s = ok ? 3 : 0.5;
    else s = ok ? m.s * (1.5 + 15 * (1 - r)) : Math.max(0.1, m.s * 0.3);
    this.mem.set(id, { s, at: t });
    const was = this.stats.get(id) ?? new QStat();
    this.stats.set(id, new QStat(was.right + (ok ? 1 : 0), was.wrong + (ok ? 0 : 1), ok));
    this.cards.set(id, grade(this.cards.get(id), ok, at));
    this.gradings.push({ id, at: Math.floor(t / 1000), ok, mode: Mode.plan });
    this.perDay[day] = (this.perDay[day] ?? 0) + 1;
    return ok;
  }

  /** One exam drawn as the app draws it, at `at`: passed or not. */
  sitExam(at: Date, rng: Rng): boolean {
    let right = 0;
    for (const id of QuestionBank.stratified(EXAM_COUNT, rng)) {
      if (rng.next() < this.chance(id, at.getTime())) right++;
    }
    return right >= PASS_MARK;
  }
}

/** Noon of day `day` counted from `start`'s local day. */
export function noonOf(start: Date, day: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + day, 12);
}

/**
 * `days` days of the tests people take without a plan, one a day on most days: a demo, an
 * exam, a topic, or the latest mistakes.
 */
export function practiseFreely(l: MemoryLearner, start: Date, days: number, rng: Rng): void {
  const topics = [...QuestionBank.topics.values()];
  for (let d = 0; d < days; d++) {
    if (rng.next() < 0.3) continue;
    const kind = nextInt(rng, 4);
    let ids: number[];
    if (kind === 0) ids = QuestionBank.stratified(20, rng);
    else if (kind === 1) ids = QuestionBank.stratified(EXAM_COUNT, rng);
    else if (kind === 2 && topics.length > 0)
      ids = [...(topics[nextInt(rng, topics.length)] ?? [])];
    else ids = [...l.stats].filter(([, s]) => s.last === false).map(([id]) => id);
    for (const id of shuffle(ids, rng)) l.answer(id, noonOf(start, d), d);
  }
}

/**
 * Follows the daily plan from day `from` (counted from `start`) up to the day before `exam`:
 * every day the day's plan is made as the app makes it and answered through.
 */
export function followPlan(
  l: MemoryLearner,
  bank: readonly Question[],
  start: Date,
  from: number,
  exam: string,
  budget = DEFAULT_BUDGET,
): void {
  const ids = bank.map((q) => q.id);
  const has = (id: number) => QuestionBank.has(id);
  for (let d = from; ; d++) {
    const at = noonOf(start, d);
    const ymd = isoDay(at);
    if (ymd >= exam) return;
    const topics = forecast(bank, l.gradings, at).topics;
    const secure = secureIds(l.gradings);
    const world = {
      ids,
      stats: l.stats,
      cards: l.cards,
      topics,
      recall,
      secure: (id: number) => secure.has(id),
    };
    const plan = makePlan(world, at, exam, budget);
    const todo = planProgress(plan, l.stats, has);
    for (const id of [...todo.review, ...todo.fresh]) l.answer(id, at, d);
  }
}

/** Each day from `from` to the day before `exam`, answers the review cards due that day. */
export function reviewOnly(l: MemoryLearner, start: Date, from: number, exam: string): void {
  for (let d = from; isoDay(noonOf(start, d)) < exam; d++) {
    const at = noonOf(start, d);
    const end = noonOf(start, d + 1).setHours(0, 0, 0, 0);
    const due = [...l.cards].filter(([, c]) => c.due < end).map(([id]) => id);
    for (const id of due) l.answer(id, at, d);
  }
}

/** Each day from `from`, `perDay[d]` answers on questions drawn at random from the bank. */
export function randomTests(
  l: MemoryLearner,
  start: Date,
  from: number,
  perDay: readonly number[],
  rng: Rng,
): void {
  const ids = QuestionBank.ids;
  for (let d = from; d < perDay.length; d++) {
    const n = Math.min(ids.length, perDay[d] ?? 0);
    for (const id of shuffle([...ids], rng).slice(0, n)) l.answer(id, noonOf(start, d), d);
  }
}
