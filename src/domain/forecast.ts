/**
 * The chance that an exam started now is passed (at least PASS_MARK right of EXAM_COUNT),
 * worked out from the user's own answers and the way the exam draws its questions.
 *
 * The exam takes one question, uniformly, from each of EXAM_COUNT consecutive runs of the
 * id-sorted bank, so its score is a sum of independent trials, trial j with chance
 * q_j = mean of p_i over run j. Per question i, with r_i and w_i its right and wrong gradings:
 *
 *   N = questions answered at least once, F = their estimated first-attempt rights
 *   g_i = guess rate of the question (see `guessRate`), c = ABILITY_WEIGHT = 0.5
 *   u_i = (F + c·g_i) / (N + c)                 prior mean: the user's first-attempt accuracy,
 *                                               shrunk toward the guess rate
 *   p_i = (r_i + k·u_i) / (r_i + w_i + k)       posterior mean under Beta(k·u_i, k·(1 − u_i)),
 *                                               k = PRIOR_WEIGHT = 2; p_i = u_i when unanswered
 *
 * and P(score ≥ PASS_MARK) comes from the exact recurrence over the runs (`atLeast`). The
 * ability behind every u_i is itself uncertain, and that uncertainty is shared by all the
 * questions, so the chance is averaged over it: u_i + z·s for z at 13 points of a standard
 * normal, s = √(ū(1 − ū) / (N + c + 1)) with ū the mean prior over the bank. A recall chance
 * from a review schedule, where one is given, replaces p_i.
 *
 * k and c were chosen by the calibration check on simulated learners (see the unit's tests):
 * with them the forecast of each tenth matches the pass rate of real simulated exams.
 */

import { QType, type Question, runBounds } from "./models";
import { EXAM_COUNT, PASS_MARK } from "./rules";

/** What the forecast reads of one question's statistics. */
export interface StatLike {
  readonly right: number;
  readonly wrong: number;
  readonly last: boolean | null;
}

/** The forecast is shown once this many different questions have been answered. */
export const MIN_ANSWERED = 20;
/** Weight, in answers, of the prior for a question that has been answered (k below). */
export const PRIOR_WEIGHT = 2;
/** Weight, in questions, of the guess rate in the user's ability (c below). */
export const ABILITY_WEIGHT = 0.5;

/**
 * The chance of getting a question right by pure guessing: one option in n for single
 * choice, one non-empty subset of n options for several answers, one arrangement of n for
 * an order, one choice (or none) per pair for matching, and nothing for a typed word.
 */
export function guessRate(q: Question): number {
  switch (q.type) {
    case QType.single:
      return q.options.length > 0 ? 1 / q.options.length : 0;
    case QType.multiple:
      return q.options.length > 0 ? 1 / (2 ** q.options.length - 1) : 0;
    case QType.text:
      return 0;
    case QType.matching:
      return q.pairs.length > 0 ? (1 / (q.choices.length + 1)) ** q.pairs.length : 0;
    case QType.order: {
      let ways = 1;
      for (let k = 2; k <= q.options.length; k++) ways *= k;
      return 1 / ways;
    }
  }
}

/**
 * The chance that a question's first grading was right. The statistics keep counts and the
 * latest result, not the order: with one grading it is that grading; otherwise the first is
 * taken as any one of the gradings before the latest, all orders being equally likely.
 */
export function firstRight(s: StatLike): number {
  const n = s.right + s.wrong;
  if (n === 0) return 0;
  if (s.last === null) return s.right / n;
  if (n === 1) return s.last ? 1 : 0;
  return (s.right - (s.last ? 1 : 0)) / (n - 1);
}

/** The user's ability: the estimated chance on a question not answered yet, and its spread. */
export interface Ability {
  /** Number of different bank questions answered at least once (N). */
  readonly answered: number;
  /** Their estimated first-attempt rights (F). */
  readonly firstRight: number;
  /** Standard deviation of the ability estimate. */
  readonly sd: number;
}

/** A chance for one question's recall from elsewhere (a review schedule), when it has one. */
export type Recall = (id: number) => number | undefined;

