// The rules a question must meet to be asked at all. Start-up applies them to the bank it
// loads; the bank checker can apply the same ones while the bank is written.
import { type BankMeta, readBankMeta } from "./bankChanges";
import {
  BankFormatError,
  type BankLeftOut,
  decodeBank,
  isBlankText,
  parseBankDoc,
  QType,
  type Question,
} from "./models";

/** The type texts of the asset format, compared exactly. */
export const TYPE_TEXTS: readonly string[] = ["single", "multiple", "text", "matching", "order"];

/** A question left out of every test and list, and why. */
export type LeftOut = BankLeftOut;

const inRange = (q: Question) => q.answer.every((i) => i >= 0 && i < q.options.length);
const distinct = (list: readonly number[]) => new Set(list).size === list.length;

/**
 * Why question `q` can never be answered right, or null when it can. `rawType` is the
 * asset's "type" value: absent means single choice; any text but the five (letter case
 * included) is a fault, since the answer was written for another type.
 */
export function answerFault(q: Question, rawType: unknown): string | null {
  if (rawType !== undefined && rawType !== null && !TYPE_TEXTS.includes(String(rawType))) {
    return `тип «${String(rawType)}» не из пяти`;
  }
  if (isBlankText(q.question)) return "пустая формулировка";
  switch (q.type) {
    case QType.single:
      if (q.answer.length !== 1) return "один ответ: в answer не один индекс";
      if (!inRange(q)) return "индекс в answer вне вариантов";
      return null;
    case QType.multiple:
      if (q.answer.length === 0) return "несколько ответов: пустой answer";
      if (!inRange(q)) return "индекс в answer вне вариантов";
      if (!distinct(q.answer)) return "в answer повторяется индекс";
      return null;
    case QType.text:
      return isBlankText(q.answerText) ? "ввод слова: пустой answer_text" : null;
    case QType.matching:
      if (q.pairs.length === 0) return "соответствие: нет пар";
      for (const p of q.pairs) {
        if (p.right !== "" && !q.choices.includes(p.right)) {
          return `соответствие: «${p.right}» нет среди вариантов`;
        }
      }
      return null;
    case QType.order:
      if (q.options.length === 0) return "последовательность: нет шагов";
      if (q.answer.length !== q.options.length || !inRange(q) || !distinct(q.answer)) {
        return "последовательность: answer не перестановка всех вариантов";
      }
      return null;
  }
}

/** The first id that two questions share, or null. `questions` is sorted by id. */
function duplicateId(questions: readonly Question[]): number | null {
  for (let i = 1; i < questions.length; i++) {
    if (questions[i]?.id === questions[i - 1]?.id) return questions[i]?.id as number;
  }
  return null;
}

/**
 * Reads the bank's asset text as start-up uses it: a format fault (a shared id among them)
 * throws a `BankFormatError`; questions that can never be answered right are left out and
 * listed. The version and changes are read beside them and never fail the bank.
 */
export function readBank(text: string): {
  questions: Question[];
  leftOut: LeftOut[];
  meta: BankMeta;
} {
  const doc = decodeBank(text);
  const all = parseBankDoc(doc);
  const dup = duplicateId(all);
  if (dup !== null) throw new BankFormatError(null, dup, "id", `id ${dup} повторяется`);
  // The asset's own type texts: the question keeps only the type they stand for.
  const rawTypes = new Map<number, unknown>();
  for (const raw of (doc as { questions: { id: number; type?: unknown }[] }).questions) {
    rawTypes.set(raw.id, raw.type);
  }
  const questions: Question[] = [];
  const leftOut: LeftOut[] = [];
  for (const q of all) {
    const what = answerFault(q, rawTypes.get(q.id));
    if (what === null) questions.push(q);
    else leftOut.push({ id: q.id, what });
  }
  return { questions, leftOut, meta: readBankMeta(doc) };
}
