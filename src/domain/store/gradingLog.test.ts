/*
 * Exercises the grading log first as text and as an in-memory set, on hand-made entries and a
 * fixed moment for the clock, then inside a whole store over in-memory storage. Store tests write
 * through one instance and load another from the same raw storage, which plays a relaunch or a
 * second window. Segments are joined into the main log after a load has returned, so the test of
 * that polls for the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { seededRng } from "../../lib/random";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { SELF_TEST_MODE } from "../grading";
import { Mode } from "../session/mode";
import { Store, StoreLoadError } from ".";
import {
  decodeLog,
  encodeLog,
  GradingLog,
  LOG_EPOCH,
  LOG_KEEP,
  LOG_MAX,
  type LoggedGrading,
  segmentKey,
} from "./gradingLog";
import { readers } from "./keys";
import { EMPTY_BASE, replayCards, replayStats } from "./replay";
import { grade } from "./reviewScheduler";
import { resetBroken } from "./transfer";

afterEach(realServices);

const NOW = 1_800_000_000;
const e = (w: string, n: number, at: number, id = 7, ok = true, mode = 3): LoggedGrading => ({
  id,
  at,
  ok,
  mode,
  w,
  n,
});

/** A year of heavy use: 30 000 gradings in tests of a few minutes, on most days. */
function aYear(): LoggedGrading[] {
  const rng = seededRng(5);
  const out: LoggedGrading[] = [];
  let at = NOW - 365 * 86_400;
  let w = "";
  let n = 0;
  for (let k = 0; k < 30_000; k++) {
    // Every 30 gradings begin a test and every 90 a window, so 334 nonces in all. The pauses and
    // steps add up to about 249 days, which keeps the moments before NOW; decodeLog would drop any
    // more than a day past it.
    if (k % 30 === 0) {
      // A new window now and then; a day or a few hours later.
      if (k % 90 === 0) {
        w = Math.floor(rng.next() * 36 ** 8)
          .toString(36)
          .padStart(8, "0");
        n = 0;
      }
      at += Math.floor(rng.next() * 40_000);
    }
    at += 5 + Math.floor(rng.next() * 90);
    const mode = [0, 1, 2, 4, 7, 8, SELF_TEST_MODE][Math.floor(rng.next() * 7)] as number;
    out.push(e(w, n++, at, 1 + Math.floor(rng.next() * 450), rng.next() < 0.7, mode));
  }
  return out;
}

