// Simulated learners for checking the pass forecast against the truth. Their answers come
// from a model unlike the forecast's own: knowledge on the log-odds scale that differs by
// topic, grows with practice (on the question itself, a little on its topic, and from study
// outside the app) and fades exponentially with time; questions are practised the way real
// candidates do (every kind of test, some topics only, drills with mistakes rounds, exams
// only). Every grading moves the question's review card as the app does, so the forecast
// reads the same statistics and cards the app would hold. For tests and the benchmark.

import { guessRate } from "../domain/forecast";
import { parseBank, type Question, QuestionBank, runBounds } from "../domain/models";
import { EXAM_COUNT, PASS_MARK } from "../domain/rules";
import { QStat } from "../domain/store/records";
import type { ReviewCard } from "../domain/store/reviewCards";
import { grade } from "../domain/store/reviewScheduler";
import { nextInt, type Rng, shuffle } from "../lib/random";
import { sampleQuestions } from "./sampleWorld";

const DAY = 86_400_000;
/** Monday 2 January 2034, 09:00 local: the simulated learners' first day. */
const START = new Date(2034, 0, 2, 9).getTime();

/** Topic sizes of a bank of 450 like the shipped one: thirteen topics of 21 to 55. */
const TOPIC_SIZES = [55, 37, 35, 25, 39, 42, 30, 30, 30, 30, 30, 46, 21];

/**
 * A bank of 450 sample questions in thirteen topics of uneven size, mostly in runs of ids,
 * with one question in twelve moved to a neighbouring topic (as the real bank interleaves).
 */
export function topicBank(rng: Rng): Question[] {
  const topicOf: number[] = [];
  TOPIC_SIZES.forEach((n, t) => {
    for (let k = 0; k < n; k++) topicOf.push(t);
  });
  for (let i = 0; i < topicOf.length; i++) {
    if (rng.next() < 1 / 12)
      topicOf[i] = Math.min(12, Math.max(0, (topicOf[i] as number) + (rng.next() < 0.5 ? -1 : 1)));
  }
  const qs = sampleQuestions(450).map((q, i) => ({
    ...q,
    topic: `Тема ${(topicOf[i] as number) + 1}`,
  }));
  return parseBank(JSON.stringify({ questions: qs }));
}

