import { describe, expect, it } from "vitest";
import { daysUntil } from "./day";
import { isCurrent, makePlan, newPerDay, planProgress, planTestIds } from "./plan";
import { QStat } from "./store/records";
import type { ReviewCard } from "./store/reviewCards";

const card = (due: Date): ReviewCard => ({
  due: due.getTime(),
  stability: 3,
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
    [100, 12, 10],
    [101, 12, 11],
    [5, 3, 5],
    [100, 2, 0],
    [100, 1, 0],
    [100, 0, 0],
    [0, 30, 0],
  ])("%i never answered, %i days left: %i new today", (unseen, days, n) => {
    expect(newPerDay(unseen, days)).toBe(n);
  });
});

describe("the day's plan", () => {
  const now = new Date(2026, 4, 10, 9);
  const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  // 1 due yesterday, 2 due tonight, 3 due tomorrow; 4 answered without a card yet.
  const cards = new Map([
    [1, card(new Date(2026, 4, 9, 9))],
    [2, card(new Date(2026, 4, 10, 22))],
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
  const world = { ids, stats, cards, topics };

  it("holds today's due cards and a share of the unseen, ranked topics first", () => {
    // 6 never answered, 5 days left: ⌈6 / 3⌉ = 2 new.
    const plan = makePlan(world, now, "2026-05-15");
    expect(plan).toEqual({
      d: "2026-05-10",
      e: "2026-05-15",
      r: [
        [1, 1],
        [2, 2],
      ],
      n: [6, 8],
    });
    expect(makePlan(world, now, "2026-05-25").n).toEqual([6]);
    expect(makePlan(world, now, "2026-05-12").n).toEqual([]);
    expect(isCurrent(plan, now, "2026-05-15")).toBe(true);
    expect(isCurrent(plan, new Date(2026, 4, 11, 1), "2026-05-15")).toBe(false);
    expect(isCurrent(plan, now, "2026-05-16")).toBe(false);
  });

  it("counts a planned question done once graded again in any test, and keeps its size", () => {
    const plan = makePlan(world, now, "2026-05-15");
    const later = new Map(stats);
    const has = (id: number) => id !== 8;
    expect(planProgress(plan, later, has)).toEqual({
      total: 3,
      done: 0,
      review: [1, 2],
      fresh: [6],
    });
    later.set(2, new QStat(1, 2, true));
    later.set(6, new QStat(0, 1, false));
    // An answer to a question outside the plan changes nothing.
    later.set(7, new QStat(1, 0, true));
    const p = planProgress(plan, later, has);
    expect(p).toEqual({ total: 3, done: 2, review: [1], fresh: [] });
    expect(
      planTestIds(
        planProgress(plan, stats, () => true),
        3,
      ),
    ).toEqual([1, 2, 6]);
  });
});
