/**
 * The exam date and the day's plan as the store keeps them.
 *
 * "exam": the local date of the exam, "YYYY-MM-DD".
 * "plan": the plan of one day, fixed when it was first made that day, as a list of strings:
 *   the day, the exam date it leads to, then each planned question in the order it is asked:
 *   a due review as "{id}:{its gradings when planned}", a new question as "{id}".
 * The plan module reads the list; the store only checks its form.
 */
import { isoDay } from "../format";
import { RecordFormatError } from "./records";

/** Whether `t` is a real calendar date written "YYYY-MM-DD". */
export const isDayText = (t: unknown): t is string =>
  typeof t === "string" && /^\d{4}-\d\d-\d\d$/.test(t) && isoDay(new Date(`${t}T12:00`)) === t;

/** Reads the stored exam date; absent is null. */
export function readExam(text: string | undefined): string | null {
  if (text !== undefined && !isDayText(text)) throw new RecordFormatError("не дата");
  return text ?? null;
}

/** Checks the stored plan's list; absent is null. */
export function readPlan(list: string[] | undefined): string[] | null {
  if (list === undefined) return null;
  const [day, exam, ...ids] = list;
  if (isDayText(day) && isDayText(exam) && ids.every((x) => /^\d{1,15}(:\d{1,15})?$/.test(x))) {
    return list;
  }
  throw new RecordFormatError("не план");
}
