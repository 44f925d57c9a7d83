// The bank's version and its list of changes, read beside the questions from the same file:
//   "version": "2027.01", "date": "2027-01-05",
//   "changes": [ { "version", "date", "items": [ { "id", "what": [...], "reason", "was"? } ] } ]
// newest version first. A list that cannot be read leaves the bank usable: the changes are
// then not announced, and `changesFault` says why.

/** What a change may touch, as the file names it. */
const CHANGE_KINDS = ["answer", "wording", "options", "source", "removed", "added"] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];

/** One question's change in one version. */
interface BankChange {
  readonly id: number;
  readonly what: readonly ChangeKind[];
  readonly reason: string;
  /** The keyed answer's text before the change; "" when the answer did not change. */
  readonly was: string;
}

/** One version of the bank with its changes. */
interface BankVersion {
  readonly version: string;
  /** "YYYY-MM-DD". */
  readonly date: string;
  readonly items: readonly BankChange[];
}

export interface BankMeta {
  /** The bank's version; "" when the file names none. */
  readonly version: string;
  /** The bank's date, "YYYY-MM-DD"; "" when the file gives none or it is not a date. */
  readonly date: string;
  /** The versions newest first; empty when the file lists none. */
  readonly changes: readonly BankVersion[];
  /** Why the list of changes could not be read; null when it could. */
  readonly changesFault: string | null;
}

const NO_META: BankMeta = { version: "", date: "", changes: [], changesFault: null };

const DAY_RE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** Whether `s` is a calendar day written "YYYY-MM-DD". */
function isDay(s: unknown): s is string {
  if (typeof s !== "string" || !DAY_RE.test(s)) return false;
  const [y, m, d] = s.split("-").map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCDate() === d;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

class ChangesFault extends Error {}

function item(o: unknown, at: string): BankChange {
  if (!isObj(o)) throw new ChangesFault(`${at}: не объект`);
  if (!Number.isInteger(o.id)) throw new ChangesFault(`${at}: «id» не целое число`);
  const what = o.what;
  if (
    !Array.isArray(what) ||
    what.length === 0 ||
    !what.every((w) => (CHANGE_KINDS as readonly unknown[]).includes(w))
  ) {
    throw new ChangesFault(`${at}: «what» не список из ${CHANGE_KINDS.join(", ")}`);
  }
  if (typeof o.reason !== "string" || o.reason.trim() === "") {
    throw new ChangesFault(`${at}: нет «reason»`);
  }
  if (o.was !== undefined && o.was !== null && typeof o.was !== "string") {
    throw new ChangesFault(`${at}: «was» не строка`);
  }
  return {
    id: o.id as number,
    what: [...(what as ChangeKind[])],
    reason: o.reason,
    was: typeof o.was === "string" ? o.was : "",
  };
}

function version(o: unknown, i: number): BankVersion {
  const at = `changes[${i}]`;
  if (!isObj(o)) throw new ChangesFault(`${at}: не объект`);
  if (typeof o.version !== "string" || o.version === "") {
    throw new ChangesFault(`${at}: нет «version»`);
  }
  if (!isDay(o.date)) throw new ChangesFault(`${at}: «date» не дата ГГГГ-ММ-ДД`);
  if (!Array.isArray(o.items)) throw new ChangesFault(`${at}: «items» не массив`);
  return {
    version: o.version,
    date: o.date,
    items: o.items.map((x, k) => item(x, `${at}.items[${k}]`)),
  };
}

/** The bank's version, date and changes from its decoded file; never throws. */
export function readBankMeta(doc: unknown): BankMeta {
  if (!isObj(doc)) return NO_META;
  const v = typeof doc.version === "string" ? doc.version : "";
  const date = isDay(doc.date) ? doc.date : "";
  const raw = doc.changes;
  if (raw === undefined || raw === null) {
    return { version: v, date, changes: [], changesFault: null };
  }
  try {
    if (!Array.isArray(raw)) throw new ChangesFault("«changes» не массив");
    return { version: v, date, changes: raw.map(version), changesFault: null };
  } catch (e) {
    if (!(e instanceof ChangesFault)) throw e;
    return { version: v, date, changes: [], changesFault: e.message };
  }
}

/** A question's latest change with the version that made it. */
export interface ChangeNote {
  readonly version: string;
  readonly date: string;
  readonly change: BankChange;
}

/**
 * The newest change of question `id` that a candidate should be told of (its answer, wording,
 * options or source); null when there is none.
 */
export function latestChange(meta: BankMeta, id: number): ChangeNote | null {
  for (const v of meta.changes) {
    for (const c of v.items) {
      if (c.id !== id) continue;
      if (c.what.some((w) => w !== "added" && w !== "removed")) {
        return { version: v.version, date: v.date, change: c };
      }
    }
  }
  return null;
}
