// The daily plan against the other ways a candidate studies, at equal answers a day: random
// 20-question tests, mistakes rounds, and «Повторение» alone. Learners are simulated by a
// model of their own, unlike the forecast's and the scheduler's: prior knowledge that never
// fades, and a memory of what the app showed them that fades by a power law with a decay of
// each learner's own. Four classes: drillers who learn nothing from answering, learners who
// differ by how fast they forget, slow and fast learners. Each learner has 20 to 60 days to
// the exam; every way of study gets the same learner, the same first days and the same
// answers a day (the plan's), so the differences are paired. The figure is the learner's true
// chance of passing an exam drawn as the app draws it (one question from each of 50 runs of
// the bank), from the learner's own knowledge on the exam day, on the real bank.

import { isoDay } from "../../src/domain/day";
import {
  atLeast,
  forecast,
  guessRate,
  runChances,
  type TopicLoss,
} from "../../src/domain/forecast";
import type { Grading } from "../../src/domain/grading";
import { parseBank, type Question, QuestionBank } from "../../src/domain/models";
import { makePlan, planProgress, secureIds } from "../../src/domain/plan";
import { EXAM_COUNT, PASS_MARK, REVIEW_COUNT } from "../../src/domain/rules";
import { Mode } from "../../src/domain/session/mode";
import { QStat } from "../../src/domain/store/records";
import type { ReviewCard } from "../../src/domain/store/reviewCards";
import { grade, recall } from "../../src/domain/store/reviewScheduler";
import { type Rng, seededRng } from "../../src/lib/random";
import { shippedBank } from "./env";
import type { Figure } from "./figures";

const DAY_MS = 86_400_000;
const BUDGETS = [10, 20, 30] as const;
/** Days of random 20-question tests everyone takes before setting the date. */
const WARM_UP = 5;
const WARM_UP_PER_DAY = 20;
const DEMO = 20;

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

