/*
 * Checks the store from outside: what it holds in memory, what it writes under the "kvardo." keys,
 * and what a new instance makes of the same raw storage. Most tests build a world with a sample
 * bank, in-memory storage and a settable clock, act on the store, then compare those views.
 * Damaged input follows a fixed course: load rejects with the list of unreadable keys and writes
 * nothing, and resetBroken then sets those keys aside. A second window is either another instance
 * on the same storage or a storage event raised by hand. Write errors surface asynchronously, so
 * tests that look at them wait one timer turn first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { FakeClock } from "../../lib/clock";
import { services } from "../../lib/services";
import { freshWorld, loadSampleBank, realServices } from "../../testing/sampleWorld";
import { QuestionBank } from "../models";
import { Mode } from "../session/mode";
import { HistoryEntry, QStat, Store, StoreLoadError, ThemeModeSetting } from ".";
import { brokenCopies, resetBroken } from "./transfer";

// Some tests replace services.newRng with a fixed draw; left in place, it would decide the seeds
// of the tests that follow.
afterEach(realServices);

const K = (key: string) => `kvardo.${key}`;
/**
 * A zero timeout runs after all pending promise callbacks, so a rejected write has reached
 * writeError by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A relaunch: a new store instance loading the same raw storage. */
async function relaunch(raw: MemoryStorage): Promise<Store> {
  // The earlier instance is not shut down and can go on being used, which lets the same helper
  // serve as a second window.
  const s = Store.resetForTests();
  await s.load(async () => memoryPreferences(raw));
  return s;
}

describe("first launch", () => {
  it("takes the defaults, stores a seed and keeps it on the next launch", async () => {
    const { raw, store } = await freshWorld();
    expect(store.stats.size).toBe(0);
    expect([...store.fav]).toEqual([]);
    expect(store.history).toEqual([]);
    expect([store.streak, store.lastDay, store.theme, store.session]).toEqual([
      0,
      "",
      ThemeModeSetting.system,
      null,
    ]);
    expect(store.lastDemo).toEqual([]);
    expect(raw.map.get(K("blockSeed"))).toBe(String(store.blockSeed));
    // Only the seed is written at load.
    expect([...raw.map.keys()]).toEqual([K("blockSeed")]);

    // The generator now draws a fixed value, so an equal seed shows that the stored one was read
    // and not drawn again.
    services.newRng = () => ({ next: () => 0.5 });
    expect((await relaunch(raw)).blockSeed).toBe(store.blockSeed);
  });

  // The second draw is the largest double below 1. Both ends matter: a draw of 0 must not give
  // seed 0, and the highest draw must not pass 2^30.
  it.each([
    ["lowest draw", 0, 1],
    ["highest draw", 1 - 2 ** -53, 2 ** 30],
  ])("draws the seed in 1 … 2^30 (%s)", async (_, draw, seed) => {
    const raw = new MemoryStorage();
    services.newRng = () => ({ next: () => draw });
    const s = Store.resetForTests();
    await s.load(async () => memoryPreferences(raw));
    expect(s.blockSeed).toBe(seed);
    expect(raw.map.get(K("blockSeed"))).toBe(String(seed));
  });
});

