import { describe, expect, it } from "vitest";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { freshWorld, loadSampleBank } from "../../testing/sampleWorld";
import { HISTORY_MAX } from "../rules";
import { Mode } from "../session/mode";
import { canRestore } from "../session/saved";
import { HistoryEntry, Store } from ".";
import { BackupError, makeBackup, readBackup, storageBehind } from "./backup";
import { brokenCopies, replaceAll, resetBroken } from "./transfer";

describe("backup file", () => {
  it("round-trips every stored key and restores it all at once", async () => {
    const { raw, store } = await freshWorld();
    store.record(3, true, Mode.full);
    store.record(5, false, Mode.full);
    store.toggleFav(5);
    const text = makeBackup(store, new Date(2026, 11, 1));
    const b = readBackup(text);
    expect(b.summary).toEqual({ studied: 2, history: 0, favorites: 1 });

    const other = await freshWorld();
    other.store.toggleFav(9);
    await replaceAll(other.store, b.data);
    expect([...other.store.fav]).toEqual([5]);
    expect(other.store.stats.get(3)?.last).toBe(true);
    expect(other.store.blockSeed).toBe(store.blockSeed);
    // The window's segment of the log is restored as the main log.
    for (const [k, v] of raw.map)
      if (!k.startsWith("kvardo.log.")) expect(other.raw.map.get(k)).toBe(v);
    expect(other.store.gradings).toEqual(store.gradings);
    expect(other.store.gradings).toHaveLength(2);
  });

  it.each([
    ["not JSON", "{", /не файл резервной копии/],
    ["someone else's file", '{"format":"other","version":1,"data":{}}', /не файл резервной копии/],
    ["a newer format", '{"format":"kvardo-backup","version":2,"data":{}}', /более новой версией/],
    ["no data", '{"format":"kvardo-backup","version":1}', /нет данных/],
    ["a damaged key", '{"format":"kvardo-backup","version":1,"data":{"fav":"[1]"}}', /«fav»/],
    ["a non-text value", '{"format":"kvardo-backup","version":1,"data":{"streak":3}}', /«streak»/],
    [
      "a latest result with no count",
      '{"format":"kvardo-backup","version":1,"data":{"stats":"{\\"1\\":{\\"r\\":0,\\"w\\":0,\\"l\\":true}}"}}',
      /«stats»/,
    ],
  ])("refuses %s", (_n, text, msg) => {
    expect(() => readBackup(text)).toThrow(BackupError);
    expect(() => readBackup(text)).toThrow(msg);
  });

  it("ignores keys that are not the app's", async () => {
    const { store } = await freshWorld();
    const b = readBackup(
      makeBackup(store, new Date()).replace('"data": {', '"data": {"x": "1", "fav.brokenx": "2",'),
    );
    expect(Object.keys(b.data)).toEqual(["blockSeed"]);
    expect(b.copies).toEqual({});
  });
});

const file = (data: Record<string, string>) =>
  JSON.stringify({ format: "kvardo-backup", version: 1, created: "", data });

describe("what a backup holds", () => {
  it("holds what the app holds while storage is behind, and the kept copies", async () => {
    const raw = new MemoryStorage();
    raw.map.set("kvardo.theme", "7");
    const s = Store.resetForTests();
    await s.load(async () => memoryPreferences(raw)).catch(() => {});
    await resetBroken(s, ["theme"]);
    const setItem = raw.setItem.bind(raw);
    let full = true;
    raw.setItem = (k, v) => {
      if (full) throw new DOMException("full", "QuotaExceededError");
      setItem(k, v);
    };
    s.toggleFav(5);
    expect(storageBehind(s)).toBe(true);
    const b = readBackup(makeBackup(s, new Date()));
    expect([b.data.fav, b.copies]).toEqual(['["5"]', { "theme.broken": "7" }]);
    full = false;
    s.pageHidden(true);
    expect(storageBehind(s)).toBe(false);
  });
});

