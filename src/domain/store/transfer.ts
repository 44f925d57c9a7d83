// The rare operations that replace stored progress as a whole: a restore from a file, the
// reset of damaged values, and the move from memory to storage. Loaded when first needed.
import { memoryPreferences, type Preferences } from "../../adapters/preferences";
import { dayAt, previousDay } from "../day";
import { HISTORY_MAX } from "../rules";
import type { Store } from ".";
import { encoders } from "./encoders";
import { decodeLog, GradingLog, segmentKeys } from "./gradingLog";
import { BROKEN_SUFFIX, isStoreKey, type Loaded, readers, type StoreKey, storeKeys } from "./keys";
import { preLogBase } from "./logBase";
import { countUp, type HistoryEntry, QStat } from "./records";
import { EMPTY_SRS_TEXT } from "./reviewCards";
import { keepCopy, type UnkeptCopy } from "./writes";

/** Why a restore left everything as it was. */
export class RestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RestoreError";
  }
}

/** Whether `key` is a copy of a damaged value that `resetBroken` or a put-aside test left. */
export function isBrokenCopy(key: string): boolean {
  const at = key.indexOf(BROKEN_SUFFIX);
  return (
    at > 0 &&
    isStoreKey(key.slice(0, at)) &&
    /^(\.\d+)?$/.test(key.slice(at + BROKEN_SUFFIX.length))
  );
}

/** The kept copies of damaged values in `p`, by key. */
export function brokenCopies(p: Preferences): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of p.keys()) {
    const raw = isBrokenCopy(key) ? p.getRaw(key) : undefined;
    if (raw !== undefined) out[key] = raw;
  }
  return out;
}

function readsAsLog(text: string): boolean {
  try {
    decodeLog(text, Number.POSITIVE_INFINITY);
    return true;
  } catch {
    return false;
  }
}

/**
 * For each listed key: copies its raw value aside (key + ".broken", or the next free
 * numbered name when an earlier copy is kept there) and removes the key.
 */
function setAsideBroken(p: Preferences, keys: readonly string[]): UnkeptCopy[] {
  const unkept: UnkeptCopy[] = [];
  for (const key of keys) {
    if (!isStoreKey(key)) continue;
    if (key === "log") {
      // A damaged segment is set aside by itself: the main log and the others stay.
      for (const seg of segmentKeys(p)) {
        const raw = p.getRaw(seg) as string;
        if (readsAsLog(raw)) continue;
        const copy = keepCopy(p, "log", raw);
        if (copy) unkept.push(copy);
        p.put(seg, undefined);
      }
      const main = p.getRaw(key);
      if (main === undefined || readsAsLog(main)) continue;
    }
    const raw = p.getRaw(key);
    if (raw === undefined) continue;
    const copy = keepCopy(p, key, raw);
    if (copy) unkept.push(copy);
    p.put(key, undefined);
  }
  return unkept;
}

/**
 * Writes `data` as all stored progress (raw texts by key; absent keys are removed) and adds
 * the file's copies of damaged values beside the ones kept in `p`. All or nothing: when a
 * write fails, every key is put back as it was and a `RestoreError` says why.
 */
function writeAll(
  p: Preferences,
  data: Partial<Record<StoreKey, string>>,
  copies: Readonly<Record<string, string>>,
): void {
  const texts = new Map<string, string | undefined>();
  for (const key of storeKeys) {
    // Progress without review cards (a file from before them) stays without: no cards
    // are built from its statistics.
    texts.set(key, key === "srs" ? (data.srs ?? EMPTY_SRS_TEXT) : data[key]);
  }
  // The windows' segments of the log are replaced by the file's log as well.
  for (const key of segmentKeys(p)) texts.set(key, undefined);
  const kept = new Set(Object.values(brokenCopies(p)));
  const taken = new Set(p.keys());
  for (const [key, text] of Object.entries(copies)) {
    if (!isBrokenCopy(key) || kept.has(text)) continue;
    let name = key;
    for (let n = 2; taken.has(name) || texts.has(name); n++) {
      name = `${key.slice(0, key.indexOf(BROKEN_SUFFIX))}${BROKEN_SUFFIX}.${n}`;
    }
    texts.set(name, text);
  }
  const before = new Map<string, string | undefined>();
  for (const key of texts.keys()) before.set(key, p.getRaw(key));
  try {
    for (const [key, text] of texts) p.put(key, text);
  } catch (e) {
    // Everything written goes first, so the values from before fit as they did.
    for (const key of before.keys()) p.put(key, undefined);
    for (const [key, text] of before) if (text !== undefined) p.put(key, text);
    throw new RestoreError(
      e instanceof Error && e.name === "QuotaExceededError"
        ? "Не хватает места в хранилище браузера: прогресс из файла не помещается. Текущий прогресс не изменён."
        : "Не удалось записать прогресс из файла. Текущий прогресс не изменён.",
    );
  }
}

