import { describe, expect, it } from "vitest";
import { QStat } from "./records";
import { StatsText } from "./statsText";

const plain = (m: ReadonlyMap<number, QStat>) => {
  const o: Record<string, unknown> = {};
  for (const [id, s] of m) o[String(id)] = s.toJson();
  return JSON.stringify(o);
};

describe("StatsText", () => {
  it("writes what JSON.stringify writes, through updates, new ids, removals and new maps", () => {
    const t = new StatsText();
    let m = new Map<number, QStat>([
      [30, new QStat(1, 0, true)],
      [2, new QStat(0, 1, false)],
    ]);
    expect(t.text(m, [30])).toBe(plain(m));
    const steps: [number, QStat | null][] = [
      [2, new QStat(1, 1, true)],
      [450, new QStat(0, 1, false)],
      [1, new QStat(2, 0, true)],
      [100, new QStat(0, 0, null)],
      [30, null],
      [1, new QStat(2, 1, false)],
    ];
    for (const [id, s] of steps) {
      if (s) m.set(id, s);
      else m.delete(id);
      expect(t.text(m, [id])).toBe(plain(m));
    }
    // An entry changed in place, as a recorded answer does.
    (m.get(450) as QStat).right++;
    expect(t.text(m, [450])).toBe(plain(m));
    m = new Map([[7, new QStat(1, 0, true)]]);
    expect(t.text(m, [7])).toBe(plain(m));
  });

  it("leaves the order of keys that are not indexes to JSON", () => {
    const t = new StatsText();
    const m = new Map<number, QStat>([
      [5, new QStat(1, 0, true)],
      [-3, new QStat(0, 1, false)],
      [1, new QStat(0, 1, false)],
    ]);
    expect(t.text(m, [5])).toBe(plain(m));
    m.set(2.5, new QStat(1, 1, true));
    expect(t.text(m, [2.5])).toBe(plain(m));
    m.delete(-3);
    m.delete(2.5);
    expect(t.text(m, [1])).toBe(plain(m));
  });
});
