// Simulated candidates for checking the chance figures against the truth. They are built on
// another model than the forecast's: each question is known beforehand with a chance of its
// own that never fades (log-odds of a general level, a topic offset and the question's
// difficulty); what is learnt from seeing an answer is a separate trace that fades by a power
// law with the candidate's own exponent and grows the more the longer it had been left;
// an answer seen minutes ago is remembered for a while whether anything was learnt or not;
// guessing never improves. They practise by habits real candidates have and leave a grading
// log as the app keeps it, tests drawn by the app's own code. For tests and scripts.

import { guessRate } from "../domain/forecast";
import type { Grading } from "../domain/grading";
import { type Question, QuestionBank, runBounds } from "../domain/models";
import { EXAM_COUNT, PASS_MARK } from "../domain/rules";
import { Mode } from "../domain/session/mode";
import { nextInt, type Rng, shuffle } from "../lib/random";

const DAY = 86_400;
const HOUR = 3_600;
/** Monday 2 January 2034, 06:00 UTC, in seconds: the first day of study. */
const START = Date.UTC(2034, 0, 2, 6) / 1000;

function normal(rng: Rng): number {
  const u = 1 - rng.next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));
const between = (rng: Rng, [lo, hi]: readonly [number, number]) => lo + rng.next() * (hi - lo);

/** Per-question difficulty of a bank, as a shift of the log-odds, fixed for every candidate. */
export function bankDifficulty(bank: readonly Question[], rng: Rng): Float64Array {
  return Float64Array.from(bank, () => 1.1 * normal(rng));
}

type Habit =
  | "drills"
  | "strongTopics"
  | "someTopics"
  | "exams"
  | "mixed"
  | "steady"
  | "fast"
  | "break"
  | "forgetful";

/** How a class of candidates knows, learns, forgets and practises. */
export interface CandidateClass {
  readonly name: string;
  readonly habit: Habit;
  /** Chance that seeing an answer leaves a lasting trace. */
  readonly learn: readonly [number, number];
  /** The power law's exponent of forgetting a trace, per candidate. */
  readonly decay: readonly [number, number];
  /** Log-odds the general level gains over the study from study outside the app. */
  readonly growth: number;
  /** Study days: [min, max]. */
  readonly days: readonly [number, number];
  /** Days without study before the forecast: [min, max]. */
  readonly gap: readonly [number, number];
}

const plain = {
  learn: [0.2, 0.5],
  decay: [0.3, 0.7],
  growth: 0,
  days: [5, 40],
  gap: [0.5, 2],
} as const;

export const CANDIDATES: readonly CandidateClass[] = [
  { ...plain, name: "drillers of mistakes rounds", habit: "drills", learn: [0, 0] },
  { ...plain, name: "1–3 strongest topics", habit: "strongTopics" },
  { ...plain, name: "1–3 random topics", habit: "someTopics" },
  { ...plain, name: "exams only", habit: "exams" },
  { ...plain, name: "steady improvers", habit: "steady", learn: [0.4, 0.7], growth: 0.8 },
  { ...plain, name: "fast improvers", habit: "fast", learn: [0.7, 0.95], growth: 2 },
  { ...plain, name: "30–90-day break", habit: "break", gap: [30, 90] },
  { ...plain, name: "per-learner forgetting", habit: "forgetful", decay: [0.2, 0.9] },
  { ...plain, name: "mixed habits", habit: "mixed", learn: [0, 0.8] },
];

/** One candidate: the log, the moment of the forecast and the truth then. */
export interface Candidate {
  /** Every grading, oldest first. */
  readonly gradings: Grading[];
  /** The forecast's moment, seconds. */
  readonly now: number;
  /** True chance of a right answer at `now`, per question in bank order. */
  readonly truth: Float64Array;
  /** The exact chance of passing an exam drawn at `now`. */
  readonly pass: number;
  /** Right answers of each full exam sat, oldest first. */
  readonly exams: readonly number[];
  /** The chance of a right answer at any moment (seconds), per bank position. */
  readonly chanceAt: (i: number, at: number) => number;
  /** Goes on studying: `perDay` answers a day as `pick` chooses them, up to `until`. */
  readonly answer: (i: number, at: number, mode: number) => boolean;
}

