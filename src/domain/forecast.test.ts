import { beforeAll, describe, expect, it } from "vitest";
import { nextInt, seededRng } from "../lib/random";
import { difficulties, practise, sitExam } from "../testing/forecastSim";
import {
  CLASSES,
  type ClassFigures,
  figures,
  normal,
  simulate,
  topicBank,
  passChance as truePass,
} from "../testing/learners";
import { sampleQuestions } from "../testing/sampleWorld";
import {
  atLeast,
  type CardAt,
  cardsAt,
  chancePercent,
  evidence,
  forecast,
  guessRate,
  MIN_ANSWERED,
  memoForecast,
  NODES,
  passChance,
  questionChances,
  type Recall,
  runChances,
  SHARED_NODES,
  SHARED_WEIGHTS,
  type StatLike,
  SURE_ANSWERED,
  topicLosses,
  WEIGHTS,
} from "./forecast";
import { parseBank, type Question, QuestionBank } from "./models";
import { QStat } from "./store/records";
import { recall as cardRecall, grade } from "./store/reviewScheduler";

const bankOf = (n: number) => parseBank(JSON.stringify({ questions: sampleQuestions(n) }));
const stat = (r: number, w: number, last: boolean | null = w === 0) => new QStat(r, w, last);
const ids = (bank: readonly Question[]) => bank.map((q) => q.id);

/** P(sum ≥ need) by listing every outcome of the trials. */
function bruteForce(q: number[], need: number): number {
  let sum = 0;
  for (let mask = 0; mask < 1 << q.length; mask++) {
    let p = 1;
    let k = 0;
    q.forEach((x, j) => {
      const hit = (mask >> j) & 1;
      k += hit;
      p *= hit ? x : 1 - x;
    });
    if (k >= need) sum += p;
  }
  return sum;
}

describe("the recurrence", () => {
  it("matches enumeration of every outcome", () => {
    const rng = seededRng(3);
    for (let n = 0; n <= 10; n++) {
      const q = Array.from({ length: n }, () => rng.next());
      for (let need = 0; need <= n + 1; need++) {
        expect(atLeast(q, need)).toBeCloseTo(bruteForce(q, need), 12);
      }
    }
  });

  it.each([
    [[1, 1, 1], 3, 1],
    [[1, 1, 0], 3, 0],
    [[0.5, 0.5], 1, 0.75],
    [[], 0, 1],
  ])("%j needing %i gives %d", (q, need, p) => {
    expect(atLeast(q, need)).toBeCloseTo(p, 12);
  });
});

describe("the exam's runs", () => {
  // Known chances go in through the per-question chance, so the exact figure (runs grouped
  // by topic, their distributions convolved) can be set against exams drawn by the bank's
  // own sampler, for banks that split evenly and unevenly and topics that straddle runs.
  it.each([450, 473, 30])("a bank of %i: the exact chance agrees with drawn exams", (n) => {
    const bank = bankOf(n);
    QuestionBank.set(bank);
    const rng = seededRng(n);
    const truth = new Map(bank.map((q) => [q.id, 0.55 + 0.4 * rng.next()]));
    const exact = atLeast(runChances(bank.map((q) => truth.get(q.id) as number)), 36);
    const e = evidence(bank, new Map(bank.map((q) => [q.id, stat(1, 0)])));
    const shown = passChance(e, (i) => truth.get((bank[i] as Question).id) as number);
    expect(shown).toBeCloseTo(exact, 12);
    const exams = 20_000;
    let passed = 0;
    for (let k = 0; k < exams; k++) if (sitExam(truth, rng)) passed++;
    const se = Math.sqrt((exact * (1 - exact)) / exams);
    expect(Math.abs(passed / exams - exact)).toBeLessThan(4 * se + 1e-3);
  });

  it.each([
    ["a topic's level", NODES, WEIGHTS, [1, 0, 1, 0, 3, 0, 15]],
    ["the overall level", SHARED_NODES, SHARED_WEIGHTS, [1, 0, 1, 0, 3]],
  ])("averages over %s with the normal distribution's weights", (_, nodes, weights, moments) => {
    // A rule of n points integrates polynomials up to degree 2n − 1 exactly: E z² = 1,
    // E z⁴ = 3, E z⁶ = 15.
    const moment = (k: number) =>
      nodes.reduce((sum, z, j) => sum + (weights[j] as number) * z ** k, 0);
    expect(moments.map((_, k) => Number(moment(k).toFixed(10)))).toEqual(moments);
  });
});