describe("streak", () => {
  // Months count from 0, so this is a day of January 2026 in local time, at noon unless an hour is
  // given. The streak follows local calendar days, not spans of 24 hours.
  const day = (d: number, h = 12) => new Date(2026, 0, d, h, 0, 0);

  it("counts the first grading of each day, also while the app stays open", async () => {
    const clock = new FakeClock(day(10, 9));
    const { store, raw } = await freshWorld(30, new MemoryStorage(), clock);
    store.record(1, true, Mode.full);
    expect([store.streak, store.lastDay]).toEqual([1, "2026-01-10"]);
    // A wrong answer counts as activity like a right one, but the day is already counted, so the
    // streak stays at 1.
    store.record(2, false, Mode.full);
    expect(store.streak).toBe(1);
    clock.setWall(day(11));
    store.record(3, true, Mode.full);
    expect([store.streak, store.lastDay]).toEqual([2, "2026-01-11"]);
    expect([raw.map.get(K("streak")), raw.map.get(K("lastDay"))]).toEqual(["2", "2026-01-11"]);
    // Days missed while the app stays open break it: it counts calendar days in a row.
    clock.setWall(day(14));
    store.record(4, true, Mode.full);
    expect([store.streak, store.lastDay]).toEqual([1, "2026-01-14"]);
  });

  // The last two columns are the streak right after the relaunch and after one more grading. The
  // first grading is on the 10th at 22:00: midnight, two hours later, is already the next day and
  // gives 1, then 2; on the 12th the 11th was missed, so it shows 0 and the grading starts again
  // at 1.
  it.each([
    ["next day keeps it", day(11, 23), 1, 2],
    ["just after midnight keeps it", day(11, 0), 1, 2],
    ["a day missed breaks it", day(12, 8), 0, 1],
  ])("across a restart: %s", async (_, relaunchAt, afterLoad, afterGrading) => {
    const clock = new FakeClock(day(10, 22));
    const { store, raw } = await freshWorld(30, new MemoryStorage(), clock);
    store.record(1, true, Mode.full);
    clock.setWall(relaunchAt);
    const again = await relaunch(raw);
    expect(again.streak).toBe(afterLoad);
    // The stored number stays until the next grading overwrites it.
    expect(raw.map.get(K("streak"))).toBe("1");
    again.record(2, true, Mode.full);
    expect(again.streak).toBe(afterGrading);
    expect(raw.map.get(K("streak"))).toBe(String(afterGrading));
  });
});

