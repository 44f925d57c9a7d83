import { afterEach, describe, expect, it } from "vitest";
import { MemoryLocks } from "../../adapters/locks";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { isoDay, previousDay } from "../day";
import { Mode } from "../session/mode";
import { HistoryEntry, QStat, Store } from ".";
import { makeBackup, readBackup, storageBehind } from "./backup";
import { moveTo } from "./transfer";
import { RETRY_MS } from "./writes";

afterEach(realServices);

const K = (key: string) => `kvardo.${key}`;

/** Makes `raw` refuse writes of the keys `refused` names, as a full storage would. */
function refuse(raw: MemoryStorage, refused: Set<string>): void {
  const setItem = raw.setItem.bind(raw);
  raw.setItem = (k, v) => {
    if (refused.has(k.slice("kvardo.".length))) {
      throw new DOMException("full", "QuotaExceededError");
    }
    setItem(k, v);
  };
}

/** A relaunch on the same storage. */
async function relaunch(raw: MemoryStorage, locks?: MemoryLocks): Promise<Store> {
  const s = Store.resetForTests();
  await s.load(async () => memoryPreferences(raw));
  if (locks) s.takeLocks(locks);
  return s;
}

describe("writes that depend on each other", () => {
  it.each([
    ["statistics", "stats", (s: Store) => s.record(3, true, Mode.full)],
    ["review cards", "srs", (s: Store) => s.record(3, true, Mode.full)],
    ["history", "history", (s: Store) => s.addHistory(new HistoryEntry("x", 1, 1, 1, new Date()))],
    ["streak", "streak", (s: Store) => s.record(3, true, Mode.full)],
  ])(
    "a failed %s write holds back the saved test until it goes through",
    async (_, key, change) => {
      const { raw, store, clock } = await freshWorld();
      store.saveSession({ mode: 1, title: "до" });
      const refused = new Set([key]);
      refuse(raw, refused);
      change(store);
      store.saveSession({ mode: 1, title: "после" });
      // A relaunch now finds the test as it was before the change, never after it.
      expect((await relaunch(raw)).session?.title).toBe("до");
      expect(store.writeError?.name).toBe("QuotaExceededError");

      refused.clear();
      clock.advance(RETRY_MS[0]);
      expect(store.writeError).toBeNull();
      expect(raw.map.has(K(key))).toBe(true);
      expect(JSON.parse(raw.map.get(K("session")) as string).title).toBe("после");
    },
  );

  it("writes that do not depend on the failed one go through", async () => {
    const { raw, store } = await freshWorld();
    refuse(raw, new Set(["stats"]));
    store.record(3, true, Mode.full);
    store.toggleFav(5);
    store.setLastDemo([1, 2]);
    expect([raw.map.get(K("fav")), raw.map.get(K("lastDemo"))]).toEqual(['["5"]', '["1","2"]']);
  });
});

describe("failed writes are retried on their own", () => {
  type Trigger = (s: Store, raw: MemoryStorage, advance: (ms: number) => void) => void;
  it.each<[string, Trigger]>([
    ["after a short pause", (_s, _raw, advance) => advance(RETRY_MS[0])],
    ["when the page goes to the background", (s) => s.pageHidden(true)],
    [
      "when another window's write frees space",
      (_s, raw) => raw.setFromElsewhere("kvardo.x", null),
    ],
  ])("%s", async (_, trigger) => {
    const { raw, store, clock } = await freshWorld();
    const refused = new Set(["fav"]);
    refuse(raw, refused);
    store.toggleFav(4);
    expect(raw.map.has(K("fav"))).toBe(false);
    refused.clear();
    trigger(store, raw, (ms) => clock.advance(ms));
    expect(raw.map.get(K("fav"))).toBe('["4"]');
    expect(store.writeError).toBeNull();
  });

  it("pauses longer after each failure and keeps trying", async () => {
    const { raw, store, clock } = await freshWorld();
    const refused = new Set(["fav"]);
    refuse(raw, refused);
    store.toggleFav(4);
    clock.advance(RETRY_MS[0]); // fails again: the next pause is longer
    refused.clear();
    clock.advance(RETRY_MS[1] - 1);
    expect(raw.map.has(K("fav"))).toBe(false);
    clock.advance(1);
    expect(raw.map.get(K("fav"))).toBe('["4"]');
    expect(clock.activeTickers).toBe(0);
  });
});

