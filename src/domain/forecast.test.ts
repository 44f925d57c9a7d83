import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { nextInt, type Rng, seededRng } from "../lib/random";
import {
  bankDifficulty,
  baselines,
  CANDIDATES,
  candidate,
  figures,
  type Row,
} from "../testing/candidates";
import { sitExam } from "../testing/forecastSim";
import { sampleQuestions } from "../testing/sampleWorld";
import { isoDay } from "./day";
import { idleChance } from "./examDay";
import {
  atLeast,
  chancePercent,
  evidence,
  forecast,
  guessRate,
  LASTING_HOURS,
  MIN_ANSWERED,
  memoForecast,
  NODES,
  passChance,
  questionChances,
  runChances,
  SHARED_NODES,
  SHARED_WEIGHTS,
  SURE_GRADINGS,
  topicLosses,
  WEIGHTS,
  withBase,
} from "./forecast";
import type { Grading } from "./grading";
import { parseBank, type Question, QuestionBank } from "./models";
import type { ReviewCard } from "./store/reviewCards";
import { recall as cardRecall, grade } from "./store/reviewScheduler";

const bankOf = (n: number) => parseBank(JSON.stringify({ questions: sampleQuestions(n) }));
/** Midnight UTC, 1 January 2030, in seconds; a day and an hour in seconds. */
const T0 = Date.UTC(2030, 0, 1) / 1000;
const DAY = 86_400;
const HOUR = 3_600;
const at = (s: number) => new Date(s * 1000);
const graded = (id: number, s: number, ok: boolean, mode = 6): Grading => ({ id, at: s, ok, mode });
/** Each question of `qs` answered once at `s`, right where `ok(k)`. */
const once = (qs: readonly Question[], s: number, ok: (k: number) => boolean) =>
  qs.map((q, k) => graded(q.id, s + k * 30, ok(k)));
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
    const e = evidence(
      bank,
      once(bank, T0, () => true),
      at(T0 + DAY),
    );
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
    ["the beginner's level", SHARED_NODES, SHARED_WEIGHTS, [1, 0, 1, 0, 3]],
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
});

describe("lasting evidence", () => {
  // 450 questions, topics of ten in a row.
  const bank = bankOf(450);
  const chance = (log: readonly Grading[], s: number) => forecast(bank, log, at(s)).chance;

  it("an answer soon after the right one was shown tells nothing; one a day later does", () => {
    // A failed exam: 24 of 50 right, then its mistakes answered right at once.
    const exam = once(bank.filter((_, i) => i % 9 === 0).slice(0, 50), T0, (k) => k < 24);
    const mistakes = exam.filter((x) => !x.ok);
    const drilled = [...exam, ...mistakes.map((x, k) => graded(x.id, T0 + HOUR + k * 30, true, 4))];
    const next = T0 + 2 * HOUR;
    expect(chance(drilled, next)).toBe(chance(exam, next));
    // The same right answers a day later are evidence, and raise the figure.
    const spaced = [...exam, ...mistakes.map((x, k) => graded(x.id, T0 + DAY + k * 30, true, 4))];
    expect(chance(spaced, T0 + DAY + HOUR)).toBeGreaterThan(
      chance(exam, T0 + DAY + HOUR) as number,
    );
    // The rule's edge: LASTING_HOURS after the question's previous grading, not its first.
    const id = (exam[0] as Grading).id;
    const edge = (gap: number) =>
      evidence(
        bank,
        [
          graded(id, T0, false),
          graded(id, T0 + 5 * HOUR, false),
          graded(id, T0 + 5 * HOUR + gap, true),
        ],
        at(T0 + 3 * DAY),
      ).latest[bank.findIndex((x) => x.id === id)];
    expect([edge(LASTING_HOURS * HOUR - 1), edge(LASTING_HOURS * HOUR)]).toEqual([0, 1]);
  });

  it("an unanswered topic is taken at the beginner's level, whatever the practised ones show", () => {
    const inTopics = (names: string[]) => bank.filter((x) => names.includes(x.topic));
    const practised = inTopics(["Тема 1", "Тема 2", "Тема 3"]);
    const fresh = new Map<number, number>();
    const other = bank.findIndex((x) => x.topic === "Тема 20");
    for (const ok of [true, false]) {
      const e = evidence(
        bank,
        once(practised, T0, () => ok),
        at(T0 + DAY),
      );
      fresh.set(Number(ok), questionChances(e)[other] as number);
    }
    expect(fresh.get(1)).toBe(fresh.get(0));
    const none = questionChances(evidence(bank, [], at(T0)))[other];
    expect(fresh.get(1)).toBe(none);
  });

  it("an answered topic follows its first answers, and a right answer fades with time", () => {
    const topic = bank.filter((x) => x.topic === "Тема 4");
    const right = evidence(
      bank,
      once(topic.slice(0, 5), T0, () => true),
      at(T0 + DAY),
    );
    const wrong = evidence(
      bank,
      once(topic.slice(0, 5), T0, () => false),
      at(T0 + DAY),
    );
    const unanswered = bank.indexOf(topic[7] as Question);
    expect(questionChances(right)[unanswered]).toBeGreaterThan(
      questionChances(wrong)[unanswered] as number,
    );
    const i = bank.indexOf(topic[0] as Question);
    const later = (days: number) =>
      questionChances(
        evidence(
          bank,
          once(topic.slice(0, 5), T0, () => true),
          at(T0 + days * DAY),
        ),
      )[i] as number;
    expect(later(200)).toBeLessThan(later(2));
    expect(later(2)).toBeGreaterThan(questionChances(wrong)[i] as number);
  });
});

