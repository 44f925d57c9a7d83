/**
 * The chance that an exam is passed (at least PASS_MARK right of EXAM_COUNT), worked out from
 * the grading log and the way the exam draws its questions.
 *
 * The exam takes one question, uniformly, from each of EXAM_COUNT consecutive runs of the
 * id-sorted bank, so its score is a sum of independent trials, trial j with chance q_j = the
 * mean of p_i over run j. Knowledge is worked on above guessing: a chance p and a knowledge
 * x are tied by p = g + (1 − g)·x, g the question's guess rate (`guessRate`).
 *
 * Lasting evidence. A grading tells what the user knows only when it is its question's first
 * or made at least LASTING_HOURS after that question's previous grading: an answer given
 * soon after the right one was shown tells of a short memory. Only such gradings are read.
 *
 * Per question i, its lasting gradings oldest first, o_k ∈ {0, 1}:
 *   a = Σ ω^(n−k)·o_k, b = Σ ω^(n−k)              the latest answers weigh most (ω = OWN_FADE)
 *   κ = (k₀₁ + n_κ·κ₀)/(N₀ + n_κ)                  how often a lasting answer after a lasting
 *   ρ = (k₁₁ + n_κ·ρ₀)/(N₁ + n_κ)                  wrong one is right (κ), after a right one
 *                                                  (ρ): the user's own learning and keeping,
 *                                                  across every question; priors κ₀ = RELEARN,
 *                                                  ρ₀ = KEEP, weight n_κ = TRANSITION_WEIGHT
 *
 * Topic levels, from first answers and (weighted ς = SPACED_WEIGHT) spaced ones, each
 * corrected for guessing, s = (o − g)/(1 − g), and weighted by recency v = e^(−d/τ), d days
 * since the grading (τ = RECENCY_DAYS):
 *   L_t = clamp((Σ v·s + c·m)/(Σ v + c))           c = TOPIC_WEIGHT, m = LEVEL_PRIOR, the
 *                                                  beginner's level: what an unanswered topic
 *                                                  is taken at (not the practised topics')
 *
 * Chance of question i in topic t at topic level ℓ (ℓ = L_t for the estimate), u = g + (1 − g)·ℓ;
 * never answered: p = u. Otherwise, with k = PRIOR_WEIGHT and ψ = TRANSITION_PULL,
 *   x_w = clamp((a − o_n + k·u + ψ·min(κ, u))/(b + k + ψ) − g)/(1 − g)   as after a wrong
 *                                                  latest answer (what a right one fades to)
 *   x_r = clamp((a + k·u + ψ·max(ρ, κ, u))/(b + k + ψ) − g)/(1 − g)     after a right one
 *   D = min(1, ((1 + Δ₀/S)/(1 + Δ/S))^β)           what a right answer Δ days ago keeps,
 *                                                  S = S₀·2^(c−1), c its lasting right answers,
 *                                                  S₀ = STABILITY, Δ₀ = REF, β = FORGET_POWER
 *   x = x_w after a wrong latest answer, x_w + D·(x_r − x_w) after a right one; p = g + (1 − g)·x
 *
 * Uncertainty: the beginner's level is the same unknown in every topic (spread SHARED_SPREAD,
 * 3 Gauss–Hermite nodes), each topic's level has its own (SPREAD/√(Σ v·ς + c), 5 nodes); a
 * level moved by z spreads as ℓ(z) = 1 − (1 − L)(1 − z·s) for z ≥ 0 and L·(1 + z·s) below.
 * Each run of the exam belongs to the topic holding most of its questions; per topic, the
 * score distribution of its runs (the exact recurrence) is averaged over z, and the topics'
 * distributions are convolved. The range is the 10th and 90th percentile of the chance over
 * RANGE_DRAWS fixed draws of those levels.
 *
 * Monotone: a right grading raises a, κ or ρ, D and its topic's level; a wrong one lowers
 * them, and x_w ≤ x ≤ x_r; one that is not lasting changes nothing. The constants were chosen
 * on simulated candidates whose knowledge, learning and forgetting follow another model
 * (src/testing/candidates.ts); the unit's tests check monotony on random logs.
 */

import type { Grading } from "./grading";
import { QType, type Question, runBounds } from "./models";
import { EXAM_COUNT, PASS_MARK } from "./rules";

/** What the plan reads of one question's statistics. */
export interface StatLike {
  readonly right: number;
  readonly wrong: number;
  readonly last: boolean | null;
}

