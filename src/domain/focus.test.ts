import { afterEach, describe, expect, it } from "vitest";
import { focusGroups, guideTopics, presentIds, topicOrder } from "./focus";
import { parseBank, QuestionBank } from "./models";

/** Written out again here, so that an edit of the app's lists shows up as a failure. */
const groups: [string, number[]][] = [
  [
    "Сроки",
    [
      28, 124, 126, 343, 344, 349, 353, 354, 356, 360, 365, 367, 368, 372, 418, 425, 426, 438, 439,
      441,
    ],
  ],
  [
    "Разделы линейных объектов",
    [4, 139, 247, 248, 249, 250, 251, 252, 253, 254, 255, 256, 257, 258, 259],
  ],
  ["НТС", [117, 118, 119, 443, 444, 445, 446, 447, 448, 449]],
  [
    "Правительство или нет",
    [
      50, 69, 99, 143, 147, 244, 246, 266, 292, 65, 127, 144, 181, 240, 350, 357, 414, 415, 417,
      419, 422, 423, 424, 435, 436,
    ],
  ],
];

describe("the guide's fixed study data", () => {
  it("lists the thirteen topics in the guide's order", () => {
    expect(topicOrder).toEqual([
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
    ]);
  });

  it("has the four focus groups in order, each with its ids in the study page's order", () => {
    expect(focusGroups.map((g) => [g.title, g.ids])).toEqual(groups);
    const all = focusGroups.flatMap((g) => g.ids);
    expect(new Set(all).size).toBe(all.length);
  });
});

describe("focus groups", () => {
  it("each show their own rule card", () => {
    expect(focusGroups.map((g) => g.rule)).toEqual([
      expect.stringMatching(/^Лесенка рабочих дней:\n/),
      expect.stringMatching(/^Иди вдоль трассы:\n/),
      expect.stringMatching(/^Три вопроса — три правила:\n/),
      expect.stringMatching(/^Правительство РФ .*\nМинстрой России /),
    ]);
  });
});

describe("the guide's topic list", () => {
  it("puts the ordered names the bank has first, then the others by first question", () => {
    const topics = new Map<string, number[]>([
      ["Своя тема", [1]],
      ["Экспертиза", [2]],
      ["Другая тема", [3]],
      ["Градостроительная документация", [4]],
    ]);
    expect(guideTopics(topics)).toEqual([
      "Градостроительная документация",
      "Экспертиза",
      "Своя тема",
      "Другая тема",
    ]);
    expect(guideTopics(new Map())).toEqual([]);
  });
});

describe("presentIds", () => {
  afterEach(() => QuestionBank.set([]));

  it("keeps the ids the bank holds, in the given order", () => {
    QuestionBank.set(
      parseBank(JSON.stringify({ questions: [{ id: 292 }, { id: 65 }, { id: 7 }] })),
    );
    expect(presentIds([292, 1, 65, 999, 7])).toEqual([292, 65, 7]);
  });
});
