import { afterEach, describe, expect, it } from "vitest";
import { MemoryLocks } from "../../adapters/locks";
import { MemoryStorage, memoryPreferences, PREFIX } from "../../adapters/preferences";
import { type MemoryLink, MemoryLinks } from "../../adapters/writerLink";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { WindowCopies, type WindowCopy } from "../../testing/windowCopies";
import { HistoryEntry, Store } from ".";
import { readers } from "./keys";
import { joinWindows } from "./link";
import { RETRY_MS } from "./writes";

afterEach(realServices);

interface Win {
  store: Store;
  link: MemoryLink;
  copy: WindowCopy;
}

/** Windows of one device on the in-memory link, each with its own copy of the storage. */
async function windows(n: number, delay: number, settleMs?: number) {
  const { clock } = await freshWorld(30, new MemoryStorage());
  // A write reaches the other copies `delay` ms after it was made, whatever the writer waits.
  const copies = new WindowCopies(() => clock.monotonic());
  const hub = new MemoryLinks();
  const wins: Win[] = [];
  for (let k = 0; k < n; k++) {
    const store = Store.resetForTests();
    const copy = copies.window();
    await store.load(async () => memoryPreferences(copy));
    store.takeLocks(new MemoryLocks());
    const link = hub.link();
    joinWindows(store, link, settleMs);
    wins.push({ store, link, copy });
  }
  /**
   * Time passes in steps of 10 ms; messages arrive within a step (the writer takes them in
   * a turn later), writes after `delay`.
   */
  const advance = async (ms: number) => {
    for (let left = ms; left >= 0; left -= 10) {
      hub.deliver();
      copies.spreadOlderThan(delay);
      for (let k = 0; k < 3; k++) await Promise.resolve();
      if (left > 0) clock.advance(Math.min(10, left));
    }
  };
  return { wins, hub, copies, advance, clock };
}

const favsIn = (c: MemoryStorage) => [...readers.fav(memoryPreferences(c))].sort((a, b) => a - b);

describe("the writer's last write arrives late at a handover", () => {
  // The writer waits its settle time after its election; the storage's own delay is the
  // test's, below it.
  it.each([
    ["the writer's own settle time", 0, undefined],
    ["the writer's own settle time", 120, undefined],
    ["the writer's own settle time", 250, undefined],
    ["no settle time", 0, 0],
    ["a settle time of 1 s", 0, 1000],
    ["a settle time of 1 s", 900, 1000],
  ] as const)(
    "%s, storage %i ms late: the new writer keeps every favourite",
    async (_, delay, settle) => {
      const { wins, advance } = await windows(2, delay, settle);
      const [old, next] = wins as [Win, Win];
      await advance(settle ?? 300);
      await advance(settle ?? 300);
      // A favourite sent to the writer and one of its own, stored and answered; then it goes.
      next.store.toggleFav(1);
      await advance(10);
      old.store.toggleFav(2);
      old.link.close();
      // The new writer's first change is made before the old writes reach its copy.
      next.store.toggleFav(3);
      await advance(2000);
      next.store.toggleFav(4);
      await advance(2000);
      expect(next.store.favorites.sort((a, b) => a - b)).toEqual([1, 2, 3, 4]);
      expect(favsIn(next.copy)).toEqual([1, 2, 3, 4]);
    },
  );
});

describe("a writer gone between its write and its confirmation", () => {
  it("a finished test sent to it is in the history once, and a favourite stays on", async () => {
    const { wins, hub, advance } = await windows(2, 50);
    const [old, next] = wins as [Win, Win];
    await advance(1000);
    next.store.addHistory(new HistoryEntry("Экзамен", 50, 41, 1805, new Date(2026, 0, 15, 12)));
    next.store.toggleFav(7);
    // The writer takes both in and writes them; its answer never leaves.
    hub.deliver();
    for (let k = 0; k < 3; k++) await Promise.resolve();
    old.link.close(true);
    await advance(2000);
    for (const s of [next.store.history, readers.history(memoryPreferences(next.copy))]) {
      expect(s.map((e) => e.title)).toEqual(["Экзамен"]);
    }
    expect([next.store.favorites, favsIn(next.copy)]).toEqual([[7], [7]]);
  });
});

describe("a window that does not write", () => {
  it("writes its saved test only once the writer has stored the test's history entry", async () => {
    const { wins, advance } = await windows(2, 0);
    const [, next] = wins as [Win, Win];
    await advance(1000);
    next.store.saveSession({ v: 1 });
    expect(next.copy.map.has(`${PREFIX}session`)).toBe(true);
    // The test ends: its entry goes to the writer, and the saved test is removed after it.
    next.store.addHistory(new HistoryEntry("Экзамен", 50, 41, 1805, new Date(2026, 0, 15, 12)));
    next.store.saveSession(null);
    expect([next.copy.map.has(`${PREFIX}session`), next.store.isUnsaved("session")]).toEqual([
      true,
      true,
    ]);
    await advance(100);
    expect(next.copy.map.has(`${PREFIX}session`)).toBe(false);
    expect(readers.history(memoryPreferences(next.copy)).map((e) => e.title)).toEqual(["Экзамен"]);
  });
});

describe("the page goes to the background", () => {
  it("makes the writes waiting for another window's lock at once, and not again later", async () => {
    const raw = new MemoryStorage();
    const { clock } = await freshWorld(30, raw);
    const hub = new MemoryLinks();
    const locks = new MemoryLocks();
    const store = Store.resetForTests();
    await store.load(async () => memoryPreferences(raw));
    store.takeLocks(locks);
    joinWindows(store, hub.link());
    clock.advance(1000);
    const free = [locks.hold(`${PREFIX}fav`), locks.hold(`${PREFIX}history`)];
    store.toggleFav(4);
    store.addHistory(new HistoryEntry("Экзамен", 50, 41, 1805, new Date(2026, 0, 15, 12)));
    expect([raw.map.has(`${PREFIX}fav`), raw.map.has(`${PREFIX}history`)]).toEqual([false, false]);
    store.pageHidden(true);
    expect(favsIn(raw)).toEqual([4]);
    expect(readers.history(memoryPreferences(raw))).toHaveLength(1);
    expect([store.isUnsaved("fav"), store.isUnsaved("history")]).toEqual([false, false]);
    store.pageHidden(false);
    // A change made since, under the lock again; the write that waited does not run twice.
    store.toggleFav(4);
    for (const f of free) f();
    expect(favsIn(raw)).toEqual([]);
    expect(readers.history(memoryPreferences(raw))).toHaveLength(1);
  });
});

describe("a write that keeps failing", () => {
  it("is tried again at the longest pause, however many times it failed", async () => {
    const { raw, store, clock } = await freshWorld();
    const setItem = raw.setItem.bind(raw);
    let tries = 0;
    let refusing = true;
    raw.setItem = (k, v) => {
      if (k === `${PREFIX}fav`) {
        tries++;
        if (refusing) throw new DOMException("full", "QuotaExceededError");
      }
      setItem(k, v);
    };
    store.toggleFav(4);
    for (const ms of RETRY_MS) clock.advance(ms);
    const longest = RETRY_MS[RETRY_MS.length - 1] as number;
    for (let k = 0; k < 4; k++) clock.advance(longest);
    expect(tries).toBe(1 + RETRY_MS.length + 4);
    clock.advance(longest - 1);
    expect(tries).toBe(1 + RETRY_MS.length + 4);
    refusing = false;
    clock.advance(1);
    expect(favsIn(raw)).toEqual([4]);
    expect(store.writeError).toBeNull();
  });
});