describe("the chance of each question", () => {
  const q = (type: string, extra: Record<string, unknown>) =>
    parseBank(
      JSON.stringify({ questions: [{ id: 1, type, question: "?", ...extra }] }),
    )[0] as Question;

  it.each([
    ["single", { options: ["а", "б", "в", "г"] }, 1 / 4],
    ["multiple", { options: ["а", "б", "в"] }, 1 / 7],
    ["text", { answer_text: "х" }, 0],
    ["order", { options: ["а", "б", "в"] }, 1 / 6],
    [
      "matching",
      { matching: { choices: ["1", "2"], pairs: [{ left: "а" }, { left: "б" }] } },
      1 / 9,
    ],
  ])("guessing a %s question", (type, extra, rate) => {
    expect(guessRate(q(type, extra))).toBeCloseTo(rate, 12);
  });

  it("an unanswered question follows its topic's level and its chance of a lucky guess", () => {
    // Topics of ten in a row; types cycle single (one in four), multiple, text, matching, order.
    const bank = bankOf(50);
    const stats = new Map<number, QStat>();
    for (const x of bank.slice(0, 5)) stats.set(x.id, stat(1, 0));
    for (const x of bank.slice(10, 15)) stats.set(x.id, stat(0, 1, false));
    const p = questionChances(evidence(bank, stats));
    // Same types, unanswered: the topic answered right stands above the one answered wrong.
    for (let k = 5; k < 10; k++) expect(p[k]).toBeGreaterThan(p[k + 10] as number);
    // In one topic, a single choice (guessed one time in four) above a typed word.
    expect(p[5]).toBeGreaterThan(p[7] as number);
    expect(p[15]).toBeGreaterThan(0.25);
  });

  it("one lucky answer is not certainty, and many answers outweigh the prior", () => {
    const bank = bankOf(50);
    const stats = new Map<number, QStat>();
    bank.slice(0, 20).forEach((x, i) => {
      stats.set(x.id, stat(i % 2, 1 - (i % 2), i % 2 === 1));
    });
    const id = (bank[30] as Question).id;
    const u = questionChances(evidence(bank, stats))[30] as number;
    for (const [s, lo, hi] of [
      [stat(1, 0), u, 0.9],
      [stat(0, 1, false), 0, u],
      [stat(40, 0), 0.95, 1],
    ] as const) {
      stats.set(id, s);
      const p = questionChances(evidence(bank, stats))[30] as number;
      expect(p).toBeGreaterThan(lo);
      expect(p).toBeLessThan(hi);
    }
  });

  it("a card's fading recall lowers a question last answered right, down to a floor", () => {
    const bank = bankOf(50);
    const stats = new Map(bank.slice(0, 30).map((x) => [x.id, stat(2, 0)]));
    const at = (recall: number): number => {
      const e = evidence(bank, stats, (id) => (id === 1 ? { recall, days: 0 } : undefined));
      return questionChances(e)[0] as number;
    };
    expect(at(0.9)).toBeLessThan(at(1));
    expect(at(0.5)).toBeLessThan(at(0.9));
    expect(at(0)).toBeCloseTo(at(0.01), 12);
    expect(at(0)).toBeGreaterThan(0.25);
  });
});