/**
 * Writes to `p` the progress of a run kept in memory (`from`, which started empty, holding
 * `mem`), added to what `p` holds: gradings counted on top, favourites, finished tests and
 * cards joined, this run's saved test and settings taking the place of the stored ones, the
 * streak going on from the stored one. A stored value that cannot be read is kept aside and
 * memory's takes its place; the stored block seed stays.
 */
function mergeInto(p: Preferences, from: Preferences, mem: Loaded): void {
  // What storage held from before the log is its base, before the run's gradings join it.
  if (p.getRaw("logBase") === undefined) {
    try {
      if (readers.log(p).size > 0) throw new Error("a log: not from before it");
      const base = preLogBase(p, {
        stats: readers.stats(p),
        streak: readers.streak(p),
        lastDay: readers.lastDay(p),
      });
      if (base) p.put("logBase", base.text);
    } catch {
      // Unreadable: set aside below, memory's taking its place.
    }
  }
  const ran = new Set(from.keys());
  const v = {} as Record<StoreKey, unknown>;
  for (const key of storeKeys) {
    const raw = p.getRaw(key);
    if (ran.has(key)) v[key] = mem[key];
    if (raw === undefined) continue;
    try {
      readers[key](p);
    } catch {
      keepCopy(p, key, raw);
      v[key] = mem[key];
    }
  }
  const read = <K extends StoreKey>(key: K): Loaded[K] | undefined => {
    if (p.getRaw(key) === undefined) return undefined;
    try {
      return readers[key](p);
    } catch {
      return undefined;
    }
  };
  // The stored value of a key this run changed too, to add memory's to.
  const stored = <K extends StoreKey>(key: K) => (ran.has(key) ? read(key) : undefined);
  const stats = stored("stats");
  if (stats) {
    for (const [id, s] of mem.stats) {
      const was = stats.get(id) ?? new QStat();
      stats.set(id, new QStat(was.right + s.right, was.wrong + s.wrong, s.last ?? was.last));
    }
    v.stats = stats;
  }
  const fav = stored("fav");
  if (fav) v.fav = new Set([...fav, ...mem.fav]);
  const history = stored("history");
  if (history) {
    v.history = [...mem.history, ...history]
      .sort((a, b) => b.date.getTime() - a.date.getTime())
      .slice(0, HISTORY_MAX);
  }
  // The run's gradings are in its window's segment, not under "log": joined whatever keys ran.
  if (mem.log.size > 0) {
    const log = read("log") ?? new GradingLog();
    log.addAll(mem.log.entries);
    v.log = log;
  }
  const cards = stored("srs");
  if (cards) v.srs = new Map([...cards, ...mem.srs]);
  const lastDay = stored("lastDay");
  const streak = ran.has("lastDay") ? read("streak") : undefined;
  if (lastDay !== undefined && streak !== undefined) {
    if (lastDay === mem.lastDay) v.streak = streak;
    else if (lastDay === previousDay(dayAt(mem.lastDay))) v.streak = countUp(streak);
  }
  if (p.getRaw("blockSeed") !== undefined) delete v.blockSeed;
  for (const key of storeKeys) {
    if (key in v) p.put(key, (encoders[key] as (x: unknown) => string | undefined)(v[key]));
  }
  for (const [key, text] of Object.entries(brokenCopies(from))) {
    keepCopy(p, key.slice(0, key.indexOf(BROKEN_SUFFIX)) as StoreKey, text);
  }
}

/**
 * Sets the listed damaged values aside and loads again, so those keys take their defaults
 * while the others keep their values. Always goes through; the copies that do not fit are
 * returned, to be offered as files.
 */
export async function resetBroken(store: Store, keys: readonly string[]): Promise<UnkeptCopy[]> {
  const p = store.prefs;
  const unkept = setAsideBroken(p, keys);
  await store.load(() => Promise.resolve(p));
  return unkept;
}

/**
 * The history text as it is kept: a longer one (from a file) is cut to the newest entries at
 * once, as the restore dialog says, rather than at the next finished test.
 */
function keptHistory(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const p = memoryPreferences();
  p.put("history", text);
  let list: HistoryEntry[];
  try {
    list = readers.history(p);
  } catch {
    return text; // Checked before a restore; the store names it if it is not.
  }
  if (list.length <= HISTORY_MAX) return text;
  list.sort((a, b) => b.date.getTime() - a.date.getTime());
  return encoders.history(list.slice(0, HISTORY_MAX));
}

/**
 * Replaces all stored progress with `data` (raw texts by key; absent keys are removed),
 * adds the file's copies of damaged values beside the ones kept, and loads it. All or
 * nothing: when a write fails, every key is put back as it was and a `RestoreError` says
 * why; memory is then unchanged.
 */
