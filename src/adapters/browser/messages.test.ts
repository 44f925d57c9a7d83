// Everything the windows send each other goes through `postMessage`, which clones it: each
// kind of message must be plain data, built here the way the app builds it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Mode, Session } from "../../domain/session";
import { HistoryEntry, Store } from "../../domain/store";
import type { Op } from "../../domain/store/ops";
import { answer, freshWorld, realServices } from "../../testing/sampleWorld";
import type { LinkMessage } from "../writerLink";
import { givenMessage, readGiven, type TestMessage } from "./testLock";

beforeEach(() => freshWorld(30).then(() => {}));
afterEach(realServices);

/** A saved test graded in the order shown, not in ascending ids, as Store.i holds it. */
function savedOutOfOrder(): Record<string, unknown> {
  const s = new Session(Mode.block, 0, true, null, [9, 4, 7, 1]);
  s.resume();
  for (let k = 0; k < 3; k++) {
    answer(s, k !== 1);
    s.next();
  }
  return Store.i.session as Record<string, unknown>;
}

describe("messages between windows", () => {
  it("the saved test's own object cannot be cloned: it is what must never be posted", () => {
    expect(() => structuredClone({ given: savedOutOfOrder() })).toThrow();
  });

  it("every kind of the test hand-over survives cloning, the results in grading order", () => {
    const saved = savedOutOfOrder();
    const kinds: TestMessage[] = [{ ask: true }, givenMessage(saved), givenMessage(null)];
    for (const m of kinds) expect(structuredClone(m)).toEqual(m);
    const back = readGiven(structuredClone(givenMessage(saved)) as { given: string });
    expect(Object.keys(back?.results as object)).toEqual(["9", "4", "7"]);
    expect(JSON.stringify(back)).toBe(JSON.stringify(saved));
    expect(readGiven({ given: null })).toBeNull();
    expect(readGiven({ given: "{not json" })).toBeUndefined();
  });

  it("every kind of the writer's link survives cloning", () => {
    const entry = new HistoryEntry("Экзамен", 50, 40, 1800, new Date(2026, 0, 5, 10), 0, Mode.exam);
    const ops: Op[] = [
      { t: "fav", id: 7 },
      { t: "history", e: entry.toJson() },
    ];
    const kinds: LinkMessage[] = [
      ...ops.map((op, n) => ({ t: "op" as const, from: "w1", n, op })),
      { t: "ack", to: "w1", n: 1 },
      { t: "writer", id: "w2" },
    ];
    for (const m of kinds) expect(structuredClone(m)).toEqual(m);
  });
});
