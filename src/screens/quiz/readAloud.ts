import { QType, type Question } from "../../domain/models";
import type { Session } from "../../domain/session";

/**
 * What «Прочитать вслух» reads of the question on screen: its wording, then its options with
 * their numbers in the order shown (for a matching question, its left column, then the
 * choices; for an ordering one, the order as it stands now).
 */
export function readAloudParts(q: Question, s: Session): string[] {
  const numbered = (texts: readonly string[]) => texts.map((t, k) => `${k + 1}. ${t}`);
  switch (q.type) {
    case QType.single:
    case QType.multiple:
      return [q.question, ...numbered(s.view.optionOrder.map((i) => q.options[i] ?? ""))];
    case QType.order:
      return [q.question, ...numbered(s.answer.order.map((i) => q.options[i] ?? ""))];
    case QType.matching:
      return [
        q.question,
        ...numbered(s.view.pairOrder.map((p) => q.pairs[p]?.left ?? "")),
        `Варианты: ${s.view.choices.map((c) => (c === "" ? "нет соответствия" : c)).join("; ")}`,
      ];
    case QType.text:
      return [q.question];
  }
}