export function normal(rng: Rng): number {
  const u = 1 - rng.next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/** How a class of learners knows, learns, forgets and practises. */
export interface LearnerClass {
  readonly name: string;
  /** Mean and spread of the starting general level (log-odds). */
  readonly level: readonly [number, number];
  /** Spread of the topics' offsets around it. */
  readonly topicSpread: number;
  /** Log-odds a question gains when answered right, and when answered wrong (then shown). */
  readonly gain: readonly [number, number];
  /** Log-odds a topic gains per question practised in it. */
  readonly transfer: number;
  /** Log-odds the general level gains over the study period from study outside the app. */
  readonly growth: number;
  /** Days a question's own gain takes to fade to 1/e after its first answer; doubles per right. */
  readonly fade: number;
  /** Days between the last test and the forecast: [min, max]. */
  readonly gap: readonly [number, number];
  /** Tests taken: [min, max]. */
  readonly tests: readonly [number, number];
  readonly practice: "mixed" | "someTopics" | "strongTopics" | "drills" | "exams";
}

const base = {
  level: [0.3, 1.1],
  topicSpread: 0.5,
  gain: [0.5, 0.7],
  transfer: 0.01,
  growth: 0.3,
  fade: 20,
  gap: [0, 2],
  tests: [1, 14],
  practice: "mixed",
} as const;

export const CLASSES: readonly LearnerClass[] = [
  {
    ...base,
    name: "knowledge varying by topic",
    topicSpread: 1.1,
    gain: [0, 0],
    transfer: 0,
    growth: 0,
  },
  { ...base, name: "practised only 1–3 topics at random", practice: "someTopics", tests: [2, 10] },
  {
    ...base,
    name: "practised only their 1–3 strongest topics",
    practice: "strongTopics",
    tests: [2, 10],
  },
  {
    ...base,
    name: "improving steadily",
    level: [-0.3, 1],
    gain: [0.8, 1.2],
    transfer: 0.02,
    growth: 1,
  },
  {
    ...base,
    name: "improving fast",
    level: [-0.8, 1],
    gain: [1.4, 2],
    transfer: 0.04,
    growth: 2.5,
  },
  {
    ...base,
    name: "improving, then a 30–90 day break",
    level: [-0.3, 1],
    gain: [0.9, 1.3],
    transfer: 0.02,
    growth: 1,
    gap: [30, 90],
    fade: 12,
  },
  { ...base, name: "topic drills with mistakes rounds", practice: "drills", tests: [2, 12] },
  { ...base, name: "exams only", practice: "exams", tests: [1, 10] },
];

export interface SimLearner {
  readonly stats: Map<number, QStat>;
  readonly cards: Map<number, ReviewCard>;
  /** The moment the forecast is made. */
  readonly now: Date;
  /** True chance of a right answer at `now`, per question in bank order. */
  readonly truth: Float64Array;
  /** The right answers of the last 50 gradings (or of all, when fewer), and their number. */
  readonly lastBlock: readonly [number, number];
}

/** One learner of class `k` on `bank` (with per-question difficulties `diff`, bank order). */
export function simulate(
  bank: readonly Question[],
  diff: Float64Array,
  k: LearnerClass,
  rng: Rng,
): SimLearner {
  const topics = [...new Set(bank.map((q) => q.topic))];
  const topicIx = bank.map((q) => topics.indexOf(q.topic));
  const pos = new Map(bank.map((q, i) => [q.id, i]));
  const g = bank.map(guessRate);
  const theta0 = k.level[0] + k.level[1] * normal(rng);
  const offset = topics.map(() => k.topicSpread * normal(rng));
  const own = new Float64Array(bank.length);
  const seen = new Float64Array(bank.length).fill(Number.NaN);
  const fade = new Float64Array(bank.length);
  const tests = k.tests[0] + nextInt(rng, k.tests[1] - k.tests[0] + 1);
  const span = 7 + rng.next() * 50;
  const days = Array.from({ length: tests }, () => rng.next() * span).sort((a, b) => a - b);
  const last = days[days.length - 1] ?? 0;
  const nowDay = last + k.gap[0] + rng.next() * (k.gap[1] - k.gap[0]);
  const studied = (day: number) => k.growth * Math.min(1, day / Math.max(1, last));

  const chance = (i: number, day: number) => {
    const s = seen[i] as number;
    const mem = Number.isNaN(s)
      ? 0
      : (own[i] as number) * Math.exp(-(day - s) / (fade[i] as number));
    // General study fades too over a long break, more slowly.
    const general = studied(Math.min(day, last)) * Math.exp(-Math.max(0, day - last - 7) / 120);
    const x =
      theta0 + general + (offset[topicIx[i] as number] as number) + (diff[i] as number) + mem;
    const gi = g[i] as number;
    return gi + (1 - gi) * sigmoid(x);
  };

  const stats = new Map<number, QStat>();
  const cards = new Map<number, ReviewCard>();
  const log: boolean[] = [];
  const answer = (i: number, day: number): boolean => {
    const ok = rng.next() < chance(i, day);
    const id = (bank[i] as Question).id;
    let st = stats.get(id);
    if (!st) {
      st = new QStat();
      stats.set(id, st);
    }
    if (ok) st.right++;
    else st.wrong++;
    st.last = ok;
    cards.set(id, grade(cards.get(id), ok, new Date(START + day * DAY)));
    log.push(ok);
    // Own memory: what is left of it, plus the gain of this answer; a right answer makes it last longer.
    const s = seen[i] as number;
    const left = Number.isNaN(s)
      ? 0
      : (own[i] as number) * Math.exp(-(day - s) / (fade[i] as number));
    own[i] = left + (ok ? k.gain[0] : k.gain[1]);
    fade[i] = Number.isNaN(s)
      ? k.fade
      : ok
        ? (fade[i] as number) * 2
        : Math.max(k.fade / 2, (fade[i] as number) / 2);
    seen[i] = day;
    offset[topicIx[i] as number] = (offset[topicIx[i] as number] as number) + k.transfer;
    return ok;
  };

  const byTopic = topics.map((_, t) => bank.map((_, i) => i).filter((i) => topicIx[i] === t));
  const pickTopics = (): number[] => {
    const n = 1 + nextInt(rng, 3);
    const order = topics.map((_, t) => t);
    if (k.practice === "strongTopics")
      order.sort((a, b) => (offset[b] as number) - (offset[a] as number));
    else shuffle(order, rng);
    return order.slice(0, n);
  };
  const mine = k.practice === "someTopics" || k.practice === "strongTopics" ? pickTopics() : [];
  const stratified = (count: number) =>
    QuestionBank.stratified(count, rng).map((id) => pos.get(id) as number);
  const run = (ids: number[], day: number) => {
    const wrong: number[] = [];
    for (const i of shuffle([...ids], rng)) if (!answer(i, day)) wrong.push(i);
    return wrong;
  };

  for (const day of days) {
    switch (k.practice) {
      case "exams":
        run(stratified(EXAM_COUNT), day);
        break;
      case "someTopics":
      case "strongTopics": {
        const t = mine[nextInt(rng, mine.length)] as number;
        const wrong = run(byTopic[t] as number[], day);
        if (rng.next() < 0.5) run(wrong, day);
        break;
      }
      case "drills": {
        let wrong = run(byTopic[nextInt(rng, topics.length)] as number[], day);
        for (let round = 0; round < 3 && wrong.length > 0; round++) wrong = run(wrong, day);
        break;
      }
      default: {
        const kind = nextInt(rng, 5);
        if (kind === 0) run(stratified(20), day);
        else if (kind === 1) run(stratified(EXAM_COUNT), day);
        else if (kind === 2) run(byTopic[nextInt(rng, topics.length)] as number[], day);
        else if (kind === 3) {
          const m = [...stats]
            .filter(([, s]) => s.last === false)
            .map(([id]) => pos.get(id) as number);
          run(m.length > 0 ? m : stratified(20), day);
        } else run(stratified(20), day);
      }
    }
  }

  const truth = new Float64Array(bank.length);
  for (let i = 0; i < bank.length; i++) truth[i] = chance(i, nowDay);
  const tail = log.slice(-EXAM_COUNT);
  return {
    stats,
    cards,
    now: new Date(START + nowDay * DAY),
    truth,
    lastBlock: [tail.filter(Boolean).length, tail.length],
  };
}

/** The exact chance that an exam drawn from chances `p` (bank order) is passed. */
export function passChance(p: Float64Array): number {
  const dist = new Float64Array(EXAM_COUNT + 1);
  dist[0] = 1;
  for (let j = 0; j < EXAM_COUNT; j++) {
    const [lo, hi] = runBounds(j, p.length, EXAM_COUNT);
    let x = 0;
    for (let i = lo; i < hi; i++) x += p[i] as number;
    x /= hi - lo;
    for (let m = j + 1; m > 0; m--)
      dist[m] = (dist[m] as number) * (1 - x) + (dist[m - 1] as number) * x;
    dist[0] = (dist[0] as number) * (1 - x);
  }
  let s = 0;
  for (let m = PASS_MARK; m <= EXAM_COUNT; m++) s += dist[m] as number;
  return s;
}

/** The standard normal distribution function (Abramowitz–Stegun 7.1.26 on erf). */
function phi(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const erf =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-z * z);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

export interface ClassFigures {
  readonly learners: number;
  /** Mean of forecast − true chance. */
  readonly meanError: number;
  /** The tenth of the forecast (holding at least 5 % of the learners) furthest from the truth. */
  readonly worst: {
    readonly tenth: number;
    readonly share: number;
    readonly forecast: number;
    readonly truth: number;
  };
  /** Expected Brier scores: the forecast, "the last exam reached 36", overall accuracy through a normal approximation. */
  readonly brier: {
    readonly forecast: number;
    readonly lastExam: number;
    readonly accuracy: number;
  };
}

/** The figures of one class from each learner's forecast, true chance and statistics. */
export function figures(rows: readonly { f: number; t: number; l: SimLearner }[]): ClassFigures {
  const bins = Array.from({ length: 10 }, () => ({ n: 0, f: 0, t: 0 }));
  let err = 0;
  const brier = { forecast: 0, lastExam: 0, accuracy: 0 };
  // Expected Brier score of a prediction x when the event has chance t.
  const b = (x: number, t: number) => (x - t) ** 2 + t * (1 - t);
  for (const { f, t, l } of rows) {
    err += f - t;
    const bin = bins[Math.min(9, Math.floor(f * 10))] as (typeof bins)[number];
    bin.n++;
    bin.f += f;
    bin.t += t;
    brier.forecast += b(f, t);
    const [right, of] = l.lastBlock;
    brier.lastExam += b(right * EXAM_COUNT >= PASS_MARK * of ? 1 : 0, t);
    let r = 0;
    let n = 0;
    for (const s of l.stats.values()) {
      r += s.right;
      n += s.right + s.wrong;
    }
    const a = n === 0 ? 0 : r / n;
    const sd = Math.sqrt(EXAM_COUNT * a * (1 - a));
    brier.accuracy += b(
      sd === 0
        ? a * EXAM_COUNT >= PASS_MARK
          ? 1
          : 0
        : 1 - phi((PASS_MARK - 0.5 - EXAM_COUNT * a) / sd),
      t,
    );
  }
  const n = rows.length;
  let worst = { tenth: -1, share: 0, forecast: 0, truth: 0 };
  bins.forEach((x, k) => {
    if (x.n < 0.05 * n) return;
    const cand = { tenth: k, share: x.n / n, forecast: x.f / x.n, truth: x.t / x.n };
    if (
      worst.tenth < 0 ||
      Math.abs(cand.forecast - cand.truth) > Math.abs(worst.forecast - worst.truth)
    )
      worst = cand;
  });
  return {
    learners: n,
    meanError: err / n,
    worst,
    brier: {
      forecast: brier.forecast / n,
      lastExam: brier.lastExam / n,
      accuracy: brier.accuracy / n,
    },
  };
}