describe("writes made after the frame that shows the change", () => {
  /** A scheduler that holds its tasks until told to run them, as a frame not yet painted. */
  function heldFrames() {
    const tasks: (() => void)[] = [];
    return {
      later: (task: () => void) => void tasks.push(task),
      tasks,
      paint: () => {
        for (const t of tasks.splice(0)) t();
      },
    };
  }

  it("writes a grading and the saved test after the paint, in their order", async () => {
    const raw = new MemoryStorage();
    const locks = new MemoryLocks();
    await freshWorld(30, raw);
    const store = await relaunch(raw, locks);
    const frames = heldFrames();
    store.takeLocks(locks, frames.later);
    store.record(4, false, Mode.full);
    store.saveSession({ mode: 1, title: "после ответа" });
    // Memory has the change at once; storage has nothing of it yet, and one task waits.
    expect(store.stats.get(4)).toMatchObject({ wrong: 1 });
    for (const key of ["stats", "srs", "session"]) expect(raw.map.has(K(key))).toBe(false);
    expect(frames.tasks).toHaveLength(1);
    expect(store.isUnsaved("session")).toBe(true);

    // The statistics and cards go first; the saved test only once they are in.
    frames.paint();
    expect(raw.map.has(K("stats"))).toBe(true);
    expect(raw.map.has(K("srs"))).toBe(true);
    expect(raw.map.has(K("session"))).toBe(false);
    frames.paint();
    expect(JSON.parse(raw.map.get(K("session")) as string).title).toBe("после ответа");
    expect(store.isUnsaved("session")).toBe(false);
  });

  it("hiding the page before the paint writes everything at once: a reload loses nothing", async () => {
    const raw = new MemoryStorage();
    const locks = new MemoryLocks();
    await freshWorld(30, raw);
    const store = await relaunch(raw, locks);
    const frames = heldFrames();
    store.takeLocks(locks, frames.later);
    store.record(4, true, Mode.full);
    store.saveSession({ mode: 1, title: "перед уходом" });
    store.pageHidden(true);
    const again = await relaunch(raw);
    expect(again.stats.get(4)).toMatchObject({ right: 1 });
    expect(again.session?.title).toBe("перед уходом");
    expect(again.srs.size).toBe(1);
  });
});

describe("two windows writing at the same moment", () => {
  it("keeps every grading, card and favourite when both change a key before either writes", async () => {
    const raw = new MemoryStorage();
    const locks = new MemoryLocks();
    await freshWorld(30, raw);
    const a = await relaunch(raw, locks);
    const b = await relaunch(raw, locks);
    // Another window holds the keys: both windows change them meanwhile.
    const frees = ["stats", "srs", "fav", "history"].map((k) => locks.hold(K(k)));
    a.record(1, true, Mode.full);
    b.record(1, false, Mode.full);
    b.record(2, true, Mode.full);
    a.toggleFav(7);
    b.toggleFav(9);
    a.addHistory(new HistoryEntry("a", 1, 1, 1, new Date(2026, 0, 1)));
    b.addHistory(new HistoryEntry("b", 1, 0, 1, new Date(2026, 0, 2)));
    for (const free of frees) free();
    // Each window's gradings are in its own segment of the log, whatever the locks: the
    // statistics and cards read from it hold both windows'.
    const again = await relaunch(raw);
    expect(again.stats.get(1)).toMatchObject({ right: 1, wrong: 1 });
    expect(again.stats.get(2)).toEqual(new QStat(1, 0, true));
    expect([...again.srs.keys()].sort()).toEqual([1, 2]);
    expect(JSON.parse(raw.map.get(K("fav")) as string)).toEqual(["7", "9"]);
    expect(JSON.parse(raw.map.get(K("history")) as string).map((h: { m: string }) => h.m)).toEqual([
      "b",
      "a",
    ]);
    // The window that wrote last holds both windows' changes in memory too.
    expect([...b.fav]).toEqual([7, 9]);
  });

  it("a change waiting for the lock survives another window's write announced meanwhile", async () => {
    const raw = new MemoryStorage();
    const locks = new MemoryLocks();
    await freshWorld(30, raw);
    const a = await relaunch(raw, locks);
    const free = locks.hold(K("fav"));
    a.toggleFav(3);
    raw.setFromElsewhere(K("fav"), '["8"]');
    expect([...a.fav]).toEqual([8, 3]);
    free();
    expect(raw.map.get(K("fav"))).toBe('["8","3"]');
  });
});