describe("the importer refuses what the app never writes", () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ["a negative count", { stats: '{"1":{"r":-2,"w":0,"l":false}}' }, /«stats»/],
    ["a count with no grading", { stats: '{"1":{"r":2,"w":0,"l":null}}' }, /«stats»/],
    ["a streak below 0", { streak: "-1" }, /«streak»/],
    [
      "more right answers than questions",
      { history: '[{"m":"x","t":1,"c":2,"s":1,"d":"2026-01-01T10:00:00.000"}]' },
      /«history»/,
    ],
    ["a saved test the bank cannot restore", { session: '{"mode":3,"all":[999]}' }, /«session»/],
    ...["2026-02-30", "2027-02-29", "2026-13-01", "0000-01-01", "9999-12-31"].map(
      (day): [string, Record<string, string>, RegExp] => [
        `the exam date ${day}`,
        { exam: day },
        /«exam»/,
      ],
    ),
    ["a plan day not in the calendar", { plan: '["2027-02-30","2027-03-10"]' }, /«plan»/],
    [
      "a plan of ids the bank does not hold",
      { plan: '["2027-01-02","2027-02-01","999"]' },
      /«plan»/,
    ],
    ["a plan listing one id twice", { plan: '["2027-01-02","2027-02-01","5","5:1"]' }, /«plan»/],
    [
      "a plan of a million ids",
      {
        plan: JSON.stringify([
          "2027-01-02",
          "2027-02-01",
          ...Array.from({ length: 1e6 }, (_, k) => String(k + 1)),
        ]),
      },
      /«plan»/,
    ],
  ])("%s", async (_n, data, msg) => {
    loadSampleBank(30);
    expect(() => readBackup(file(data), (o) => canRestore(o))).toThrow(msg);
  });

  it("counts only the questions the bank holds in its summary", () => {
    loadSampleBank(30);
    const stats = '{"3":{"r":1,"w":0,"l":true},"999":{"r":1,"w":0,"l":true}}';
    const b = readBackup(file({ stats, fav: '["3","999"]' }));
    expect(b.summary).toMatchObject({ studied: 1, favorites: 1 });
  });
});

describe("a restore", () => {
  it("that does not fit changes nothing and says why", async () => {
    const { raw, store } = await freshWorld();
    store.record(3, true, Mode.full);
    store.toggleFav(4);
    const before = new Map(raw.map);
    const setItem = raw.setItem.bind(raw);
    raw.setItem = (k, v) => {
      if (k === "kvardo.history") throw new DOMException("full", "QuotaExceededError");
      setItem(k, v);
    };
    const b = readBackup(
      file({
        stats: '{"9":{"r":0,"w":1,"l":false}}',
        fav: '["8"]',
        history: '[{"m":"x","t":1,"c":1,"s":1,"d":"2026-01-01T10:00:00.000"}]',
      }),
    );
    await expect(replaceAll(store, b.data, b.copies)).rejects.toThrow(
      /Не хватает места.*Текущий прогресс не изменён/,
    );
    expect(raw.map).toEqual(before);
    expect([[...store.fav], store.stats.has(9)]).toEqual([[4], false]);
  });

  it("a file with a longer history keeps its newest entries at once, not at the next test", async () => {
    const { store } = await freshWorld();
    const entries = Array.from({ length: HISTORY_MAX + 5 }, (_, k) =>
      new HistoryEntry(`т${k}`, 10, 5, 60, new Date(2026, 0, 1, 0, k)).toJson(),
    );
    const b = readBackup(file({ history: JSON.stringify(entries) }));
    expect(b.summary.history).toBe(HISTORY_MAX + 5);
    await replaceAll(store, b.data);
    expect(store.history).toHaveLength(HISTORY_MAX);
    expect([store.history[0]?.title, store.history.at(-1)?.title]).toEqual([
      `т${HISTORY_MAX + 4}`,
      "т5",
    ]);
    store.addHistory(new HistoryEntry("новый", 1, 1, 1, new Date(2026, 1, 1)));
    expect(store.history.at(-1)?.title).toBe("т6");
  });

  it("adds the file's copies of damaged values beside the ones kept here", async () => {
    const { raw, store } = await freshWorld();
    raw.map.set("kvardo.fav.broken", "here");
    const b = readBackup(file({ "fav.broken": "there", "stats.broken": "{" }));
    await replaceAll(store, b.data, b.copies);
    expect(brokenCopies(store.prefs)).toEqual({
      "fav.broken": "here",
      "fav.broken.2": "there",
      "stats.broken": "{",
    });
  });
});
