import { afterEach, describe, expect, it } from "vitest";
import { type KeyLocks, MemoryLocks } from "../../adapters/locks";
import { type MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { answer, freshWorld, realServices } from "../../testing/sampleWorld";
import { Mode, Session } from "../session";
import { Store } from ".";
import { makeBackup, readBackup } from "./backup";
import { readReviewCards } from "./reviewCards";

afterEach(realServices);

const K = (key: string) => `kvardo.${key}`;
const N = 50;
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Locks granted a moment later, as the browser's are: writes made meanwhile are merged. */
const laterLocks: KeyLocks = { run: (_name, fn) => void Promise.resolve().then(fn) };

async function relaunch(raw: MemoryStorage): Promise<Store> {
  const s = Store.resetForTests();
  await s.load(async () => memoryPreferences(raw));
  return s;
}

/** The stored statistics and cards, by id. */
function stored(raw: MemoryStorage) {
  const stats = JSON.parse(raw.map.get(K("stats")) ?? "{}") as Record<
    string,
    { r: number; w: number; l: boolean }
  >;
  const cards = readReviewCards(raw.map.get(K("srs")));
  return { stats, cards };
}

/** Sets up the windows before the finish; returns what lets the writes go on. */
type Setup = (s: Store, raw: MemoryStorage) => () => void;

describe("a test graded at its end", () => {
  // The last column: the mistakes left after the finish (another window's own grading).
  it.each<[string, Setup, number[]]>([
    [
      "locks granted a moment later",
      (s) => {
        s.takeLocks(laterLocks);
        return () => {};
      },
      [],
    ],
    [
      "another window holding the keys meanwhile",
      (s) => {
        const locks = new MemoryLocks();
        s.takeLocks(locks);
        const frees = ["stats", "srs"].map((k) => locks.hold(K(k)));
        return () => {
          for (const free of frees) free();
        };
      },
      [],
    ],
    [
      "another window holding the keys and grading a question of its own",
      (s, raw) => {
        const locks = new MemoryLocks();
        s.takeLocks(locks);
        const frees = ["stats", "srs"].map((k) => locks.hold(K(k)));
        return () => {
          const o = JSON.parse(raw.map.get(K("stats")) as string);
          o[String(N + 1)] = { r: 1, w: 1, l: false };
          raw.setFromElsewhere(K("stats"), JSON.stringify(o));
          for (const free of frees) free();
        };
      },
      [N + 1],
    ],
  ])("stores every grading and card with %s", async (_, setup, mistakes) => {
    const { raw, store } = await freshWorld(N + 1);
    // Every question answered wrong once, one by one, with instant verdicts.
    const first = Session.start(Mode.full, null, 0, true);
    while (!first.finished) {
      answer(first, first.currentId > N);
      if (!first.finished) first.next();
    }
    const before = stored(raw);
    const free = setup(store, raw);

    // A mistakes test without instant verdicts: all 50 graded at the finish, all right.
    const s = Session.start(Mode.mistakes, store.mistakes, 0, false);
    expect(s.total).toBe(N);
    while (!s.finished) answer(s, true);
    // The backup file holds what the app shows, also while the writes wait.
    const shown = readBackup(makeBackup(store, new Date()));
    expect(JSON.parse(shown.data.stats as string)["7"]).toEqual({ r: 1, w: 1, l: true });
    expect(shown.summary.studied).toBe(N + 1);
    free();
    await flush();

    const after = stored(raw);
    const lost = [];
    for (let id = 1; id <= N; id++) {
      const s = after.stats[String(id)];
      const c = after.cards.get(id);
      const was = before.cards.get(id);
      if (s?.r !== 1 || s.w !== 1 || s.l !== true || !c || !was || c.reps !== was.reps + 1) {
        lost.push(id);
      }
    }
    expect(lost).toEqual([]);
    const again = await relaunch(raw);
    expect([again.mistakes, again.knownNow]).toEqual([mistakes, N + 1 - mistakes.length]);
    // What the backup file holds now is what is stored.
    const file = readBackup(makeBackup(again, new Date()));
    expect(file.data.stats).toBe(raw.map.get(K("stats")));
    expect(file.data.srs).toBe(raw.map.get(K("srs")));
  });
});