export async function replaceAll(
  store: Store,
  data: Partial<Record<StoreKey, string>>,
  copies: Readonly<Record<string, string>> = {},
): Promise<void> {
  writeAll(store.prefs, { ...data, history: keptHistory(data.history) }, copies);
  await store.reload(store.prefs);
}

/**
 * Moves a store running from memory to the device's storage `p`, once it can be used:
 * this run's progress is added to what `p` holds and written there. Throws, staying in
 * memory, when a write fails.
 */
export async function moveTo(store: Store, p: Preferences): Promise<void> {
  mergeInto(p, store.prefs, store);
  // Before the reload, so that what it tells the screens already holds.
  store.memoryOnly = false;
  try {
    await store.reload(p);
  } catch (e) {
    store.memoryOnly = true;
    throw e;
  }
}

/** The values a backup file's texts hold, read with the store's readers (checked before). */
function fileValues(
  data: Partial<Record<StoreKey, string>>,
): Pick<Loaded, "log" | "history" | "fav" | "exam"> {
  const p = memoryPreferences();
  for (const [key, text] of Object.entries(data)) p.put(key, text);
  return {
    log: readers.log(p),
    history: readers.history(p),
    fav: readers.fav(p),
    exam: readers.exam(p),
  };
}

const historyKey = (e: HistoryEntry) => JSON.stringify(e.toJson());

/** What joining a file to this device's progress adds. */
export interface MergeGain {
  /** Gradings of the file's log this device has not got. */
  answers: number;
  /** Finished tests of the file's history this device has not got. */
  tests: number;
}

/** The gradings and finished tests a file adds to `store`'s progress. */
export function mergeGain(store: Loaded, data: Partial<Record<StoreKey, string>>): MergeGain {
  const file = fileValues(data);
  const until = store.logBase?.until ?? 0;
  const answers = file.log.entries.filter((e) => e.at > until && !store.log.has(e)).length;
  const have = new Set(store.history.map(historyKey));
  const tests = new Set(file.history.map(historyKey).filter((k) => !have.has(k))).size;
  return { answers, tests };
}

/**
 * Joins a backup file's progress to this device's, as a second phone's: the two logs as a
 * set (an entry in both counts once), the statistics and cards made again from the joined
 * log, the histories joined by moment, the favourites joined, the later exam date kept.
 * Joining the same file again changes nothing. What the file holds from before its log (its
 * base) is not joined: no entry of it can be told from one this device holds. All or
 * nothing, as a restore.
 */
export async function mergeAll(
  store: Store,
  data: Partial<Record<StoreKey, string>>,
): Promise<void> {
  const file = fileValues(data);
  const texts = heldTexts(store);
  const log = new GradingLog(store.log.entries);
  const until = store.logBase?.until ?? 0;
  log.addAll(file.log.entries.filter((e) => e.at > until));
  const seen = new Set(store.history.map(historyKey));
  const history = [...store.history];
  for (const e of file.history) {
    const k = historyKey(e);
    if (!seen.has(k)) {
      seen.add(k);
      history.push(e);
    }
  }
  history.sort((a, b) => b.date.getTime() - a.date.getTime());
  const exams = [store.exam, file.exam].filter((d): d is string => d !== null).sort();
  const merged: Partial<Record<StoreKey, string | undefined>> = {
    ...texts,
    log: encoders.log(log),
    history: encoders.history(history.slice(0, HISTORY_MAX)),
    fav: encoders.fav(new Set([...store.fav, ...file.fav])),
    exam: encoders.exam(exams[exams.length - 1] ?? null),
    // Made again from the joined log at the reload.
    statsAt: undefined,
    srsAt: undefined,
  };
  const out: Partial<Record<StoreKey, string>> = {};
  for (const [k, v] of Object.entries(merged)) if (v !== undefined) out[k as StoreKey] = v;
  writeAll(store.prefs, out, {});
  await store.reload(store.prefs);
}

/** Whether some progress is held in memory only: a write has not gone through. */
export function storageBehind(store: Store): boolean {
  return store.memoryOnly || storeKeys.some((key) => store.isUnsaved(key));
}

/**
 * The stored text of every key as the app holds it: the stored one, or for a key whose
 * write has not gone through, what memory holds.
 */
export function heldTexts(store: Store): Partial<Record<StoreKey, string>> {
  const out: Partial<Record<StoreKey, string>> = {};
  for (const key of storeKeys) {
    // The log's segments are joined in memory only, so its text is always memory's.
    const text =
      key === "log" || store.isUnsaved(key)
        ? (encoders[key] as (v: unknown) => string | undefined)(store[key])
        : store.prefs.getRaw(key);
    if (text !== undefined) out[key] = text;
  }
  return out;
}
