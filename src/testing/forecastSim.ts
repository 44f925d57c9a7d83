// Simulated learners for checking the forecast and timing it: each has known true chances per
// question, practises with the app's own kinds of tests, and sits exams drawn as the app does.
// For tests and the benchmark.

import { type Question, QuestionBank } from "../domain/models";
import { EXAM_COUNT, PASS_MARK } from "../domain/rules";
import { QStat } from "../domain/store/records";
import { nextInt, type Rng, shuffle } from "../lib/random";

/** A standard normal draw (Box–Muller). */
function normal(rng: Rng): number {
  const u = 1 - rng.next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/** Fixed difficulty of every question of a bank, as a shift of the log-odds. */
export function difficulties(bank: readonly Question[], rng: Rng): Map<number, number> {
  return new Map(bank.map((q) => [q.id, 1.2 * normal(rng)]));
}

export interface Learner {
  /** True chance of a right answer, per question id. */
  readonly truth: Map<number, number>;
  readonly stats: Map<number, QStat>;
}

/**
 * A learner of ability `theta`: the chance on question i is g + (1 − g)·σ(θ + d_i), with g a
 * floor of lucky guesses. They take `tests` tests: demos, topic tests, exams and tests on
 * their latest mistakes, each answer drawn from the true chance and recorded.
 */
export function practise(
  bank: readonly Question[],
  diff: ReadonlyMap<number, number>,
  theta: number,
  tests: number,
  rng: Rng,
): Learner {
  const truth = new Map(
    bank.map((q) => [q.id, 0.1 + 0.9 * sigmoid(theta + (diff.get(q.id) ?? 0))]),
  );
  const stats = new Map<number, QStat>();
  const topics = [...QuestionBank.topics.values()];
  const answer = (id: number) => {
    let s = stats.get(id);
    if (!s) {
      s = new QStat();
      stats.set(id, s);
    }
    const ok = rng.next() < (truth.get(id) as number);
    if (ok) s.right++;
    else s.wrong++;
    s.last = ok;
  };
  for (let t = 0; t < tests; t++) {
    const kind = nextInt(rng, 4);
    let ids: number[];
    if (kind === 0) ids = QuestionBank.stratified(20, rng);
    else if (kind === 1) ids = QuestionBank.stratified(EXAM_COUNT, rng);
    else if (kind === 2 && topics.length > 0) ids = topics[nextInt(rng, topics.length)] ?? [];
    else ids = [...stats].filter(([, s]) => s.last === false).map(([id]) => id);
    for (const id of shuffle([...ids], rng)) answer(id);
  }
  return { truth, stats };
}

/** One exam drawn as the app draws it, answered from the true chances: passed or not. */
export function sitExam(truth: ReadonlyMap<number, number>, rng: Rng): boolean {
  let right = 0;
  for (const id of QuestionBank.stratified(EXAM_COUNT, rng)) {
    if (rng.next() < (truth.get(id) as number)) right++;
  }
  return right >= PASS_MARK;
}