/** A random state: statistics, cards at the forecast's moment, on a bank with topics. */
function randomState(bank: readonly Question[], rng: ReturnType<typeof seededRng>) {
  const stats = new Map<number, QStat>();
  const cards = new Map<number, CardAt>();
  const share = [0.05, 0.2, 0.6, 1][nextInt(rng, 4)] as number;
  for (const q of bank) {
    if (rng.next() > share) continue;
    const r = nextInt(rng, 4);
    const w = nextInt(rng, 4);
    if (r + w === 0) continue;
    const last = r === 0 ? false : w === 0 ? true : rng.next() < 0.5;
    stats.set(q.id, stat(r, w, last));
    if (rng.next() < 0.8) cards.set(q.id, { recall: rng.next(), days: 200 * rng.next() ** 2 });
  }
  return { stats, cards };
}

/** The state after one grading now: its card is then fresh. */
function graded(s: ReturnType<typeof randomState>, id: number, ok: boolean) {
  const stats = new Map([...s.stats].map(([k, v]) => [k, stat(v.right, v.wrong, v.last)]));
  const old = stats.get(id) ?? stat(0, 0, null);
  stats.set(id, stat(old.right + (ok ? 1 : 0), old.wrong + (ok ? 0 : 1), ok));
  const cards = new Map(s.cards);
  cards.set(id, { recall: 1, days: 0 });
  return { stats, cards };
}

describe("a right answer never lowers the chance, a wrong one never raises it", () => {
  const chances = (bank: readonly Question[], s: ReturnType<typeof randomState>) => {
    const recall: Recall = (id) => s.cards.get(id);
    const e = evidence(bank, s.stats, recall);
    return { p: questionChances(e), pass: forecast(bank, s.stats, recall).chance ?? passChance(e) };
  };

  it("in random states after random gradings, for every question and the forecast", () => {
    const rng = seededRng(26);
    const banks = [bankOf(450), topicBank(seededRng(1)), bankOf(60)];
    const found: string[] = [];
    for (let k = 0; k < 400; k++) {
      const bank = banks[k % banks.length] as Question[];
      const s = randomState(bank, rng);
      const before = chances(bank, s);
      for (let g = 0; g < 4; g++) {
        const i = nextInt(rng, bank.length);
        const ok = rng.next() < 0.5;
        const after = chances(bank, graded(s, (bank[i] as Question).id, ok));
        const sign = ok ? 1 : -1;
        const worst = after.p.reduce(
          (m, x, j) => Math.min(m, sign * (x - (before.p[j] as number))),
          0,
        );
        if (worst < -1e-12)
          found.push(
            `state ${k}: question ${i} ${ok ? "right" : "wrong"} moved a chance by ${-sign * worst}`,
          );
        if (sign * (after.pass - before.pass) < -1e-12)
          found.push(
            `state ${k}: question ${i} ${ok ? "right" : "wrong"} moved the forecast from ${before.pass} to ${after.pass}`,
          );
      }
    }
    expect(found).toEqual([]);
  });

  it("answering questions last answered wrong right again raises the figure", () => {
    const bank = bankOf(450);
    const stats = new Map(bank.slice(0, 200).map((q) => [q.id, stat(3, 1, true)]));
    for (const q of bank.slice(200, 210)) stats.set(q.id, stat(1, 1, false));
    let before = forecast(bank, stats).chance as number;
    for (const q of bank.slice(200, 210)) {
      stats.set(q.id, stat(2, 1, true));
      const now = forecast(bank, stats).chance as number;
      expect(now).toBeGreaterThanOrEqual(before);
      before = now;
    }
  });
});

