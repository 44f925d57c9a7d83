import type { QStat } from "./records";
import { SortedEntries } from "./sortedEntries";

/** Keys that an object lists first, in ascending order: the canonical array indexes. */
const isIndex = (id: number) => Number.isInteger(id) && id >= 0 && id <= 4294967294;

const part = (id: number, s: QStat) => `"${id}":${JSON.stringify(s.toJson())}`;

/**
 * The stored text of the statistics, `JSON.stringify` of the map as an object keyed by id,
 * kept one entry at a time: a write re-encodes the entries changed since the last one only, so the cost of
 * an answer hardly grows with the size of the bank.
 */
export class StatsText {
  private readonly kept = new SortedEntries<QStat>(part);
  /** The map last seen with array-index keys only, whose entries `kept` holds. */
  private indexed: ReadonlyMap<number, QStat> | null = null;

  /** The text of `stats`, where only the entries of `changed` may differ since the last call. */
  text(stats: ReadonlyMap<number, QStat>, changed: readonly number[]): string {
    if (stats !== this.indexed || !changed.every(isIndex)) {
      this.indexed = null;
      if (![...stats.keys()].every(isIndex)) {
        // Keys an object keeps in insertion order: leave the ordering to JSON itself.
        const o: Record<string, unknown> = {};
        for (const [k, s] of stats) o[String(k)] = s.toJson();
        return JSON.stringify(o);
      }
      this.indexed = stats;
    }
    return `{${this.kept.entries(stats, changed).join(",")}}`;
  }
}
