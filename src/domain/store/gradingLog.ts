/**
 * The grading log: every grading the store makes, with its moment, in the order made. Each
 * entry carries its identity (the window's nonce and that window's counter), so joining two
 * logs is a set union and an entry never counts twice, whoever writes it and however often.
 *
 * Stored form, plain ASCII, built for size (about five characters an entry):
 *   "1" then one run per stretch of consecutive counters of one window:
 *   "|" nonce "." first counter (base 36) "." first moment (base 36) "." body
 * The body holds, per entry, three numbers: the moment's change from the entry before in the
 * run (zigzag, so a clock set back costs nothing more), the question's id, and mode × 2 + ok.
 * Each number is written in 5-bit digits, lowest first: every digit but the last from
 * `MORE`, the last from `LAST`.
 *
 * The main log lives under "log"; each window appends its own entries to its own segment
 * "log.<nonce>" (see `segmentKey`), so no window depends on another to keep its gradings.
 */
import type { Preferences } from "../../adapters/preferences";
import { type Grading, SELF_TEST_MODE } from "../grading";
import { modeOf } from "../session/modeIndex";
import { RecordFormatError } from "./records";

/** A grading with the identity that makes joining logs a union. */
export interface LoggedGrading extends Grading {
  /** The nonce of the window that made it. */
  readonly w: string;
  /** That window's counter. */
  readonly n: number;
}

const LOG_VERSION = "1";
const LAST = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdef";
const MORE = "ghijklmnopqrstuvwxyz0123456789-_";
const NONCE_RE = /^[a-z0-9]{8}$/;
const SEGMENT_PREFIX = "log.";

/** Above this many entries the oldest are folded into the base, down to `LOG_KEEP`. */
export const LOG_MAX = 100_000;
export const LOG_KEEP = 90_000;

/** 2020-01-01T00:00:00Z in seconds: no grading of this app is older. */
export const LOG_EPOCH = 1_577_836_800;
/** A moment this far ahead of the clock is not one this device could have made. */
const AHEAD_LIMIT = 86_400;

/** The preference key of the segment of the window with `nonce`. */
export function segmentKey(nonce: string): string {
  return SEGMENT_PREFIX + nonce;
}

/** Whether `key` (a preference key) is a window's segment of the log. */
export function isSegmentKey(key: string): boolean {
  return key.startsWith(SEGMENT_PREFIX) && NONCE_RE.test(key.slice(SEGMENT_PREFIX.length));
}

/** A new window nonce: 8 characters of base 36. */
export function newNonce(random: () => number): string {
  let out = "";
  for (let i = 0; i < 8; i++) out += Math.floor(random() * 36).toString(36);
  return out;
}

function isLoggedMode(mode: number): boolean {
  return mode === SELF_TEST_MODE || modeOf(mode) !== null;
}

/** Identity of an entry, unique across windows and devices. */
export const entryKey = (e: LoggedGrading): string => `${e.w}:${e.n}`;

function putNumber(out: string[], v: number): void {
  let x = v;
  while (x >= 32) {
    out.push(MORE[x % 32] as string);
    x = Math.floor(x / 32);
  }
  out.push(LAST[x] as string);
}

const zigzag = (v: number) => (v >= 0 ? v * 2 : -v * 2 - 1);
const unzigzag = (v: number) => (v % 2 === 0 ? v / 2 : -(v + 1) / 2);

/** The stored text of `entries` (any order). */
export function encodeLog(entries: Iterable<LoggedGrading>): string {
  const byWindow = new Map<string, LoggedGrading[]>();
  for (const e of entries) {
    const list = byWindow.get(e.w);
    if (list) list.push(e);
    else byWindow.set(e.w, [e]);
  }
  const out: string[] = [LOG_VERSION];
  for (const w of [...byWindow.keys()].sort()) {
    const list = (byWindow.get(w) as LoggedGrading[]).sort((a, b) => a.n - b.n);
    let prev: LoggedGrading | null = null;
    for (const e of list) {
      if (!prev || e.n !== prev.n + 1) {
        out.push(`|${w}.${e.n.toString(36)}.${e.at.toString(36)}.`);
        prev = null;
      }
      putNumber(out, zigzag(e.at - (prev?.at ?? e.at)));
      putNumber(out, e.id);
      putNumber(out, e.mode * 2 + (e.ok ? 1 : 0));
      prev = e;
    }
  }
  return out.join("");
}

