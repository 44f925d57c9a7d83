/**
 * The chance that an exam is passed (at least PASS_MARK right of EXAM_COUNT), worked out from
 * the user's own answers, their review cards and the way the exam draws its questions.
 *
 * The exam takes one question, uniformly, from each of EXAM_COUNT consecutive runs of the
 * id-sorted bank, so its score is a sum of independent trials, trial j with chance q_j = the
 * mean of p_i over run j. Knowledge is worked on above guessing: a chance p and a knowledge
 * x are tied by p = g + (1 − g)·x, g the question's guess rate (`guessRate`).
 *
 * Per answered question i, with r right and w wrong gradings and the latest result:
 *   a = r + λ·[latest right], b = r + w + λ        the latest grading counts λ = LAST_WEIGHT
 *                                                  times more (recent answers weigh more)
 *   f = 1 − max(R₀, R)  the forgotten share: R the recall of its review card at the
 *                       forecast's moment (f = 0 without a card), R₀ = RECALL_FLOOR; after
 *                       a wrong latest grading f = 1 − R₀, its largest value, so that a
 *                       wrong answer never raises a chance
 *   D = 1 − δ·f, δ = FORGET                        how much of its knowledge is kept
 *   κ = (k₂ + n_κ·κ₀)/(N₂ + n_κ)                   how often a question asked again is now
 *                                                  right: N₂ questions graded twice or more,
 *                                                  k₂ of them last right; κ₀ = RELEARN_PRIOR,
 *                                                  n_κ = RELEARN_PRIOR_WEIGHT (the user's
 *                                                  learning from their own answers)
 *   θ = θ_w·κ, θ_w = WRONG_LEVEL                   the lowest level: what a wrong latest
 *                                                  answer is read as
 *   y = max(θ, (r + λ_t)/(r + w + λ_t)) − δ_t·f    latest right   } what it tells of its
 *   y = θ − δ_t·f                                  latest wrong   } topic's level; λ_t =
 *                                                  LAST_WEIGHT_TOPIC, δ_t = TOPIC_FORGET
 *   v = e^(−d/τ)                                   its weight in the levels, d days since its
 *                                                  latest grading, τ = RECENCY_DAYS (1 without
 *                                                  a card): older results tell less of today
 *
 * Levels, each kept within [θ, 1], with W = Σ v over the answered questions and W_t = Σ v,
 * S_t = Σ v·y over those of topic t:
 *   m = (Σ v·y + c₀·m₀)/(W + c₀)                   overall, c₀ = OVERALL_WEIGHT,
 *                                                  m₀ = LEVEL_PRIOR (a beginner's level)
 *   ρ = C·(T + c_T)/(T·(C + c_T))                  how widely the user has practised, 1 when
 *   C = Σ_t min(1, k_t/h)                          every one of the T topics is: k_t questions
 *                                                  of t last right, h = COVER, c_T = COVER_WEIGHT
 *   B = m₀ + ρ·max(0, m − m₀)                      what an unpractised topic is taken at: the
 *                                                  overall level, trusted as far as it
 *                                                  comes from many topics
 *   L_t = (S_t + c·B)/(W_t + c)                    topic level, c = TOPIC_WEIGHT
 *
 * Chance of question i in topic t at topic level ℓ (ℓ = L_t for the estimate):
 *   u = g + (1 − g)·ℓ                              Beta posterior with the prior u (weight
 *   M = (a + k·u + ψ·κ)/(b + k + ψ)                k = PRIOR_WEIGHT) and κ (weight ψ =
 *   p = g + (1 − g)·D·max(0, (M − g)/(1 − g))      RELEARN_WEIGHT), faded by its card;
 *                                                  never answered: a = b = 0, D = 1
 *
 * The levels are uncertain, and questions share that uncertainty: the overall level m, which
 * every topic leans on, and each topic's own. The chance is averaged over both: over m at
 * the 3 nodes of a Gauss–Hermite rule (spread SHARED_SPREAD/√(W + c₀)), and inside, per
 * topic, over L_t at 5 nodes (spread s = SPREAD/√(W_t + c)), a level moved by z spreads as
 * ℓ(z) = 1 − (1 − L)(1 − z·s) for z ≥ 0 and θ + (L − θ)(1 + z·s) for z < 0. Each run of the
 * exam belongs to the topic holding most of its questions; per topic, the score distribution
 * of its runs (the exact recurrence) is averaged over z, and the topics' distributions are
 * convolved. Questions without a topic take B.
 *
 * Monotone: every quantity above moves the way of a grading. A right one raises a, y, κ, C
 * and D; a wrong one lowers them; a first answer adds y = 1 ≥ L_t or y = θ ≤ L_t to its
 * topic; and with c and c₀ large enough for the spreads (√c ≥ 1.5·SPREAD·z_max, likewise c₀) the narrower spread
 * that more weight brings never outweighs the level's move at any node. The unit's tests
 * check this on random states and gradings.
 *
 * The constants were chosen by the calibration suite of the unit's tests, on simulated
 * learners whose knowledge, learning and forgetting follow another model than this one.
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
/** Below this many different questions answered the figure is only approximate. */
export const SURE_ANSWERED = 100;
/** …and below this many topics with answers (or all of them, in a bank with fewer). */
const SURE_TOPICS = 10;

