import { afterEach, expect, it } from "vitest";
import { MemoryStorage } from "../../adapters/preferences";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { Mode } from "../session/mode";
import { HistoryEntry } from ".";
import { makeBackup, readBackup } from "./backup";
import { mergeAll, mergeGain } from "./transfer";

afterEach(realServices);

it("joins two phones' logs as a set, history by moment, favourites, the later exam; twice is once", async () => {
  const a = await freshWorld(30, new MemoryStorage());
  a.store.record(1, true, Mode.exam);
  a.store.record(2, false, Mode.exam);
  a.store.toggleFav(5);
  a.store.setExam("2027-03-01");
  a.store.addHistory(new HistoryEntry("Экзамен", 2, 1, 60, a.clock.now(), 0, Mode.exam));
  const file = readBackup(makeBackup(a.store, a.clock.now()));

  const b = await freshWorld(30, new MemoryStorage(), a.clock);
  a.clock.advance(60_000);
  b.store.record(1, false, Mode.review);
  b.store.toggleFav(7);
  b.store.setExam("2027-02-01");
  expect(mergeGain(b.store, file.data)).toEqual({ answers: 2, tests: 1 });
  await mergeAll(b.store, file.data);
  const joined = () => ({
    stats: Object.fromEntries([...b.store.stats].map(([id, s]) => [id, s.toJson()])),
    log: b.store.gradings.map((g) => [g.id, g.ok, g.mode]),
    fav: [...b.store.fav].sort(),
    exam: b.store.exam,
    history: b.store.history.length,
    reps: [...b.store.srs].map(([id, c]) => [id, c.reps]).sort(),
  });
  const once = joined();
  expect(once).toEqual({
    stats: { 1: { r: 1, w: 1, l: false }, 2: { r: 0, w: 1, l: false } },
    log: [
      [1, true, Mode.exam],
      [2, false, Mode.exam],
      [1, false, Mode.review],
    ],
    fav: [5, 7],
    exam: "2027-03-01",
    history: 1,
    reps: [
      [1, 2],
      [2, 1],
    ],
  });
  expect(mergeGain(b.store, file.data)).toEqual({ answers: 0, tests: 0 });
  await mergeAll(b.store, file.data);
  expect(joined()).toEqual(once);
});