/** What a stored text holds: its entries, and how many were dropped as impossible. */
export interface ReadLog {
  entries: LoggedGrading[];
  dropped: number;
}

const DIGITS = new Map<string, [number, boolean]>();
for (let i = 0; i < 32; i++) {
  DIGITS.set(LAST[i] as string, [i, true]);
  DIGITS.set(MORE[i] as string, [i, false]);
}

const BASE36_RE = /^[0-9a-z]{1,11}$/;

function base36(text: string): number {
  const v = BASE36_RE.test(text) ? Number.parseInt(text, 36) : Number.NaN;
  if (!Number.isSafeInteger(v)) throw new RecordFormatError("журнал: не число");
  return v;
}

/**
 * Reads a stored log; throws a `RecordFormatError` when the text is not one. An entry with
 * a moment before 2020 or more than a day after `nowSec`, or an unknown mode, is dropped and
 * counted; the rest are kept.
 */
export function decodeLog(text: string, nowSec: number): ReadLog {
  if (text[0] !== LOG_VERSION || (text.length > 1 && text[1] !== "|")) {
    throw new RecordFormatError("журнал: неизвестный формат");
  }
  const entries: LoggedGrading[] = [];
  let dropped = 0;
  for (const run of text.length > 1 ? text.slice(2).split("|") : []) {
    const parts = run.split(".");
    if (parts.length !== 4) throw new RecordFormatError("журнал: повреждённая запись");
    const [w, n0, at0, body] = parts as [string, string, string, string];
    if (!NONCE_RE.test(w)) throw new RecordFormatError("журнал: окно");
    let n = base36(n0);
    let at = base36(at0);
    const nums: number[] = [];
    let value = 0;
    let scale = 1;
    for (const ch of body) {
      const d = DIGITS.get(ch);
      if (!d) throw new RecordFormatError("журнал: знак");
      value += d[0] * scale;
      if (!Number.isSafeInteger(value)) throw new RecordFormatError("журнал: число");
      if (d[1]) {
        nums.push(value);
        value = 0;
        scale = 1;
      } else scale *= 32;
    }
    if (scale !== 1 || nums.length % 3 !== 0 || nums.length === 0) {
      throw new RecordFormatError("журнал: неполная запись");
    }
    for (let i = 0; i < nums.length; i += 3) {
      at += unzigzag(nums[i] as number);
      const id = nums[i + 1] as number;
      const packed = nums[i + 2] as number;
      const mode = Math.floor(packed / 2);
      const e: LoggedGrading = { id, at, ok: packed % 2 === 1, mode, w, n };
      n++;
      if (at < LOG_EPOCH || at > nowSec + AHEAD_LIMIT || !isLoggedMode(mode)) dropped++;
      else entries.push(e);
    }
  }
  return { entries, dropped };
}

/** FNV-1a of a text, 32 bits. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

/**
 * The log in memory: entries in the log's order, each once. The order is the order made:
 * each window's entries in its counter's order, and across windows by moment, where an
 * entry's moment for ordering is never before that of the entry its window made before it
 * (a clock set back does not reorder a window's own gradings). `entries` is a snapshot made
 * anew after each change, so a screen can tell a change by its identity.
 */
export class GradingLog {
  private readonly list: LoggedGrading[] = [];
  private readonly keys = new Set<string>();
  private readonly ofId = new Map<number, LoggedGrading[]>();
  /** Each window's entries by counter. */
  private readonly ofWindow = new Map<string, LoggedGrading[]>();
  /** Each entry's moment for ordering. */
  private readonly orderAt = new Map<LoggedGrading, number>();
  private snapshot: readonly LoggedGrading[] | null = null;
  /** The exclusive-or of the entries' identity hashes: with the size, the log's position. */
  private hash = 0;
  /** Identities of the entries the main key "log" held when last read or written. */
  readonly inMain = new Set<string>();
  /** Entries dropped while reading as impossible (counted for the start-up message). */
  dropped = 0;
  /** Questions some of whose entries an addition moved in the order; the reader clears it. */
  readonly moved = new Set<number>();

  constructor(entries: readonly LoggedGrading[] = []) {
    // In order first, so that each goes at the end.
    this.addAll([...entries].sort((a, b) => a.at - b.at || a.n - b.n));
  }