/** Weight of the latest grading beside each of the others (λ). */
const LAST_WEIGHT = 0;
/** Weight of the latest grading where a question tells of its topic (λ_t). */
const LAST_WEIGHT_TOPIC = 0;
/** Knowledge a wrong latest answer is read as, and the lowest level, at κ = 1 (θ_w·κ). */
const WRONG_LEVEL = 0.1;
/** What κ is taken at before questions are asked again, and its weight in questions. */
const RELEARN_PRIOR = 0.6;
const RELEARN_PRIOR_WEIGHT = 10;
/** Weight, in gradings, of κ in an answered question's chance (ψ). */
const RELEARN_WEIGHT = 1;
/** Days over which a grading's weight in the levels falls to 1/e (τ). */
const RECENCY_DAYS = Number.POSITIVE_INFINITY;
/** Weight, in gradings, of the topic level in an answered question's chance (k). */
const PRIOR_WEIGHT = 5;
/** Share of a question's knowledge its card's forgetting can take away (δ). */
const FORGET = 0.1;
/** Lowest recall the forgetting reads: below it a card counts as this (R₀). */
const RECALL_FLOOR = 0.5;
/** Share of a topic's level one question's forgetting can take away (δ_t). */
const TOPIC_FORGET = 0.2;
/** Knowledge above guessing taken for a user of whom little is known (m₀). */
const LEVEL_PRIOR = 0.35;
/** Weight, in questions, of that level in the overall level (c₀). */
const OVERALL_WEIGHT = 5;
/** Weight, in questions, of the overall level in a topic's level (c). */
const TOPIC_WEIGHT = 8;
/** Questions last right that make a topic count as practised (h). */
const COVER = 2;
/** Weight, in practised topics, of the beginner's level for unpractised topics (c_T). */
const COVER_WEIGHT = 1;
/** Spread of a topic's level with no answers in it, before the prior's weight. */
const SPREAD = 0.3;
/** Spread of the overall level with no answers, before its prior's weight. */
const SHARED_SPREAD = 0.45;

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

/** What a question's review card tells at the moment the forecast is for. */
export interface CardAt {
  /** The chance of recall by the card's forgetting curve. */
  readonly recall: number;
  /** Days since its latest grading. */
  readonly days: number;
}

/**
 * A question's card at the moment the forecast is for, or undefined when it has none. A
 * forecast for a later day passes the cards as they will stand that day.
 */
export type Recall = (id: number) => CardAt | undefined;

/** A count as the forecast reads it: anything but a finite non-negative number is 0. */
const count = (x: number) => (Number.isFinite(x) && x > 0 ? x : 0);
// NaN falls to the low end.
const clamp01 = (x: number) => (x > 0 ? Math.min(x, 1) : 0);

/**
 * What the chances are made of, read once per forecast: per question in bank order, and per
 * topic (topic index −1 for a question without one).
 */
