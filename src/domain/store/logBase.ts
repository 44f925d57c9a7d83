// The base of the grading log: what each question held before the log (a profile from before
// it, or the oldest entries folded in once the log grew past its bound). Stored under
// "logBase" as {"u": seconds folded up to, "s": statistics as "stats" stores them,
// "c": cards as "srs" stores them, and for a profile from before the log "k": its streak
// then and "d": the streak's last day}.

import type { Preferences } from "../../adapters/preferences";
import { readDay } from "../day";
import {
  isObject,
  parseId,
  parseStoredObject,
  type QStat,
  RecordFormatError,
  QStat as Stat,
} from "./records";
import type { LogBase } from "./replay";
import { EMPTY_SRS_TEXT, readReviewCards } from "./reviewCards";
import type { StreakBefore } from "./streak";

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

/** The base from the stored texts of the statistics and the cards, and the streak then. */
function baseFromTexts(
  until: number,
  stats: string,
  srs: string,
  before?: StreakBefore,
): StoredBase {
  const streak = before ? `,"k":${before.streak},"d":${JSON.stringify(before.lastDay)}` : "";
  return readLogBase(`{"u":${until},"s":${stats},"c":${srs}${streak}}`);
}

/** Reads the stored base; throws a `RecordFormatError` for any other form. */
export function readLogBase(text: string): StoredBase {
  const o = parseStoredObject(text);
  const u = o.u;
  if (typeof u !== "number" || !Number.isSafeInteger(u) || u < 0) {
    throw new RecordFormatError("«u» — не момент");
  }
  const k = o.k;
  const d = o.d;
  let before: StreakBefore | undefined;
  if (k !== undefined || d !== undefined) {
    const day = typeof d === "string" ? (d === "" ? "" : readDay(d)) : null;
    if (typeof k !== "number" || !Number.isSafeInteger(k) || k < 0 || day === null) {
      throw new RecordFormatError("«k», «d» — не серия");
    }
    before = { streak: k, lastDay: day };
  }
  return {
    until: u,
    stats: readStatsObject(o.s),
    srs: readReviewCards(JSON.stringify(o.c)),
    ...(before ? { before } : {}),
    text,
  };
}

/**
 * The base of a profile from before the log, from what `p` holds: its statistics and cards
 * as stored, and its streak; null when it holds nothing graded and no streak.
 */
export function preLogBase(
  p: Preferences,
  v: { stats: ReadonlyMap<number, QStat>; streak: number; lastDay: string },
): StoredBase | null {
  const streak = v.lastDay === "" ? 0 : v.streak;
  if (streak === 0 && ![...v.stats.values()].some((s) => s.right + s.wrong > 0)) return null;
  return baseFromTexts(0, p.getRaw("stats") ?? "{}", p.getRaw("srs") ?? EMPTY_SRS_TEXT, {
    streak,
    lastDay: v.lastDay,
  });
}
