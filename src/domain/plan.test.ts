import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { daysUntil, isoDay } from "./day";
import {
  feasibility,
  isCurrent,
  makePlan,
  newPerDay,
  type PlanWorld,
  planProgress,
  planTestIds,
  SWEEP_DAYS,
  secureIds,
} from "./plan";
import { QStat } from "./store/records";
import type { ReviewCard } from "./store/reviewCards";

const card = (due: Date, stability = 3): ReviewCard => ({
  due: due.getTime(),
  stability,
  difficulty: 5,
  reps: 1,
  lapses: 0,
  state: 2,
  last: due.getTime() - 3 * 86_400_000,
  interval: 3,
});

describe("the days", () => {
  // The unit tests run in a zone with clock changes: 29 March 2026 has 23 hours.
  it.each([
    [new Date(2026, 2, 28, 23, 30), "2026-03-30", 2],
    [new Date(2026, 2, 29, 0, 10), "2026-03-29", 0],
    [new Date(2026, 9, 24, 12), "2026-10-26", 2],
    [new Date(2026, 0, 10, 9), "2026-01-09", -1],
  ])("from %s to %s: %i", (now, day, n) => {
    expect(daysUntil(now, day)).toBe(n);
  });

  it.each([
    // unseen, days left, budget: new today
    [100, 13, 20, 10],
    [101, 13, 20, 11],
    [100, 13, 5, 5],
    [5, 4, 20, 5],
    // The last three days still bring in what is left, at the pace that meets it by the exam.
    [30, 3, 20, 10],
    [30, 1, 20, 20],
    [30, 0, 20, 20],
    [30, -1, 20, 0],
    [0, 30, 20, 0],
  ])("%i never answered, %i days left, budget %i: %i new today", (unseen, days, budget, n) => {
    expect(newPerDay(unseen, days, budget)).toBe(n);
  });

  it.each([
    // unseen, days left, budget: fits, the budget that fits, days the budget needs
    [300, 5, 20, false, 150, 18],
    [300, 18, 20, true, 20, 18],
    [301, 18, 20, false, 21, 19],
    [0, 2, 20, true, 1, 3],
    [450, 4, 20, false, null, 26],
    [10, 3, 20, false, null, 4],
  ])(
    "%i unseen, %i days, budget %i: fits %s, needs %s a day or %i days",
    (unseen, days, budget, fits, need, later) => {
      const f = feasibility(unseen, days, budget);
      expect([f.fits, f.budget, f.laterDays]).toEqual([fits, need, later]);
    },
  );
});

describe("the day's plan", () => {
  const now = new Date(2026, 4, 10, 9);
  const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  // 1 due yesterday, 2 due tonight and weaker, 3 due tomorrow; 4 answered without a card yet.
  const cards = new Map([
    [1, card(new Date(2026, 4, 9, 9), 6)],
    [2, card(new Date(2026, 4, 10, 22), 2)],
    [3, card(new Date(2026, 4, 11, 8))],
  ]);
  const stats = new Map([
    [1, new QStat(1, 0, true)],
    [2, new QStat(0, 2, false)],
    [3, new QStat(1, 0, true)],
    [4, new QStat(1, 0, true)],
  ]);
  // The ranked topic holds 9, 6 and 8; 5, 7 and 10 belong to no ranked topic.
  const topics = [{ ids: [9, 6, 8] }, { ids: [1, 2] }];
  const world: PlanWorld = {
    ids,
    stats,
    cards,
    topics,
    recall: (c) => c.stability / 10,
    secure: (id) => id === 3,
  };

  it("brings new questions first at the pace, then the due reviews least recalled, within the budget", () => {
    // 6 never answered, 5 days left: ⌈6 / (5 − 3)⌉ = 3 new, ranked topics first.
    const plan = makePlan(world, now, "2026-05-15", 20);
    expect(plan).toEqual({
      d: "2026-05-10",
      e: "2026-05-15",
      r: [
        [2, 2],
        [1, 1],
      ],
      n: [6, 8, 9],
    });
    expect(makePlan(world, now, "2026-05-15", 4)).toMatchObject({ r: [[2, 2]], n: [6, 8, 9] });
    expect(makePlan(world, now, "2026-05-15", 2)).toMatchObject({ r: [], n: [6, 8] });
    expect(makePlan(world, now, "2026-05-25", 20).n).toEqual([6]);
    expect(isCurrent(plan, now, "2026-05-15")).toBe(true);
    expect(isCurrent(plan, new Date(2026, 4, 11, 1), "2026-05-15")).toBe(false);
    expect(isCurrent(plan, now, "2026-05-16")).toBe(false);
  });

  it("puts what changed in the bank after it was studied first, within the budget", () => {
    // 3 changed (not due), 1 changed twice over and 99 no longer in the bank.
    const changed = { ...world, changed: [3, 99, 3] };
    expect(makePlan(changed, now, "2026-05-15", 20)).toMatchObject({
      r: [
        [3, 1],
        [2, 2],
        [1, 1],
      ],
      n: [6, 8, 9],
    });
    // A budget the new questions would fill alone still makes room for it.
    expect(makePlan(changed, now, "2026-05-15", 2)).toMatchObject({ r: [[3, 1]], n: [6] });
  });

  it("in the last three days sweeps what is met but not secure, weakest first, and still brings the unseen", () => {
    // 2 days left: the 6 unseen at ⌈6 / 2⌉ = 3; then 4 (no card), 2, 1; 3 is secure and not due.
    expect(makePlan(world, now, "2026-05-12", 20)).toMatchObject({
      r: [
        [4, 1],
        [2, 2],
        [1, 1],
      ],
      n: [6, 8, 9],
    });
    expect(makePlan(world, now, "2026-05-12", 5)).toMatchObject({
      r: [
        [4, 1],
        [2, 2],
      ],
    });
    // On the exam day itself all that is left comes in, up to the budget.
    expect(makePlan(world, now, "2026-05-10", 7).n).toEqual([6, 8, 9, 5, 7, 10]);
  });

  it("counts a planned question done once graded again in any test, and keeps its size", () => {
    const plan = makePlan(world, now, "2026-05-15", 20);
    const later = new Map(stats);
    const has = (id: number) => id !== 8;
    expect(planProgress(plan, later, has)).toEqual({
      total: 4,
      done: 0,
      review: [2, 1],
      fresh: [6, 9],
    });
    later.set(2, new QStat(1, 2, true));
    later.set(6, new QStat(0, 1, false));
    // An answer to a question outside the plan changes nothing.
    later.set(7, new QStat(1, 0, true));
    const p = planProgress(plan, later, has);
    expect(p).toEqual({ total: 4, done: 2, review: [1], fresh: [9] });
    expect(
      planTestIds(
        planProgress(plan, stats, () => true),
        3,
      ),
    ).toEqual([6, 8, 9]);
  });
});