  get size(): number {
    return this.list.length;
  }

  has(e: LoggedGrading): boolean {
    return this.keys.has(entryKey(e));
  }

  private compare = (a: LoggedGrading, b: LoggedGrading): number =>
    (this.orderAt.get(a) as number) - (this.orderAt.get(b) as number) ||
    (a.w < b.w ? -1 : a.w > b.w ? 1 : a.n - b.n);

  /** Puts `e` in its place in `list`; usually the newest, so found from the end. */
  private insert(list: LoggedGrading[], e: LoggedGrading): void {
    let i = list.length;
    while (i > 0 && this.compare(list[i - 1] as LoggedGrading, e) > 0) i--;
    list.splice(i, 0, e);
  }

  private remove(list: LoggedGrading[], e: LoggedGrading): void {
    const i = list.lastIndexOf(e);
    if (i >= 0) list.splice(i, 1);
  }

  /** Adds `e` in its place unless the log holds it; returns whether it was added. */
  add(e: LoggedGrading): boolean {
    const key = entryKey(e);
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    this.hash ^= hashText(key);
    let win = this.ofWindow.get(e.w);
    if (!win) {
      win = [];
      this.ofWindow.set(e.w, win);
    }
    let k = win.length;
    while (k > 0 && (win[k - 1] as LoggedGrading).n > e.n) k--;
    win.splice(k, 0, e);
    const before = win[k - 1];
    this.orderAt.set(e, Math.max(e.at, before ? (this.orderAt.get(before) as number) : e.at));
    this.insert(this.list, e);
    const own = this.ofId.get(e.id);
    if (own) this.insert(own, e);
    else this.ofId.set(e.id, [e]);
    // The window's later entries may now come later in the order.
    let last = this.orderAt.get(e) as number;
    for (let j = k + 1; j < win.length; j++) {
      const later = win[j] as LoggedGrading;
      const at = Math.max(later.at, last);
      last = at;
      if (at === this.orderAt.get(later)) break;
      this.remove(this.list, later);
      const same = this.ofId.get(later.id) as LoggedGrading[];
      this.remove(same, later);
      this.orderAt.set(later, at);
      this.moved.add(later.id);
      this.insert(this.list, later);
      this.insert(same, later);
    }
    this.snapshot = null;
    return true;
  }

  /** Adds every entry not held; returns how many were added. */
  addAll(entries: Iterable<LoggedGrading>): number {
    let added = 0;
    for (const e of entries) if (this.add(e)) added++;
    return added;
  }

  /** The gradings of question `id`, oldest first. */
  of(id: number): readonly LoggedGrading[] {
    return this.ofId.get(id) ?? [];
  }

  /** Which entries the log holds, as a short text: equal texts, equal sets (but for chance). */
  get position(): string {
    return `${this.list.length.toString(36)}.${(this.hash >>> 0).toString(36)}`;
  }

  /** Every entry, oldest first. */
  get entries(): readonly LoggedGrading[] {
    this.snapshot ??= Object.freeze([...this.list]);
    return this.snapshot;
  }
}

/** The preference keys of every window's segment held in `p`. */
export function segmentKeys(p: Preferences): string[] {
  return p.keys().filter(isSegmentKey);
}

/**
 * Reads the main log and every segment into one log; throws a `RecordFormatError` naming
 * the first key that is not a log.
 */
export function readGradingLog(p: Preferences, nowSec: number): GradingLog {
  const read = (key: string): ReadLog => {
    const text = p.getRaw(key);
    if (text === undefined) return { entries: [], dropped: 0 };
    try {
      return decodeLog(text, nowSec);
    } catch (e) {
      throw new RecordFormatError(`«${key}»: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const main = read("log");
  const parts = [main, ...segmentKeys(p).map(read)];
  const log = new GradingLog(parts.flatMap((r) => r.entries));
  for (const e of main.entries) log.inMain.add(entryKey(e));
  log.dropped = parts.reduce((n, r) => n + r.dropped, 0);
  return log;
}

/** The entries of `log` after the moment `until` (those up to it are in the base). */
export function laterThan(log: GradingLog, until: number): GradingLog {
  const out = new GradingLog(log.entries.filter((e) => e.at > until));
  out.dropped = log.dropped;
  for (const e of out.entries) if (log.inMain.has(entryKey(e))) out.inMain.add(entryKey(e));
  return out;
}