export interface Evidence {
  /** Different bank questions answered at least once (N). */
  readonly answered: number;
  /** Topics of the bank, in order of first occurrence, and how many of them have answers. */
  readonly topics: readonly string[];
  readonly topicsAnswered: number;
  /** Per question: topic index, guess rate, a and b (b = 0 when never answered), D. */
  readonly topic: Int32Array;
  readonly g: Float64Array;
  readonly a: Float64Array;
  readonly b: Float64Array;
  readonly d: Float64Array;
  /** Per topic: level L_t, its spread s, answered questions n_t. */
  readonly level: Float64Array;
  readonly spread: Float64Array;
  readonly topicAnswered: Int32Array;
  /** Level of a question without a topic (B). */
  readonly base: number;
  /** The overall level m and its spread. */
  readonly overall: number;
  readonly overallSpread: number;
  /** Topic levels for another overall level, into `into`; returns B. */
  readonly levels: (overall: number, into: Float64Array) => number;
  /** Share of questions asked again that are now right (κ). */
  readonly relearn: number;
  /** The lowest level (θ). */
  readonly floor: number;
}

/** Reads the statistics and recall chances into the model's terms (formulas above). */
export function evidence(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  recall?: Recall,
): Evidence {
  const len = bank.length;
  const names = new Map<string, number>();
  const topic = new Int32Array(len);
  const g = new Float64Array(len);
  const a = new Float64Array(len);
  const b = new Float64Array(len);
  const d = new Float64Array(len).fill(1);
  for (let i = 0; i < len; i++) {
    const q = bank[i] as Question;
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
  // How often a question asked again is now right: the user's learning from their answers.
  let again = 0;
  let againRight = 0;
  for (const q of bank) {
    const s = stats.get(q.id);
    if (s === undefined || count(s.right) + count(s.wrong) < 2) continue;
    again++;
    if (s.last === true) againRight++;
  }
  const relearn =
    (againRight + RELEARN_PRIOR_WEIGHT * RELEARN_PRIOR) / (again + RELEARN_PRIOR_WEIGHT);
  const floor = WRONG_LEVEL * relearn;
  const levelIn = (x: number) => (x > floor ? Math.min(x, 1) : floor);
  const T = names.size;
  const sum = new Float64Array(T);
  const n = new Int32Array(T);
  const w = new Float64Array(T);
  const lastRight = new Float64Array(T);
  let answered = 0;
  let total = 0;
  let weights = 0;
  for (let i = 0; i < len; i++) {
    const s = stats.get((bank[i] as Question).id);
    if (s === undefined) continue;
    const r = count(s.right);
    const all = r + count(s.wrong);
    if (all === 0) continue;
    const right = s.last === true;
    a[i] = r + (right ? LAST_WEIGHT : 0);
    b[i] = all + LAST_WEIGHT;
    // Forgotten share: 1 − R, R from the card and at least R₀; after a wrong latest grading
    // its largest value, so that a wrong answer never raises a chance.
    const card = recall?.((bank[i] as Question).id);
    let lost = 1 - RECALL_FLOOR;
    if (right) {
      lost =
        card === undefined || Number.isNaN(card.recall)
          ? 0
          : 1 - Math.max(RECALL_FLOOR, clamp01(card.recall));
    }
    d[i] = 1 - FORGET * lost;
    // The latest result, as knowledge: 1 when right, the lowest value when wrong, so that
    // a grading (which makes its question's weight 1) moves every level its own way.
    const seen = right
      ? Math.max(floor, (r + LAST_WEIGHT_TOPIC) / (all + LAST_WEIGHT_TOPIC))
      : floor;
    const y = seen - TOPIC_FORGET * lost;
    const days = card === undefined ? 0 : count(card.days);
    const weight = Math.exp(-days / RECENCY_DAYS);
    answered++;
    total += weight * y;
    weights += weight;
    const t = topic[i] as number;
    if (t >= 0) {
      sum[t] = (sum[t] as number) + weight * y;
      w[t] = (w[t] as number) + weight;
      n[t] = (n[t] as number) + 1;
      if (right) lastRight[t] = (lastRight[t] as number) + 1;
    }
  }
  const m = levelIn((total + OVERALL_WEIGHT * LEVEL_PRIOR) / (weights + OVERALL_WEIGHT));
  let cover = 0;
  let topicsAnswered = 0;
  for (let t = 0; t < T; t++) {
    cover += Math.min(1, (lastRight[t] as number) / COVER);
    if ((n[t] as number) > 0) topicsAnswered++;
  }
  const rho = T === 0 ? 1 : (cover * (T + COVER_WEIGHT)) / (T * (cover + COVER_WEIGHT));
  const level = new Float64Array(T);
  const spread = new Float64Array(T);
  for (let t = 0; t < T; t++) spread[t] = SPREAD / Math.sqrt((w[t] as number) + TOPIC_WEIGHT);
  const levels = (overall: number, into: Float64Array) => {
    const base = levelIn(LEVEL_PRIOR + rho * Math.max(0, overall - LEVEL_PRIOR));
    for (let t = 0; t < T; t++) {
      into[t] = levelIn(
        ((sum[t] as number) + TOPIC_WEIGHT * base) / ((w[t] as number) + TOPIC_WEIGHT),
      );
    }
    return base;
  };
  const base = levels(m, level);
  return {
    overall: m,
    overallSpread: SHARED_SPREAD / Math.sqrt(weights + OVERALL_WEIGHT),
    levels,
    answered,
    topics: [...names.keys()],
    topicsAnswered,
    topic,
    g,
    a,
    b,
    d,
    level,
    spread,
    topicAnswered: n,
    base,
    relearn,
    floor,
  };
}

/** The chance of question i when its topic's level is ℓ (formulas above). */
export function chanceAt(e: Evidence, i: number, level: number): number {
  const g = e.g[i] as number;
  const b = e.b[i] as number;
  const u = g + (1 - g) * level;
  const mean =
    ((e.a[i] as number) + PRIOR_WEIGHT * u + RELEARN_WEIGHT * e.relearn) /
    (b + PRIOR_WEIGHT + RELEARN_WEIGHT);
  return g + (1 - g) * (e.d[i] as number) * Math.max(0, (mean - g) / (1 - g));
}

/** A level moved by z of its spread s, kept within [floor, 1] (see above). */
function shifted(level: number, z: number, s: number, floor = 0): number {
  const x = z >= 0 ? 1 - (1 - level) * (1 - z * s) : floor + (level - floor) * (1 + z * s);
  return Math.max(floor, clamp01(x));
}

/** p_i, the chance of answering each bank question right, in bank order, at the estimate. */
export function questionChances(e: Evidence): Float64Array {
  const out = new Float64Array(e.g.length);
  for (let i = 0; i < out.length; i++) {
    const t = e.topic[i] as number;
    out[i] = chanceAt(e, i, t < 0 ? e.base : (e.level[t] as number));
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
/** The 3-point rule: the overall level, shared by every topic. */
export const SHARED_NODES = [-Math.sqrt(3), 0, Math.sqrt(3)];
export const SHARED_WEIGHTS = [1 / 6, 2 / 3, 1 / 6];

/**
 * The chance of passing: each topic's runs averaged over its level's uncertainty, the
 * topics' score distributions convolved. `chance(i, ℓ)` gives question i's chance at topic
 * level ℓ (a forecast for another moment passes its own).
 */
export function passChance(
  e: Evidence,
  chance: (i: number, level: number) => number = (i, l) => chanceAt(e, i, l),
  count = EXAM_COUNT,
  need = PASS_MARK,
): number {
  const len = e.g.length;
  if (len === 0) return need <= 0 ? 1 : 0;
  const T = e.topics.length;
  // Each run to the topic holding most of its questions (−1: none).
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
  const level = new Float64Array(T);
  let result = new Float64Array(1);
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
    if (result.length < total.length) {
      const grown = new Float64Array(total.length);
      grown.set(result);
      result = grown;
    }
    const w0 = SHARED_WEIGHTS[k0] as number;
    for (let x = 0; x < total.length; x++)
      result[x] = (result[x] as number) + w0 * (total[x] as number);
  });
  const total = result;
  let sum = 0;
  for (let m = Math.max(0, need); m < total.length; m++) sum += total[m] as number;
  return clamp01(sum);
}

/** A topic: what an exam drawn now is expected to lose on it, and what practice there pays. */
export interface TopicLoss {
  readonly topic: string;
  readonly ids: readonly number[];
  /** Right answers an exam is expected to lose on the topic. */
  readonly loss: number;
  /** Its expected loss per question of the topic, raised by how uncertain its level is. */
  readonly gain: number;
  /** Questions of the topic answered at least once. */
  readonly answered: number;
}

export interface Forecast {
  /** The chance of passing, or null while fewer than `MIN_ANSWERED` questions are answered. */
  readonly chance: number | null;
  /** True while the evidence is thin: too few questions or topics have answers. */
  readonly rough: boolean;
  /** Different bank questions answered at least once. */
  readonly answered: number;
  /** Expected right answers out of the exam's questions. */
  readonly expected: number;
  /** Topics by what practising one of their questions gains, most first. */
  readonly topics: readonly TopicLoss[];
  /** Topics with no answer yet, in the bank's order. */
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
  const by = new Map<string, { ids: number[]; loss: number; size: number; t: number }>();
  for (let i = 0; i < bank.length; i++) {
    const q = bank[i] as Question;
    if (q.topic === "") continue;
    let t = by.get(q.topic);
    if (!t) {
      t = { ids: [], loss: 0, size: 0, t: by.size };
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
      if (t) t.loss += (1 - (p[i] as number)) / (hi - lo);
    }
  }
  return [...by]
    .map(([topic, t]) => {
      const spread = e?.spread[t.t] ?? 0;
      return {
        topic,
        ids: [...new Set(t.ids)],
        loss: t.loss,
        gain: (t.loss / t.size) * (1 + spread),
        answered: e?.topicAnswered[t.t] ?? 0,
      };
    })
    .sort((a, b) => b.gain - a.gain);
}

/** The forecast for an exam; `bank` in id order, as the exam draws from it. */
export function forecast(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  recall?: Recall,
): Forecast {
  const e = evidence(bank, stats, recall);
  const p = questionChances(e);
  let expected = 0;
  for (const x of runChances(p)) expected += x;
  const chance = e.answered >= MIN_ANSWERED && bank.length > 0 ? passChance(e) : null;
  const rough =
    e.answered < SURE_ANSWERED || e.topicsAnswered < Math.min(SURE_TOPICS, e.topics.length);
  const unanswered = e.topics.filter((_, t) => (e.topicAnswered[t] as number) === 0);
  return {
    chance,
    rough,
    answered: e.answered,
    expected,
    topics: topicLosses(bank, p, e),
    unanswered,
  };
}

/** Review cards (with the moment of their latest grading, ms) and how to read their recall. */
export interface Memory<C extends { readonly last: number }> {
  readonly cards: ReadonlyMap<number, C>;
  readonly recall: (card: C, at: Date) => number;
}

const DAY_MS = 86_400_000;

/** The cards as they stand at `at`, for the forecast. */
export function cardsAt<C extends { readonly last: number }>(memory: Memory<C>, at: Date): Recall {
  return (id) => {
    const c = memory.cards.get(id);
    if (c === undefined) return undefined;
    return { recall: memory.recall(c, at), days: (at.getTime() - c.last) / DAY_MS };
  };
}

/** Recall chances change slowly: a forecast stands for this long while nothing else changes. */
const RECALL_STEP_MS = 3_600_000;

/**
 * The forecast of the latest call again while neither the bank, the statistics map, its
 * tally of gradings, the cards nor the hour has changed: every recorded grading adds one to
 * the tally, and a map read anew from storage is another object.
 */
export function memoForecast<C extends { readonly last: number }>(): (
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  memory?: Memory<C>,
  at?: Date,
) => Forecast {
  let key: unknown[] | null = null;
  let value: Forecast | null = null;
  return (bank, stats, memory, at) => {
    let tally = 0;
    for (const s of stats.values()) tally += s.right + s.wrong;
    const step = memory && at ? Math.floor(at.getTime() / RECALL_STEP_MS) : 0;
    const next = [bank, stats, tally, memory?.cards, memory?.recall, step];
    if (value === null || key === null || next.some((x, k) => x !== key?.[k])) {
      key = next;
      value = forecast(bank, stats, memory && at ? cardsAt(memory, at) : undefined);
    }
    return value;
  };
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
