/**
 * Review cards: when each question should come back so that it is asked just before it
 * would be forgotten. A card exists for every question graded at least once; the scheduler
 * that moves it (`reviewScheduler`) loads on demand, so nothing here needs it.
 *
 * Stored form under "srs", one-letter keys, times in milliseconds since the epoch:
 *   {"v":1,"c":{"12":{"d":due,"s":stability,"f":difficulty,"r":reps,"l":lapses,
 *                     "t":state,"p":last review,"i":interval in days}}}
 */
import { isObject, parseId, parseStoredObject, RecordFormatError } from "./records";

import { type ReviewCard, type ReviewCards, SRS_VERSION } from "./reviewCard";

export type { ReviewCard, ReviewCards } from "./reviewCard";

/** Stored text of a store without cards: written for a backup that has none. */
export const EMPTY_SRS_TEXT = `{"v":${SRS_VERSION},"c":{}}`;

function num(o: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max) {
    throw new RecordFormatError(`карточка: «${key}» вне допустимого`);
  }
  return v;
}

function int(o: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = num(o, key, min, max);
  if (!Number.isSafeInteger(v)) throw new RecordFormatError(`карточка: «${key}» — не целое число`);
  return v;
}

/** The latest moment a JavaScript date holds, in ms since the epoch. */
const DATE_MAX = 8.64e15;
/** The scheduler's bounds of stability (days) and difficulty. */
const STABILITY_MIN = 0.001;
const STABILITY_MAX = 36500;
const DIFFICULTY_MIN = 1;
const DIFFICULTY_MAX = 10;

/** A stored card; anything the scheduler or a date could not take is refused here. */
function readCard(o: unknown): ReviewCard {
  if (!isObject(o)) throw new RecordFormatError("карточка — не объект");
  const big = Number.MAX_SAFE_INTEGER;
  return {
    due: int(o, "d", 0, DATE_MAX),
    stability: num(o, "s", STABILITY_MIN, STABILITY_MAX),
    difficulty: num(o, "f", DIFFICULTY_MIN, DIFFICULTY_MAX),
    reps: int(o, "r", 0, big),
    lapses: int(o, "l", 0, big),
    state: int(o, "t", 0, 3),
    last: int(o, "p", 0, DATE_MAX),
    interval: int(o, "i", 0, big),
  };
}

/** Reads the stored text of the cards; throws a `RecordFormatError` for any other form. */
export function readReviewCards(text: string | undefined): ReviewCards {
  const out: ReviewCards = new Map();
  if (text === undefined) return out;
  const o = parseStoredObject(text);
  if (o.v !== SRS_VERSION) throw new RecordFormatError(`версия ${JSON.stringify(o.v)}`);
  if (!isObject(o.c)) throw new RecordFormatError("нет карточек");
  for (const [k, c] of Object.entries(o.c)) out.set(parseId(k), readCard(c));
  return out;
}

/** The first moment of the local day after `now`: a card due before it is due today. */
function endOfDay(now: Date): number {
  const d = new Date(now.getTime());
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

/**
 * Ids due today (due before the end of the local day), most overdue first; ties by id.
 * Intervals are whole days, so a card due later today belongs to today's review.
 */
export function dueIds(
  cards: ReadonlyMap<number, ReviewCard>,
  now: Date,
  has: (id: number) => boolean,
): number[] {
  const end = endOfDay(now);
  const due: [number, number][] = [];
  for (const [id, c] of cards) if (c.due < end && has(id)) due.push([id, c.due]);
  due.sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  return due.map(([id]) => id);
}

/** When the first card not due today falls due; null when there is none. */
export function nextDue(
  cards: ReadonlyMap<number, ReviewCard>,
  now: Date,
  has: (id: number) => boolean,
): Date | null {
  const end = endOfDay(now);
  let min = Number.POSITIVE_INFINITY;
  for (const [id, c] of cards) if (c.due >= end && c.due < min && has(id)) min = c.due;
  return min === Number.POSITIVE_INFINITY ? null : new Date(min);
}

export type Scheduler = typeof import("./reviewScheduler");
let scheduler: Scheduler | null = null;
let loading: Promise<Scheduler> | null = null;

/** The scheduler once it has loaded; null before. */
export function loadedScheduler(): Scheduler | null {
  return scheduler;
}

/** Loads the scheduler (once). */
export function loadScheduler(): Promise<Scheduler> {
  loading ??= import("./reviewScheduler").then(
    (m) => {
      scheduler = m;
      return m;
    },
    (e: unknown) => {
      loading = null; // tried again next time
      throw e;
    },
  );
  return loading;
}