describe("the stored log", () => {
  it.each([
    ["empty", []],
    ["one", [e("abcdefgh", 0, NOW)]],
    [
      "a clock set back, a gap in the counter, two windows, big ids, the self-test",
      [
        e("abcdefgh", 0, NOW, 4500, false, Mode.exam),
        e("abcdefgh", 1, NOW - 3600, 1, true, SELF_TEST_MODE),
        e("abcdefgh", 5, NOW + 10, 123_456, true, Mode.plan),
        e("zz000000", 0, LOG_EPOCH, 0, false, Mode.demo),
      ],
    ],
  ])("reads back what it wrote: %s", (_, entries) => {
    // encodeLog groups by nonce and sorts by counter, hence the sorted expectation. The jump from
    // counter 1 to 5 opens a second run, the hour set back is stored as zigzag(-3600) = 7199, and
    // LOG_EPOCH itself is still accepted.
    const text = encodeLog(entries);
    expect(decodeLog(text, NOW)).toEqual({
      entries: [...entries].sort((a, b) => a.w.localeCompare(b.w) || a.n - b.n),
      dropped: 0,
    });
  });

  it("keeps a year of gradings in well under 400 kB", () => {
    const year = aYear();
    const text = encodeLog(year);
    expect(text.length).toBeLessThan(200_000);
    // decodeLog returns entries window by window, so both sides pass through GradingLog to reach
    // the same order.
    expect(new GradingLog(decodeLog(text, NOW).entries).entries).toEqual(
      new GradingLog(year).entries,
    );
  });

  it("drops impossible entries, keeps the rest and counts them", () => {
    const text = encodeLog([
      e("abcdefgh", 0, NOW),
      e("abcdefgh", 1, NOW + 2 * 86_400), // in the future
      e("abcdefgh", 2, LOG_EPOCH - 1), // before the app existed
      e("abcdefgh", 3, NOW, 7, true, 12), // no such mode
      e("abcdefgh", 4, NOW + 3600), // a clock a little ahead
    ]);
    // A dropped entry still advances its run's counter and moment, so the entry after it reads
    // correctly as counter 4 at NOW + 3600, inside the day allowed ahead.
    const read = decodeLog(text, NOW);
    expect(read.entries.map((x) => x.n)).toEqual([0, 4]);
    expect(read.dropped).toBe(3);
  });

  it.each([
    "",
    "2|abcdefgh.0.0.AAA",
    "1abc",
    "1|abcdefgh.0.0.AA",
    "1|abcdefgh.0.0.AAg",
    "1|ABCDEFGH.0.0.AAA",
    "1|abcdefgh.0.0",
    "1|abcdefgh.0.0.A!A",
    "1|abcdefgh.x_.0.AAA",
    `1|abcdefgh.0.0.${"_".repeat(20)}A`,
  ])("refuses a text that is not a log: %j", (text) => {
    // Two numbers make no whole entry, a closing "g" announces a further digit, and the eleventh
    // "_" lifts the value from 2^50 - 1 past the safe integers. Such damage refuses the whole
    // text, while an impossible entry is merely dropped.
    expect(() => decodeLog(text, NOW)).toThrow();
  });

  it("joins logs as sets: an entry counts once, in the log's order", () => {
    const a = [e("aaaaaaaa", 0, NOW), e("aaaaaaaa", 1, NOW + 60)];
    const b = [e("bbbbbbbb", 0, NOW + 30), e("aaaaaaaa", 1, NOW + 60)];
    const log = new GradingLog(a);
    // Counter 1 of the first window is in both lists and its key is already held, so one entry is
    // new; its moment, NOW + 30, puts it between the other two.
    expect(log.addAll(b)).toBe(1);
    expect(log.addAll(b)).toBe(0);
    expect(log.entries.map((x) => `${x.w[0]}${x.n}`)).toEqual(["a0", "b0", "a1"]);
  });
});

