// The grading log's rarer work, loaded when first needed: joining the windows' segments into
// the main log, and folding the oldest entries into the base once the log is past its bound.
import type { Preferences } from "../../adapters/preferences";
import {
  decodeLog,
  encodeLog,
  entryKey,
  type GradingLog,
  LOG_KEEP,
  type LoggedGrading,
  laterThan,
  segmentKey,
  segmentKeys,
} from "./gradingLog";
import type { StoredBase } from "./logBase";
import { EMPTY_BASE, replayCards, replayStats } from "./replay";
import type { Scheduler } from "./reviewCards";
import { StatsText } from "./statsText";

export { StatsText } from "./statsText";

/**
 * Joins the other windows' segments into the main log of `p`, `log` holding what this window
 * knows; `own` is this window's nonce (its segment it keeps itself). A segment is removed
 * only once the main log held every entry of it when read here, before this join: a join by
 * another window at the same time, from what it read before, cannot drop what was removed.
 * Returns the main log's entries as read, or null when it cannot be read (left as it is).
 */
export function joinSegments(p: Preferences, own: string, log: GradingLog): LoggedGrading[] | null {
  const now = Number.POSITIVE_INFINITY;
  const text = p.getRaw("log");
  let main: LoggedGrading[];
  try {
    main = text === undefined ? [] : decodeLog(text, now).entries;
  } catch {
    return null;
  }
  const held = new Set(main.map(entryKey));
  for (const key of segmentKeys(p)) {
    if (key === segmentKey(own)) continue;
    const seg = p.getRaw(key);
    try {
      if (seg !== undefined && decodeLog(seg, now).entries.every((e) => held.has(entryKey(e))))
        p.put(key, undefined);
    } catch {
      // Named at the next launch.
    }
  }
  const others = log.entries.filter((e) => !held.has(entryKey(e)) && e.w !== own);
  if (others.length > 0) {
    const joined = [...main, ...others];
    p.put("log", encodeLog(joined));
    log.inMain.clear();
    for (const e of joined) log.inMain.add(entryKey(e));
  }
  return main;
}

/**
 * Folds the oldest gradings into the base, so that the log keeps `LOG_KEEP` entries: their
 * statistics and cards up to then are the base's, nothing shown changes. The base is
 * written before the log, so a start after a crash between them finds each grading once.
 */
export function foldOldest(
  p: Preferences,
  m: Scheduler,
  log: GradingLog,
  was: StoredBase | null,
): { log: GradingLog; base: StoredBase } {
  const all = log.entries;
  let until = 0;
  for (let i = 0; i < all.length - LOG_KEEP; i++) {
    until = Math.max(until, (all[i] as LoggedGrading).at);
  }
  const folded = all.filter((e) => e.at <= until);
  const from = was ?? EMPTY_BASE;
  const stats = replayStats(from, folded);
  const srs = replayCards(m.grade, from, folded);
  const k = was?.before;
  const streak = k ? `,"k":${k.streak},"d":${JSON.stringify(k.lastDay)}` : "";
  const text = `{"u":${until},"s":${new StatsText().text(stats, [])},"c":${m.reviewCardsText(srs)}${streak}}`;
  const rest = laterThan(log, until);
  p.put("logBase", text);
  p.put("log", encodeLog(rest.entries));
  for (const e of rest.entries) rest.inMain.add(entryKey(e));
  return { log: rest, base: { until, stats, srs, ...(k ? { before: k } : {}), text } };
}