/** A random log on `bank`: first answers, same-day retries and spaced ones, up to `now`. */
function randomLog(bank: readonly Question[], rng: Rng, now: number): Grading[] {
  const log: Grading[] = [];
  const share = [0.05, 0.2, 0.6, 1][nextInt(rng, 4)] as number;
  const skill = rng.next();
  for (const q of bank) {
    if (rng.next() > share) continue;
    let s = now - (1 + rng.next() * 120) * DAY;
    for (let n = 1 + nextInt(rng, 4); n > 0 && s < now; n--) {
      log.push(graded(q.id, Math.round(s), rng.next() < skill));
      s += rng.next() < 0.4 ? HOUR : (1 + rng.next() * 20) * DAY;
    }
  }
  return log.sort((x, y) => x.at - y.at);
}

const cardsOf = (log: readonly Grading[]) => {
  const cards = new Map<number, ReviewCard>();
  for (const g of log) cards.set(g.id, grade(cards.get(g.id), g.ok, at(g.at)));
  return cards;
};

describe("a right answer never lowers a figure, a wrong one never raises it", () => {
  const now = T0 + 200 * DAY;
  const exam = isoDay(at(now + 20 * DAY));
  const figuresOf = (bank: readonly Question[], log: readonly Grading[]) => {
    const f = forecast(bank, log, at(now));
    const day = idleChance(
      { bank, gradings: log, cards: cardsOf(log), exam, now: at(now) },
      { recall: cardRecall },
    );
    return {
      today: f.chance ?? passChance(evidence(bank, log, at(now))),
      low: f.range?.[0] ?? null,
      high: f.range?.[1] ?? null,
      expected: f.expected,
      idle: day?.chance ?? null,
    };
  };

  it("in random logs after a grading now, today, its range and without study", () => {
    const rng = seededRng(26);
    const banks = [bankOf(450), bankOf(60)];
    const found: string[] = [];
    for (let k = 0; k < 60; k++) {
      const bank = banks[k % banks.length] as Question[];
      const log = randomLog(bank, rng, now - HOUR);
      const before = figuresOf(bank, log);
      for (let n = 0; n < 2; n++) {
        const q = bank[nextInt(rng, bank.length)] as Question;
        const ok = rng.next() < 0.5;
        const after = figuresOf(bank, [...log, graded(q.id, now, ok)]);
        for (const [name, x] of Object.entries(after)) {
          const was = before[name as keyof typeof before];
          if (x === null || was === null) continue;
          if (!Number.isFinite(x)) found.push(`log ${k}: ${name} is ${x}`);
          if ((ok ? 1 : -1) * (x - was) < -1e-9)
            found.push(`log ${k}: ${ok ? "right" : "wrong"} moved ${name} ${was} → ${x}`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it("without study, a later exam day never shows more, and the same inputs the same figure", () => {
    const rng = seededRng(7);
    const bank = bankOf(450);
    for (let k = 0; k < 10; k++) {
      const log = randomLog(bank, rng, now);
      const cards = cardsOf(log);
      const on = (days: number) =>
        idleChance(
          { bank, gradings: log, cards, exam: isoDay(at(now + days * DAY)), now: at(now) },
          { recall: cardRecall },
        )?.chance ?? 0;
      const seen = [0, 1, 7, 30, 90, 365].map(on);
      expect(seen).toEqual([...seen].sort((x, y) => y - x));
      expect(on(30)).toBe(on(30));
    }
  });
});

describe("any log gives a finite figure", () => {
  const bank = bankOf(450);
  const good = once(bank.slice(0, 60), T0, (k) => k % 3 !== 0);
  it.each<[string, Grading]>([
    ["a moment that is not a number", graded(bank[100]?.id as number, Number.NaN, true)],
    ["a moment before the others", graded(bank[1]?.id as number, T0 - 400 * DAY, true)],
    ["a moment far ahead", graded(bank[2]?.id as number, T0 + 1e9, false)],
    ["a question the bank does not hold", graded(99_999, T0 + DAY, true)],
    [
      "a verdict that is not a boolean",
      { id: bank[3]?.id as number, at: T0 + DAY, ok: "yes" as unknown as boolean, mode: 6 },
    ],
  ])("%s", (_, x) => {
    const f = forecast(bank, [...good, x], at(T0 + 2 * DAY));
    expect(f.chance).not.toBeNull();
    for (const v of [
      f.chance,
      ...(f.range ?? []),
      f.expected,
      ...f.score,
      ...f.topics.map((t) => t.gain),
    ]) {
      expect(Number.isFinite(v)).toBe(true);
    }
    expect(f.chance).toBeGreaterThanOrEqual(0);
    expect(f.chance).toBeLessThanOrEqual(1);
  });
});

describe("the figure", () => {
  it("is held back until enough different questions are answered", () => {
    const bank = bankOf(450);
    const log = [
      graded(99_999, T0, true),
      ...once(bank.slice(0, MIN_ANSWERED - 1), T0, () => true),
    ];
    // Repeats of one question count once.
    log.push(graded((bank[0] as Question).id, T0 + 2 * DAY, true));
    expect(forecast(bank, log, at(T0 + 3 * DAY))).toMatchObject({
      chance: null,
      range: null,
      answered: MIN_ANSWERED - 1,
    });
    log.push(graded((bank[300] as Question).id, T0 + 2 * DAY, true));
    const f = forecast(bank, log, at(T0 + 3 * DAY));
    expect(f.answered).toBe(MIN_ANSWERED);
    expect(f.chance).toBeGreaterThan(0);
  });

  it("is a range while few topics or lasting answers have evidence, naming the topics the exam draws most from", () => {
    // 450 questions: 18 topics of 20, then topics of 50, 30 and 10.
    const qs = sampleQuestions(450).map((q, i) => ({
      ...q,
      topic:
        i < 360
          ? `Тема ${Math.floor(i / 20) + 1}`
          : i < 410
            ? "Большая"
            : i < 440
              ? "Средняя"
              : "Малая",
    }));
    const bank = parseBank(JSON.stringify({ questions: qs }));
    const answered = (n: number, every: number) =>
      once(bank.filter((_, i) => i < 360 && i % every === 0).slice(0, n), T0, (k) => k % 4 !== 0);
    const shown = [
      answered(SURE_GRADINGS - 1, 4), // 99 answers over 18 topics
      answered(SURE_GRADINGS, 1), // 100 answers in 5 topics
      answered(SURE_GRADINGS, 3), // 100 answers over 17 topics
    ].map((log) => {
      const f = forecast(bank, log, at(T0 + DAY));
      const inRange = f.range !== null && (f.range[0] as number) <= (f.range[1] as number);
      return [f.rough, inRange, f.unanswered.slice(0, 2).join(", ")];
    });
    expect(shown).toEqual([
      [true, true, "Большая, Средняя"],
      [true, true, "Большая, Средняя"],
      [false, false, "Большая, Средняя"],
    ]);
  });

  it("says the exam's likely score, 80 % of exams within it", () => {
    const bank = bankOf(450);
    const f = forecast(
      bank,
      once(bank, T0, (k) => k % 3 !== 0),
      at(T0 + DAY),
    );
    const [lo, hi] = f.score;
    expect(lo).toBeLessThanOrEqual(Math.round(f.expected));
    expect(hi).toBeGreaterThanOrEqual(Math.round(f.expected));
    expect(hi - lo).toBeGreaterThan(2);
    const drawn = f.topics.reduce((s, t) => s + t.drawn, 0);
    expect(drawn).toBeCloseTo(50, 9);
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
    const bank = parseBank(
      JSON.stringify({
        questions: sampleQuestions(450).map((q, i) => ({
          ...q,
          topic: `Тема ${Math.min(13, Math.floor(i / 35) + 1)}`,
        })),
      }),
    );
    QuestionBank.set(bank);
    // Right everywhere but in the smallest topic, wrong there.
    const small = "Тема 13";
    const log = once(bank, T0, (k) => (bank[k] as Question).topic !== small);
    expect(forecast(bank, log, at(T0 + DAY)).topics[0]?.topic).toBe(small);
  });
});

describe("progress from before the log", () => {
  it("comes in as one grading per question the log holds fewer gradings of", () => {
    const stats = new Map([
      [1, { right: 2, wrong: 1, last: true }],
      [2, { right: 1, wrong: 1, last: false }],
      [3, { right: 1, wrong: 0, last: true }],
      [4, { right: 0, wrong: 0, last: null }],
    ]);
    const cards = new Map([[1, { last: (T0 - 10 * DAY) * 1000 }]]);
    const log = [graded(2, T0, true), graded(3, T0 + HOUR, true)];
    // Question 2's log holds fewer gradings than its statistics: one earlier, a day before.
    expect(withBase(stats, cards, log)).toEqual([
      { id: 1, at: T0 - 10 * DAY, ok: true, mode: -1 },
      { id: 2, at: T0 - DAY, ok: false, mode: -1 },
      ...log,
    ]);
    expect(withBase(new Map(), cards, log)).toBe(log);
  });
});

describe("recomputing", () => {
  it("happens when the log grows or is read anew, or an hour on", () => {
    const bank = bankOf(100);
    const log = once(bank.slice(0, 30), T0, () => true);
    const get = memoForecast();
    const first = get(bank, log, at(T0 + DAY));
    expect(get(bank, log, at(T0 + DAY + 60))).toBe(first);
    log.push(graded((bank[40] as Question).id, T0 + DAY, false));
    const second = get(bank, log, at(T0 + DAY + 60));
    expect(second).not.toBe(first);
    expect(get(bank, [...log], at(T0 + DAY + 60))).not.toBe(second);
    const third = get(bank, log, at(T0 + DAY + 60));
    expect(get(bank, log, at(T0 + DAY + 2 * HOUR))).not.toBe(third);
  });

  it("in steps gives what is held afterwards, the forecast worked out at once", () => {
    const bank = bankOf(100);
    const log = once(bank.slice(0, 30), T0, () => true);
    const memo = memoForecast();
    const now = at(T0 + DAY);
    expect(memo.held(bank, log, now)).toBeNull();
    const steps = memo.steps(bank, log, now);
    let r = steps.next();
    expect(memo.held(bank, log, now)).toBeNull();
    while (!r.done) r = steps.next();
    expect(r.value).toEqual(forecast(bank, log, now));
    expect(memo.held(bank, log, now)).toBe(r.value);
    expect(memo(bank, log, now)).toBe(r.value);
    expect(memo.held(bank, [...log], now)).toBeNull();
  });
});

describe("calibration on candidates unlike the model", () => {
  // A few classes, small: the full table is printed by `npm run bench -- calibration`. Each
  // class's mean error is held within 0.10 (the figure read the latest answers of drills and
  // topic practice as knowledge: +0.4 and +0.35 before), and the ranges hold the true chance
  // about 80 % of the time.
  const bank = parseBank(
    readFileSync(new URL("../../assets/questions.json", import.meta.url), "utf8"),
  );
  QuestionBank.set(bank);
  const diff = bankDifficulty(bank, seededRng(450));
  const rows = new Map<string, Row[]>();
  for (const k of CANDIDATES.filter((c) =>
    ["drills", "strongTopics", "exams", "break"].includes(c.habit),
  )) {
    const rng = seededRng(k.name.length);
    const list: Row[] = [];
    for (let n = 0; n < 40; n++) {
      const l = candidate(bank, diff, k, rng);
      const f = forecast(bank, l.gradings, at(l.now));
      if (f.chance !== null)
        list.push({ f: f.chance, range: f.range, t: l.pass, base: baselines(l) });
    }
    rows.set(k.name, list);
  }

  it.each([...rows.keys()])("%s", (name) => {
    const r = figures(rows.get(name) ?? []);
    expect(r.n).toBeGreaterThan(30);
    expect(Math.abs(r.meanError)).toBeLessThan(0.1);
  });

  it("ranges hold the truth about 80 % of the time", () => {
    const r = figures([...rows.values()].flat());
    expect(r.ranges).toBeGreaterThan(30);
    expect(r.coverage).toBeGreaterThan(0.65);
    expect(r.coverage).toBeLessThan(0.95);
  });
});