/** What the chances are made of, per question in bank order, read once per forecast. */
interface Facts {
  readonly ability: Ability;
  /** Guess rate. */
  readonly g: Float64Array;
  /** Right gradings. */
  readonly r: Float64Array;
  /** All gradings. */
  readonly n: Float64Array;
  /** A recall chance that replaces the estimate, or NaN. */
  readonly fixed: Float64Array;
}

function facts(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  recall?: Recall,
): Facts {
  const len = bank.length;
  const g = new Float64Array(len);
  const r = new Float64Array(len);
  const n = new Float64Array(len);
  const fixed = new Float64Array(len).fill(Number.NaN);
  let answered = 0;
  let first = 0;
  let guess = 0;
  for (let i = 0; i < len; i++) {
    const q = bank[i] as Question;
    g[i] = guessRate(q);
    guess += g[i] as number;
    const given = recall?.(q.id);
    if (given !== undefined) fixed[i] = given;
    const s = stats.get(q.id);
    if (s === undefined || s.right + s.wrong === 0) continue;
    r[i] = s.right;
    n[i] = s.right + s.wrong;
    answered++;
    first += firstRight(s);
  }
  const mean = (first + ABILITY_WEIGHT * (len > 0 ? guess / len : 0)) / (answered + ABILITY_WEIGHT);
  const sd = Math.sqrt((mean * (1 - mean)) / (answered + ABILITY_WEIGHT + 1));
  return { ability: { answered, firstRight: first, sd }, g, r, n, fixed };
}

export function ability(bank: readonly Question[], stats: ReadonlyMap<number, StatLike>): Ability {
  return facts(bank, stats).ability;
}

const EPS = 1e-4;

/**
 * p_i for every question into `out`, with the ability moved by `shift` (the prior mean is
 * kept within (0, 1)).
 */
function chancesInto(f: Facts, shift: number, out: Float64Array): Float64Array {
  const { g, r, n, fixed } = f;
  const ab = f.ability;
  const base = ab.firstRight / (ab.answered + ABILITY_WEIGHT) + shift;
  const w = ABILITY_WEIGHT / (ab.answered + ABILITY_WEIGHT);
  for (let i = 0; i < out.length; i++) {
    const given = fixed[i] as number;
    if (!Number.isNaN(given)) {
      out[i] = given;
      continue;
    }
    const u = Math.max(EPS, Math.min(1 - EPS, base + w * (g[i] as number)));
    out[i] = ((r[i] as number) + PRIOR_WEIGHT * u) / ((n[i] as number) + PRIOR_WEIGHT);
  }
  return out;
}

/**
 * p_i, the chance of answering each bank question right now, in bank order, with the
 * ability moved by `shift`; a recall chance, where given, replaces the estimate.
 */
export function questionChances(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  shift = 0,
  recall?: Recall,
): Float64Array {
  return chancesInto(facts(bank, stats, recall), shift, new Float64Array(bank.length));
}

/** q_j, the chance on the question drawn from each run of the exam: the mean p_i of the run. */
export function runChances(p: ArrayLike<number>, count = EXAM_COUNT): Float64Array {
  const out = new Float64Array(count);
  if (p.length === 0) return out;
  for (let j = 0; j < count; j++) {
    const [lo, hi] = runBounds(j, p.length, count);
    let sum = 0;
    for (let i = lo; i < hi; i++) sum += p[i] as number;
    out[j] = sum / (hi - lo);
  }
  return out;
}

/**
 * P(at least `need` successes) of independent trials with chances `q`, by the recurrence
 * P_j(m) = P_{j−1}(m)·(1 − q_j) + P_{j−1}(m − 1)·q_j over the trials.
 */
export function atLeast(q: ArrayLike<number>, need: number): number {
  const dist = new Float64Array(q.length + 1);
  dist[0] = 1;
  for (let j = 0; j < q.length; j++) {
    const x = q[j] as number;
    for (let m = j + 1; m > 0; m--) {
      dist[m] = (dist[m] as number) * (1 - x) + (dist[m - 1] as number) * x;
    }
    dist[0] = (dist[0] as number) * (1 - x);
  }
  let sum = 0;
  for (let m = Math.max(0, need); m <= q.length; m++) sum += dist[m] as number;
  return Math.min(1, sum);
}