describe("any statistics give a number in [0, 1]", () => {
  const bank = bankOf(450);
  const good = new Map(bank.slice(0, 60).map((q) => [q.id, stat(2, 1, true)]));
  it.each<[string, StatLike, CardAt | undefined]>([
    ["last right with no right answer", { right: 0, wrong: 5, last: true }, undefined],
    ["last wrong with no wrong answer", { right: 3, wrong: 0, last: false }, undefined],
    ["counts that are not numbers", { right: Number.NaN, wrong: 2, last: false }, undefined],
    [
      "negative and endless counts",
      { right: -4, wrong: Number.POSITIVE_INFINITY, last: true },
      undefined,
    ],
    [
      "a recall that is not a number",
      { right: 2, wrong: 0, last: true },
      { recall: Number.NaN, days: Number.NaN },
    ],
    [
      "a recall beyond 1, from the future",
      { right: 2, wrong: 0, last: true },
      { recall: 7, days: -30 },
    ],
  ])("%s", (_, s, card) => {
    const stats = new Map<number, StatLike>(good);
    stats.set(999, s);
    stats.set((bank[100] as Question).id, s);
    const f = forecast(bank, stats, (id) => (id === (bank[100] as Question).id ? card : undefined));
    expect(f.chance).not.toBeNull();
    expect(f.chance).toBeGreaterThanOrEqual(0);
    expect(f.chance).toBeLessThanOrEqual(1);
    expect(Number.isFinite(f.expected)).toBe(true);
    for (const t of f.topics) expect(Number.isFinite(t.gain)).toBe(true);
  });
});

describe("the figure", () => {
  it("is held back until enough different questions are answered", () => {
    const bank = bankOf(450);
    const stats = new Map<number, QStat>();
    // Answers to ids the bank does not hold, repeated answers and empty stats do not count.
    stats.set(99_999, stat(5, 0));
    stats.set((bank[400] as Question).id, stat(0, 0, null));
    for (const x of bank.slice(0, MIN_ANSWERED - 1)) stats.set(x.id, stat(4, 0));
    expect(forecast(bank, stats)).toMatchObject({ chance: null, answered: MIN_ANSWERED - 1 });
    stats.set((bank[300] as Question).id, stat(1, 0));
    const f = forecast(bank, stats);
    expect(f.answered).toBe(MIN_ANSWERED);
    expect(f.chance).toBeGreaterThan(0);
    expect(f.chance).toBeLessThan(1);
  });

  it("is rough while few questions or topics have answers, and names the topics without", () => {
    // 450 questions in 23 topics of 20 (the last of 10).
    const qs = sampleQuestions(450).map((q, i) => ({
      ...q,
      topic: `Тема ${Math.floor(i / 20) + 1}`,
    }));
    const bank = parseBank(JSON.stringify({ questions: qs }));
    const answered = (n: number, every: number) =>
      new Map(
        bank
          .filter((_, i) => i % every === 0)
          .slice(0, n)
          .map((q) => [q.id, stat(1, 0)]),
      );
    const shown = [
      answered(SURE_ANSWERED - 1, 4), // 99 answers over 20 topics
      answered(SURE_ANSWERED, 1), // 100 answers in 5 topics
      answered(SURE_ANSWERED, 4), // 100 answers over 20 topics
    ].map((s) => {
      const f = forecast(bank, s);
      return [f.rough, f.unanswered.join(", ")];
    });
    expect(shown).toEqual([
      [true, "Тема 21, Тема 22, Тема 23"],
      [true, Array.from({ length: 18 }, (_, k) => `Тема ${k + 6}`).join(", ")],
      [false, "Тема 21, Тема 22, Тема 23"],
    ]);
  });

  it.each([
    [0, 0],
    [1, 100],
    [0.996, 99],
    [0.004, 1],
    [0.725, 73],
    [0.5, 50],
    [Number.NaN, 0],
    [-0.2, 0],
    [1.4, 100],
  ])("%d is shown as %i%%", (p, n) => {
    expect(chancePercent(p)).toBe(n);
  });
});