/** The forecast is shown once this many different questions have been answered. */
export const MIN_ANSWERED = 20;
/** Below this many lasting gradings the figure is shown as a range. */
export const SURE_GRADINGS = 100;
/** …and below this many topics with answers (or all of them, in a bank with fewer). */
const SURE_TOPICS = 10;
/** A grading this long after its question's previous one tells of lasting knowledge. */
export const LASTING_HOURS = 20;

/** Fixed draws of the levels the range is read from. */
const RANGE_DRAWS = 64;

/** Weight of an earlier lasting answer of a question against the next one (ω): only the latest tells. */
const OWN_FADE = 0;
/** Prior of κ, how often a lasting answer after a wrong one is right. */
const RELEARN = 0.6;
/** Prior of ρ, how often a lasting answer after a right one is right. */
const KEEP = 0.8;
/** Weight of those priors, in answers (n_κ). */
const TRANSITION_WEIGHT = 3;
/** Weight, in answers, of T in an answered question's chance (ψ): the user's own rates lead. */
const TRANSITION_PULL = 40;
/** Days a first right answer is kept at its strength (S₀), doubled by each further right one. */
const STABILITY = 15;
/** Weight of a spaced answer in its topic's level beside a first answer (ς). */
const SPACED_WEIGHT = 6;
/** Days over which a grading's weight in the levels falls to 1/e (τ). */
const RECENCY_DAYS = 15;
/** Weight, in answers, of the topic level in an answered question's chance (k). */
const PRIOR_WEIGHT = 0.3;
/** Knowledge above guessing of a beginner (m). */
const LEVEL_PRIOR = 0.55;
/** Weight of the beginner's level in a topic's level, in first answers (c). */
const TOPIC_WEIGHT = 1;
/** Spread of a topic's level with no answers in it, before the prior's weight. */
const SPREAD = 0.45;
/** Spread of the beginner's level. */
const SHARED_SPREAD = 0.3;
/** Days since the latest answer within which nothing is taken as forgotten (Δ₀): κ and ρ are read over such gaps. */
const REF = 7;
/** Power of the forgetting curve (β). */
const FORGET_POWER = 0.5;
const DAY_S = 86_400;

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

// NaN falls to the low end.
const clamp01 = (x: number) => (x > 0 ? Math.min(x, 1) : 0);

/**
 * What the chances are made of, read once per forecast: per question in bank order, and per
 * topic (topic index −1 for a question without one).
 */
export interface Evidence {
  /** Different bank questions answered at least once. */
  readonly answered: number;
  /** Lasting gradings of bank questions. */
  readonly lasting: number;
  /** Topics of the bank, in order of first occurrence, and how many of them have answers. */
  readonly topics: readonly string[];
  readonly topicsAnswered: number;
  /** Per question: topic index, guess rate, a, b (b = 0 when never answered), D, T. */
  readonly topic: Int32Array;
  readonly g: Float64Array;
  readonly a: Float64Array;
  readonly b: Float64Array;
  readonly d: Float64Array;
  readonly t: Float64Array;
  /** Per question: the latest lasting answer was right (1), wrong (0), none (−1). */
  readonly latest: Int8Array;
  /** Per question: the moment of its latest lasting grading (seconds) and its lasting right ones. */
  readonly latestAt: Float64Array;
  readonly rights: Int32Array;
  /** Per topic: level L_t, its spread s, answered questions n_t. */
  readonly level: Float64Array;
  readonly spread: Float64Array;
  readonly topicAnswered: Int32Array;
  /** Level of a question without a topic. */
  readonly base: number;
  /** The beginner's level and its spread. */
  readonly overall: number;
  readonly overallSpread: number;
  /** Topic levels for another beginner's level, into `into`; returns it. */
  readonly levels: (overall: number, into: Float64Array) => number;
  readonly floor: number;
}

/** Runs stepped work to its end at once. */
export function runSteps<T>(work: Generator<void, T>): T {
  for (;;) {
    const r = work.next();
    if (r.done) return r.value;
  }
}

/** Gradings read between two yields of `evidenceSteps`. */
const EVIDENCE_STEP = 5000;

/** Reads the grading log at `at` into the model's terms (formulas above). */
export function evidence(
  bank: readonly Question[],
  gradings: readonly Grading[],
  at: Date,
): Evidence {
  return runSteps(evidenceSteps(bank, gradings, at));
}

/**
 * `evidence`, yielding every EVIDENCE_STEP gradings so that a long log can be read in idle
 * slices; the return value is the evidence.
 */