describe("a spaced grading", () => {
  const h = 3600;
  it("counts when a day or more after the question's previous one, right or wrong", () => {
    const g = (id: number, at: number, ok: boolean) => ({ id, at, ok });
    const secure = secureIds([
      // 1: right twice in one sitting, never spaced.
      g(1, 0, false),
      g(1, h, true),
      // 2: right a day later, then wrong the same hour: the spaced verdict stands.
      g(2, 0, false),
      g(2, 24 * h, true),
      g(2, 25 * h, false),
      // 3: right a day later, then wrong two days later.
      g(3, 0, true),
      g(3, 24 * h, true),
      g(3, 72 * h, false),
      // 4: right 21 hours later.
      g(4, 0, false),
      g(4, 21 * h, true),
    ]);
    expect([...secure].sort()).toEqual([2, 4]);
  });
});

const DAY = 86_400_000;

/** A random state: some questions graded, most of those with cards due around now. */
const stateArb = fc
  .record({
    size: fc.integer({ min: 1, max: 80 }),
    seen: fc.array(
      fc.record({
        id: fc.integer({ min: 1, max: 80 }),
        right: fc.nat(4),
        wrong: fc.nat(4),
        card: fc.option(
          fc.record({
            dueDays: fc.integer({ min: -20, max: 20 }),
            s: fc.double({ min: 0.1, max: 50, noNaN: true }),
          }),
        ),
      }),
      { maxLength: 80 },
    ),
    budget: fc.integer({ min: 1, max: 200 }),
    examDays: fc.integer({ min: -2, max: 70 }),
  })
  .map(({ size, seen, budget, examDays }) => {
    const now = new Date(2026, 2, 20, 8);
    const ids = Array.from({ length: size }, (_, k) => k + 1);
    const stats = new Map<number, QStat>();
    const cards = new Map<number, ReviewCard>();
    for (const q of seen) {
      if (q.id > size || q.right + q.wrong === 0) continue;
      stats.set(q.id, new QStat(q.right, q.wrong, q.right > 0));
      if (q.card) cards.set(q.id, card(new Date(now.getTime() + q.card.dueDays * DAY), q.card.s));
    }
    const exam = isoDay(new Date(2026, 2, 20 + examDays, 12));
    return { now, ids, stats, cards, budget, exam };
  });

const worldOf = (
  ids: number[],
  stats: Map<number, QStat>,
  cards: Map<number, ReviewCard>,
): PlanWorld => ({
  ids,
  stats,
  cards,
  topics: [{ ids: ids.filter((id) => id % 3 === 0) }],
  recall: (c, at) => 0.9 ** ((at.getTime() - c.last) / DAY / c.stability),
  secure: (id) => stats.get(id)?.last === true,
});

describe("the plan's bounds", () => {
  it("never holds more than the budget, nor a question twice", () => {
    fc.assert(
      fc.property(stateArb, ({ now, ids, stats, cards, budget, exam }) => {
        const p = makePlan(worldOf(ids, stats, cards), now, exam, budget);
        const all = [...p.r.map(([id]) => id), ...p.n];
        expect(all.length).toBeLessThanOrEqual(budget);
        expect(new Set(all).size).toBe(all.length);
      }),
    );
  });

  it("followed with days missed, stays within the budget; followed in full, meets every question before the last three days when the budget allows", () => {
    fc.assert(
      fc.property(
        stateArb,
        fc.array(fc.boolean(), { minLength: 70, maxLength: 70 }),
        ({ now, ids, stats, cards, budget, exam }, missed) => {
          const days = daysUntil(now, exam);
          const fits = feasibility(ids.filter((id) => !stats.has(id)).length, days, budget).fits;
          const skip = fits ? [] : missed;
          for (let d = 0; d <= days - 1; d++) {
            const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, 9);
            const left = days - d;
            if (fits && left === SWEEP_DAYS) {
              expect(ids.filter((id) => !stats.has(id))).toEqual([]);
            }
            const p = makePlan(worldOf(ids, stats, cards), at, exam, budget);
            expect(p.r.length + p.n.length).toBeLessThanOrEqual(budget);
            if (skip[d]) continue;
            for (const id of [...p.n, ...p.r.map(([x]) => x)]) {
              const ok = (id * 7 + d) % 3 !== 0;
              const was = stats.get(id) ?? new QStat();
              stats.set(id, new QStat(was.right + (ok ? 1 : 0), was.wrong + (ok ? 0 : 1), ok));
              cards.set(id, {
                ...card(new Date(at.getTime() + (ok ? 4 : 1) * DAY)),
                last: at.getTime(),
              });
            }
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
