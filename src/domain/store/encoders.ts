// Each key's value in memory written as its stored text, for what memory holds ahead of
// storage: the backup file and the move from memory to storage.
import { changedMarksText, seenRevsText } from "./bankRevs";
import { encodeLog } from "./gradingLog";
import type { Loaded, StoreKey } from "./keys";
import { EMPTY_SRS_TEXT, loadedScheduler } from "./reviewCards";

/** The stored text of each key's value in memory, as the store writes it (undefined: absent). */
export const encoders: { [K in StoreKey]: (v: Loaded[K]) => string | undefined } = {
  stats(v) {
    const o: Record<string, unknown> = {};
    for (const id of [...v.keys()].sort((a, b) => a - b)) o[String(id)] = v.get(id)?.toJson();
    return JSON.stringify(o);
  },
  fav: (v) => JSON.stringify([...v].map(String)),
  history: (v) => JSON.stringify(v.map((h) => h.toJson())),
  streak: (v) => String(v),
  lastDay: (v) => (v === "" ? undefined : v),
  theme: (v) => String(v),
  session: (v) => (v === null ? undefined : JSON.stringify(v)),
  blockSeed: (v) => String(v),
  lastDemo: (v) => JSON.stringify(v.map(String)),
  // Cards change only through the scheduler, so it is loaded whenever memory holds cards that
  // storage may lack; otherwise the stored text stands.
  srs: (v) => (v.size === 0 ? EMPTY_SRS_TEXT : loadedScheduler()?.reviewCardsText(v)),
  exam: (v) => v ?? undefined,
  plan: (v) => (v === null ? undefined : JSON.stringify(v)),
  budget: (v) => String(v),
  examAsked: (v) => (v ? "1" : undefined),
  planDays: (v) => (v.length === 0 ? undefined : JSON.stringify(v)),
  // The whole log, every window's segment joined: what a backup and a move to storage keep.
  log: (v) => (v.size === 0 ? undefined : encodeLog(v.entries)),
  logBase: (v) => v?.text,
  statsAt: (v) => (v === "" ? undefined : v),
  srsAt: (v) => (v === "" ? undefined : v),
  revs: seenRevsText,
  changed: changedMarksText,
  textSize: (v) => String(v),
};
