import fc from "fast-check";
import { afterEach, expect, it } from "vitest";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { SELF_TEST_MODE } from "../grading";
import { Mode } from "../session/mode";
import { Store } from ".";
import { EMPTY_BASE, replayCards, replayStats } from "./replay";
import { grade } from "./reviewScheduler";

afterEach(realServices);

type Step =
  | { t: "grade"; win: number; id: number; ok: boolean; mode: number }
  | { t: "time"; ms: number }
  | { t: "hear"; win: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant("grade" as const),
      win: fc.nat(2),
      id: fc.integer({ min: 1, max: 12 }),
      ok: fc.boolean(),
      mode: fc.constantFrom(Mode.exam, Mode.block, Mode.review, Mode.plan, SELF_TEST_MODE),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant("time" as const),
      // Seconds to days ahead, and now and then a clock set back by up to a day.
      ms: fc.oneof(
        fc.integer({ min: 1000, max: 3 * 86_400_000 }),
        fc.integer({ min: -86_400_000, max: -1000 }),
      ),
    }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant("hear" as const), win: fc.nat(2) }) },
);

/** What the store holds, id by id, against what replaying its log from the base gives. */
function expectReplayed(s: Store): void {
  const log = s.gradings;
  const stats = replayStats(EMPTY_BASE, log);
  const cards = replayCards(grade, EMPTY_BASE, log);
  expect([...s.stats.keys()].sort()).toEqual([...stats.keys()].sort());
  for (const [id, q] of stats) expect(s.stats.get(id), `stats ${id}`).toEqual(q);
  expect([...s.srs.keys()].sort()).toEqual([...cards.keys()].sort());
  for (const [id, c] of cards) expect(s.srs.get(id), `card ${id}`).toEqual(c);
}

it("statistics and cards made grading by grading equal the log replayed, in every window", async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 60 }), async (steps) => {
      const { clock, raw } = await freshWorld(12, new MemoryStorage());
      const wins: Store[] = [];
      for (let k = 0; k < 3; k++) {
        const s = Store.resetForTests();
        await s.load(async () => memoryPreferences(raw));
        wins.push(s);
      }
      // A window hears of the others' segments only when told, as by a storage event.
      const hear = () => {
        for (const key of [...raw.map.keys()]) {
          if (key.startsWith("kvardo.log.")) raw.setFromElsewhere(key, raw.map.get(key) ?? null);
        }
      };
      for (const st of steps) {
        if (st.t === "grade") (wins[st.win] as Store).record(st.id, st.ok, st.mode);
        else if (st.t === "time") clock.setWall(new Date(clock.now().getTime() + st.ms));
        else hear();
      }
      for (const s of wins) expectReplayed(s);
      hear();
      const all = (wins[0] as Store).gradings;
      for (const s of wins) {
        expect(s.gradings).toEqual(all);
        expectReplayed(s);
      }
      // A launch reads the same log, and the statistics and cards it stored reflect it.
      const again = Store.resetForTests();
      await again.load(async () => memoryPreferences(raw));
      expect(again.gradings).toEqual(all);
      expectReplayed(again);
    }),
    { numRuns: 200 },
  );
});