describe("topics that lower the chance", () => {
  it("keep the right answers an exam is expected to lose on them", () => {
    // 450 questions, topics of ten in a row; exam runs hold nine each.
    const bank = bankOf(450);
    const p = bank.map((x) => (x.topic === "Тема 3" ? 0 : x.topic === "Тема 7" ? 0.5 : 0.9));
    const ranked = topicLosses(bank, p);
    expect(ranked.slice(0, 2).map((t) => t.topic)).toEqual(["Тема 3", "Тема 7"]);
    // Ten questions of chance 0, each drawn with chance 1/9: 10/9 answers lost.
    expect(ranked[0]?.loss).toBeCloseTo(10 / 9, 12);
    expect(ranked[1]?.loss).toBeCloseTo(5 / 9, 12);
    expect(ranked[0]?.ids).toEqual(ids(bank.filter((x) => x.topic === "Тема 3")));
    expect(ranked.reduce((s, t) => s + t.loss, 0)).toBeCloseTo(
      50 - runChances(p).reduce((s, x) => s + x, 0),
      9,
    );
  });

  it("rank a small weak topic before a large middling one, and leave out questions without a topic", () => {
    const qs = sampleQuestions(100).map((q, i) => ({
      ...q,
      topic: i < 10 ? "Малая" : i < 90 ? "Большая" : "",
    }));
    const bank = parseBank(JSON.stringify({ questions: qs }));
    // The big topic loses more answers in all (80 × 0.4 against 10 × 0.8), the small one
    // more per question practised.
    const p = bank.map((_, i) => (i < 10 ? 0.2 : i < 90 ? 0.6 : 0));
    const ranked = topicLosses(bank, p);
    expect(ranked.map((t) => t.topic)).toEqual(["Малая", "Большая"]);
    expect(ranked[1]?.loss).toBeGreaterThan(ranked[0]?.loss as number);
  });

  it("put a learner's own weak topic first, whatever its size", () => {
    const rng = seededRng(5);
    const bank = topicBank(rng);
    QuestionBank.set(bank);
    // Right everywhere but in the smallest topic, wrong there.
    const small = "Тема 13";
    const stats = new Map(
      bank.map((q) => [q.id, q.topic === small ? stat(0, 2, false) : stat(2, 0)]),
    );
    expect(forecast(bank, stats).topics[0]?.topic).toBe(small);
  });
});

describe("recomputing", () => {
  it("happens when a grading is recorded, the statistics are read anew or the cards change", () => {
    const bank = bankOf(100);
    const stats = new Map(bank.slice(0, 30).map((x) => [x.id, stat(1, 0)]));
    const get = memoForecast<{ last: number }>();
    const first = get(bank, stats);
    expect(get(bank, stats)).toBe(first);
    const s = stats.get(1) as QStat;
    s.wrong++;
    s.last = false;
    const second = get(bank, stats);
    expect(second).not.toBe(first);
    expect(second.chance).toBeLessThan(first.chance as number);
    expect(get(bank, new Map(stats))).not.toBe(second);
    const third = get(bank, stats);
    const memory = {
      cards: new Map(bank.slice(1, 30).map((x) => [x.id, { last: 0 }])),
      recall: () => 0.2,
    };
    const at = new Date(86_400_000 * 40);
    const faded = get(bank, stats, memory, at);
    expect(faded).not.toBe(third);
    expect(faded.chance).toBeLessThan(third.chance as number);
    expect(get(bank, stats, memory, new Date(at.getTime() + 60_000))).toBe(faded);
  });

  it("reads a card's days since its grading at the given moment", () => {
    const card = grade(undefined, true, new Date(2030, 0, 1, 12));
    const read = cardsAt(
      { cards: new Map([[5, card]]), recall: cardRecall },
      new Date(2030, 0, 11, 12),
    );
    expect(read(5)?.days).toBeCloseTo(10, 9);
    expect(read(5)?.recall).toBeLessThan(1);
    expect(read(6)).toBeUndefined();
  });
});