describe("numbers stay readable", () => {
  it("a streak at the largest safe integer stays there and is read back", async () => {
    const raw = new MemoryStorage();
    raw.map.set(K("streak"), String(Number.MAX_SAFE_INTEGER));
    await freshWorld(30, raw);
    raw.map.set(K("lastDay"), "2026-1-14");
    const again = await relaunch(raw);
    again.record(1, true, Mode.full);
    expect(again.streak).toBe(Number.MAX_SAFE_INTEGER);
    expect((await relaunch(raw)).streak).toBe(Number.MAX_SAFE_INTEGER);
  });

  it("counts stop at the largest safe integer", async () => {
    const raw = new MemoryStorage();
    raw.map.set(K("stats"), `{"1":{"r":${Number.MAX_SAFE_INTEGER},"w":0,"l":true}}`);
    const { store } = await freshWorld(30, raw);
    store.record(1, true, Mode.full);
    expect((await relaunch(raw)).stats.get(1)?.right).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe("a start from memory", () => {
  it("moves to the device's storage, adding this run's progress to what it holds", async () => {
    const disk = new MemoryStorage();
    const { store: before, clock } = await freshWorld(30, disk);
    before.record(1, true, Mode.full);
    before.record(2, false, Mode.full);
    before.toggleFav(5);
    const seed = before.blockSeed;

    const s = Store.resetForTests();
    s.memoryOnly = true;
    await s.load(async () => memoryPreferences(new MemoryStorage()));
    expect(s.savesFailing).toBe(true);
    clock.advance(1000);
    s.record(1, false, Mode.full);
    s.toggleFav(6);
    s.saveSession({ mode: 1, title: "в памяти" });
    clock.advance(0);

    const told: boolean[] = [];
    s.subscribe(() => told.push(s.savesFailing));
    await moveTo(s, memoryPreferences(disk));
    expect([s.memoryOnly, told.length > 0 && told.every((failing) => !failing)]).toEqual([
      false,
      true,
    ]);
    const again = await relaunch(disk);
    expect(again.stats.get(1)).toMatchObject({ right: 1, wrong: 1, last: false });
    expect(again.stats.get(2)).toMatchObject({ right: 0, wrong: 1 });
    expect([...again.fav]).toEqual([5, 6]);
    expect(again.session?.title).toBe("в памяти");
    expect(again.blockSeed).toBe(seed);
    expect(again.streak).toBe(1);
    // From now on writes reach the device's storage.
    s.toggleFav(7);
    expect(disk.map.get(K("fav"))).toBe('["5","6","7"]');
  });

  it("sets a damaged stored value aside instead of failing the move", async () => {
    const disk = new MemoryStorage();
    disk.map.set(K("theme"), "9");
    disk.map.set(K("stats"), "{");
    await freshWorld(30, new MemoryStorage());
    const s = Store.resetForTests();
    s.memoryOnly = true;
    await s.load(async () => memoryPreferences(new MemoryStorage()));
    s.record(1, true, Mode.full);
    await moveTo(s, memoryPreferences(disk));
    expect([s.memoryOnly, s.theme, s.stats.get(1)?.right]).toEqual([false, 0, 1]);
    expect([disk.map.get(K("theme.broken")), disk.map.get(K("stats.broken"))]).toEqual(["9", "{"]);
  });
});

describe("what is not stored yet", () => {
  it("a write waiting for another window's lock counts as unsaved, and the backup holds it", async () => {
    const raw = new MemoryStorage();
    const locks = new MemoryLocks();
    await freshWorld(30, raw);
    const s = await relaunch(raw, locks);
    const free = locks.hold(K("fav"));
    s.toggleFav(4);
    expect([s.isUnsaved("fav"), storageBehind(s)]).toEqual([true, true]);
    expect(readBackup(makeBackup(s, new Date())).data.fav).toBe('["4"]');
    free();
    expect([s.isUnsaved("fav"), raw.map.has(K("fav"))]).toEqual([false, true]);
  });

  it("a write that failed several times and then went through starts again from the shortest pause", async () => {
    const { raw, store, clock } = await freshWorld();
    const refused = new Set(["fav"]);
    refuse(raw, refused);
    store.toggleFav(4);
    clock.advance(RETRY_MS[0]);
    clock.advance(RETRY_MS[1]);
    refused.clear();
    clock.advance(RETRY_MS[2]);
    expect(raw.map.get(K("fav"))).toBe('["4"]');
    refused.add("fav");
    store.toggleFav(5);
    refused.clear();
    clock.advance(RETRY_MS[0]);
    expect(raw.map.get(K("fav"))).toBe('["4","5"]');
  });

  it("a day counted in memory only goes on from the streak stored the day before", async () => {
    const disk = new MemoryStorage();
    const { clock } = await freshWorld(30, disk);
    disk.map.set(K("streak"), "3");
    disk.map.set(K("lastDay"), previousDay(clock.now()));
    const s = Store.resetForTests();
    s.memoryOnly = true;
    await s.load(async () => memoryPreferences(new MemoryStorage()));
    s.record(1, true, Mode.full);
    await moveTo(s, memoryPreferences(disk));
    expect([s.streak, disk.map.get(K("streak")), disk.map.get(K("lastDay"))]).toEqual([
      4,
      "4",
      isoDay(clock.now()),
    ]);
  });
});
