// A candidate's report of a fault in a question: composed here as plain text, handed on by
// the candidate through the share sheet or a letter; the app sends nothing itself.

/** The reasons a report may give, in the order the sheet offers them. */
export const REPORT_REASONS = [
  "Неверный ответ",
  "Неоднозначный вопрос",
  "Устарело: норма изменилась",
  "Опечатка",
  "Другое",
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface ReportInput {
  readonly id: number;
  readonly rev: number;
  readonly question: string;
  /** The bank's version; "" when it names none. */
  readonly bankVersion: string;
  /** The candidate's own answer as text; "" when there is none. */
  readonly own: string;
  readonly reason: ReportReason;
  readonly comment: string;
  readonly appVersion: string;
}

/** The longest comment a report takes, so that it still fits in a letter's address. */
export const COMMENT_MAX = 1000;

/** The report's subject line. */
export function reportSubject(r: Pick<ReportInput, "id">): string {
  return `КВАРДО: ошибка в вопросе ${r.id}`;
}

/** The report's text, one fact a line. */
export function reportText(r: ReportInput): string {
  const comment = r.comment.trim().slice(0, COMMENT_MAX);
  const lines = [
    reportSubject(r),
    `Вопрос: ${r.id}, редакция ${r.rev}`,
    `Банк вопросов: ${r.bankVersion === "" ? "версия не указана" : `версия ${r.bankVersion}`}`,
    `Причина: ${r.reason}`,
  ];
  if (comment !== "") lines.push(`Комментарий: ${comment}`);
  if (r.own.trim() !== "") lines.push(`Мой ответ: ${r.own.trim().replace(/\n/g, "; ")}`);
  lines.push(`Формулировка: ${r.question}`, `Приложение: версия ${r.appVersion}`);
  return lines.join("\n");
}
