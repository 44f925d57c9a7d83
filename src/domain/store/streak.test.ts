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
