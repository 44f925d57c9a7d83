// What this device knows of the bank's revisions, so that a question changed after it was
// studied is learnt again.
//   "revs":    {"76":2}            the revision of each question last taken, where above 1
//   "changed": {"76":{"v":2,"r":3}} questions that changed after they were graded: the
//              revision taken and the count of right answers then. Such a question waits to
//              be answered right again while its count still equals "r".
import { isObject, parseId, parseStoredObject, type QStat, RecordFormatError } from "./records";
import type { ReviewCard } from "./reviewCard";

/** The revision taken of each question, where above 1 (absent: 1). */
export type SeenRevs = Map<number, number>;

export interface ChangedMark {
  /** The revision the question changed to. */
  readonly v: number;
  /** Its count of right answers when the change was taken. */
  readonly r: number;
}
export type ChangedMarks = Map<number, ChangedMark>;

const whole = (x: unknown, min: number): x is number =>
  typeof x === "number" && Number.isSafeInteger(x) && x >= min;

function readObject(text: string | undefined): Record<string, unknown> | null {
  return text === undefined ? null : parseStoredObject(text);
}

export function readSeenRevs(text: string | undefined): SeenRevs {
  const out: SeenRevs = new Map();
  for (const [k, v] of Object.entries(readObject(text) ?? {})) {
    if (!whole(v, 2)) throw new RecordFormatError(`ревизия ${k} — не целое число от 2`);
    out.set(parseId(k), v);
  }
  return out;
}

export function readChangedMarks(text: string | undefined): ChangedMarks {
  const out: ChangedMarks = new Map();
  for (const [k, m] of Object.entries(readObject(text) ?? {})) {
    if (!isObject(m) || !whole(m.v, 2) || !whole(m.r, 0)) {
      throw new RecordFormatError(`изменённый вопрос ${k}: не {"v","r"}`);
    }
    out.set(parseId(k), { v: m.v, r: m.r });
  }
  return out;
}

function byId<T>(map: ReadonlyMap<number, T>): Record<string, T> {
  const o: Record<string, T> = {};
  for (const id of [...map.keys()].sort((a, b) => a - b)) o[String(id)] = map.get(id) as T;
  return o;
}

export const seenRevsText = (v: SeenRevs) => (v.size === 0 ? undefined : JSON.stringify(byId(v)));
export const changedMarksText = (v: ChangedMarks) =>
  v.size === 0 ? undefined : JSON.stringify(byId(v));

/** Whether the question marked `m` still waits for a right answer, given its statistics. */
export function waitsForRight(m: ChangedMark | undefined, s: QStat | undefined): boolean {
  if (m === undefined || s === undefined) return false;
  // A count that can rise no more tells nothing: the latest result does.
  if (m.r === Number.MAX_SAFE_INTEGER) return s.last !== true;
  return s.right === m.r;
}

/**
 * Takes the bank's revisions `revs`: the revisions to keep, and the questions graded before
 * whose revision rose, to be learnt again. Null when nothing differs from what was taken.
 * Questions the bank no longer holds keep what was taken of them.
 */
export function takeRevs(
  seen: ReadonlyMap<number, number>,
  revs: ReadonlyMap<number, number>,
  stats: ReadonlyMap<number, QStat>,
): { seen: SeenRevs; changed: [number, ChangedMark][] } | null {
  let next: SeenRevs | null = null;
  const changed: [number, ChangedMark][] = [];
  for (const [id, rev] of revs) {
    const was = seen.get(id) ?? 1;
    if (rev === was) continue;
    next ??= new Map(seen);
    if (rev > 1) next.set(id, rev);
    else next.delete(id);
    const s = stats.get(id);
    if (rev > was && s !== undefined && s.right + s.wrong > 0)
      changed.push([id, { v: rev, r: s.right }]);
  }
  return next === null ? null : { seen: next, changed };
}

/** The scheduler's state index of a card being learnt again. */
const RELEARNING = 3;

/** A question's card sent back to be learnt again, due at `at` (ms since the epoch). */
export function relearnCard(c: ReviewCard, at: number): ReviewCard {
  return { ...c, state: RELEARNING, due: Math.min(c.due, at) };
}