describe("statistics", () => {
  it("derives mistakes, studied and knownNow from the latest gradings", async () => {
    const { store } = await freshWorld(30);
    store.record(9, false, Mode.full);
    store.record(3, false, Mode.full);
    store.record(5, true, Mode.full);
    store.record(3, true, Mode.full); // wrong, then right: known
    store.record(5, false, Mode.full); // right, then wrong: a mistake
    // Mistakes come out in ascending id, not in the order graded (9 before 5). Question 3 leaves
    // the list because only its latest grading decides, though its wrong answer stays in the
    // counts.
    expect(store.mistakes).toEqual([5, 9]);
    expect(store.knownNow).toBe(1);
    expect(store.studied).toBe(3);
    expect(store.stats.get(3)).toEqual(new QStat(1, 1, true));
  });

  it("knows a question by its latest grading, for any list of ids", async () => {
    const { store } = await freshWorld(30);
    store.record(3, false, Mode.full);
    store.record(3, true, Mode.full); // wrong, then right: known
    store.record(5, true, Mode.full);
    store.record(5, false, Mode.full); // right, then wrong: not known
    store.record(7, true, Mode.full);
    // Written straight into the map, since record cannot produce an entry without a grading. Its
    // null last result must count as not known, just like question 9, which has no entry at all.
    store.stats.set(8, new QStat(0, 0, null)); // an entry never graded
    expect([3, 5, 7, 8, 9].map((id) => store.isKnown(id))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    // Questions 3 and 7 are known, which gives 2. The list is counted as passed, without removing
    // repeats, so [7, 7] also gives 2.
    expect([
      store.knownCount([3, 5, 7, 8, 9]),
      store.knownCount([7, 7]),
      store.knownCount([]),
    ]).toEqual([2, 2, 0]);
  });

  it("does not count a stored entry that was never graded as studied or known", async () => {
    const raw = new MemoryStorage();
    // Three entries load, but the first two hold no answers: an entry's presence in the map does
    // not mean the question was studied. Only question 4 counts.
    raw.map.set(K("stats"), '{"2":{},"3":{"r":0,"w":0,"l":null},"4":{"r":1,"l":true}}');
    const { store } = await freshWorld(30, raw);
    expect(store.stats.size).toBe(3);
    expect([store.studied, store.knownNow, store.mistakes]).toEqual([1, 1, []]);
  });

  it("keeps ids the bank no longer holds but leaves them out of every derived list", async () => {
    const { store, raw } = await freshWorld(30);
    store.record(4, false, Mode.full);
    store.record(25, false, Mode.full);
    store.record(26, true, Mode.full);
    store.toggleFav(25);
    store.toggleFav(4);
    loadSampleBank(20); // a content update removed ids 21 … 30
    // Derived lists are filtered by the current bank each time they are read, so 25 and 26 vanish
    // at once without a reload. The raw statistics keep them, so their results are there should a
    // later bank hold those ids again.
    expect(store.mistakes).toEqual([4]);
    expect([store.studied, store.knownNow]).toEqual([1, 0]);
    expect(store.favorites).toEqual([4]);
    expect(JSON.parse(raw.map.get(K("stats")) as string)).toHaveProperty("25");
    expect((await relaunch(raw)).stats.has(26)).toBe(true);
  });
});

describe("blockIds", () => {
  const ids = Array.from({ length: 450 }, (_, i) => i + 1);

  it("partitions 450 ids into nine disjoint blocks of 50, the same on every call", async () => {
    const { store } = await freshWorld();
    const blocks = Array.from({ length: 9 }, (_, n) => store.blockIds(n, ids));
    expect(blocks.every((b) => b.length === 50)).toBe(true);
    // Nine blocks of 50 make 450 numbers; if they sort to exactly 1 … 450, no id is missing and
    // none is in two blocks.
    expect(blocks.flat().sort((a, b) => a - b)).toEqual(ids);
    expect(store.blockIds(4, ids)).toEqual(blocks[4]);
    expect(blocks[0]).not.toEqual(ids.slice(0, 50)); // shuffled, not cut in bank order
  });

  it("depends only on the seed", async () => {
    const { store } = await freshWorld();
    const seeded = (seed: number) => {
      // Setting the seed directly must take effect on the very next call, so a block list kept
      // from an earlier seed would fail here.
      store.blockSeed = seed;
      return store.blockIds(0, ids);
    };
    expect(seeded(77)).toEqual(seeded(77));
    expect(seeded(77)).not.toEqual(seeded(78));
  });

  it("cuts the last block at the end of the list", async () => {
    const { store } = await freshWorld();
    // Block 9 would cover positions 450 to 499, but the list ends at 452 entries, so two remain.
    expect(store.blockIds(9, [...ids, 451, 452])).toHaveLength(2);
  });
});

describe("writes", () => {
  it("stores every key in its encoding", async () => {
    const clock = new FakeClock(new Date(2026, 2, 7, 18, 4, 5, 120));
    const { store, raw } = await freshWorld(30, new MemoryStorage(), clock);
    store.record(12, true, Mode.full);
    store.record(3, false, Mode.full);
    store.toggleFav(7);
    store.toggleFav(2);
    store.addHistory(new HistoryEntry("Экзамен", 50, 41, 1805, clock.now()));
    store.setTheme(ThemeModeSetting.dark);
    store.saveSession({ mode: 1, title: "Экзамен" });
    store.setLastDemo([30, 4]);
    const stored = Object.fromEntries(raw.map);
    // The seed is drawn at random at the first launch, so its text cannot be written into the
    // expectation.
    delete stored[K("blockSeed")];
    // This window's gradings go to its own segment of the log.
    const segments = Object.keys(stored).filter((k) => k.startsWith(K("log.")));
    expect(segments).toHaveLength(1);
    for (const k of segments) delete stored[k];
    // Question 12 was graded first, yet "3" leads: JavaScript lists integer-like object keys in
    // ascending order. Favourites and the last demo are arrays of strings, so those keep their own
    // order. History dates are local time with milliseconds and no zone.
    expect(stored).toEqual({
      [K("stats")]: '{"3":{"r":0,"w":1,"l":false},"12":{"r":1,"w":0,"l":true}}',
      [K("streak")]: "1",
      [K("lastDay")]: "2026-03-07",
      [K("fav")]: '["7","2"]',
      [K("history")]: '[{"m":"Экзамен","t":50,"c":41,"s":1805,"d":"2026-03-07T18:04:05.120"}]',
      [K("theme")]: "2",
      [K("session")]: '{"mode":1,"title":"Экзамен"}',
      [K("lastDemo")]: '["30","4"]',
      [K("srs")]: expect.stringMatching(/^\{"v":1,"c":\{"3":\{[^{}]+\},"12":\{[^{}]+\}\}\}$/),
      // The log position the statistics and cards reflect: two entries.
      [K("statsAt")]: expect.stringMatching(/^2\./),
      [K("srsAt")]: expect.stringMatching(/^2\./),
    });

    const again = await relaunch(raw);
    expect(again.stats).toEqual(store.stats);
    expect(again.history).toEqual(store.history);
    expect([...again.fav]).toEqual([7, 2]);
    expect([again.theme, again.streak, again.lastDay]).toEqual([2, 1, "2026-03-07"]);
    expect(again.session).toEqual({ mode: 1, title: "Экзамен" });
    expect(again.lastDemo).toEqual([30, 4]);
    expect(again.srs).toEqual(store.srs);
    expect(again.gradings).toEqual(store.gradings);
    expect(again.gradings.map((g) => [g.id, g.ok, g.mode])).toEqual([
      [12, true, Mode.full],
      [3, false, Mode.full],
    ]);
  });

  it("reads the forms it does not write itself", async () => {
    const raw = new MemoryStorage();
    // Missing counts read as 0 and a missing last result as null, even where the counts show that
    // answers were given.
    raw.map.set(K("stats"), '{"8":{"r":2},"9":{"w":1,"l":null}}');
    raw.map.set(
      K("history"),
      '[{"m":"Блок 2","t":50,"c":30,"s":600,"d":"2025-03-07T18:04:05.123456"},' +
        '{"m":"Демо-тест","t":20,"c":9,"s":61,"d":"2025-03-06T07:00:00Z"}]',
    );
    const { store } = await freshWorld(30, raw);
    expect(store.stats.get(8)).toEqual(new QStat(2, 0, null));
    expect(store.stats.get(9)).toEqual(new QStat(0, 1, null));
    // A date without a zone is read as local time, one ending in Z as UTC. A Date holds
    // milliseconds only, so .123456 shows as 123 and the remaining digits have to be kept apart
    // from it.
    const [local, utc] = store.history as [HistoryEntry, HistoryEntry];
    expect(local.date).toEqual(new Date(2025, 2, 7, 18, 4, 5, 123));
    expect(utc.date.getTime()).toBe(Date.UTC(2025, 2, 6, 7));
    store.addHistory(new HistoryEntry("x", 1, 1, 1, new Date(2026, 0, 1)));
    // Microseconds survive the rewrite of the list.
    expect(store.history[1]?.toJson().d).toBe("2025-03-07T18:04:05.123456");
  });

  it("toggleFav removes and re-adds at the end, writing both times", async () => {
    const { store, raw } = await freshWorld();
    for (const id of [5, 2, 9]) store.toggleFav(id);
    const writes: string[] = [];
    // Installed after the first three toggles, so it records just the two under test. It still
    // fills the map, because the store may read the stored value back.
    const set = vi.spyOn(raw, "setItem").mockImplementation((k, v) => {
      writes.push(v);
      raw.map.set(k, v);
    });
    store.toggleFav(5);
    store.toggleFav(5);
    set.mockRestore();
    expect(writes).toEqual(['["2","9"]', '["2","9","5"]']);
    expect([...store.fav]).toEqual([2, 9, 5]);
  });

  it("addHistory keeps the 200 newest, newest first", async () => {
    const { store, raw } = await freshWorld();
    // The 201st entry pushes out the oldest, t0, which leaves t200 at the front and t1 at the end,
    // in memory and in storage alike.
    for (let k = 0; k < 201; k++) store.addHistory(new HistoryEntry(`t${k}`, 1, 0, k, new Date()));
    expect(store.history).toHaveLength(200);
    expect([store.history[0]?.title, store.history[199]?.title]).toEqual(["t200", "t1"]);
    expect(JSON.parse(raw.map.get(K("history")) as string)).toHaveLength(200);
  });

  it("saveSession(null) removes the key", async () => {
    const { store, raw } = await freshWorld();
    store.saveSession({ mode: 2 });
    expect(raw.map.has(K("session"))).toBe(true);
    // The key has to go rather than hold "null": the reader takes that text for damage, as a row
    // of the table of unreadable values shows.
    store.saveSession(null);
    expect(raw.map.has(K("session"))).toBe(false);
    expect(store.session).toBeNull();
  });

  it("notifies on every change except setLastDemo", async () => {
    const { store } = await freshWorld();
    const seen = vi.fn();
    store.subscribe(seen);
    store.setLastDemo([1, 2]);
    expect(seen).not.toHaveBeenCalled();
    store.record(1, true, Mode.full);
    store.toggleFav(1);
    store.addHistory(new HistoryEntry("x", 1, 1, 1, new Date()));
    store.saveSession(null);
    store.setTheme(ThemeModeSetting.light);
    // One call for each of the five changes. A grading writes several keys but notifies once, and
    // clearing a session that is already null still notifies.
    expect(seen).toHaveBeenCalledTimes(5);
  });

  it("keeps a failed write in memory, reports it and clears it on the next success", async () => {
    const { store, raw } = await freshWorld();
    const seen = vi.fn();
    store.subscribe(seen);
    const failing = vi.spyOn(raw, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    store.toggleFav(3);
    await flush();
    expect(store.writeError?.message).toBe("QuotaExceededError");
    expect([...store.fav]).toEqual([3]);
    // The first call is for the change itself, the second for the write error that arrives later.
    expect(seen).toHaveBeenCalledTimes(2);
    failing.mockRestore();
    store.toggleFav(4);
    await flush();
    expect(store.writeError).toBeNull();
    // The whole list is written each time, so the next success also stores favourite 3, whose own
    // write had failed.
    expect(raw.map.get(K("fav"))).toBe('["3","4"]');
  });
});

describe("unreadable values", () => {
  const damaged: Record<string, string> = {
    stats: '{"1":{"r":"two"}}',
    fav: '["1","x"]',
    history: '[{"m":"Экзамен","t":50,"c":40,"s":10}]',
    streak: "three",
    theme: "5",
    session: "[1,2]",
    blockSeed: "1.5",
    lastDemo: "not json",
    budget: "0",
  };

  it("lists every unreadable key and changes nothing", async () => {
    const raw = new MemoryStorage();
    for (const [k, v] of Object.entries(damaged)) raw.map.set(K(k), v);
    // The older form without padding is still readable, so this key must not appear in the error.
    raw.map.set(K("lastDay"), "2026-1-15");
    // A copy is needed, as raw.map is the live storage; compared with itself it would match
    // whatever load wrote.
    const before = new Map(raw.map);
    const s = Store.resetForTests();
    const err = await s.load(async () => memoryPreferences(raw)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreLoadError);
    // The order is compared too: the error lists keys in the order the store reads them, so the
    // entries of `damaged` have to stand in that order.
    expect((err as StoreLoadError).keys).toEqual(Object.keys(damaged));
    expect((err as StoreLoadError).message).toMatch(/^Не удалось прочитать/);
    expect(raw.map).toEqual(before);
  });

  // Many rows are well-formed JSON that contradicts itself: a last answer of true with no right
  // answers, more correct answers than questions, a plan naming question 5 twice, study days
  // repeated or out of order. Dates must exist in the calendar, so 2027-02-29 fails because 2027
  // is no leap year.
  it.each([
    ["stats", "{"],
    ["stats", '{"a":{}}'],
    ["stats", '{"1":{"l":1}}'],
    ["history", '{"m":"x"}'],
    ["history", '[{"m":"x","t":1,"c":1,"s":1,"d":"2026-02-30T10:00:00.000"}]'],
    ["theme", "-1"],
    ["textSize", "120"],
    ["textSize", "1.3"],
    ["session", "null"],
    ["stats", '{"1":{"r":-1,"w":0,"l":true}}'],
    ["stats", '{"1":{"r":1,"w":0.5,"l":true}}'],
    ["stats", '{"1":{"r":0,"w":0,"l":true}}'],
    ["stats", '{"1":{"l":false}}'],
    ["stats", '{"1":{"r":0,"w":3,"l":true}}'],
    ["stats", '{"1":{"r":2,"w":0,"l":false}}'],
    ["streak", "-1"],
    ["history", '[{"m":"x","t":2,"c":3,"s":1,"d":"2026-02-10T10:00:00.000"}]'],
    ["history", '[{"m":"x","t":2,"c":1,"s":-5,"d":"2026-02-10T10:00:00.000"}]'],
    ["history", '[{"m":"x","t":-2,"c":-3,"s":1,"d":"2026-02-10T10:00:00.000"}]'],
    ["exam", "2027-02-32"],
    ["exam", "2027-00-10"],
    ["exam", "2027-2-3"],
    ["exam", "завтра"],
    ["plan", '["2027-01-02","2027-02-01","1:"]'],
    ["plan", '["2027-01-02","2027-02-01","-1"]'],
    ["plan", '["2027-13-02","2027-02-01"]'],
    ["plan", '["2027-01-02"]'],
    ["plan", '["2027-01-02,2027-01-03","5"]'],
    ["budget", "201"],
    ["budget", "-5"],
    ["budget", "2.5"],
    ["budget", "двадцать"],
    ["examAsked", "2"],
    ["planDays", '["2026-01-02","2026-01-02"]'],
    ["planDays", '["2026-01-03","2026-01-02"]'],
    ["planDays", '["2026-1-3"]'],
    ["exam", "2026-02-30"],
    ["exam", "2027-02-29"],
    ["exam", "2026-13-01"],
    ["exam", "0000-01-01"],
    ["exam", "9999-12-31"],
    ["plan", '["2027-02-30","2027-03-10"]'],
    ["plan", '["2027-01-02","2027-02-01","5","5:1"]'],
  ])("%s = %s is unreadable", async (key, value) => {
    // With a single key stored, the error must name that key and no other.
    const raw = new MemoryStorage();
    raw.map.set(K(key), value);
    const s = Store.resetForTests();
    await expect(s.load(async () => memoryPreferences(raw))).rejects.toMatchObject({
      keys: [key],
    });
  });

  it("resetBroken moves the listed values aside and loads defaults for them only", async () => {
    const raw = new MemoryStorage();
    raw.map.set(K("stats"), damaged.stats as string);
    raw.map.set(K("theme"), damaged.theme as string);
    raw.map.set(K("fav"), '["4","1"]');
    raw.map.set(K("budget"), "500");
    const s = Store.resetForTests();
    const err = (await s.load(async () => memoryPreferences(raw)).catch((e) => e)) as Error;
    await resetBroken(s, (err as StoreLoadError).keys);
    expect(raw.map.get(K("stats.broken"))).toBe(damaged.stats);
    expect(raw.map.get(K("theme.broken"))).toBe("5");
    expect(raw.map.has(K("stats"))).toBe(false);
    expect(raw.map.get(K("budget.broken"))).toBe("500");
    expect([s.stats.size, s.theme, [...s.fav], s.budget]).toEqual([
      0,
      ThemeModeSetting.system,
      [4, 1],
      20,
    ]);
    // The storage held no seed and the failed load wrote none, so a positive value shows that the
    // reset leaves the store fully set up.
    expect(s.blockSeed).toBeGreaterThan(0);
  });
});

describe("days read back after a reload", () => {
  // These are edge cases for the date check: the last and first day of a year, and 29 February in
  // 2028, a leap year. Question entries such as "4:1" must come back unchanged.
  it.each([
    ["a December exam date and an empty day's plan", "2026-12-31", ["2026-12-05", "2026-12-31"]],
    ["a January date and a day's plan", "2027-01-01", ["2026-01-15", "2027-01-01", "4:1", "7"]],
    ["a plan made on a leap day", "2027-01-10", ["2028-02-29", "2027-01-10"]],
  ])("%s", async (_, exam, plan) => {
    const { raw, store } = await freshWorld();
    store.setExam(exam);
    store.setPlan(plan);
    const back = await relaunch(raw);
    expect([back.exam, back.plan]).toEqual([exam, plan]);
  });

  it("the day of the streak is written in the one day format; the older form still reads", async () => {
    const { raw, clock } = await freshWorld();
    raw.map.set(K("streak"), "3");
    raw.map.set(K("lastDay"), "2026-1-14");
    const s = await relaunch(raw);
    // The world's clock stands at 2026-01-15, so a streak last fed on the 14th is still alive.
    // Loading turns the day into its padded form, and the next grading stores it that way and
    // makes the streak 4.
    expect([s.streak, s.lastDay]).toEqual([3, "2026-01-14"]);
    s.record(1, true, Mode.full);
    expect([raw.map.get(K("streak")), raw.map.get(K("lastDay"))]).toEqual(["4", "2026-01-15"]);
    clock.advance(86_400_000);
    const next = await relaunch(raw);
    next.record(2, true, Mode.full);
    expect(next.streak).toBe(5);
  });

  it("a stored streak day the calendar does not have is damaged", async () => {
    const raw = new MemoryStorage();
    // Leaving out the zero is tolerated, but the day must still exist, and February has no 30th.
    raw.map.set(K("lastDay"), "2026-2-30");
    await expect(relaunch(raw)).rejects.toMatchObject({ keys: ["lastDay"] });
  });
});

describe("a plan checked against the bank", () => {
  it.each([
    ["ids the bank does not hold", ["1", "999"]],
    ["a million ids", Array.from({ length: 1e6 }, (_, k) => String(k + 1))],
  ])("a plan of %s is named once the bank is in, and set aside with a copy", async (_, ids) => {
    const raw = new MemoryStorage();
    const text = JSON.stringify(["2027-01-02", "2027-02-01", ...ids]);
    raw.map.set(K("plan"), text);
    // At start-up the store is read while the bank still loads.
    QuestionBank.set([]);
    const s = Store.resetForTests();
    // This load succeeds: the text is a well-formed plan, and with an empty bank its ids cannot be
    // judged yet. Only checkWithBank, called once the bank is in, can refuse it.
    await s.load(async () => memoryPreferences(raw));
    loadSampleBank(30);
    let err: unknown = null;
    try {
      s.checkWithBank();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(StoreLoadError);
    expect((err as StoreLoadError).keys).toEqual(["plan"]);
    await resetBroken(s, ["plan"]);
    // The texts are compared with === first, so a mismatch reports a boolean instead of printing a
    // million ids.
    expect([raw.map.get(K("plan.broken")) === text, s.plan]).toEqual([true, null]);
    // With the plan gone the same check must pass, otherwise start-up would report the same damage
    // again.
    s.checkWithBank();
  });
});

describe("resetting a damaged value", () => {
  it("always goes through: a copy that does not fit is handed back instead", async () => {
    const raw = new MemoryStorage();
    const huge = `{${"x".repeat(3_000_000)}`;
    raw.map.set(K("stats"), huge);
    // Bound before the replacement below, which still needs the real method for values that fit.
    const setItem = raw.setItem.bind(raw);
    raw.setItem = (k, v) => {
      if (v.length > 1_000_000) throw new DOMException("full", "QuotaExceededError");
      setItem(k, v);
    };
    const s = Store.resetForTests();
    await expect(s.load(async () => memoryPreferences(raw))).rejects.toThrow(StoreLoadError);
    // The copy is too large to store, so its text is returned under the name it would have had.
    // The original key is removed all the same, which leaves the caller holding the only copy.
    expect(await resetBroken(s, ["stats"])).toEqual([{ key: "stats.broken", text: huge }]);
    expect([raw.map.has(K("stats")), raw.map.has(K("stats.broken")), s.stats.size]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it("a second damage of a key keeps the first copy", async () => {
    const raw = new MemoryStorage();
    const s = Store.resetForTests();
    // The third round damages the key with a text that already has a copy, so no further one is
    // made. The empty result each time means that nothing had to be handed back.
    for (const text of ["first", "second", "second"]) {
      raw.map.set(K("fav"), text);
      await s.load(async () => memoryPreferences(raw)).catch(() => {});
      expect(await resetBroken(s, ["fav"])).toEqual([]);
    }
    expect([raw.map.get(K("fav.broken")), raw.map.get(K("fav.broken.2"))]).toEqual([
      "first",
      "second",
    ]);
    expect(raw.map.has(K("fav.broken.3"))).toBe(false);
    expect(brokenCopies(s.prefs)).toEqual({ "fav.broken": "first", "fav.broken.2": "second" });
  });
});

describe("two windows on one storage", () => {
  it("keeps every grading and favourite made in either window", async () => {
    const { raw, store: a, clock } = await freshWorld();
    const b = await relaunch(raw);
    // Neither window hears of the other here.
    a.record(1, true, Mode.full);
    b.record(2, false, Mode.full);
    // Across windows the log orders by moment, and equal moments fall back to the random nonces. A
    // second apart, the right answer to question 2 is surely the later one and decides its last
    // result.
    clock.advance(1000);
    a.record(2, true, Mode.full);
    b.toggleFav(7);
    a.toggleFav(9);
    await flush();
    // Each window's gradings are in its own segment of the log: read together at a launch.
    const stats = (await relaunch(raw)).stats;
    expect(Object.fromEntries([...stats].map(([id, q]) => [id, q.toJson()]))).toEqual({
      "1": { r: 1, w: 0, l: true },
      "2": { r: 1, w: 1, l: true },
    });
    // Window a never heard of favourite 7, yet its write of 9 keeps it, so a toggle has to build
    // on the stored list and not on memory alone. The streak stays 1, as both windows graded on
    // the same day.
    expect(JSON.parse(raw.map.get(K("fav")) ?? "[]")).toEqual(["7", "9"]);
    expect(JSON.parse(raw.map.get(K("streak")) ?? "0")).toBe(1);
  });

  it("takes another window's writes into memory at once and redraws", async () => {
    const { raw, store } = await freshWorld();
    const seen = vi.fn();
    store.subscribe(seen);
    raw.setFromElsewhere(K("fav"), '["5","3"]');
    expect([...store.fav]).toEqual([5, 3]);
    raw.setFromElsewhere(K("session"), '{"mode":3,"title":"x"}');
    expect(store.session?.title).toBe("x");
    // A damaged value from elsewhere is ignored: memory stays as it was and no redraw follows. The
    // key without the prefix is not the store's either, so the listener ran just for the
    // favourites and the session.
    raw.setFromElsewhere(K("stats"), "damaged");
    expect(store.stats.size).toBe(0);
    raw.setFromElsewhere("other.key", "1");
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe("storage that fails", () => {
  it("keeps the change in memory, reports it, and retries at the next change", async () => {
    const { raw, store } = await freshWorld();
    const setItem = raw.setItem.bind(raw);
    let full = true;
    raw.setItem = (k, v) => {
      if (full) throw new Error("QuotaExceededError");
      setItem(k, v);
    };
    store.toggleFav(4);
    await flush();
    expect(store.writeError?.message).toBe("QuotaExceededError");
    expect([...store.fav]).toEqual([4]);
    expect(raw.map.has(K("fav"))).toBe(false);
    // Memory is ahead of storage, so the stored value is not read back over it.
    store.toggleFav(6);
    await flush();
    // Reading the stored list here would lose favourite 4, which exists only in memory after the
    // failed write.
    expect([...store.fav]).toEqual([4, 6]);

    full = false;
    // A grading does not touch the favourites, yet their pending write goes out with it.
    // writeError is cleared once storage accepts writes again.
    store.record(1, true, Mode.full);
    await flush();
    expect(store.writeError).toBeNull();
    expect(raw.map.get(K("fav"))).toBe('["4","6"]');
    expect(raw.map.has(K("stats"))).toBe(true);
  });
});

describe("text size", () => {
  it("is kept as its per cent and read back at the next launch; 100 when absent", async () => {
    const raw = new MemoryStorage();
    const store = await relaunch(raw);
    expect(store.textSize).toBe(100);
    store.setTextSize(130);
    // Stored as a bare whole number of per cent. Not every number is accepted: the reader refuses
    // "120" as well as the fraction "1.3".
    expect(raw.map.get(K("textSize"))).toBe("130");
    expect((await relaunch(raw)).textSize).toBe(130);
  });
});
