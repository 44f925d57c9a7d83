import { focusRules } from "./focusRules";
import { QuestionBank } from "./models";

/** The order in which the guide lists the topics. */
export const topicOrder: readonly string[] = [
  "Градостроительная документация",
  "Разрешения и подключение",
  "Инженерные изыскания",
  "Состав проектной документации",
  "Экспертиза",
  "Договоры и ГК РФ",
  "Участники и ответственность",
  "Сметы и цены",
  "ТИМ и информационные системы",
  "Конструкции и классы сооружений",
  "Пожарная безопасность",
  "Доступность, санитария, экология",
  "Инженерные системы",
];

/** A hand-picked set of easily confused questions with the rule that tells them apart. */
export interface FocusGroup {
  readonly title: string;
  /** Lines separated by "\n"; list lines start with "• ". */
  readonly rule: string;
  /** Question ids in the order the study page shows them. */
  readonly ids: readonly number[];
}

export const focusGroups: readonly FocusGroup[] = [
  {
    title: "Сроки",
    rule: focusRules.deadlines,
    ids: [
      28, 124, 126, 343, 344, 349, 353, 354, 356, 360, 365, 367, 368, 372, 418, 425, 426, 438, 439,
      441,
    ],
  },
  {
    title: "Разделы линейных объектов",
    rule: focusRules.linear,
    ids: [4, 139, 247, 248, 249, 250, 251, 252, 253, 254, 255, 256, 257, 258, 259],
  },
  {
    title: "НТС",
    rule: focusRules.nts,
    ids: [117, 118, 119, 443, 444, 445, 446, 447, 448, 449],
  },
  {
    title: "Правительство или нет",
    rule: focusRules.government,
    ids: [
      50, 69, 99, 143, 147, 244, 246, 266, 292, 65, 127, 144, 181, 240, 350, 357, 414, 415, 417,
      419, 422, 423, 424, 435, 436,
    ],
  },
];

/**
 * The guide's topic list: the names of `topicOrder` that the bank has, in that order, then the
 * bank's other topics in the order of their first question.
 */
export function guideTopics(topics: ReadonlyMap<string, readonly number[]>): string[] {
  const ordered = topicOrder.filter((t) => topics.has(t));
  const known = new Set(topicOrder);
  const rest = [...topics.keys()].filter((t) => !known.has(t));
  return [...ordered, ...rest];
}

/** The ids of `ids` that the loaded bank holds, in the same order. */
export function presentIds(ids: readonly number[]): number[] {
  return ids.filter((id) => QuestionBank.has(id));
}
