import { QuestionBank } from "../models";
import { Observable } from "../platform/observable";
import type { Preferences } from "../platform/preferences";
import { nextInt, seededRng, shuffle } from "../platform/random";
import { services } from "../platform/services";
import { parseJsonOrdered } from "./orderedJson";
import {
  HistoryEntry,
  isObject,
  parseId,
  QStat,
  RecordFormatError,
  ThemeModeSetting,
} from "./records";

export { formatLocalIso, HistoryEntry, parseIso, QStat, ThemeModeSetting } from "./records";

/** The preference keys of the store, in loading order. */
export const storeKeys = [
  "stats",
  "fav",
  "history",
  "streak",
  "lastDay",
  "theme",
  "session",
  "blockSeed",
  "lastDemo",
] as const;
export type StoreKey = (typeof storeKeys)[number];

/** Suffix of the key under which `resetBroken` keeps an unreadable value. */
export const BROKEN_SUFFIX = ".broken";

const HISTORY_MAX = 200;
const BLOCK_SIZE = 50;
/** Block seeds are drawn below 2^30 and shifted by one, so a stored 0 means "no seed yet". */
const SEED_RANGE = 1 << 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** `load` met stored values it cannot read; `keys` lists every one of them. */
export class StoreLoadError extends Error {
  constructor(
    readonly keys: string[],
    readonly causes: Error[],
  ) {
    super(`Не удалось прочитать сохранённые данные: ${keys.map((k) => `«${k}»`).join(", ")}`);
    this.name = "StoreLoadError";
  }
}

type Loaded = {
  stats: Map<number, QStat>;
  fav: Set<number>;
  history: HistoryEntry[];
  streak: number;
  lastDay: string;
  theme: ThemeModeSetting;
  session: Record<string, unknown> | null;
  blockSeed: number;
  lastDemo: number[];
};

function idList(list: string[] | undefined): number[] {
  return (list ?? []).map(parseId);
}

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RecordFormatError("не JSON");
  }
}

/** Everything kept between launches; the single instance is `Store.i`. */
export class Store extends Observable {
  private static _instance: Store | null = null;

  static get i(): Store {
    Store._instance ??= new Store();
    return Store._instance;
  }

  /** Replaces `Store.i` with a fresh, unloaded store (tests only). */
  static _resetForTests(): Store {
    Store._instance = new Store();
    return Store._instance;
  }

  private _p: Preferences | null = null;
  stats = new Map<number, QStat>();
  fav = new Set<number>();
  history: HistoryEntry[] = [];
  streak = 0;
  lastDay = "";
  theme = ThemeModeSetting.system;
  session: Record<string, unknown> | null = null;
  blockSeed = 0;
  lastDemo: number[] = [];
  /** The latest failed write; cleared by the next write that succeeds. */
  writeError: Error | null = null;

  private constructor() {
    super();
  }

  /**
   * Reads every key into memory. Unreadable values make it throw a `StoreLoadError`
   * naming all of them; memory is then left as it was and nothing is written.
   */
  async load(open: () => Promise<Preferences>): Promise<void> {
    const p = await open();
    this._p = p;
    const broken: string[] = [];
    const causes: Error[] = [];
    const read = <T>(key: StoreKey, fn: () => T, fallback: T): T => {
      try {
        return fn();
      } catch (e) {
        broken.push(key);
        causes.push(e instanceof Error ? e : new Error(String(e)));
        return fallback;
      }
    };

    const v: Loaded = {
      stats: read(
        "stats",
        () => {
          const text = p.getString("stats");
          const out = new Map<number, QStat>();
          if (text === undefined) return out;
          const o = parseJsonText(text);
          if (!isObject(o)) throw new RecordFormatError("не объект");
          for (const [k, s] of Object.entries(o)) out.set(parseId(k), QStat.fromJson(s));
          return out;
        },
        new Map(),
      ),
      fav: read("fav", () => new Set(idList(p.getStringList("fav"))), new Set()),
      history: read("history", () => {
        const list = parseJsonText(p.getString("history") ?? "[]");
        if (!Array.isArray(list)) throw new RecordFormatError("не массив");
        return list.map(HistoryEntry.fromJson);
      }, []),
      streak: read("streak", () => p.getInt("streak") ?? 0, 0),
      lastDay: read("lastDay", () => p.getString("lastDay") ?? "", ""),
      theme: read(
        "theme",
        () => {
          const t = p.getInt("theme") ?? 0;
          if (ThemeModeSetting[t] === undefined) throw new RecordFormatError(`тема ${t}`);
          return t as ThemeModeSetting;
        },
        ThemeModeSetting.system,
      ),
      session: read(
        "session",
        () => {
          const text = p.getString("session");
          if (text === undefined) return null;
          let o: unknown;
          try {
            o = parseJsonOrdered(text);
          } catch {
            throw new RecordFormatError("не JSON");
          }
          if (!isObject(o)) throw new RecordFormatError("не объект");
          return o;
        },
        null,
      ),
      blockSeed: read("blockSeed", () => p.getInt("blockSeed") ?? 0, 0),
      lastDemo: read("lastDemo", () => idList(p.getStringList("lastDemo")), []),
    };
    if (broken.length > 0) throw new StoreLoadError(broken, causes);

    if (v.blockSeed === 0) {
      v.blockSeed = nextInt(services.newRng(), SEED_RANGE) + 1;
      try {
        await p.setInt("blockSeed", v.blockSeed);
      } catch (e) {
        // The seed still serves this run; the banner tells the user progress is not saved.
        this.writeError = e instanceof Error ? e : new Error(String(e));
      }
    }

    const now = services.clock.now();
    const today = this._day(now);
    const yesterday = this._day(new Date(now.getTime() - DAY_MS));
    if (v.lastDay !== today && v.lastDay !== yesterday) v.streak = 0;

    Object.assign(this, v);
  }

