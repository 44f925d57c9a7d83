import type { QStat } from "./records";

/** Keys that an object lists first, in ascending order: the canonical array indexes. */
const isIndex = (id: number) => Number.isInteger(id) && id >= 0 && id <= 4294967294;

const part = (id: number, s: QStat) => `"${id}":${JSON.stringify(s.toJson())}`;

/**
 * The stored text of the statistics, `JSON.stringify` of the map as an object keyed by id,
 * kept one entry at a time: a recorded answer re-encodes its own entry only, so the cost of
 * an answer hardly grows with the size of the bank.
 */
export class StatsText {
  private of: ReadonlyMap<number, QStat> | null = null;
  private ids: number[] = [];
  private parts: string[] = [];

  /** The text of `stats`, where only the entry of `id` may have changed since the last call. */
  text(stats: ReadonlyMap<number, QStat>, id: number): string {
    if (stats !== this.of || !isIndex(id)) return this.rebuild(stats);
    const s = stats.get(id);
    let lo = 0;
    let hi = this.ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.ids[mid] as number) < id) lo = mid + 1;
      else hi = mid;
    }
    if (this.ids[lo] === id) {
      if (s) this.parts[lo] = part(id, s);
      else {
        this.ids.splice(lo, 1);
        this.parts.splice(lo, 1);
      }
    } else if (s) {
      this.ids.splice(lo, 0, id);
      this.parts.splice(lo, 0, part(id, s));
    }
    if (this.ids.length !== stats.size) return this.rebuild(stats);
    return `{${this.parts.join(",")}}`;
  }

  private rebuild(stats: ReadonlyMap<number, QStat>): string {
    const ids = [...stats.keys()];
    if (!ids.every(isIndex)) {
      // Keys an object keeps in insertion order: leave the ordering to JSON itself.
      this.of = null;
      const o: Record<string, unknown> = {};
      for (const [id, s] of stats) o[String(id)] = s.toJson();
      return JSON.stringify(o);
    }
    ids.sort((a, b) => a - b);
    this.of = stats;
    this.ids = ids;
    this.parts = ids.map((id) => part(id, stats.get(id) as QStat));
    return `{${this.parts.join(",")}}`;
  }
}
