import { beforeAll, describe, expect, it } from "vitest";
import { seededRng } from "../lib/random";
import { followPlan, MemoryLearner, noonOf, practiseFreely } from "../testing/examDaySim";
import { difficulties } from "../testing/forecastSim";
import { sampleQuestions } from "../testing/sampleWorld";
import { isoDay } from "./day";
import { idleChance, planChance } from "./examDay";
import { forecast } from "./forecast";
import { parseBank, QuestionBank } from "./models";
import * as scheduler from "./store/reviewScheduler";

const bank = parseBank(JSON.stringify({ questions: sampleQuestions(100) }));
const start = new Date(2026, 2, 1);

type Bins = { n: number; forecast: number; passed: number }[];
const newBins = (): Bins => Array.from({ length: 10 }, () => ({ n: 0, forecast: 0, passed: 0 }));
const add = (bins: Bins, f: number, passed: boolean) => {
  const b = bins[Math.min(9, Math.floor(f * 10))] as Bins[number];
  b.n++;
  b.forecast += f;
  if (passed) b.passed++;
};
/** Tenths holding at least `min` learners, forecast and observed pass rate. */
const table = (bins: Bins, min: number) =>
  bins
    .map((b, tenth) => ({ tenth, n: b.n, forecast: b.forecast / b.n, observed: b.passed / b.n }))
    .filter((b) => b.n >= min);

/**
 * A learner of spread ability practises freely for 3 to 27 days, then sets the exam `days`
 * ahead; both figures are taken then. Each learner's memory forgets by a curve of its own,
 * decaying with a power between 0.12 and 0.2 where the scheduler's is one power for everyone,
 * and gains stability by other rules than the scheduler's. They either stop there or follow the plan; each sits one exam on the day.
 */
function cohort(days: number, learners: number, withPlan: boolean, seed: number) {
  QuestionBank.set(bank);
  const rng = seededRng(seed);
  const diff = difficulties(bank, rng);
  const idle = newBins();
  const plan = newBins();
  for (let k = 0; k < learners; k++) {
    const l = new MemoryLearner(bank, diff, -1.5 + 4 * rng.next(), rng, 0.12 + 0.08 * rng.next());
    const pre = 3 + Math.floor(rng.next() * 25);
    practiseFreely(l, start, pre, rng);
    const now = noonOf(start, pre);
    const examAt = noonOf(start, pre + days);
    const exam = isoDay(examAt);
    const w = { bank, stats: l.stats, cards: l.cards, exam, now, plan: null, topics: [] };
    const fi = idleChance({ ...w, topics: forecast(bank, l.stats).topics }, scheduler);
    if (fi === null) continue;
    add(idle, fi, l.sitExam(examAt, rng));
    if (!withPlan) continue;
    const fp = planChance({ ...w, topics: forecast(bank, l.stats).topics }, scheduler) as number;
    followPlan(l, bank, start, pre, exam);
    add(plan, fp, l.sitExam(examAt, rng));
  }
  return { idle, plan };
}

describe("calibration on simulated learners with a memory of their own", () => {
  // Per tenth of the figure holding enough learners, the mean figure and the pass rate of
  // the exams sat on the day differ by at most GOAL: about three standard errors of a tenth
  // of 100 learners, as the learners' curve is not the scheduler's.
  const GOAL = 0.12;
  const rows: Record<string, ReturnType<typeof table>> = {};

  beforeAll(() => {
    for (const days of [30, 60]) {
      rows[`stop ${days}`] = table(cohort(days, 1500, false, days).idle, 100);
      rows[`plan ${days}`] = table(cohort(days, 120, true, days + 1).plan, 40);
    }
    console.table(Object.entries(rows).flatMap(([k, r]) => r.map((b) => ({ class: k, ...b }))));
  }, 240_000);

  it.each(["stop 30", "stop 60", "plan 30", "plan 60"])("%s days", (name) => {
    const r = rows[name] ?? [];
    expect(r.length).toBeGreaterThan(0);
    expect(r.filter((b) => Math.abs(b.forecast - b.observed) > GOAL)).toEqual([]);
  });
});
