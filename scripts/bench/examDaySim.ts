// The exam day's pass rate of simulated learners after thirty days of study, three ways:
// following the daily plan, the same number of answers a day on random tests, and the review
// tile alone. Each learner forgets by a curve of its own (not the scheduler's), first
// practises freely for ten days, then studies one way; the figure is the share of exams
// passed on the day, one exam each.

import { isoDay } from "../../src/domain/day";
import { planChance } from "../../src/domain/examDay";
import { forecast } from "../../src/domain/forecast";
import { parseBank, type Question, QuestionBank } from "../../src/domain/models";
import * as scheduler from "../../src/domain/store/reviewScheduler";
import { seededRng } from "../../src/lib/random";
import {
  followPlan,
  MemoryLearner,
  noonOf,
  practiseFreely,
  randomTests,
  reviewOnly,
} from "../../src/testing/examDaySim";
import { difficulties } from "../../src/testing/forecastSim";
import { sampleQuestions } from "../../src/testing/sampleWorld";
import { type Figure, timeMedian } from "./figures";

const BANK = 450;
const LEARNERS = 200;
const FREE_DAYS = 10;
const DAYS = 30;

/**
 * Time to work out the exam-day chance by the plan for one learner after the free practice,
 * the exam 60 days ahead: the app steps it in idle slices, so this is the work spread over them.
 */
async function planChanceTime(bank: readonly Question[], diff: ReadonlyMap<number, number>) {
  const rng = seededRng(7);
  const l = new MemoryLearner(bank, diff, 1, rng, 0.15);
  const start = new Date(2026, 2, 2);
  practiseFreely(l, start, FREE_DAYS, rng);
  const now = noonOf(start, FREE_DAYS);
  const exam = isoDay(noonOf(start, FREE_DAYS + 60));
  const topics = forecast(bank, l.stats).topics;
  const w = { bank, stats: l.stats, cards: l.cards, exam, now, topics, plan: null };
  return timeMedian(`exam-day chance by the plan, ${BANK} questions, 60 days`, 5, () =>
    planChance(w, scheduler),
  );
}

export async function examDaySimulation(): Promise<Figure[]> {
  const bank = parseBank(JSON.stringify({ questions: sampleQuestions(BANK) }));
  QuestionBank.set(bank);
  const diff = difficulties(bank, seededRng(1));
  const start = new Date(2026, 2, 2);
  const examAt = noonOf(start, FREE_DAYS + DAYS);
  const exam = isoDay(examAt);
  const passed = { plan: 0, random: 0, review: 0 };
  const answers = { plan: 0, random: 0, review: 0 };
  for (let k = 0; k < LEARNERS; k++) {
    // The same learner, with the same free practice, for each way of study.
    const learner = () => {
      const rng = seededRng(1000 + k);
      const l = new MemoryLearner(bank, diff, -1.5 + 4 * rng.next(), rng, 0.12 + 0.08 * rng.next());
      practiseFreely(l, start, FREE_DAYS, rng);
      return { l, rng };
    };
    const studied = (l: MemoryLearner) =>
      l.perDay.slice(FREE_DAYS).reduce((a, b) => a + (b ?? 0), 0);

    const a = learner();
    followPlan(a.l, bank, start, FREE_DAYS, exam);
    answers.plan += studied(a.l);
    if (a.l.sitExam(examAt, a.rng)) passed.plan++;

    const b = learner();
    randomTests(b.l, start, FREE_DAYS, a.l.perDay, b.rng);
    answers.random += studied(b.l);
    if (b.l.sitExam(examAt, b.rng)) passed.random++;

    const c = learner();
    reviewOnly(c.l, start, FREE_DAYS, exam);
    answers.review += studied(c.l);
    if (c.l.sitExam(examAt, c.rng)) passed.review++;
  }
  const timing = await planChanceTime(bank, diff);
  const perDay = (n: number) => `${Math.round(n / LEARNERS / DAYS)} answers a day on average`;
  return [
    {
      label: `exam-day pass rate after ${DAYS} days, daily plan`,
      value: passed.plan / LEARNERS,
      unit: "",
      note: `${LEARNERS} simulated learners; ${perDay(answers.plan)}`,
    },
    {
      label: "… the same answers a day on random tests",
      value: passed.random / LEARNERS,
      unit: "",
      note: perDay(answers.random),
    },
    {
      label: "… the review tile alone",
      value: passed.review / LEARNERS,
      unit: "",
      note: perDay(answers.review),
    },
    { ...timing, note: `${timing.note ?? ""}; in idle slices of a few ms each` },
  ];
}