// The ability is known only roughly: the chance is averaged over its spread, at 13 points
// from −3 to +3 standard deviations weighted by the normal density.
const NODES = Array.from({ length: 13 }, (_, k) => -3 + k * 0.5);
const WEIGHTS = (() => {
  const w = NODES.map((z) => Math.exp((-z * z) / 2));
  const sum = w.reduce((a, b) => a + b, 0);
  return w.map((x) => x / sum);
})();

/** A topic and the right answers an exam drawn now is expected to lose on it. */
export interface TopicLoss {
  readonly topic: string;
  readonly ids: readonly number[];
  readonly loss: number;
}

export interface Forecast {
  /** The chance of passing, or null while fewer than `MIN_ANSWERED` questions are answered. */
  readonly chance: number | null;
  /** Different bank questions answered at least once. */
  readonly answered: number;
  /** Expected right answers out of the exam's questions. */
  readonly expected: number;
  /** Topics by expected loss of right answers, largest first. */
  readonly topics: readonly TopicLoss[];
}

/**
 * Expected right answers each topic loses in an exam drawn now: every question of run j is
 * drawn with chance 1/|run j|, and missed with chance 1 − p_i. Ties keep the bank's order.
 */
export function topicLosses(
  bank: readonly Question[],
  p: ArrayLike<number>,
  count = EXAM_COUNT,
): TopicLoss[] {
  const by = new Map<string, { ids: number[]; loss: number }>();
  for (let j = 0; j < count && bank.length > 0; j++) {
    const [lo, hi] = runBounds(j, bank.length, count);
    for (let i = lo; i < hi; i++) {
      const q = bank[i] as Question;
      if (q.topic === "") continue;
      let t = by.get(q.topic);
      if (!t) {
        t = { ids: [], loss: 0 };
        by.set(q.topic, t);
      }
      t.loss += (1 - (p[i] as number)) / (hi - lo);
    }
  }
  for (const q of bank) if (q.topic !== "") by.get(q.topic)?.ids.push(q.id);
  return [...by]
    .map(([topic, t]) => ({ topic, ids: [...new Set(t.ids)], loss: t.loss }))
    .sort((a, b) => b.loss - a.loss);
}

/** The forecast for an exam started now; `bank` in id order, as the exam draws from it. */
export function forecast(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  recall?: Recall,
): Forecast {
  const f = facts(bank, stats, recall);
  const ab = f.ability;
  const p = chancesInto(f, 0, new Float64Array(bank.length));
  let expected = 0;
  for (const x of runChances(p)) expected += x;
  let chance: number | null = null;
  if (ab.answered >= MIN_ANSWERED && bank.length > 0) {
    const moved = new Float64Array(bank.length);
    let sum = 0;
    NODES.forEach((z, k) => {
      const q = runChances(chancesInto(f, z * ab.sd, moved));
      sum += (WEIGHTS[k] as number) * atLeast(q, PASS_MARK);
    });
    chance = Math.min(1, sum);
  }
  return { chance, answered: ab.answered, expected, topics: topicLosses(bank, p) };
}

/**
 * The forecast of the latest call again while neither the bank, the statistics map nor its
 * tally of gradings has changed: every recorded grading adds one to the tally, and a map
 * read anew from storage is another object.
 */
export function memoForecast(): (
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  recall?: Recall,
) => Forecast {
  let key: { bank: unknown; stats: unknown; tally: number; recall: unknown } | null = null;
  let value: Forecast | null = null;
  return (bank, stats, recall) => {
    let tally = 0;
    for (const s of stats.values()) tally += s.right + s.wrong;
    if (
      value === null ||
      key?.bank !== bank ||
      key.stats !== stats ||
      key.tally !== tally ||
      key.recall !== recall
    ) {
      key = { bank, stats, tally, recall };
      value = forecast(bank, stats, recall);
    }
    return value;
  };
}

/** The chance as whole percent; 0 % and 100 % only when exactly so. */
export function chancePercent(p: number): number {
  const n = Math.round(p * 100);
  if (n >= 100 && p < 1) return 99;
  if (n <= 0 && p > 0) return 1;
  return n;
}
