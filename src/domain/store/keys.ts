// The stored keys: their names, how each is read and checked, and their values when absent.
import { PREFIX, type Preferences } from "../../adapters/preferences";
import { readDay } from "../day";
import { QuestionBank } from "../models";
import { DEFAULT_BUDGET, TEXT_SIZES, type TextSize } from "../rules";
import { type ChangedMarks, readChangedMarks, readSeenRevs, type SeenRevs } from "./bankRevs";
import { readAsked, readBudget, readExam, readPlan, readPlanDays } from "./dayPlan";
import { GradingLog, readGradingLog } from "./gradingLog";
import { readLogBase, readStatsObject, type StoredBase } from "./logBase";
import { parseSessionText } from "./orderedJson";
import {
  HistoryEntry,
  isObject,
  parseId,
  parseStored,
  type QStat,
  RecordFormatError,
  ThemeModeSetting,
} from "./records";
import { type ReviewCards, readReviewCards } from "./reviewCards";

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
  "srs",
  "exam",
  "plan",
  "budget",
  "examAsked",
  "planDays",
  "log",
  "logBase",
  "statsAt",
  "srsAt",
  "revs",
  "changed",
  "textSize",
] as const;
export type StoreKey = (typeof storeKeys)[number];

/** The keys that are what the log says: caches, never taken from another window. */
export const derivedKeys: ReadonlySet<StoreKey> = new Set<StoreKey>([
  "stats",
  "srs",
  "statsAt",
  "srsAt",
  "logBase",
]);

/**
 * The names the app gives the browser beside its stored keys (each under the app's own
 * prefix, so that no other site's or release's use can meet them).
 */
export const browserNames = {
  /** Held by the window that runs the saved test. */
  testLock: "kvardo.test",
  /** Where the windows ask for the saved test and hand it over. */
  testChannel: "kvardo.test",
  /** Held by the window elected to write the progress every window changes. */
  writerLock: "kvardo.writer",
  /** Where the other windows send it their changes. */
  writerChannel: "kvardo.writes",
  /** The cache the service worker answers the bank from. */
  bankCache: "kvardo-bank",
  /** The cache holding the last bank that loaded and checked well. */
  goodBankCache: "kvardo-bank-good",
} as const;

/** Suffix of the key under which `resetBroken` keeps an unreadable value. */
export const BROKEN_SUFFIX = ".broken";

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

/** The value in memory of each key. */
export type Loaded = {
  stats: Map<number, QStat>;
  fav: Set<number>;
  history: HistoryEntry[];
  streak: number;
  lastDay: string;
  theme: ThemeModeSetting;
  session: Record<string, unknown> | null;
  blockSeed: number;
  lastDemo: number[];
  srs: ReviewCards;
  exam: string | null;
  plan: string[] | null;
  budget: number;
  examAsked: boolean;
  planDays: string[];
  log: GradingLog;
  logBase: StoredBase | null;
  statsAt: string;
  srsAt: string;
  revs: SeenRevs;
  changed: ChangedMarks;
  textSize: TextSize;
};

const inBank = (id: number) => QuestionBank.has(id);

function idList(list: string[] | undefined): number[] {
  return (list ?? []).map(parseId);
}

/** How each key is read from the preferences; a value of the wrong form throws. */
export const readers: { [K in StoreKey]: (p: Preferences) => Loaded[K] } = {
  stats(p) {
    const text = p.getString("stats");
    if (text === undefined) return new Map<number, QStat>();
    return readStatsObject(parseStored(text));
  },
  fav: (p) => new Set(idList(p.getStringList("fav"))),
  history(p) {
    const list = parseStored(p.getString("history") ?? "[]");
    if (!Array.isArray(list)) throw new RecordFormatError("не массив");
    return list.map(HistoryEntry.fromJson);
  },
  streak(p) {
    const n = p.getInt("streak") ?? 0;
    if (n < 0) throw new RecordFormatError("< 0");
    return n;
  },
  lastDay(p) {
    const text = p.getString("lastDay");
    if (text === undefined) return "";
    const day = readDay(text);
    if (day === null) throw new RecordFormatError("не дата");
    return day;
  },
  theme(p) {
    const t = p.getInt("theme") ?? 0;
    if (ThemeModeSetting[t] === undefined) throw new RecordFormatError(`тема ${t}`);
    return t as ThemeModeSetting;
  },
  session(p) {
    const text = p.getString("session");
    if (text === undefined) return null;
    let o: unknown;
    try {
      o = parseSessionText(text);
    } catch {
      throw new RecordFormatError("не JSON");
    }
    if (!isObject(o)) throw new RecordFormatError("не объект");
    return o;
  },
  blockSeed: (p) => p.getInt("blockSeed") ?? 0,
  lastDemo: (p) => idList(p.getStringList("lastDemo")),
  srs: (p) => readReviewCards(p.getString("srs")),
  exam: (p) => readExam(p.getString("exam")),
  // The bank is not in yet at start-up: the store checks the plan's ids once it is.
  plan: (p) => readPlan(p.getStringList("plan"), QuestionBank.all.length > 0 ? inBank : null),
  revs: (p) => readSeenRevs(p.getString("revs")),
  changed: (p) => readChangedMarks(p.getString("changed")),
  budget: (p) => readBudget(p.getInt("budget")),
  examAsked: (p) => readAsked(p.getInt("examAsked")),
  planDays: (p) => readPlanDays(p.getStringList("planDays")),
  // This device's own log: a moment ahead of the clock is one made before the clock was set
  // back, and is kept.
  log: (p) => readGradingLog(p, Number.POSITIVE_INFINITY),
  logBase(p) {
    const text = p.getString("logBase");
    return text === undefined ? null : readLogBase(text);
  },
  statsAt: (p) => p.getString("statsAt") ?? "",
  srsAt: (p) => p.getString("srsAt") ?? "",
  textSize(p) {
    const n = p.getInt("textSize") ?? TEXT_SIZES[0];
    if (!(TEXT_SIZES as readonly number[]).includes(n)) throw new RecordFormatError(`размер ${n}`);
    return n as TextSize;
  },
};

/** The value of each key when it is absent (and in place of an unreadable one). */
export const defaults: { [K in StoreKey]: () => Loaded[K] } = {
  stats: () => new Map(),
  fav: () => new Set(),
  history: () => [],
  streak: () => 0,
  lastDay: () => "",
  theme: () => ThemeModeSetting.system,
  session: () => null,
  blockSeed: () => 0,
  lastDemo: () => [],
  srs: () => new Map(),
  exam: () => null,
  plan: () => null,
  budget: () => DEFAULT_BUDGET,
  examAsked: () => false,
  planDays: () => [],
  log: () => new GradingLog(),
  logBase: () => null,
  statsAt: () => "",
  srsAt: () => "",
  revs: () => new Map(),
  changed: () => new Map(),
  textSize: () => TEXT_SIZES[0],
};

export function isStoreKey(key: string): key is StoreKey {
  return (storeKeys as readonly string[]).includes(key);
}

/** The raw storage key a store key is kept under (in the browser, the localStorage key). */
export function rawKey(key: StoreKey): string {
  return PREFIX + key;
}
