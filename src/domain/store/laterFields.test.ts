// A window of this release beside a newer one rewrites what that one wrote without losing
// the fields it does not know: history entries and the saved test.
import { afterEach, describe, expect, it } from "vitest";
import { memoryPreferences } from "../../adapters/preferences";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { Mode, Session } from "../session";
import { HistoryEntry, Store } from ".";
import { parseSessionText } from "./orderedJson";

afterEach(realServices);

const K = (k: string) => `kvardo.${k}`;

/** An entry as a later release writes it: a field this one does not read, and a new mode. */
const laterEntry = {
  m: "Экзамен",
  t: 50,
  c: 41,
  s: 1805,
  d: "2026-01-14T18:04:05.120",
  k: 1,
  z: { why: ["later"], n: 2 },
};

describe("fields of a later release", () => {
  it("a history entry keeps them when the history is rewritten here", async () => {
    const { raw } = await freshWorld();
    raw.map.set(K("history"), JSON.stringify([laterEntry]));
    const s = Store.resetForTests();
    await s.load(async () => memoryPreferences(raw));
    s.addHistory(new HistoryEntry("Демо-тест", 20, 18, 300, new Date(2026, 0, 15, 10), 0, 0));
    const stored = JSON.parse(raw.map.get(K("history")) ?? "[]") as unknown[];
    expect(stored).toHaveLength(2);
    expect(stored[1]).toEqual(laterEntry);
    // And as a message to the window that writes: the entry travels whole.
    expect(HistoryEntry.fromJson(structuredClone(laterEntry)).toJson()).toEqual(laterEntry);
  });

  it("the saved test keeps them through a restore and the next save", async () => {
    await freshWorld();
    const later = {
      mode: Mode.block,
      block: 0,
      instant: true,
      limit: null,
      all: [3, 1, 2],
      queue: [3, 1, 2],
      pos: 1,
      round: 1,
      skipped: [],
      results: { "3": true },
      seconds: 12,
      total: 3,
      title: "Блок 1",
      label: "",
      seen: [3],
      hints: { "3": 1 },
    };
    const s = Session.fromJson(parseSessionText(JSON.stringify(later)));
    s.skip();
    const back = Store.i.session as Record<string, unknown>;
    expect(back.hints).toEqual({ "3": 1 });
    expect([back.pos, back.skipped]).toEqual([2, [1]]);
    s.discard();
  });

  it("a field named like a prototype stays plain data", () => {
    const o = JSON.parse(
      `{"m":"x","t":1,"c":1,"s":1,"d":"2026-01-14T10:00:00.000","__proto__":{"p":1}}`,
    );
    const e = HistoryEntry.fromJson(o).toJson();
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
    expect(JSON.stringify(e)).toBe(JSON.stringify(o));
  });
});