export function* evidenceSteps(
  bank: readonly Question[],
  gradings: readonly Grading[],
  at: Date,
): Generator<void, Evidence> {
  const len = bank.length;
  const now = at.getTime() / 1000;
  const names = new Map<string, number>();
  const topic = new Int32Array(len);
  const g = new Float64Array(len);
  const pos = new Map<number, number>();
  for (let i = 0; i < len; i++) {
    const q = bank[i] as Question;
    if (!pos.has(q.id)) pos.set(q.id, i);
    if (q.topic === "") topic[i] = -1;
    else {
      let t = names.get(q.topic);
      if (t === undefined) {
        t = names.size;
        names.set(q.topic, t);
      }
      topic[i] = t;
    }
    g[i] = Math.min(guessRate(q), 0.99);
  }
  const T = names.size;
  const a = new Float64Array(len);
  const b = new Float64Array(len);
  const rights = new Int32Array(len);
  const latest = new Int8Array(len).fill(-1);
  const latestAt = new Float64Array(len);
  const prevAt = new Float64Array(len).fill(Number.NaN);
  const sum = new Float64Array(T);
  const w = new Float64Array(T);
  const n = new Int32Array(T);
  // Lasting answers after a wrong one and after a right one, and how many were right.
  const after = [0, 0];
  const afterRight = [0, 0];
  let lasting = 0;
  let answered = 0;
  const lastingGap = LASTING_HOURS * 3600;
  for (let k = 0; k < gradings.length; k++) {
    if (k > 0 && k % EVIDENCE_STEP === 0) yield;
    const x = gradings[k] as Grading;
    const i = pos.get(x.id);
    if (i === undefined || !Number.isFinite(x.at)) continue;
    const prev = prevAt[i] as number;
    prevAt[i] = Number.isNaN(prev) ? x.at : Math.max(prev, x.at);
    const isFirst = Number.isNaN(prev);
    if (!isFirst && !(x.at - prev >= lastingGap)) continue;
    const ok = x.ok === true ? 1 : 0;
    lasting++;
    if (isFirst) answered++;
    const was = latest[i] as number;
    if (was >= 0) {
      after[was] = (after[was] as number) + 1;
      if (ok) afterRight[was] = (afterRight[was] as number) + 1;
    }
    a[i] = OWN_FADE * (a[i] as number) + ok;
    b[i] = OWN_FADE * (b[i] as number) + 1;
    if (ok) rights[i] = (rights[i] as number) + 1;
    latest[i] = ok;
    latestAt[i] = x.at;
    const t = topic[i] as number;
    if (t >= 0) {
      const gi = g[i] as number;
      const v =
        Math.exp(-Math.max(0, now - x.at) / DAY_S / RECENCY_DAYS) * (isFirst ? 1 : SPACED_WEIGHT);
      sum[t] = (sum[t] as number) + v * ((ok - gi) / (1 - gi));
      w[t] = (w[t] as number) + v;
      if (isFirst) n[t] = (n[t] as number) + 1;
    }
  }
  const relearn =
    ((afterRight[0] as number) + TRANSITION_WEIGHT * RELEARN) /
    ((after[0] as number) + TRANSITION_WEIGHT);
  const keep =
    ((afterRight[1] as number) + TRANSITION_WEIGHT * KEEP) /
    ((after[1] as number) + TRANSITION_WEIGHT);
  const d = new Float64Array(len).fill(1);
  const tr = new Float64Array(len);
  for (let i = 0; i < len; i++) {
    const l = latest[i] as number;
    if (l < 0) continue;
    tr[i] = l === 0 ? relearn : Math.max(keep, relearn);
    if (l === 1) d[i] = keptAfter(rights[i] as number, now - (latestAt[i] as number));
  }
  let topicsAnswered = 0;
  for (let t = 0; t < T; t++) if ((n[t] as number) > 0) topicsAnswered++;
  const level = new Float64Array(T);
  const spread = new Float64Array(T);
  for (let t = 0; t < T; t++) spread[t] = SPREAD / Math.sqrt((w[t] as number) + TOPIC_WEIGHT);
  const levels = (overall: number, into: Float64Array) => {
    for (let t = 0; t < T; t++) {
      into[t] = clamp01(
        ((sum[t] as number) + TOPIC_WEIGHT * overall) / ((w[t] as number) + TOPIC_WEIGHT),
      );
    }
    return clamp01(overall);
  };
  const base = levels(LEVEL_PRIOR, level);
  return {
    answered,
    lasting,
    topics: [...names.keys()],
    topicsAnswered,
    topic,
    g,
    a,
    b,
    d,
    t: tr,
    latest,
    latestAt,
    rights,
    level,
    spread,
    topicAnswered: n,
    base,
    overall: LEVEL_PRIOR,
    overallSpread: SHARED_SPREAD,
    levels,
    floor: 0,
  };
}

