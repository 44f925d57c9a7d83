// The month a question's fact was last checked against its act, as the study screens write it.
// Kept apart from the format unit so the first screen's code does not carry it.
import type { Question } from "./models";

const monthName = new Intl.DateTimeFormat("ru", { month: "long", timeZone: "UTC" });

/** A "YYYY-MM" month as "декабрь 2026"; "" for any other text. */
export function monthYear(month: string): string {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (m === null) return "";
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, 15));
  return `${monthName.format(date)} ${m[1]}`;
}

/** The oldest `checked` month of `questions` ("YYYY-MM"), or "" when none carries one. */
export function oldestChecked(questions: readonly Question[]): string {
  let oldest = "";
  for (const q of questions) {
    if (/^\d{4}-\d{2}$/.test(q.checked) && (oldest === "" || q.checked < oldest)) {
      oldest = q.checked;
    }
  }
  return oldest;
}
