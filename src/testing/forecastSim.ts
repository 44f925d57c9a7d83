// Question difficulties and exams drawn as the app draws them, for simulated learners. For
// tests and the benchmark.

import { type Question, QuestionBank } from "../domain/models";
import { EXAM_COUNT, PASS_MARK } from "../domain/rules";
import type { Rng } from "../lib/random";

/** A standard normal draw (Box–Muller). */
function normal(rng: Rng): number {
  const u = 1 - rng.next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

/** Fixed difficulty of every question of a bank, as a shift of the log-odds. */
export function difficulties(bank: readonly Question[], rng: Rng): Map<number, number> {
  return new Map(bank.map((q) => [q.id, 1.2 * normal(rng)]));
}

/** One exam drawn as the app draws it, answered from the true chances: passed or not. */
export function sitExam(truth: ReadonlyMap<number, number>, rng: Rng): boolean {
  let right = 0;
  for (const id of QuestionBank.stratified(EXAM_COUNT, rng)) {
    if (rng.next() < (truth.get(id) as number)) right++;
  }
  return right >= PASS_MARK;
}
