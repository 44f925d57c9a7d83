/**
 * The exam date and the day's plan as the store keeps them.
 *
 * "exam": the local date of the exam, "YYYY-MM-DD".
 * "plan": the plan of one day, fixed when it was first made that day:
 *   {"d":"YYYY-MM-DD" the day,"e":"YYYY-MM-DD" the exam it leads to,
 *    "r":[[id,gradings then],…] the reviews due, "n":[id,…] the new questions}
 * A planned question counts as done once it has more gradings than when the plan was made.
 */
import { isObject, RecordFormatError } from "./records";

export interface DayPlan {
  readonly day: string;
  readonly exam: string;
  /** Due reviews in the order they are asked, with each one's gradings when planned. */
  readonly review: readonly (readonly [number, number])[];
  /** New questions in the order they are asked (none had a grading when planned). */
  readonly fresh: readonly number[];
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a real calendar date written "YYYY-MM-DD". */
export function isDayText(text: unknown): text is string {
  const m = typeof text === "string" ? DAY_RE.exec(text) : null;
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d, 12);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

/** Reads the stored exam date; absent is null. */
export function readExam(text: string | undefined): string | null {
  if (text === undefined) return null;
  if (!isDayText(text)) throw new RecordFormatError("не дата");
  return text;
}

const isId = (v: unknown): v is number => Number.isSafeInteger(v);

/** Reads the stored plan; absent is null. */
export function readPlan(text: string | undefined): DayPlan | null {
  if (text === undefined) return null;
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    throw new RecordFormatError("не JSON");
  }
  if (!isObject(o) || !isDayText(o.d) || !isDayText(o.e)) throw new RecordFormatError("не план");
  const { r, n } = o;
  if (
    !Array.isArray(r) ||
    !r.every((x) => Array.isArray(x) && x.length === 2 && isId(x[0]) && isId(x[1]) && x[1] >= 0) ||
    !Array.isArray(n) ||
    !n.every(isId)
  ) {
    throw new RecordFormatError("не список вопросов");
  }
  return { day: o.d, exam: o.e, review: r as [number, number][], fresh: n as number[] };
}

/** The stored text of a plan. */
export function planText(p: DayPlan): string {
  return JSON.stringify({ d: p.day, e: p.exam, r: p.review, n: p.fresh });
}