function normal(rng: Rng): number {
  const u = 1 - rng.next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

interface LearnerKind {
  readonly name: string;
  /** Mean and spread of the prior level (log-odds). */
  readonly level: readonly [number, number];
  /** Whether answering (and seeing the right answer) teaches anything. */
  readonly learns: boolean;
  /** Days of memory strength after first seeing the right answer. */
  readonly first: number;
  /** Growth of strength on a recall, times how near it was to being forgotten. */
  readonly gain: number;
  /** Range of the learner's power-law decay. */
  readonly decay: readonly [number, number];
}

const KINDS: readonly LearnerKind[] = [
  {
    name: "drillers, no learning",
    level: [2, 0.6],
    learns: false,
    first: 0,
    gain: 0,
    decay: [1, 1],
  },
  { name: "own forgetting", level: [0.5, 0.7], learns: true, first: 3, gain: 6, decay: [0.3, 1.2] },
  {
    name: "slow learners",
    level: [0.7, 0.6],
    learns: true,
    first: 1.5,
    gain: 3,
    decay: [0.6, 1.2],
  },
  { name: "fast learners", level: [0, 0.6], learns: true, first: 6, gain: 10, decay: [0.2, 0.5] },
];

/** The truth of one learner, and what the app would hold of them. */
class Learner {
  readonly stats = new Map<number, QStat>();
  readonly cards = new Map<number, ReviewCard>();
  readonly gradings: Grading[] = [];
  private readonly prior = new Map<number, number>();
  private readonly guess = new Map<number, number>();
  private readonly mem = new Map<number, { s: number; at: number }>();
  private readonly decay: number;

  constructor(
    bank: readonly Question[],
    private readonly kind: LearnerKind,
    seed: number,
    private readonly rng: Rng,
  ) {
    const own = seededRng(seed);
    const theta = kind.level[0] + kind.level[1] * normal(own);
    this.decay = kind.decay[0] + (kind.decay[1] - kind.decay[0]) * own.next();
    for (const q of bank) {
      // A question's hardness is the learner's own draw around the bank's, so no two agree.
      const hard = ((q.id * 2654435761) % 1000) / 1000 - 0.5;
      this.prior.set(q.id, sigmoid(theta - 1.2 + 2.4 * hard + 0.6 * normal(own)));
      this.guess.set(q.id, guessRate(q));
    }
  }

  private memory(id: number, t: number): number {
    const m = this.mem.get(id);
    if (!m) return 0;
    return (1 + Math.max(0, t - m.at) / DAY_MS / m.s) ** -this.decay;
  }

  /** The true chance of a right answer at `t`. */
  chance(id: number, t: number): number {
    const g = this.guess.get(id) ?? 0;
    const p0 = this.prior.get(id) ?? 0;
    const known = 1 - (1 - p0) * (1 - this.memory(id, t));
    return g + (1 - g) * known;
  }

  answer(id: number, at: Date): boolean {
    const t = at.getTime();
    const r = this.memory(id, t);
    const ok = this.rng.next() < this.chance(id, t);
    if (this.kind.learns) {
      const m = this.mem.get(id);
      // Recalled from memory: stronger, the more so the nearer to forgotten; otherwise the
      // right answer shown is learned afresh.
      const recalled = m !== undefined && this.rng.next() < r;
      const s =
        m && recalled
          ? m.s * (1 + this.kind.gain * (1 - r))
          : Math.max(this.kind.first, (m?.s ?? 0) * 0.5);
      this.mem.set(id, { s, at: t });
    }
    const was = this.stats.get(id) ?? new QStat();
    this.stats.set(id, new QStat(was.right + (ok ? 1 : 0), was.wrong + (ok ? 0 : 1), ok));
    this.cards.set(id, grade(this.cards.get(id), ok, at));
    this.gradings.push({ id, at: Math.floor(t / 1000), ok, mode: Mode.plan });
    return ok;
  }

  /** The true chance of passing an exam drawn as the app draws it, at `at`. */
  passChance(ids: readonly number[], at: Date): number {
    const p = ids.map((id) => this.chance(id, at.getTime()));
    return atLeast(runChances(p, EXAM_COUNT), PASS_MARK);
  }
}

const noonOf = (start: Date, d: number) =>
  new Date(start.getFullYear(), start.getMonth(), start.getDate() + d, 12);

function demoIds(rng: Rng): number[] {
  return QuestionBank.stratified(DEMO, rng);
}

/** `n` answers on random 20-question tests. */
function randomAnswers(l: Learner, n: number, at: Date, rng: Rng): void {
  let left = n;
  while (left > 0) {
    const ids = demoIds(rng).slice(0, left);
    for (const id of ids) l.answer(id, at);
    left -= ids.length;
  }
}

type Way = "plan" | "random" | "mistakes" | "review";
const WAYS: readonly Way[] = ["plan", "random", "mistakes", "review"];

interface Run {
  readonly chance: Record<Way, number>;
  readonly seen: Record<Way, number>;
  readonly answers: number;
}

function runLearner(
  bank: readonly Question[],
  kind: LearnerKind,
  seed: number,
  days: number,
  budget: number,
): Run {
  const ids = bank.map((q) => q.id);
  const start = new Date(2026, 2, 2);
  const examAt = noonOf(start, WARM_UP + days);
  const exam = isoDay(examAt);
  const make = () => {
    const rng = seededRng(seed * 7919 + 1);
    const l = new Learner(bank, kind, seed, rng);
    for (let d = 0; d < WARM_UP; d++) randomAnswers(l, WARM_UP_PER_DAY, noonOf(start, d), rng);
    return { l, rng };
  };
  // The plan first: its answers a day are every other way's.
  const perDay: number[] = [];
  const p = make();
  let topics: readonly TopicLoss[] = [];
  for (let d = WARM_UP; d < WARM_UP + days; d++) {
    const at = noonOf(start, d);
    if ((d - WARM_UP) % 3 === 0) topics = forecast(bank, p.l.gradings, at).topics;
    const secure = secureIds(p.l.gradings);
    const world = {
      ids,
      stats: p.l.stats,
      cards: p.l.cards,
      topics,
      recall,
      secure: (id: number) => secure.has(id),
    };
    const plan = makePlan(world, at, exam, budget);
    const todo = planProgress(plan, p.l.stats, () => true);
    const list = [...todo.fresh, ...todo.review];
    for (const id of list) p.l.answer(id, at);
    perDay.push(list.length);
  }
  const others: Record<
    Exclude<Way, "plan">,
    (l: Learner, n: number, at: Date, rng: Rng) => void
  > = {
    random: randomAnswers,
    mistakes(l, n, at, rng) {
      const wrong = [...l.stats].filter(([, s]) => !s.last).map(([id]) => id);
      const ids = wrong.slice(0, n);
      for (const id of ids) l.answer(id, at);
      randomAnswers(l, n - ids.length, at, rng);
    },
    review(l, n, at, rng) {
      const end = new Date(at).setHours(24, 0, 0, 0);
      const due = [...l.cards]
        .filter(([, c]) => c.due < end)
        .sort((a, b) => a[1].due - b[1].due)
        .map(([id]) => id);
      // Tests of «Повторение», each of its usual size, while cards are due; the rest of the
      // day's answers on random tests.
      const ids = due.slice(0, Math.min(n, Math.ceil(n / REVIEW_COUNT) * REVIEW_COUNT));
      for (const id of ids) l.answer(id, at);
      randomAnswers(l, n - ids.length, at, rng);
    },
  };
  const chance = { plan: p.l.passChance(ids, examAt) } as Record<Way, number>;
  const seen = { plan: p.l.stats.size } as Record<Way, number>;
  for (const way of ["random", "mistakes", "review"] as const) {
    const o = make();
    for (let d = WARM_UP; d < WARM_UP + days; d++) {
      others[way](o.l, perDay[d - WARM_UP] ?? 0, noonOf(start, d), o.rng);
    }
    chance[way] = o.l.passChance(ids, examAt);
    seen[way] = o.l.stats.size;
  }
  return { chance, seen, answers: perDay.reduce((a, b) => a + b, 0) / days };
}

const meanSe = (xs: readonly number[]) => {
  const n = xs.length;
  const m = xs.reduce((a, b) => a + b, 0) / n;
  const v = xs.reduce((a, b) => a + (b - m) ** 2, 0) / Math.max(1, n - 1);
  return { m, se: Math.sqrt(v / n) };
};

const pts = (x: number) => (100 * x).toFixed(1);

export async function planComparison(
  log: (line: string) => void,
  learnersPerKind = Number(process.env.PLAN_BENCH_LEARNERS ?? 40),
): Promise<Figure[]> {
  const shipped = shippedBank();
  const bank = parseBank(JSON.stringify({ questions: shipped.questions }));
  QuestionBank.set(bank);
  log(`bank: ${shipped.from}, ${bank.length} questions; ${learnersPerKind} learners per class`);
  const figures: Figure[] = [];
  for (const budget of BUDGETS) {
    const all: Run[] = [];
    const rows: string[] = [];
    for (const [k, kind] of KINDS.entries()) {
      const runs: Run[] = [];
      for (let j = 0; j < learnersPerKind; j++) {
        const seed = 1 + k * 10_000 + j;
        const days = 20 + ((j * 41) % 41);
        runs.push(runLearner(bank, kind, seed, days, budget));
      }
      all.push(...runs);
      rows.push(row(kind.name, runs));
    }
    rows.push(row("all", all));
    log(
      `budget ${budget} a day: pass chance on the exam day, % (± standard error); paired differences from the plan`,
    );
    log(
      `  ${"class".padEnd(22)} ${WAYS.map((w) => w.padStart(13)).join("")} ${"plan−random".padStart(14)} ${"plan−mistakes".padStart(14)} ${"plan−review".padStart(14)}  seen plan/random  answers a day`,
    );
    for (const r of rows) log(`  ${r}`);
    const d = meanSe(all.map((r) => r.chance.plan - r.chance.random));
    figures.push({
      label: `plan − random tests, budget ${budget}, exam-day pass chance`,
      value: Math.round(1000 * d.m) / 10,
      unit: "",
      target: budget === 20 ? "≥ 5 points" : "≥ 0 points",
      note: `± ${pts(d.se)} (paired, ${all.length} learners)`,
    });
  }
  return figures;
}

function row(name: string, runs: readonly Run[]): string {
  const cell = (xs: number[]) => {
    const { m, se } = meanSe(xs);
    return `${pts(m)}±${pts(se)}`;
  };
  const ways = WAYS.map((w) => cell(runs.map((r) => r.chance[w])).padStart(13)).join("");
  const diffs = (["random", "mistakes", "review"] as const)
    .map((w) => cell(runs.map((r) => r.chance.plan - r.chance[w])).padStart(14))
    .join(" ");
  const seen = `${meanSe(runs.map((r) => r.seen.plan)).m.toFixed(0)}/${meanSe(runs.map((r) => r.seen.random)).m.toFixed(0)}`;
  const answers = meanSe(runs.map((r) => r.answers)).m.toFixed(1);
  return `${name.padEnd(22)} ${ways} ${diffs}  ${seen.padStart(16)}  ${answers.padStart(13)}`;
}