describe("calibration on learners with one ability and no learning", () => {
  // Learners of spread abilities practise with demos, exams, topic tests and tests on their
  // mistakes; the forecast from their statistics is set against one real exam each. Within
  // every tenth of the forecast holding at least 100 learners, the mean forecast and the
  // observed pass rate differ by at most TOLERANCE.
  const TOLERANCE = 0.06;
  const bank = bankOf(450);
  const bins = Array.from({ length: 10 }, () => ({ n: 0, forecast: 0, passed: 0 }));

  beforeAll(() => {
    QuestionBank.set(bank);
    const rng = seededRng(2024);
    const diff = difficulties(bank, rng);
    for (let l = 0; l < 6000; l++) {
      const learner = practise(
        bank,
        diff,
        -0.5 + 3.5 * rng.next(),
        1 + Math.floor(rng.next() * 12),
        rng,
      );
      const f = forecast(bank, learner.stats).chance;
      if (f === null) continue;
      const b = bins[Math.min(9, Math.floor(f * 10))] as (typeof bins)[number];
      b.n++;
      b.forecast += f;
      if (sitExam(learner.truth, rng)) b.passed++;
    }
  });

  it("matches the pass rate in every well-filled tenth", () => {
    const filled = bins.map((b, k) => ({ k, ...b })).filter((b) => b.n >= 100);
    expect(filled.length).toBeGreaterThanOrEqual(8);
    const off = filled
      .map((b) => ({ tenth: b.k, forecast: b.forecast / b.n, observed: b.passed / b.n }))
      .filter((b) => Math.abs(b.forecast - b.observed) > TOLERANCE);
    expect(off).toEqual([]);
  });
});

describe("calibration on learners who know by topic, learn and forget", () => {
  // Each class of learners (see the fixture) against the exact pass chance of its true
  // state. The goal for every class: the mean forecast within 0.05 of the truth; no tenth of
  // the forecast holding 5 % of the learners or more off by more than 0.08; a Brier score
  // below both "the last exam reached 36" and "overall accuracy through a normal
  // approximation". Classes the model does not bring there yet carry the bounds they reach
  // now, with a margin, so that they cannot get worse unnoticed.
  const PER_CLASS = 400;
  type Bound = { mean: number; tenth: number; beats: string[] };
  const GOAL: Bound = { mean: 0.05, tenth: 0.08, beats: ["lastExam", "accuracy"] };
  const NOT_YET: Record<string, Bound> = {
    "knowledge varying by topic": { mean: 0.05, tenth: 0.1, beats: ["lastExam"] },
    "practised only 1–3 topics at random": { mean: 0.05, tenth: 0.15, beats: GOAL.beats },
    "practised only their 1–3 strongest topics": { mean: 0.11, tenth: 0.21, beats: GOAL.beats },
    "improving steadily": { mean: 0.2, tenth: 0.48, beats: ["accuracy"] },
    "improving fast": { mean: 0.27, tenth: 0.75, beats: ["accuracy"] },
    "improving, then a 30–90 day break": { mean: 0.05, tenth: 0.15, beats: GOAL.beats },
    "topic drills with mistakes rounds": { mean: 0.13, tenth: 0.28, beats: ["lastExam"] },
    "exams only": { mean: 0.21, tenth: 0.43, beats: ["lastExam"] },
  };
  const results = new Map<string, ClassFigures>();

  beforeAll(() => {
    const rng = seededRng(26);
    const bank = topicBank(rng);
    QuestionBank.set(bank);
    const diff = Float64Array.from(bank, () => 0.8 * normal(rng));
    for (const k of CLASSES) {
      const rows = [];
      for (let n = 0; n < PER_CLASS; n++) {
        const l = simulate(bank, diff, k, rng);
        const at = cardsAt({ cards: l.cards, recall: cardRecall }, l.now);
        const f = forecast(bank, l.stats, at).chance;
        if (f !== null) rows.push({ f, t: truePass(l.truth), l });
      }
      results.set(k.name, figures(rows));
    }
  });

  it.each(CLASSES.map((k) => k.name))("%s", (name) => {
    const r = results.get(name) as ClassFigures;
    const bound = NOT_YET[name] ?? GOAL;
    const off = Math.abs(r.worst.forecast - r.worst.truth);
    const seen = {
      meanError: Math.abs(r.meanError) <= bound.mean ? "within" : r.meanError.toFixed(3),
      worstTenth:
        off <= bound.tenth
          ? "within"
          : `${r.worst.forecast.toFixed(2)} → ${r.worst.truth.toFixed(2)}`,
      beats: (["lastExam", "accuracy"] as const).filter((b) => r.brier.forecast < r.brier[b]),
    };
    expect(seen).toEqual({ meanError: "within", worstTenth: "within", beats: bound.beats });
  });
});
