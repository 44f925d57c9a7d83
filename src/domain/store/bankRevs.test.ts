import { afterEach, describe, expect, it } from "vitest";
import { memoryPreferences } from "../../adapters/preferences";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { QuestionBank } from "../models";
import { Mode } from "../session/mode";
import { Store } from ".";
import { makeBackup, readBackup } from "./backup";

afterEach(realServices);

const flush = () => new Promise((r) => setTimeout(r, 0));
const revsOf = (entries: [number, number][], size = 10) => {
  const m = new Map<number, number>();
  for (let id = 1; id <= size; id++) m.set(id, 1);
  for (const [id, rev] of entries) m.set(id, rev);
  return m;
};

describe("questions that change in the bank after they were studied", () => {
  it("are learnt again: due now as relearnt, not known until right again, stats intact", async () => {
    const { store, raw, clock } = await freshWorld(10);
    store.takeBank(revsOf([]));
    for (const [id, ok] of [
      [1, true],
      [2, false],
      [3, true],
    ] as const)
      store.record(id, ok, Mode.full);
    clock.advance(5 * 86_400_000);
    const statsBefore = JSON.stringify([...store.stats]);
    // 1 and 2 were graded and rose; 4 rose but was never graded; 3 stayed.
    store.takeBank(
      revsOf([
        [1, 2],
        [2, 3],
        [4, 2],
      ]),
    );
    await flush();
    expect(store.changedToLearn).toEqual([1, 2]);
    expect(store.reviewDue.slice(0, 2)).toEqual([1, 2]);
    for (const id of [1, 2]) {
      expect(store.srs.get(id)?.state).toBe(3);
      expect(store.srs.get(id)?.due).toBeLessThanOrEqual(clock.now().getTime());
    }
    expect([store.isKnown(1), store.isKnown(3)]).toEqual([false, true]);
    expect(JSON.stringify([...store.stats])).toBe(statsBefore);

    // Taking the same bank again changes nothing; a later launch reads the same marks.
    store.takeBank(
      revsOf([
        [1, 2],
        [2, 3],
        [4, 2],
      ]),
    );
    const again = Store.resetForTests();
    await again.load(async () => memoryPreferences(raw));
    expect(again.changedToLearn).toEqual([1, 2]);
    expect(JSON.parse(raw.map.get("kvardo.revs") ?? "")).toEqual({ 1: 2, 2: 3, 4: 2 });

    // Wrong keeps it waiting; right releases it and it counts as known.
    again.record(2, false, Mode.full);
    again.record(1, true, Mode.full);
    expect(again.changedToLearn).toEqual([2]);
    expect(again.isKnown(1)).toBe(true);
    again.record(2, true, Mode.full);
    expect(again.changedToLearn).toEqual([]);
  });

  it("stay due as relearnt when the cards are made again from the log", async () => {
    const { store, raw, clock } = await freshWorld(10);
    store.takeBank(revsOf([]));
    store.record(1, true, Mode.full);
    store.record(2, true, Mode.full);
    clock.advance(2 * 86_400_000);
    store.takeBank(revsOf([[1, 2]]));
    await flush();
    // Cards whose stamp does not match the log are rebuilt from it at the next launch.
    raw.map.delete("kvardo.srsAt");
    const again = Store.resetForTests();
    await again.load(async () => memoryPreferences(raw));
    await flush();
    await flush();
    expect(again.srs.get(1)?.state).toBe(3);
    expect(again.srs.get(1)?.due).toBeLessThanOrEqual(clock.now().getTime());
    expect(again.srs.get(2)?.due).toBeGreaterThan(clock.now().getTime());
    expect(again.reviewDue).toEqual([1]);
  });

  it("a first launch takes the bank as it is: nothing graded, nothing to learn again", async () => {
    const { store } = await freshWorld(10);
    store.takeBank(revsOf([[5, 4]]));
    expect(store.changedToLearn).toEqual([]);
    expect(store.revs.get(5)).toBe(4);
  });

  it("a question the bank no longer holds is not counted, and is back with its id", async () => {
    const { store } = await freshWorld(10);
    store.record(9, true, Mode.full);
    store.takeBank(revsOf([[9, 2]]));
    expect(store.changedToLearn).toEqual([9]);
    const all = QuestionBank.all;
    QuestionBank.set(all.filter((q) => q.id !== 9));
    const without = revsOf([]);
    without.delete(9);
    store.takeBank(without);
    expect([store.changedToLearn, store.revs.get(9), store.stats.get(9)?.right]).toEqual([
      [],
      2,
      1,
    ]);
    QuestionBank.set([...all]);
    expect(store.changedToLearn).toEqual([9]);
  });

  it("the marks go into the backup and are checked when it is read", async () => {
    const { store } = await freshWorld(10);
    store.record(1, true, Mode.full);
    store.takeBank(revsOf([[1, 2]]));
    await flush();
    const file = makeBackup(store, new Date());
    expect(JSON.parse(file).data.changed).toBe('{"1":{"v":2,"r":1}}');
    const broken = file.replace('{\\"1\\":{\\"v\\":2,\\"r\\":1}}', '{\\"1\\":{\\"v\\":1}}');
    expect(() => readBackup(broken)).toThrow(/«changed»/);
  });
});
