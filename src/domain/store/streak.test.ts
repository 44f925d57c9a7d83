import { afterEach, describe, expect, it } from "vitest";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { FakeClock } from "../../lib/clock";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { Mode } from "../session/mode";
import { Store } from ".";
import { streakAfterGrading } from "./streak";

afterEach(realServices);

// The unit tests run in a time zone with clock changes (see the Vitest config), so these
// days are 23 or 25 hours long there.
describe("the streak across a restart follows the calendar", () => {
  it("runs in a zone with clock changes", () => {
    const march = new Date(2026, 2, 29, 12).getTimezoneOffset();
    const january = new Date(2026, 0, 15, 12).getTimezoneOffset();
    expect(march).not.toBe(january);
  });

  const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);
  it.each([
    ["spring forward, just after midnight", at(2026, 3, 29, 10), at(2026, 3, 30, 0, 30), 1],
    ["spring forward, late on the short day", at(2026, 3, 29, 0, 10), at(2026, 3, 30, 23, 50), 1],
    ["autumn back, late evening", at(2026, 10, 24, 9), at(2026, 10, 25, 23, 30), 1],
    ["autumn back, just after midnight", at(2026, 10, 24, 23, 50), at(2026, 10, 25, 0, 20), 1],
    ["the day after the long day", at(2026, 10, 25, 23, 50), at(2026, 10, 26, 23, 59), 1],
    ["spring forward, a day missed", at(2026, 3, 28, 23), at(2026, 3, 30, 0, 30), 0],
    ["autumn back, a day missed", at(2026, 10, 24, 23, 30), at(2026, 10, 26, 0, 10), 0],
    ["new year", at(2025, 12, 31, 22), at(2026, 1, 1, 0, 5), 1],
  ])("%s", async (_, studied, launched, kept) => {
    const clock = new FakeClock(studied);
    const { store, raw } = await freshWorld(30, new MemoryStorage(), clock);
    store.record(1, true, Mode.full);
    clock.setWall(launched);
    const again = Store.resetForTests();
    await again.load(async () => memoryPreferences(raw));
    expect(again.streak).toBe(kept);
  });
});

describe("a grading and the streak", () => {
  it.each([
    ["the day's first grading counts the day", 4, "2026-03-09", "2026-03-10", 5],
    ["a later grading the same day does not", 5, "2026-03-10", "2026-03-10", 5],
    ["the first grading ever starts it", 0, "", "2026-03-10", 1],
    [
      "the count stops where it can still be read back",
      Number.MAX_SAFE_INTEGER,
      "2026-03-09",
      "2026-03-10",
      Number.MAX_SAFE_INTEGER,
    ],
  ])("%s", (_, streak, lastDay, today, after) => {
    expect(streakAfterGrading(streak, lastDay, today)).toEqual({ streak: after, lastDay: today });
  });
});

describe("the streak counts the days with gradings, whatever the clock says", () => {
  it("two windows across midnight, a clock set back a day and forward again: two days", async () => {
    const clock = new FakeClock(new Date(2026, 2, 9, 23, 50));
    const { raw, store: a } = await freshWorld(30, new MemoryStorage(), clock);
    const b = Store.resetForTests();
    await b.load(async () => memoryPreferences(raw));
    a.record(1, true, Mode.full);
    clock.setWall(new Date(2026, 2, 10, 0, 10));
    b.record(2, true, Mode.full);
    for (const key of [...raw.map.keys()].filter((k) => k.startsWith("kvardo.log."))) {
      raw.setFromElsewhere(key, raw.map.get(key) ?? null);
    }
    expect([a.streak, b.streak]).toEqual([2, 2]);
    clock.setWall(new Date(2026, 2, 9, 0, 20));
    a.record(3, false, Mode.full);
    clock.setWall(new Date(2026, 2, 10, 0, 30));
    a.record(4, false, Mode.full);
    b.record(5, true, Mode.full);
    expect([a.streak, b.streak]).toEqual([2, 2]);
    const again = Store.resetForTests();
    await again.load(async () => memoryPreferences(raw));
    expect([again.streak, again.lastDay]).toEqual([2, "2026-03-10"]);
  });

  it("a profile from before the log goes on from its streak", async () => {
    const raw = new MemoryStorage();
    raw.map.set("kvardo.streak", "6");
    raw.map.set("kvardo.lastDay", "2026-03-09");
    const clock = new FakeClock(new Date(2026, 2, 10, 9));
    const { store } = await freshWorld(30, raw, clock);
    expect(store.streak).toBe(6);
    store.record(1, true, Mode.full);
    expect(store.streak).toBe(7);
    clock.setWall(new Date(2026, 2, 11, 9));
    store.record(2, true, Mode.full);
    expect(store.streak).toBe(8);
  });
});