/** The exact chance that an exam drawn from chances `p` (bank order) is passed. */
export function examPass(p: ArrayLike<number>): number {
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

/**
 * One candidate of class `k` on `bank` (id order, the one `QuestionBank` holds) with the
 * questions' difficulties `diff`.
 */
export function candidate(
  bank: readonly Question[],
  diff: Float64Array,
  k: CandidateClass,
  rng: Rng,
): Candidate {
  const n = bank.length;
  const topics = [...new Set(bank.map((q) => q.topic))];
  const topicIx = bank.map((q) => topics.indexOf(q.topic));
  const byTopic = topics.map((_, t) => bank.map((_, i) => i).filter((i) => topicIx[i] === t));
  const pos = new Map(bank.map((q, i) => [q.id, i]));
  const g = bank.map(guessRate);
  const theta = -0.2 + 1.1 * normal(rng);
  const offset = topics.map(() => 0.7 * normal(rng));
  const learn = between(rng, k.learn);
  const decay = between(rng, k.decay);
  const studyDays = Math.round(between(rng, k.days));
  // Lasting traces: stability (days; 0 = none) and the moment last strengthened.
  const stab = new Float64Array(n);
  const traced = new Float64Array(n);
  // The moment its answer was last seen (short-term memory), NaN before.
  const shown = new Float64Array(n).fill(Number.NaN);
  const first = START;
  const last = START + studyDays * DAY;
  const general = (at: number) =>
    k.growth * Math.min(1, Math.max(0, (Math.min(at, last) - first) / (last - first || 1)));

  const trace = (i: number, at: number) => {
    const s = stab[i] as number;
    if (s === 0) return 0;
    return (1 + (at - (traced[i] as number)) / DAY / s) ** -decay;
  };
  const chanceAt = (i: number, at: number) => {
    const known = sigmoid(
      theta + general(at) + (offset[topicIx[i] as number] as number) + (diff[i] as number),
    );
    const seen = shown[i] as number;
    const brief = Number.isNaN(seen) ? 0 : 0.85 * Math.exp(-(at - seen) / (2 * HOUR));
    const miss = (1 - known) * (1 - trace(i, at)) * (1 - brief);
    const gi = g[i] as number;
    return gi + (1 - gi) * (1 - miss);
  };

  const gradings: Grading[] = [];
  const exams: number[] = [];
  const answer = (i: number, at: number, mode: number): boolean => {
    const ok = rng.next() < chanceAt(i, at);
    gradings.push({ id: (bank[i] as Question).id, at: Math.round(at), ok, mode });
    // The answer is shown: a trace may form or grow, more the more it had faded.
    if (rng.next() < learn) {
      const s = stab[i] as number;
      stab[i] = s === 0 ? 1 : s * (1 + 4 * (1 - trace(i, at)));
      traced[i] = at;
    }
    shown[i] = at;
    return ok;
  };
  let clock = 0;
  const run = (ids: readonly number[], mode: number): number[] => {
    const wrong: number[] = [];
    for (const i of shuffle([...ids], rng)) {
      clock += 25 + 40 * rng.next();
      if (!answer(i, clock, mode)) wrong.push(i);
    }
    return wrong;
  };
  const drawn = (count: number) =>
    QuestionBank.stratified(count, rng).map((id) => pos.get(id) as number);
  const mistakes = () => {
    const lastOk = new Map<number, boolean>();
    for (const x of gradings) lastOk.set(x.id, x.ok);
    return [...lastOk].filter(([, ok]) => !ok).map(([id]) => pos.get(id) as number);
  };
  const exam = () => {
    const wrong = run(drawn(EXAM_COUNT), Mode.exam);
    exams.push(EXAM_COUNT - wrong.length);
    return wrong;
  };
  const strong = topics
    .map((_, t) => t)
    .sort((a, b) => (offset[b] as number) - (offset[a] as number));
  const mine = (k.habit === "strongTopics" ? strong : shuffle([...strong], rng)).slice(
    0,
    1 + nextInt(rng, 3),
  );
  const habit: Habit =
    k.habit === "mixed"
      ? (["drills", "exams", "steady", "someTopics"] as const)[nextInt(rng, 4)]
      : k.habit;
  const everyDay = 0.5 + 0.45 * rng.next();

  for (let d = 0; d < studyDays; d++) {
    if (d > 0 && rng.next() > everyDay) continue;
    clock = START + d * DAY + (1 + 14 * rng.next()) * HOUR;
    switch (habit) {
      case "drills": {
        // A topic, then its mistakes again and again the same day; the day after, the
        // mistakes tile now and then.
        if (d > 0 && rng.next() < 0.4) {
          const m = mistakes();
          if (m.length > 0) {
            let wrong = run(m, Mode.mistakes);
            for (let r = 0; r < 3 && wrong.length > 0; r++) wrong = run(wrong, Mode.mistakes);
            break;
          }
        }
        let wrong = run(byTopic[nextInt(rng, topics.length)] as number[], Mode.topic);
        for (let r = 0; r < 4 && wrong.length > 0; r++) wrong = run(wrong, Mode.mistakes);
        if (rng.next() < 0.15) exam();
        break;
      }
      case "strongTopics":
      case "someTopics": {
        const wrong = run(
          byTopic[mine[nextInt(rng, mine.length)] as number] as number[],
          Mode.topic,
        );
        if (rng.next() < 0.5) run(wrong, Mode.mistakes);
        break;
      }
      case "exams":
        exam();
        if (rng.next() < 0.3) exam();
        break;
      default: {
        const kind = nextInt(rng, 5);
        if (kind === 0) run(drawn(20), Mode.demo);
        else if (kind === 1) exam();
        else if (kind === 2) run(byTopic[nextInt(rng, topics.length)] as number[], Mode.topic);
        else if (kind === 3) {
          const m = mistakes();
          run(m.length > 0 ? m : drawn(20), m.length > 0 ? Mode.mistakes : Mode.demo);
        } else run(drawn(20), Mode.demo);
        if (habit === "steady" && rng.next() < 0.3) run(drawn(20), Mode.demo);
      }
    }
  }
  const lastAt = gradings.length > 0 ? (gradings[gradings.length - 1] as Grading).at : START;
  const now = Math.max(
    lastAt + 10 * HOUR,
    START + studyDays * DAY + between(rng, k.gap) * DAY + HOUR * 8,
  );
  const truth = Float64Array.from(bank, (_, i) => chanceAt(i, now));
  return { gradings, now, truth, pass: examPass(truth), exams, chanceAt, answer };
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

/** The two baselines: the last full exam reached the pass mark; accuracy through a normal curve. */
export function baselines(c: Candidate): { lastExam: number; accuracy: number } {
  let lastExam: number;
  const e = c.exams[c.exams.length - 1];
  if (e !== undefined) lastExam = e >= PASS_MARK ? 1 : 0;
  else {
    const tail = c.gradings.slice(-EXAM_COUNT);
    const right = tail.filter((x) => x.ok).length;
    lastExam = tail.length > 0 && right * EXAM_COUNT >= PASS_MARK * tail.length ? 1 : 0;
  }
  const right = c.gradings.filter((x) => x.ok).length;
  const a = c.gradings.length === 0 ? 0 : right / c.gradings.length;
  const sd = Math.sqrt(EXAM_COUNT * a * (1 - a));
  const accuracy =
    sd === 0
      ? a * EXAM_COUNT >= PASS_MARK
        ? 1
        : 0
      : 1 - phi((PASS_MARK - 0.5 - EXAM_COUNT * a) / sd);
  return { lastExam, accuracy };
}

/** One forecast set against the truth: the figure, the range if one is shown, the truth. */
export interface Row {
  readonly f: number;
  readonly range: readonly [number, number] | null;
  readonly t: number;
  readonly base: { lastExam: number; accuracy: number };
}

export interface Figures {
  readonly n: number;
  readonly meanError: number;
  /** Per tenth of the figure: candidates, mean figure, mean truth. */
  readonly tenths: readonly { n: number; f: number; t: number }[];
  /** The tenth holding at least 5 % of the class furthest from its truth, and by how much. */
  readonly worst: number;
  readonly brier: { forecast: number; lastExam: number; accuracy: number };
  /** Share of shown ranges that hold the truth, and how many were shown. */
  readonly coverage: number;
  readonly ranges: number;
}

export function figures(rows: readonly Row[]): Figures {
  const tenths = Array.from({ length: 10 }, () => ({ n: 0, f: 0, t: 0 }));
  const b = (x: number, t: number) => (x - t) ** 2 + t * (1 - t);
  const brier = { forecast: 0, lastExam: 0, accuracy: 0 };
  let err = 0;
  let inside = 0;
  let ranges = 0;
  for (const r of rows) {
    err += r.f - r.t;
    const x = tenths[Math.min(9, Math.floor(r.f * 10))] as (typeof tenths)[number];
    x.n++;
    x.f += r.f;
    x.t += r.t;
    brier.forecast += b(r.f, r.t);
    brier.lastExam += b(r.base.lastExam, r.t);
    brier.accuracy += b(r.base.accuracy, r.t);
    if (r.range) {
      ranges++;
      if (r.t >= r.range[0] - 0.005 && r.t <= r.range[1] + 0.005) inside++;
    }
  }
  const n = rows.length;
  let worst = 0;
  for (const x of tenths) {
    if (x.n > 0) {
      x.f /= x.n;
      x.t /= x.n;
    }
    if (x.n >= 0.05 * n) worst = Math.max(worst, Math.abs(x.f - x.t));
  }
  return {
    n,
    meanError: n === 0 ? 0 : err / n,
    tenths,
    worst,
    brier: {
      forecast: brier.forecast / n,
      lastExam: brier.lastExam / n,
      accuracy: brier.accuracy / n,
    },
    coverage: ranges === 0 ? Number.NaN : inside / ranges,
    ranges,
  };
}
