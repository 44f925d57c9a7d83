// The base of the grading log: what each question held before the log (a profile from before
// it, or the oldest entries folded in once the log grew past its bound). Stored under
// "logBase" as {"u": seconds folded up to, "s": statistics as "stats" stores them,
// "c": cards as "srs" stores them}.
import { isObject, parseId, type QStat, RecordFormatError, QStat as Stat } from "./records";
import type { LogBase } from "./replay";
import { readReviewCards } from "./reviewCards";

/** The base with its stored text. */
export interface StoredBase extends LogBase {
  readonly text: string;
}

/** Reads the statistics' stored object; throws a `RecordFormatError` for any other form. */
export function readStatsObject(o: unknown): Map<number, QStat> {
  if (!isObject(o)) throw new RecordFormatError("не объект");
  const out = new Map<number, QStat>();
  for (const [k, s] of Object.entries(o)) out.set(parseId(k), Stat.fromJson(s));
  return out;
}

/** The base from the stored texts of the statistics and the cards. */
export function baseFromTexts(until: number, stats: string, srs: string): StoredBase {
  return readLogBase(`{"u":${until},"s":${stats},"c":${srs}}`);
}

/** Reads the stored base; throws a `RecordFormatError` for any other form. */
export function readLogBase(text: string): StoredBase {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    throw new RecordFormatError("не JSON");
  }
  if (!isObject(o)) throw new RecordFormatError("не объект");
  const u = o.u;
  if (typeof u !== "number" || !Number.isSafeInteger(u) || u < 0) {
    throw new RecordFormatError("«u» — не момент");
  }
  return {
    until: u,
    stats: readStatsObject(o.s),
    srs: readReviewCards(JSON.stringify(o.c)),
    text,
  };
}
