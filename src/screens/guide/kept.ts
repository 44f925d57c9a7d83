import { normText, type Question } from "../../models";

/** The questions whose wording or memory hook contains the normalised query, in order. */
export function keptQuestions(questions: readonly Question[], query: string): Question[] {
  const q = normText(query);
  if (q === "") return [...questions];
  return questions.filter((x) => normText(x.question).includes(q) || normText(x.hook).includes(q));
}
