import { beforeAll, describe, expect, it } from "vitest";
import { seededRng } from "../lib/random";
import { difficulties, practise, sitExam } from "../testing/forecastSim";
import { sampleQuestions } from "../testing/sampleWorld";
import {
  ABILITY_WEIGHT,
  ability,
  atLeast,
  chancePercent,
  firstRight,
  forecast,
  guessRate,
  MIN_ANSWERED,
  memoForecast,
  PRIOR_WEIGHT,
  questionChances,
  runChances,
  topicLosses,
} from "./forecast";
import { parseBank, type Question, QuestionBank } from "./models";
import { QStat } from "./store/records";

const bankOf = (n: number) => parseBank(JSON.stringify({ questions: sampleQuestions(n) }));
const stat = (r: number, w: number, last: boolean | null = w === 0) => new QStat(r, w, last);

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
  // Known chances go in through the recall input, so the exact figure can be set against
  // exams drawn by the bank's own sampler, for banks that split evenly and unevenly.
  it.each([450, 473, 30])("a bank of %i: the exact chance agrees with drawn exams", (n) => {
    const bank = bankOf(n);
    QuestionBank.set(bank);
    const rng = seededRng(n);
    const truth = new Map(bank.map((q) => [q.id, 0.55 + 0.4 * rng.next()]));
    const exact = atLeast(runChances(bank.map((q) => truth.get(q.id) as number)), 36);
    const shown = forecast(bank, new Map(bank.map((q) => [q.id, stat(1, 0)])), (id) =>
      truth.get(id),
    ).chance;
    expect(shown).toBeCloseTo(exact, 12);
    const exams = 20_000;
    let passed = 0;
    for (let k = 0; k < exams; k++) if (sitExam(truth, rng)) passed++;
    const se = Math.sqrt((exact * (1 - exact)) / exams);
    expect(Math.abs(passed / exams - exact)).toBeLessThan(4 * se + 1e-3);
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

  it.each([
    ["one right grading", stat(1, 0, true), 1],
    ["one wrong grading", stat(0, 1, false), 0],
    ["wrong, then right", stat(1, 1, true), 0],
    ["right, then wrong", stat(1, 1, false), 1],
    ["three right of four, the latest right", stat(3, 1, true), 2 / 3],
    ["no latest result kept", stat(3, 1, null), 3 / 4],
  ])("first attempt: %s", (_, s, p) => {
    expect(firstRight(s)).toBeCloseTo(p, 12);
  });

  it("an unanswered question takes the first-attempt accuracy shrunk toward its guess rate", () => {
    const bank = bankOf(50);
    // Ten answered: eight right at once, two wrong at once.
    const stats = new Map(
      bank.slice(0, 10).map((x, i) => [x.id, stat(i < 8 ? 1 : 0, i < 8 ? 0 : 1)]),
    );
    const ab = ability(bank, stats);
    expect(ab).toMatchObject({ answered: 10, firstRight: 8 });
    const p = questionChances(bank, stats);
    const c = ABILITY_WEIGHT;
    bank.slice(10).forEach((x, i) => {
      expect(p[10 + i]).toBeCloseTo((8 + c * guessRate(x)) / (10 + c), 12);
    });
  });

  it("one lucky answer is not certainty, and many answers outweigh the prior", () => {
    const bank = bankOf(50);
    const stats = new Map<number, QStat>();
    bank.slice(0, 20).forEach((x, i) => {
      stats.set(x.id, stat(i % 2, 1 - (i % 2), i % 2 === 1));
    });
    const id = (bank[30] as Question).id;
    const u = questionChances(bank, stats)[30] as number;
    for (const [s, lo, hi] of [
      [stat(1, 0), u, 0.9],
      [stat(0, 1, false), 0, u],
      [stat(40, 0), 0.95, 1],
    ] as const) {
      stats.set(id, s);
      const p = questionChances(bank, stats)[30] as number;
      expect(p).toBeGreaterThan(lo);
      expect(p).toBeLessThan(hi);
    }
    stats.set(id, stat(3, 1, true));
    const ab = ability(bank, stats);
    const prior =
      (ab.firstRight + ABILITY_WEIGHT * guessRate(bank[30] as Question)) /
      (ab.answered + ABILITY_WEIGHT);
    expect(questionChances(bank, stats)[30]).toBeCloseTo(
      (3 + PRIOR_WEIGHT * prior) / (4 + PRIOR_WEIGHT),
      12,
    );
  });

  it("a recall chance replaces the question's own estimate", () => {
    const bank = bankOf(50);
    const stats = new Map([[1, stat(0, 3, false)]]);
    const p = questionChances(bank, stats, 0, (id) => (id === 1 ? 0.8 : undefined));
    expect(p[0]).toBe(0.8);
  });
});

describe("the figure", () => {
  it("is held back until enough different questions are answered", () => {
    const bank = bankOf(450);
    const stats = new Map<number, QStat>();
    // Answers to ids the bank does not hold and repeated answers do not count.
    stats.set(99_999, stat(5, 0));
    for (const x of bank.slice(0, MIN_ANSWERED - 1)) stats.set(x.id, stat(4, 0));
    expect(forecast(bank, stats)).toMatchObject({ chance: null, answered: MIN_ANSWERED - 1 });
    stats.set((bank[300] as Question).id, stat(1, 0));
    const f = forecast(bank, stats);
    expect(f.answered).toBe(MIN_ANSWERED);
    expect(f.chance).toBeGreaterThan(0);
    expect(f.chance).toBeLessThan(1);
  });

  it.each([
    [0, 0],
    [1, 100],
    [0.996, 99],
    [0.004, 1],
    [0.725, 73],
    [0.5, 50],
  ])("%d is shown as %i%%", (p, n) => {
    expect(chancePercent(p)).toBe(n);
  });
});

describe("topics that lower the chance", () => {
  it("rank by the right answers an exam is expected to lose on them", () => {
    // 450 questions, topics of ten in a row; exam runs hold nine each.
    const bank = bankOf(450);
    const p = bank.map((x) => (x.topic === "Тема 3" ? 0 : x.topic === "Тема 7" ? 0.5 : 0.9));
    const ranked = topicLosses(bank, p);
    expect(ranked.slice(0, 2).map((t) => t.topic)).toEqual(["Тема 3", "Тема 7"]);
    // Ten questions of chance 0, each drawn with chance 1/9: 10/9 answers lost.
    expect(ranked[0]?.loss).toBeCloseTo(10 / 9, 12);
    expect(ranked[1]?.loss).toBeCloseTo(5 / 9, 12);
    expect(ranked[0]?.ids).toEqual(bank.filter((x) => x.topic === "Тема 3").map((x) => x.id));
    expect(ranked.reduce((s, t) => s + t.loss, 0)).toBeCloseTo(
      50 - runChances(p).reduce((s, x) => s + x, 0),
      9,
    );
  });
});

describe("recomputing", () => {
  it("happens when a grading is recorded or the statistics are read anew, not otherwise", () => {
    const bank = bankOf(100);
    const stats = new Map(bank.slice(0, 30).map((x) => [x.id, stat(1, 0)]));
    const get = memoForecast();
    const first = get(bank, stats);
    expect(get(bank, stats)).toBe(first);
    const s = stats.get(1) as QStat;
    s.wrong++;
    s.last = false;
    const second = get(bank, stats);
    expect(second).not.toBe(first);
    expect(second.chance).toBeLessThan(first.chance as number);
    expect(get(bank, new Map(stats))).not.toBe(second);
  });
});

describe("calibration on simulated learners", () => {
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