/** D: what a right answer keeps `seconds` after it, with `rights` lasting right answers. */
export function keptAfter(rights: number, seconds: number): number {
  const days = Math.max(0, seconds) / DAY_S;
  const s = STABILITY * 2 ** Math.min(30, Math.max(0, rights - 1));
  return Math.min(1, ((1 + REF / s) / (1 + days / s)) ** FORGET_POWER);
}

/**
 * The knowledge above guessing of question i when its topic's level is ℓ (formulas above);
 * `kept` is D (a forecast for another moment passes its own).
 */
export function knowledgeAt(
  e: Evidence,
  i: number,
  level: number,
  kept = e.d[i] as number,
): number {
  const l = e.latest[i] as number;
  if (l < 0) return level;
  const g = e.g[i] as number;
  const u = g + (1 - g) * level;
  const b = (e.b[i] as number) + PRIOR_WEIGHT + TRANSITION_PULL;
  const a = (e.a[i] as number) + PRIOR_WEIGHT * u;
  // As if the latest answer had been wrong: what a right one fades to.
  const wrong =
    clamp01((a - l + TRANSITION_PULL * Math.min(e.t[i] as number, u)) / b - g) / (1 - g);
  if (l === 0) return wrong;
  const right = clamp01((a + TRANSITION_PULL * Math.max(e.t[i] as number, u)) / b - g) / (1 - g);
  return wrong + clamp01(kept) * Math.max(0, right - wrong);
}

/** The chance of question i when its topic's level is ℓ. */
function chanceAt(e: Evidence, i: number, level: number): number {
  const g = e.g[i] as number;
  return g + (1 - g) * knowledgeAt(e, i, level);
}

/** A level moved by z of its spread s, kept within [floor, 1] (see above). */
function shifted(level: number, z: number, s: number, floor = 0): number {
  const x = z >= 0 ? 1 - (1 - level) * (1 - z * s) : floor + (level - floor) * (1 + z * s);
  return Math.max(floor, clamp01(x));
}

