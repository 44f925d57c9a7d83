// What a question's latest change in the bank says to the candidate: the version and the
// reason, and for a changed answer the old one beside the new.
import { latestChange } from "./bankChanges";
import { type Question, QuestionBank } from "./models";
import { correctAnswerText } from "./session/summary";

export interface ChangeNoteText {
  /** "Изменено в версии 2027.01: ГрК ст. 55.5-1 в ред. 447-ФЗ". */
  readonly head: string;
  /** "Было: … → Стало: …"; null when the answer did not change. */
  readonly swap: string | null;
}

/** A correct answer's lines on one line: "а; б; в". */
function oneLine(text: string): string {
  return text
    .split("\n")
    .map((l) => l.replace(/^(•|\d+\.)\s*/u, "").trim())
    .filter((l) => l !== "")
    .join("; ");
}

/** The note of question `q`'s latest change, or null when the bank lists none for it. */
export function changeNoteOf(q: Question): ChangeNoteText | null {
  const note = latestChange(QuestionBank.meta, q.id);
  if (note === null) return null;
  const { change } = note;
  const swap =
    change.what.includes("answer") && change.was.trim() !== ""
      ? `Было: ${change.was.trim()} → Стало: ${oneLine(correctAnswerText(q))}`
      : null;
  return { head: `Изменено в версии ${note.version}: ${change.reason}`, swap };
}
