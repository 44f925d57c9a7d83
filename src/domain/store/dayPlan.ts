/**
 * The exam date and the day's plan as the store keeps them.
 *
 * "exam": the local date of the exam, "YYYY-MM-DD".
 * "planDays": the days on which the day's plan was done, "YYYY-MM-DD", ascending, the latest
 *   `PLAN_DAYS_KEPT` of them.
 * "examAsked": 1 once the first launch has asked for the exam date (absent: not yet).
 * "budget": the questions a day the plan may hold, a whole number from 1 to 200 (absent: 20).
 * "plan": the plan of one day, fixed when it was first made that day, as a list of strings:
 *   the day, the exam date it leads to, then each planned question in the order it is asked:
 *   a due review as "{id}:{its gradings when planned}", a new question as "{id}".
 * The store checks the form; the plan module reads the list.
 */

import { services } from "../../lib/services";
import { isDayText, isExamDay } from "../day";
import { DEFAULT_BUDGET, MAX_BUDGET, MIN_BUDGET } from "../rules";
import { RecordFormatError } from "./records";

/** A planned question: a due review "{id}:{gradings}" or a new one "{id}". */
const ITEM_RE = /^\d{1,15}(:\d{1,15})?$/;

/**
 * Reads the stored exam date; absent is null. A day the calendar does not have, one before
 * the app existed or more than two years ahead of today is damaged.
 */
export function readExam(text: string | undefined, now = services.clock.now()): string | null {
  if (text !== undefined && !isExamDay(text, now)) throw new RecordFormatError("не дата");
  return text ?? null;
}

/**
 * Checks the stored plan's list; absent is null. Its two days are calendar days, its ids
 * distinct and, with `has` (the bank, once it is in), ids of the bank: so never more of them
 * than the bank holds.
 */
export function readPlan(
  list: string[] | undefined,
  has: ((id: number) => boolean) | null = null,
): string[] | null {
  if (list === undefined) return null;
  if (!isDayText(list[0]) || !isDayText(list[1])) throw new RecordFormatError("не план");
  const ids = new Set<number>();
  for (let i = 2; i < list.length; i++) {
    const x = list[i] as string;
    if (!ITEM_RE.test(x)) throw new RecordFormatError("не план");
    const id = Number.parseInt(x, 10);
    if (ids.has(id)) throw new RecordFormatError(`вопрос ${id} в плане дважды`);
    if (has !== null && !has(id)) throw new RecordFormatError(`вопроса ${id} нет в банке`);
    ids.add(id);
  }
  return list;
}

/** Whether `n` is a budget the plan takes: a whole number from 1 to 200. */
export const isBudget = (n: unknown): n is number =>
  typeof n === "number" && Number.isInteger(n) && n >= MIN_BUDGET && n <= MAX_BUDGET;

/** Reads the stored budget; absent is the default. */
export function readBudget(n: number | undefined): number {
  if (n === undefined) return DEFAULT_BUDGET;
  if (!isBudget(n)) throw new RecordFormatError(`не число вопросов: ${n}`);
  return n;
}

/** Reads whether the exam date has been asked for; absent is not yet. */
export function readAsked(n: number | undefined): boolean {
  if (n !== undefined && n !== 1) throw new RecordFormatError(`не 1: ${n}`);
  return n === 1;
}

/** Days with the plan done that are kept: enough for any run in a row shown. */
export const PLAN_DAYS_KEPT = 400;

/** Reads the days with the plan done; absent is none. */
export function readPlanDays(list: string[] | undefined): string[] {
  if (list === undefined) return [];
  for (let i = 0; i < list.length; i++) {
    const d = list[i] as string;
    if (!isDayText(d) || (i > 0 && d <= (list[i - 1] as string))) {
      throw new RecordFormatError("не дни по порядку");
    }
  }
  return list;
}
