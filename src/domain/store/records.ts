import { formatLocalIso } from "../format";
/** The records the progress store keeps, with their stored JSON forms. */

export enum ThemeModeSetting {
  system = 0,
  light = 1,
  dark = 2,
}

/** A stored value that is not of the form its key requires. */
export class RecordFormatError extends Error {
  constructor(what: string) {
    super(what);
    this.name = "RecordFormatError";
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A stored JSON text read; a `RecordFormatError` when it is not JSON. */
export function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RecordFormatError("не JSON");
  }
}

/** A stored JSON text that must hold an object, read; a `RecordFormatError` otherwise. */
export function parseStoredObject(text: string): Record<string, unknown> {
  const o = parseStored(text);
  if (!isObject(o)) throw new RecordFormatError("не объект");
  return o;
}

const DECIMAL_RE = /^-?\d+$/;

/** A question id written as decimal text; null when `text` is not one. */
export function idOfText(text: string): number | null {
  const n = Number(text);
  return DECIMAL_RE.test(text) && Number.isSafeInteger(n) ? n : null;
}

/** A question id written as decimal text; throws when `text` is not one. */
export function parseId(text: string): number {
  const n = idOfText(text);
  if (n === null) throw new RecordFormatError(`«${text}» — не целое число`);
  return n;
}

/** A count: an integer from 0 up; 0 when absent. */
function optCount(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === undefined) return 0;
  if (!Number.isSafeInteger(v) || (v as number) < 0) {
    throw new RecordFormatError(`«${key}» — не целое число ≥ 0`);
  }
  return v as number;
}

function reqCount(o: Record<string, unknown>, key: string): number {
  if (!Object.hasOwn(o, key)) throw new RecordFormatError(`нет ключа «${key}»`);
  return optCount(o, key);
}

/** One more than `n`, stopping at the largest integer every reader takes back. */
export function countUp(n: number): number {
  return Math.min(n + 1, Number.MAX_SAFE_INTEGER);
}

function reqString(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined) throw new RecordFormatError(`нет ключа «${key}»`);
  if (typeof v !== "string") throw new RecordFormatError(`«${key}» — не строка`);
  return v;
}

/** Statistics of one question. */
export class QStat {
  constructor(
    public right = 0,
    public wrong = 0,
    /** Result of the latest grading; null when never graded. */
    public last: boolean | null = null,
  ) {}

  toJson(): { r: number; w: number; l: boolean | null } {
    return { r: this.right, w: this.wrong, l: this.last };
  }

  static fromJson(o: unknown): QStat {
    if (!isObject(o)) throw new RecordFormatError("статистика вопроса — не объект");
    const l = o.l;
    if (l !== undefined && l !== null && typeof l !== "boolean") {
      throw new RecordFormatError("«l» — не логическое значение");
    }
    const s = new QStat(optCount(o, "r"), optCount(o, "w"), l ?? null);
    // A latest result is always counted: one the counts do not hold was never written so.
    if (s.last !== null && (s.last ? s.right : s.wrong) === 0) {
      throw new RecordFormatError("«l» без счёта");
    }
    return s;
  }
}

/** One finished test. */
/** The fields of a stored history entry this release reads. */
const ENTRY_KEYS: ReadonlySet<string> = new Set(["m", "t", "c", "s", "d", "k", "p"]);

/** The fields of `o` outside `known`, as they are: what a later release added. */
export function unknownFields(
  o: Readonly<Record<string, unknown>>,
  known: ReadonlySet<string>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) {
    if (!known.has(k))
      Object.defineProperty(out, k, {
        value: v,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return out;
}

export class HistoryEntry {
  constructor(
    readonly title: string,
    readonly total: number,
    readonly correct: number,
    readonly seconds: number,
    /** Local date and time of the finish. */
    readonly date: Date,
    /** Microseconds beyond `date`'s milliseconds (0–999), kept so a read date writes back unchanged. */
    readonly micros = 0,
    /** The test's mode, as its stored index; null in entries written before modes were kept. */
    readonly mode: number | null = null,
    /** The pass chance shown when the exam started, whole percent; null when none was. */
    readonly forecast: number | null = null,
    /**
     * Fields this release does not know (a later one's), kept as read: an entry rewritten
     * here beside a newer window loses nothing that window wrote.
     */
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {}

  toJson(): {
    m: string;
    t: number;
    c: number;
    s: number;
    d: string;
    k?: number;
    p?: number;
    [later: string]: unknown;
  } {
    return {
      m: this.title,
      t: this.total,
      c: this.correct,
      s: this.seconds,
      d: formatLocalIso(this.date, this.micros),
      // Left out when unknown, so an older entry writes back as it was read.
      ...(this.mode === null ? {} : { k: this.mode }),
      ...(this.forecast === null ? {} : { p: this.forecast }),
      ...this.extra,
    };
  }

  static fromJson(o: unknown): HistoryEntry {
    if (!isObject(o)) throw new RecordFormatError("запись истории — не объект");
    const { date, micros } = parseIso(reqString(o, "d"));
    const total = reqCount(o, "t");
    const correct = reqCount(o, "c");
    if (correct > total) throw new RecordFormatError("«c» больше «t»");
    const mode = o.k === undefined ? null : reqCount(o, "k");
    // Only a record of what was shown: a damaged one is dropped, the entry kept.
    const forecast =
      Number.isInteger(o.p) && (o.p as number) >= 0 && (o.p as number) <= 100
        ? (o.p as number)
        : null;
    return new HistoryEntry(
      reqString(o, "m"),
      total,
      correct,
      reqCount(o, "s"),
      date,
      micros,
      mode,
      forecast,
      unknownFields(o, ENTRY_KEYS),
    );
  }
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads ISO 8601 date-time text. Without a zone designator it is local time; with "Z" or an
 * offset it is that instant. Fractions beyond microseconds are dropped.
 */
export function parseIso(text: string): { date: Date; micros: number } {
  const m = ISO_RE.exec(text);
  if (!m) throw new RecordFormatError(`«${text}» — не дата ISO 8601`);
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const frac = (m[7] ?? "").padEnd(6, "0");
  const ms = Number(frac.slice(0, 3));
  const micros = Number(frac.slice(3, 6));
  const zone = m[8];
  let date: Date;
  let check: number[];
  if (zone === undefined) {
    date = new Date(0);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    check = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    check = [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate()];
    let offset = 0;
    if (zone !== "Z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    date = new Date(utc.getTime() - offset * 60_000);
  }
  // Out-of-range fields (month 13, 31 February, 25 o'clock) would roll over silently.
  const inRange =
    check[0] === y && check[1] === mo && check[2] === d && h < 24 && mi < 60 && s < 60;
  if (!inRange) throw new RecordFormatError(`«${text}» — не дата ISO 8601`);
  return { date, micros };
}
