import { afterEach, describe, expect, it } from "vitest";
import { MemoryLocks } from "../../adapters/locks";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { type MemoryLink, MemoryLinks } from "../../adapters/writerLink";
import { seededRng } from "../../lib/random";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { WindowCopies, type WindowCopy } from "../../testing/windowCopies";
import type { Grading } from "../grading";
import { Mode } from "../session/mode";
import { Store } from ".";
import { readers } from "./keys";
import { joinWindows, SETTLE_MS } from "./link";
import { readReviewCards } from "./reviewCards";

afterEach(realServices);

interface Win {
  store: Store;
  link: MemoryLink;
  copy: WindowCopy;
  open: boolean;
}

const BANK = 30;

/**
 * Windows grading questions at the same moments, their messages and storage writes arriving
 * in an order drawn from `seed`; some windows close or crash on the way. Returns the gradings
 * made, by id, and what storage holds at the end.
 */
async function race(seed: number, windows: number, ends: "close" | "crash" | null) {
  const { clock } = await freshWorld(BANK, new MemoryStorage());
  const gen = seededRng(seed);
  const rng = () => gen.next();
  const pick = (n: number) => Math.floor(rng() * n);
  const copies = new WindowCopies(() => clock.monotonic());
  const hub = new MemoryLinks();
  // Time passes in small steps; a write spreads well within `SETTLE_MS`, and a message
  // arrives within the step it was sent in.
  const advance = (ms: number) => {
    for (let left = ms; left > 0; left -= 10) {
      hub.deliver();
      copies.spreadOlderThan(SETTLE_MS / 2);
      clock.advance(Math.min(10, left));
    }
    hub.deliver();
    copies.spreadOlderThan(SETTLE_MS / 2);
  };
  const wins: Win[] = [];
  for (let k = 0; k < windows; k++) {
    const store = Store.resetForTests();
    const copy = copies.window();
    await store.load(async () => memoryPreferences(copy));
    store.takeLocks(new MemoryLocks());
    const link = hub.link();
    joinWindows(store, link);
    wins.push({ store, link, copy, open: true });
  }
  const made = new Map<number, { r: number; w: number }>();
  for (let step = 0; step < 400; step++) {
    const live = wins.filter((w) => w.open);
    const roll = rng();
    if (roll < 0.5) {
      const w = live[pick(live.length)] as Win;
      const id = 1 + pick(BANK);
      const ok = rng() < 0.5;
      w.store.record(id, ok, Mode.full);
      const m = made.get(id) ?? { r: 0, w: 0 };
      if (ok) m.r++;
      else m.w++;
      made.set(id, m);
    } else if (roll < 0.7) hub.deliver();
    else if (roll < 0.9) copies.spread(1 + pick(3));
    else advance(1 + pick(SETTLE_MS));
    // One window goes in the middle of its answers: the writer, the first one elected. A
    // closed one makes its waiting writes first; a crashed one does not (what it sent has left).
    if (ends && step === 200) {
      const w = wins[0] as Win;
      if (ends === "close") w.store.pageHidden(true);
      w.open = false;
      w.copy.gone = true;
      w.link.close();
    }
    // Everything settles between answers now and then, as between rounds.
    if (step % 97 === 96) {
      for (let k = 0; k < 5; k++) {
        hub.deliver();
        copies.spread();
        advance(SETTLE_MS);
        await Promise.resolve();
      }
    }
    await Promise.resolve();
  }
  for (let k = 0; k < 10; k++) {
    hub.deliver();
    copies.spread();
    advance(SETTLE_MS);
    await new Promise((r) => setTimeout(r, 0));
  }
  const last = wins.find((w) => w.open) as Win;
  const p = last.store.prefs;
  return {
    made,
    stats: JSON.parse(p.getRaw("stats") ?? "{}") as Record<string, { r: number; w: number }>,
    cards: readReviewCards(p.getRaw("srs")),
    shown: last.store.stats,
    // The log as a window opened now reads it, and as the window left holds it.
    logs: [readers.log(memoryPreferences(last.copy)).entries, last.store.gradings],
  };
}

/** Right and wrong gradings of each id in `log`. */
function countsOf(log: readonly Grading[]): Map<number, { r: number; w: number }> {
  const out = new Map<number, { r: number; w: number }>();
  for (const g of log) {
    const m = out.get(g.id) ?? { r: 0, w: 0 };
    if (g.ok) m.r++;
    else m.w++;
    out.set(g.id, m);
  }
  return out;
}

describe("windows grading at the same moments", () => {
  it.each([
    [2, null],
    [3, null],
    [3, "close"],
    [3, "crash"],
  ] as const)(
    "%i windows (%s): every grading is stored once, in statistics and cards",
    async (n, ends) => {
      for (let seed = 1; seed <= 20; seed++) {
        const { made, stats, cards, shown, logs } = await race(seed, n, ends);
        for (const log of logs) expect(countsOf(log)).toEqual(made);
        const wrong: string[] = [];
        for (const [id, m] of made) {
          const s = stats[String(id)];
          const reps = cards.get(id)?.reps;
          if (s?.r !== m.r || s.w !== m.w || reps !== m.r + m.w) {
            wrong.push(`${seed}/${id}: ${m.r}+${m.w} made, ${s?.r}+${s?.w} stored, ${reps} reps`);
          }
        }
        expect(wrong).toEqual([]);
        // The window left shows what is stored.
        for (const [id, m] of made) expect(shown.get(id)).toMatchObject({ right: m.r, wrong: m.w });
      }
    },
  );
});
