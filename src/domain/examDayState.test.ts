import { afterEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../adapters/preferences";
import { FakeClock } from "../lib/clock";
import { freshWorld, realServices } from "../testing/sampleWorld";
import { ExamDayState } from "./examDayState";
import { QuestionBank } from "./models";
import { planOf } from "./plan";
import { Mode } from "./session/mode";
import * as scheduler from "./store/reviewScheduler";

afterEach(realServices);

/** Lets the promised scheduler and the plan it makes come in. */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function world(bankSize = 60) {
  const clock = new FakeClock(new Date(2026, 0, 10, 9));
  const w = await freshWorld(bankSize, new MemoryStorage(), clock);
  const state = new ExamDayState({
    store: w.store,
    bank: () => QuestionBank.all,
    topics: () => [],
    gradings: () => w.store.gradings,
    memory: async () => scheduler,
    step: (work, done) => {
      for (;;) {
        const r = work.next();
        if (r.done) {
          done(r.value);
          return () => {};
        }
      }
    },
  });
  const stop = state.follow();
  return { ...w, state, stop };
}

describe("the exam-day state", () => {
  it("makes today's plan within the budget when a date is set, keeps it the day through, and makes a new one the next day", async () => {
    const { store, state, clock, stop } = await world();
    expect(state.setDate("2026-02-31")).toBe(false);
    expect(store.exam).toBeNull();
    // 60 unseen, 5 days: ⌈60 / 2⌉ = 30 new, at most the budget of 20.
    expect(state.setDate("2026-01-15")).toBe(true);
    await settle();
    const first = store.plan;
    expect(state.progress).toMatchObject({ total: 20, done: 0 });
    expect(planOf(first as string[]).d).toBe("2026-01-10");

    // Another change of the store the same day keeps the plan.
    store.toggleFav(3);
    await settle();
    expect(store.plan).toBe(first);

    clock.advance(24 * 3600 * 1000);
    state.refresh();
    await settle();
    expect(planOf(store.plan as string[]).d).toBe("2026-01-11");
    stop();
  });

  it("refuses a budget outside 1–200 and makes today's plan again at a new one", async () => {
    const { store, state, stop } = await world();
    state.setDate("2026-01-15");
    await settle();
    for (const n of [0, 201, 2.5, Number.NaN]) expect(state.setBudget(n)).toBe(false);
    expect(store.budget).toBe(20);
    expect(state.setBudget(7)).toBe(true);
    await settle();
    expect([store.budget, state.progress?.total]).toEqual([7, 7]);
    stop();
  });

  it("says when the budget cannot meet every question, with the chance on the day, and its ways out apply", async () => {
    const { store, state, stop } = await world(300);
    for (let id = 1; id <= 30; id++) store.record(id, id % 3 !== 0, Mode.demo);
    state.setDate("2026-01-15");
    await settle();
    await settle();
    // 270 unseen, 5 days: 2 days before the last three hold 40 at 20 a day.
    expect(state.feasibility).toMatchObject({ fits: false, unseen: 270, days: 5, budget: 135 });
    // ⌈270 / 20⌉ + 3 = 17 days on.
    expect(state.laterDate).toBe("2026-01-27");
    expect(state.figure?.chance).toBeTypeOf("number");
    state.keepAsIs();
    expect(state.keptAsIs).toBe(true);
    state.setBudget(135);
    expect(state.keptAsIs).toBe(false);
    expect(state.feasibility?.fits).toBe(true);
    expect(state.laterDate).toBeNull();
    stop();
  });

  it("offers another day's worth once the plan is done, and adds it to today's plan", async () => {
    const { store, state, stop } = await world(60);
    state.setBudget(10);
    // 60 unseen, 30 days: ⌈60 / 27⌉ = 3 new today.
    state.setDate("2026-02-09");
    await settle();
    expect(state.progress).toMatchObject({ total: 3, done: 0 });
    expect(state.moreCount).toBe(10);
    for (const id of state.progress?.fresh ?? []) store.record(id, true, Mode.demo);
    state.more();
    await settle();
    expect(state.progress).toMatchObject({ total: 13, done: 3 });
    stop();
  });

  it("counts the days in a row with the plan done; a day missed starts the count again", async () => {
    const { store, state, clock, stop } = await world(200);
    state.setDate("2026-03-01");
    const day = async () => {
      state.refresh();
      await settle();
      for (const id of [...(state.progress?.fresh ?? []), ...(state.progress?.review ?? [])]) {
        store.record(id, true, Mode.demo);
      }
    };
    await day();
    expect(state.daysInRow).toBe(1);
    clock.advance(24 * 3600 * 1000);
    state.refresh();
    // Today's plan not yet done: yesterday's run still counts.
    await settle();
    expect(state.daysInRow).toBe(1);
    await day();
    expect(state.daysInRow).toBe(2);
    clock.advance(2 * 24 * 3600 * 1000);
    await day();
    expect([state.daysInRow, store.planDays]).toEqual([
      1,
      ["2026-01-10", "2026-01-11", "2026-01-13"],
    ]);
    stop();
  });

  it("works out the exam-day figures once the inputs hold enough answers, and again after a grading", async () => {
    const { store, state, stop } = await world(60);
    for (let id = 1; id <= 30; id++) store.record(id, id % 4 !== 0, Mode.demo);
    state.setDate("2026-01-30");
    await settle();
    await settle();
    expect(state.figure?.chance).toBeTypeOf("number");
    store.record(40, true, Mode.demo);
    expect(state.figure).toBeUndefined();
    await settle();
    expect(state.figure?.chance).toBeTypeOf("number");
    stop();
  });
});