describe("the log in the store", () => {
  it("logs every grading with its moment and mode, and reads it back at the next launch", async () => {
    const { store, raw, clock } = await freshWorld(30);
    store.record(3, true, Mode.exam);
    // Moments are cut to whole seconds, so 61.5 s shows as 61 provided the clock starts in the
    // first half of a second.
    clock.advance(61_500);
    store.record(4, false, SELF_TEST_MODE);
    const at = Math.floor(clock.now().getTime() / 1000);
    expect(store.gradings.map((g) => [g.id, g.ok, g.mode, g.at])).toEqual([
      [3, true, Mode.exam, at - 61],
      [4, false, SELF_TEST_MODE, at],
    ]);
    const again = Store.resetForTests();
    await again.load(async () => memoryPreferences(raw));
    expect(again.gradings).toEqual(store.gradings);
  });

  it("a clock before 2020 is logged at 2020-01-01", async () => {
    const { store, clock } = await freshWorld(30);
    // Logged as 0, the entry would lie before LOG_EPOCH and decodeLog would drop it at the next
    // launch.
    clock.setWall(new Date(0));
    store.record(3, true, Mode.full);
    expect(store.gradings[0]?.at).toBe(LOG_EPOCH);
  });

  it("takes in the other windows' gradings, and joins their segments into the main log", async () => {
    const { raw } = await freshWorld(30, new MemoryStorage());
    const open = async () => {
      const s = Store.resetForTests();
      await s.load(async () => memoryPreferences(raw));
      return s;
    };
    const a = await open();
    const b = await open();
    let told = 0;
    a.subscribe(() => told++);
    b.record(5, true, Mode.full);
    const segment = [...raw.map.keys()].find((k) => k.startsWith("kvardo.log.")) as string;
    // The storage event of another window's write.
    raw.setFromElsewhere(segment, raw.map.get(segment) ?? null);
    expect(a.gradings.map((g) => g.id)).toEqual([5]);
    expect(told).toBeGreaterThan(0);

    // A new window joins the segment into the main log; the next one removes it, as the
    // main log then held it.
    const c = await open();
    // The join finishes after load resolves, hence the polling. inMain counts what the main key
    // itself holds, so 1 cannot come from the segment alone.
    await vi.waitFor(() => expect(readers.log(memoryPreferences(raw)).inMain.size).toBe(1));
    expect(raw.map.has(segment)).toBe(true);
    await open();
    await vi.waitFor(() => expect(raw.map.has(segment)).toBe(false));
    expect(c.gradings.map((g) => g.id)).toEqual([5]);
  });

  it("a window's segment keeps what the main log lacks, also when another window rewrote it", async () => {
    const { store, raw } = await freshWorld(30, new MemoryStorage());
    store.record(5, true, Mode.full);
    const key = [...raw.map.keys()].find((k) => k.startsWith("kvardo.log.")) as string;
    // Another window's removal of the key is answered at once: the store writes its segment back
    // before the next line runs. With the main log then emptied, the one entry read can come only
    // from that segment.
    raw.setFromElsewhere(key, null);
    expect(raw.map.has(key)).toBe(true);
    raw.setFromElsewhere("kvardo.log", encodeLog([]));
    expect(readers.log(memoryPreferences(raw)).size).toBe(1);
  });

  it("a damaged segment is named at start-up and set aside alone", async () => {
    const { raw, clock } = await freshWorld(30, new MemoryStorage());
    const now = Math.floor(clock.now().getTime() / 1000);
    raw.setItem("kvardo.log", encodeLog([e("aaaaaaaa", 0, now - 10)]));
    // The body holds one number where an entry needs three, so decodeLog refuses the segment. The
    // error still names it "log", the name shared by the main log and its segments.
    raw.setItem(`kvardo.${segmentKey("bbbbbbbb")}`, "1|bbbbbbbb.0.0.A");
    const s = Store.resetForTests();
    const failed = await s.load(async () => memoryPreferences(raw)).catch((x: unknown) => x);
    expect(failed).toBeInstanceOf(StoreLoadError);
    expect((failed as StoreLoadError).keys).toEqual(["log"]);
    await resetBroken(s, ["log"]);
    expect(raw.map.get("kvardo.log.broken")).toBe("1|bbbbbbbb.0.0.A");
    expect(s.gradings).toHaveLength(1);
  });
});

describe("the bound of the log", () => {
  it("folds the oldest entries into the base past the bound; nothing shown changes", async () => {
    const { raw, clock } = await freshWorld(30, new MemoryStorage());
    const now = Math.floor(clock.now().getTime() / 1000);
    const n = LOG_MAX + 10;
    const entries = Array.from({ length: n }, (_, k) =>
      e("aaaaaaaa", k, now - (n - k) * 60, 1 + (k % 30), k % 3 !== 0, Mode.full),
    );
    raw.setItem("kvardo.log", encodeLog(entries));
    const s = Store.resetForTests();
    await s.load(async () => memoryPreferences(raw));
    const all = new GradingLog(entries).entries;
    // Of 100 010 entries the oldest 10 010 are folded and 90 000 stay. Statistics and cards must
    // still equal a replay of all of them from an empty base, so folding may not lose or double a
    // grading.
    expect(s.gradings).toHaveLength(LOG_KEEP);
    expect(s.gradings).toEqual(all.slice(n - LOG_KEEP));
    expect(s.stats).toEqual(replayStats(EMPTY_BASE, all));
    expect(s.srs).toEqual(replayCards(grade, EMPTY_BASE, all));
    // A segment still holding folded entries adds nothing at the next launch.
    raw.setItem(`kvardo.${segmentKey("aaaaaaaa")}`, encodeLog(entries.slice(0, 5)));
    const again = Store.resetForTests();
    await again.load(async () => memoryPreferences(raw));
    expect(again.gradings).toHaveLength(LOG_KEEP);
    expect(again.stats).toEqual(s.stats);
  }, 30_000);
});
