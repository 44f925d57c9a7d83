/**
 * The exam date and the day's plan as the store keeps them.
 *
 * "exam": the local date of the exam, "YYYY-MM-DD".
 * "plan": the plan of one day, fixed when it was first made that day, as a list of strings:
 *   the day, the exam date it leads to, then each planned question in the order it is asked:
 *   a due review as "{id}:{its gradings when planned}", a new question as "{id}".
 * The store checks the form; the plan module reads the list.
 */
import { services } from "../../lib/services";
import { isDayText, isExamDay } from "../day";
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