/** p_i, the chance of answering each bank question right, in bank order, at the estimate. */
export function questionChances(
  e: Evidence,
  chance: (i: number, level: number) => number = (i, l) => chanceAt(e, i, l),
): Float64Array {
  const out = new Float64Array(e.g.length);
  for (let i = 0; i < out.length; i++) {
    const t = e.topic[i] as number;
    out[i] = chance(i, t < 0 ? e.base : (e.level[t] as number));
  }
  return out;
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
 * The distribution of successes of independent trials with chances `q`, by the recurrence
 * P_j(m) = P_{j−1}(m)·(1 − q_j) + P_{j−1}(m − 1)·q_j; `into` is added `weight` times it.
 */
function addScores(q: ArrayLike<number>, weight: number, into: Float64Array): void {
  const dist = new Float64Array(q.length + 1);
  dist[0] = 1;
  for (let j = 0; j < q.length; j++) {
    const x = q[j] as number;
    for (let m = j + 1; m > 0; m--) {
      dist[m] = (dist[m] as number) * (1 - x) + (dist[m - 1] as number) * x;
    }
    dist[0] = (dist[0] as number) * (1 - x);
  }
  for (let m = 0; m <= q.length; m++) into[m] = (into[m] as number) + weight * (dist[m] as number);
}

/** P(at least `need` successes) of independent trials with chances `q`. */
export function atLeast(q: ArrayLike<number>, need: number): number {
  const dist = new Float64Array(q.length + 1);
  addScores(q, 1, dist);
  let sum = 0;
  for (let m = Math.max(0, need); m <= q.length; m++) sum += dist[m] as number;
  return clamp01(sum);
}

/** Nodes and weights of the 5-point Gauss–Hermite rule, for a standard normal: topics. */
export const NODES = [
  -2.8569700138728056, -1.3556261799742657, 0, 1.3556261799742657, 2.8569700138728056,
];
export const WEIGHTS = [
  0.011257411327720691, 0.2220759220056127, 0.5333333333333333, 0.2220759220056127,
  0.011257411327720691,
];
/** The 3-point rule: the beginner's level, shared by every topic. */
export const SHARED_NODES = [-Math.sqrt(3), 0, Math.sqrt(3)];
export const SHARED_WEIGHTS = [1 / 6, 2 / 3, 1 / 6];

/** Each run of the exam to the topic holding most of its questions (−1: none). */
function runsByTopic(e: Evidence, count: number): Map<number, [number, number][]> {
  const len = e.g.length;
  const runsOf = new Map<number, [number, number][]>();
  for (let j = 0; j < count; j++) {
    const [lo, hi] = runBounds(j, len, count);
    const tally = new Map<number, number>();
    let best = -1;
    let most = 0;
    for (let i = lo; i < hi; i++) {
      const t = e.topic[i] as number;
      const c = (tally.get(t) ?? 0) + 1;
      tally.set(t, c);
      if (c > most) {
        most = c;
        best = t;
      }
    }
    let list = runsOf.get(best);
    if (!list) {
      list = [];
      runsOf.set(best, list);
    }
    list.push([lo, hi]);
  }
  return runsOf;
}

/**
 * The distribution of the exam's score: each topic's runs averaged over its level's
 * uncertainty, the topics' score distributions convolved, averaged over the beginner's
 * level. `chance(i, ℓ)` gives question i's chance at topic level ℓ (a forecast for another
 * moment passes its own).
 */
function scoreDistribution(
  e: Evidence,
  chance: (i: number, level: number) => number = (i, l) => chanceAt(e, i, l),
  count = EXAM_COUNT,
): Float64Array {
  const len = e.g.length;
  if (len === 0) return new Float64Array([1]);
  const T = e.topics.length;
  const runsOf = runsByTopic(e, count);
  const level = new Float64Array(T);
  const result = new Float64Array(count + 1);
  SHARED_NODES.forEach((z0, k0) => {
    const base = e.levels(shifted(e.overall, z0, e.overallSpread, e.floor), level);
    const levelOf = (i: number, t: number, z: number) => {
      const own = e.topic[i] as number;
      if (own < 0) return base;
      const l = level[own] as number;
      return own === t ? shifted(l, z, e.spread[own] as number, e.floor) : l;
    };
    let total = new Float64Array([1]);
    for (const [t, runs] of runsOf) {
      const dist = new Float64Array(runs.length + 1);
      const nodes = t < 0 || t >= T ? [0] : NODES;
      const weights = t < 0 || t >= T ? [1] : WEIGHTS;
      const q = new Float64Array(runs.length);
      nodes.forEach((z, k) => {
        runs.forEach(([lo, hi], r) => {
          let sum = 0;
          for (let i = lo; i < hi; i++) sum += chance(i, levelOf(i, t, z));
          q[r] = sum / (hi - lo);
        });
        addScores(q, weights[k] as number, dist);
      });
      const next = new Float64Array(total.length + dist.length - 1);
      for (let x = 0; x < total.length; x++) {
        const px = total[x] as number;
        if (px === 0) continue;
        for (let y = 0; y < dist.length; y++)
          next[x + y] = (next[x + y] as number) + px * (dist[y] as number);
      }
      total = next;
    }
    const w0 = SHARED_WEIGHTS[k0] as number;
    for (let x = 0; x < total.length && x <= count; x++)
      result[x] = (result[x] as number) + w0 * (total[x] as number);
  });
  return result;
}

/** P(score ≥ need) of a score distribution. */
const tail = (dist: ArrayLike<number>, need: number) => {
  let sum = 0;
  for (let m = Math.max(0, need); m < dist.length; m++) sum += dist[m] as number;
  return clamp01(sum);
};

/** The chance of passing (see `scoreDistribution`). */
export function passChance(
  e: Evidence,
  chance: (i: number, level: number) => number = (i, l) => chanceAt(e, i, l),
  count = EXAM_COUNT,
  need = PASS_MARK,
): number {
  if (e.g.length === 0) return need <= 0 ? 1 : 0;
  return tail(scoreDistribution(e, chance, count), need);
}

/** The scores below which 10 % and 90 % of exams fall: [a, b] with P(a ≤ score ≤ b) ≥ 80 %. */
function scoreRange(dist: ArrayLike<number>): [number, number] {
  let low = 0;
  let sum = 0;
  for (let m = 0; m < dist.length; m++) {
    sum += dist[m] as number;
    if (sum > 0.1) {
      low = m;
      break;
    }
  }
  sum = 0;
  let high = dist.length - 1;
  for (let m = dist.length - 1; m >= 0; m--) {
    sum += dist[m] as number;
    if (sum > 0.1) {
      high = m;
      break;
    }
  }
  return [low, Math.max(low, high)];
}

/** Standard normal quantile (Acklam's rational approximation), for the fixed draws. */
function quantile(p: number): number {
  const a = [
    -39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269, -30.66479806614716,
    2.506628277459239,
  ];
  const b = [
    -54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972,
    -13.28068155288572,
  ];
  const c = [
    -0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734,
    4.374664141464968, 2.938163982698783,
  ];
  const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
  const lo = 0.02425;
  const poly = (k: number[], x: number) => k.reduce((s, v) => s * x + v, 0);
  if (p < lo) {
    const q = Math.sqrt(-2 * Math.log(p));
    return poly(c, q) / (poly(d, q) * q + 1);
  }
  if (p > 1 - lo) {
    const q = Math.sqrt(-2 * Math.log(1 - p));
    return -poly(c, q) / (poly(d, q) * q + 1);
  }
  const q = p - 0.5;
  const r = q * q;
  return (poly(a, r) * q) / (poly(b, r) * r + 1);
}

/** Fixed draws: the shared level's z by stratified quantiles, each topic's by a fixed scramble. */
const drawsMade = new Map<number, { z0: number; z: Float64Array }[]>();
function draws(topics: number): { z0: number; z: Float64Array }[] {
  const made = drawsMade.get(topics);
  if (made) return made;
  const out: { z0: number; z: Float64Array }[] = [];
  drawsMade.set(topics, out);
  for (let k = 0; k < RANGE_DRAWS; k++) {
    const z = new Float64Array(topics);
    for (let t = 0; t < topics; t++) {
      // A Weyl sequence per topic: spread evenly, no two topics in step.
      const u = ((((k + 0.5) * (0.618034 + 0.1 * ((t * 7) % 10)) + t * 0.3819) % 1) + 1) % 1;
      z[t] = quantile(Math.min(0.999, Math.max(0.001, u)));
    }
    out.push({ z0: quantile((k + 0.5) / RANGE_DRAWS), z });
  }
  return out;
}

/**
 * The 80 % range of the chance of passing over the model's uncertainty: the chance worked
 * out at each of the fixed draws of the levels, its 10th and 90th percentile. A question
 * never answered is taken at g + (1 − g)·ℓ (as `chance` takes it), so its run's share of
 * those is summed once per topic: a draw then costs the answered questions and the runs.
 */
export function passRange(
  e: Evidence,
  chance: (i: number, level: number) => number = (i, l) => chanceAt(e, i, l),
): [number, number] {
  const T = e.topics.length;
  const len = e.g.length;
  const runs = EXAM_COUNT;
  // Per run: the guess rates and (1 − g) of its unanswered questions, by topic (slot T for
  // none), kept for the topics it holds; and its answered questions.
  const slots: { t: Int32Array; fixed: Float64Array; slope: Float64Array }[] = [];
  const answered: number[][] = [];
  const sizes = new Float64Array(runs);
  for (let j = 0; j < runs; j++) {
    const [lo, hi] = runBounds(j, len, runs);
    sizes[j] = hi - lo;
    const own: number[] = [];
    const by = new Map<number, [number, number]>();
    for (let i = lo; i < hi; i++) {
      if ((e.latest[i] as number) >= 0) {
        own.push(i);
        continue;
      }
      const t = e.topic[i] as number;
      const slot = t < 0 ? T : t;
      const g = e.g[i] as number;
      const x = by.get(slot) ?? [0, 0];
      x[0] += g;
      x[1] += 1 - g;
      by.set(slot, x);
    }
    const keys = [...by.keys()];
    slots.push({
      t: Int32Array.from(keys),
      fixed: Float64Array.from(keys, (k) => (by.get(k) as [number, number])[0]),
      slope: Float64Array.from(keys, (k) => (by.get(k) as [number, number])[1]),
    });
    answered.push(own);
  }
  const level = new Float64Array(T + 1);
  const q = new Float64Array(runs);
  const values: number[] = [];
  for (const { z0, z } of draws(T)) {
    level[T] = e.levels(shifted(e.overall, z0, e.overallSpread, e.floor), level);
    for (let t = 0; t < T; t++)
      level[t] = shifted(level[t] as number, z[t] as number, e.spread[t] as number, e.floor);
    for (let j = 0; j < runs; j++) {
      let sum = 0;
      const r = slots[j] as (typeof slots)[number];
      for (let k = 0; k < r.t.length; k++)
        sum +=
          (r.fixed[k] as number) + (r.slope[k] as number) * (level[r.t[k] as number] as number);
      for (const i of answered[j] as number[]) {
        const t = e.topic[i] as number;
        sum += chance(i, level[t < 0 ? T : t] as number);
      }
      q[j] = sum / (sizes[j] as number);
    }
    values.push(atLeast(q, PASS_MARK));
  }
  values.sort((x, y) => x - y);
  const at = (x: number) =>
    values[Math.min(values.length - 1, Math.floor(x * values.length))] as number;
  return [at(0.1), at(0.9)];
}

/** A topic: what an exam drawn now is expected to lose on it, and what practice there pays. */
export interface TopicLoss {
  readonly topic: string;
  readonly ids: readonly number[];
  /** Right answers an exam is expected to lose on the topic. */
  readonly loss: number;
  /** Questions an exam is expected to draw from it, and right answers expected on them. */
  readonly drawn: number;
  readonly right: number;
  /** Its expected loss per question of the topic, raised by how uncertain its level is. */
  readonly gain: number;
  /** Questions of the topic answered at least once. */
  readonly answered: number;
}

export interface Forecast {
  /** The chance of passing, or null while fewer than `MIN_ANSWERED` questions are answered. */
  readonly chance: number | null;
  /** The 80 % range shown instead of the figure while the evidence is thin, else null. */
  readonly range: readonly [number, number] | null;
  /** True while the evidence is thin: too few lasting gradings or topics with answers. */
  readonly rough: boolean;
  /** Different bank questions answered at least once. */
  readonly answered: number;
  /** Expected right answers out of the exam's questions, and the 80 % range of the score. */
  readonly expected: number;
  readonly score: readonly [number, number];
  /** Topics by what practising one of their questions gains, most first. */
  readonly topics: readonly TopicLoss[];
  /** Topics with no answer yet, those the exam draws most from first. */
  readonly unanswered: readonly string[];
}

/**
 * Per topic: the right answers an exam drawn now is expected to lose on it (every question
 * of run j is drawn with chance 1/|run j| and missed with chance 1 − p_i), and the gain of
 * practising one of its questions, taken as that loss per question of the topic, raised by
 * the topic's spread (an uncertain topic may be weaker than it looks). Most gain first;
 * ties keep the bank's order. Questions without a topic are left out.
 */
export function topicLosses(
  bank: readonly Question[],
  p: ArrayLike<number>,
  e?: Evidence,
  count = EXAM_COUNT,
): TopicLoss[] {
  const by = new Map<
    string,
    { ids: number[]; loss: number; drawn: number; size: number; t: number }
  >();
  for (let i = 0; i < bank.length; i++) {
    const q = bank[i] as Question;
    if (q.topic === "") continue;
    let t = by.get(q.topic);
    if (!t) {
      t = { ids: [], loss: 0, drawn: 0, size: 0, t: by.size };
      by.set(q.topic, t);
    }
    t.ids.push(q.id);
    t.size++;
  }
  for (let j = 0; j < count && bank.length > 0; j++) {
    const [lo, hi] = runBounds(j, bank.length, count);
    for (let i = lo; i < hi; i++) {
      const q = bank[i] as Question;
      const t = by.get(q.topic);
      if (t) {
        t.loss += (1 - (p[i] as number)) / (hi - lo);
        t.drawn += 1 / (hi - lo);
      }
    }
  }
  return [...by]
    .map(([topic, t]) => {
      const spread = e?.spread[t.t] ?? 0;
      return {
        topic,
        ids: [...new Set(t.ids)],
        loss: t.loss,
        drawn: t.drawn,
        right: t.drawn - t.loss,
        gain: (t.loss / t.size) * (1 + spread),
        answered: e?.topicAnswered[t.t] ?? 0,
      };
    })
    .sort((a, b) => b.gain - a.gain);
}

/** Whether the evidence is thin: too few lasting gradings or topics with answers. */
export const isRough = (e: Evidence) =>
  e.lasting < SURE_GRADINGS || e.topicsAnswered < Math.min(SURE_TOPICS, e.topics.length);

/** The forecast for an exam at `at`; `bank` in id order, as the exam draws from it. */
export function forecast(
  bank: readonly Question[],
  gradings: readonly Grading[],
  at: Date,
): Forecast {
  return runSteps(forecastSteps(bank, gradings, at));
}

/** `forecast` in steps of a few milliseconds each, for idle slices; the return value is it. */
function* forecastSteps(
  bank: readonly Question[],
  gradings: readonly Grading[],
  at: Date,
): Generator<void, Forecast> {
  const e = yield* evidenceSteps(bank, gradings, at);
  yield;
  const p = questionChances(e);
  let expected = 0;
  for (const x of runChances(p)) expected += x;
  const shown = e.answered >= MIN_ANSWERED && bank.length > 0;
  const dist = scoreDistribution(e);
  yield;
  const chance = shown ? tail(dist, PASS_MARK) : null;
  const rough = isRough(e);
  const topics = topicLosses(bank, p, e);
  const unanswered = topics
    .filter((t) => t.answered === 0)
    .sort((x, y) => y.drawn - x.drawn)
    .map((t) => t.topic);
  if (shown && rough) yield;
  return {
    chance,
    range: shown && rough ? passRange(e) : null,
    rough,
    answered: e.answered,
    expected,
    score: scoreRange(dist),
    topics,
    unanswered,
  };
}

/** A forecast stands this long while nothing else changes (forgetting is slow). */
const STEP_MS = 3_600_000;

/** The memo `memoForecast` makes: called, it gives the forecast, worked out when not held. */
export interface ForecastMemo {
  (bank: readonly Question[], gradings: readonly Grading[], at: Date): Forecast;
  /** The forecast held for these inputs, or null when it would have to be worked out. */
  held(bank: readonly Question[], gradings: readonly Grading[], at: Date): Forecast | null;
  /** The forecast in steps (none when held), kept as the memo's once done. */
  steps(
    bank: readonly Question[],
    gradings: readonly Grading[],
    at: Date,
  ): Generator<void, Forecast>;
}

/**
 * The forecast of the latest call again while neither the bank, the log (its object and its
 * length) nor the hour has changed.
 */
export function memoForecast(): ForecastMemo {
  let key: unknown[] | null = null;
  let value: Forecast | null = null;
  const keyOf = (bank: readonly Question[], gradings: readonly Grading[], at: Date) => [
    bank,
    gradings,
    gradings.length,
    Math.floor(at.getTime() / STEP_MS),
  ];
  const held: ForecastMemo["held"] = (bank, gradings, at) => {
    const next = keyOf(bank, gradings, at);
    return value !== null && key !== null && next.every((x, k) => x === key?.[k]) ? value : null;
  };
  function* steps(
    bank: readonly Question[],
    gradings: readonly Grading[],
    at: Date,
  ): Generator<void, Forecast> {
    const was = held(bank, gradings, at);
    if (was !== null) return was;
    const next = keyOf(bank, gradings, at);
    const made = yield* forecastSteps(bank, gradings, at);
    key = next;
    value = made;
    return made;
  }
  const get = (bank: readonly Question[], gradings: readonly Grading[], at: Date) =>
    runSteps(steps(bank, gradings, at));
  return Object.assign(get, { held, steps });
}

/** The chance as whole percent within 0 … 100; 0 % and 100 % only when exactly so. */
export function chancePercent(p: number): number {
  if (!(p > 0)) return 0;
  if (p >= 1) return 100;
  const n = Math.round(p * 100);
  if (n >= 100) return 99;
  if (n <= 0) return 1;
  return n;
}

/**
 * The log the forecast reads: `log` with, before it, one grading for each question whose
 * statistics hold more gradings than the log does (progress from before the log, or folded
 * out of it): its latest result, at its card's latest grading when the log has none of it,
 * else a day before the log's first (so that the log's first counts as spaced).
 */
export function withBase(
  stats: ReadonlyMap<number, StatLike>,
  cards: ReadonlyMap<number, { readonly last: number }>,
  log: readonly Grading[],
): readonly Grading[] {
  const inLog = new Map<number, { n: number; first: number }>();
  for (const g of log) {
    const x = inLog.get(g.id);
    if (x) x.n++;
    else inLog.set(g.id, { n: 1, first: g.at });
  }
  const base: Grading[] = [];
  for (const [id, s] of stats) {
    const n = (Number.isFinite(s.right) ? s.right : 0) + (Number.isFinite(s.wrong) ? s.wrong : 0);
    const x = inLog.get(id);
    if (n <= (x?.n ?? 0) || s.last === null) continue;
    const card = cards.get(id)?.last;
    const at = x ? x.first - DAY_S : card !== undefined ? Math.floor(card / 1000) : 0;
    base.push({ id, at: Number.isFinite(at) ? at : 0, ok: s.last === true, mode: -1 });
  }
  if (base.length === 0) return log;
  return [...base.sort((a, b) => a.at - b.at), ...log];
}