  /**
   * For each listed key: copies its raw value to key + ".broken", removes the key, and then
   * loads again, so those keys take their defaults while the others keep their values.
   */
  async resetBroken(keys: readonly string[]): Promise<void> {
    const p = this._prefs();
    for (const key of keys) {
      if (!(storeKeys as readonly string[]).includes(key)) continue;
      const raw = p.getRaw(key);
      if (raw === undefined) continue;
      await p.setString(key + BROKEN_SUFFIX, raw);
      await p.remove(key);
    }
    await this.load(() => Promise.resolve(p));
  }

  private _prefs(): Preferences {
    if (!this._p) throw new Error("хранилище прогресса ещё не загружено");
    return this._p;
  }

  /** Hands a write to the preference store without waiting; a failure is kept in `writeError`. */
  private _write(op: (p: Preferences) => Promise<void>): void {
    const p = this._prefs();
    let done: Promise<void>;
    try {
      done = op(p);
    } catch (e) {
      done = Promise.reject(e);
    }
    done.then(
      () => {
        if (this.writeError !== null) {
          this.writeError = null;
          this.notify();
        }
      },
      (e: unknown) => {
        this.writeError = e instanceof Error ? e : new Error(String(e));
        this.notify();
      },
    );
  }

  saveSession(obj: Record<string, unknown> | null): void {
    this.session = obj;
    if (obj === null) this._write((p) => p.remove("session"));
    else {
      const text = JSON.stringify(obj);
      this._write((p) => p.setString("session", text));
    }
    this.notify();
  }

  toggleFav(id: number): void {
    if (!this.fav.delete(id)) this.fav.add(id);
    const list = [...this.fav].map(String);
    this._write((p) => p.setStringList("fav", list));
    this.notify();
  }

  addHistory(e: HistoryEntry): void {
    this.history.unshift(e);
    if (this.history.length > HISTORY_MAX) this.history.length = HISTORY_MAX;
    const text = JSON.stringify(this.history.map((h) => h.toJson()));
    this._write((p) => p.setString("history", text));
    this.notify();
  }

  setTheme(t: ThemeModeSetting): void {
    this.theme = t;
    this._write((p) => p.setInt("theme", t));
    this.notify();
  }

  /** Records one grading: statistics, and the streak on the first grading of a day. */
  record(id: number, ok: boolean): void {
    let s = this.stats.get(id);
    if (!s) {
      s = new QStat();
      this.stats.set(id, s);
    }
    if (ok) s.right++;
    else s.wrong++;
    s.last = ok;
    const today = this._day(services.clock.now());
    if (this.lastDay !== today) {
      this.streak++;
      this.lastDay = today;
      const { streak } = this;
      this._write((p) => p.setInt("streak", streak));
      this._write((p) => p.setString("lastDay", today));
    }
    const text = this._statsText();
    this._write((p) => p.setString("stats", text));
    this.notify();
  }

  private _statsText(): string {
    const o: Record<string, unknown> = {};
    for (const [id, s] of this.stats) o[String(id)] = s.toJson();
    return JSON.stringify(o);
  }

  /** The day text "{year}-{month}-{day}" of a local date, without leading zeros. */
  _day(date: Date): string {
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  }

  /** Block n (0-based) of the installation's fixed partition of `ids`; a new list. */
  blockIds(n: number, ids: readonly number[]): number[] {
    const all = shuffle([...ids], seededRng(this.blockSeed));
    return all.slice(BLOCK_SIZE * n, BLOCK_SIZE * n + BLOCK_SIZE);
  }

  /** Replaces the last demo's ids; screens are not told (nothing shows them). */
  setLastDemo(ids: readonly number[]): void {
    this.lastDemo = [...ids];
    const list = this.lastDemo.map(String);
    this._write((p) => p.setStringList("lastDemo", list));
  }

  // The derived figures leave out ids the current bank does not hold (kept in storage after
  // a content update), so no test is ever handed a question that is not there.

  /** Ids wrong at their latest grading, ascending. */
  get mistakes(): number[] {
    const out: number[] = [];
    for (const [id, s] of this.stats) if (s.last === false && QuestionBank.has(id)) out.push(id);
    return out.sort((a, b) => a - b);
  }

  /** Number of questions graded at least once. */
  get studied(): number {
    let n = 0;
    for (const [id, s] of this.stats) if (s.right + s.wrong >= 1 && QuestionBank.has(id)) n++;
    return n;
  }

  /** Number of questions right at their latest grading. */
  get knownNow(): number {
    let n = 0;
    for (const [id, s] of this.stats) if (s.last === true && QuestionBank.has(id)) n++;
    return n;
  }

  /** The favourites the bank holds, in the order they were added. */
  get favorites(): number[] {
    return [...this.fav].filter((id) => QuestionBank.has(id));
  }
}
