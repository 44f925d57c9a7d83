/** What Home and the result page say about the review cards. */
import { laterDay, questionsWord } from "../domain/format";

/** The review tile's subtitle from the number due today and the next day after today. */
export function reviewSubtitle(due: number, next: Date | null, now: Date): string {
  if (due > 0) return `${due} ${questionsWord(due)} на сегодня`;
  if (next !== null) return `На сегодня всё — следующие ${laterDay(next, now)}`;
  return "Ответьте на вопросы — и они вернутся вовремя";
}

/** The result page's line after a review test; null when no card waits. */
export function reviewResultLine(due: number, next: Date | null, now: Date): string | null {
  if (due > 0) return `Ещё ${due} ${questionsWord(due)} на сегодня`;
  if (next !== null) return `На сегодня всё — следующие ${laterDay(next, now)}`;
  return null;
}
