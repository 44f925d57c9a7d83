import { afterEach, describe, expect, it } from "vitest";
import { focusGroups, guideTopics, presentIds } from "./focus";
import { parseBank, QuestionBank } from "./models";

describe("focus groups", () => {
  it("have their titles and id lists, with 65 after 292 and no id in two places", () => {
    expect(focusGroups.map((g) => [g.title, g.ids.length])).toEqual([
      ["Сроки", 20],
      ["Разделы линейных объектов", 15],
      ["НТС", 10],
      ["Правительство или нет", 25],
    ]);
    const gov = focusGroups[3]?.ids ?? [];
    expect(gov.indexOf(65)).toBe(gov.indexOf(292) + 1);
    const all = focusGroups.flatMap((g) => g.ids);
    expect(new Set(all).size).toBe(all.length);
  });

  it("carry rules of the fixed shape: opening line, bullets, a closing line", () => {
    const shapes: [string, number, string][] = [
      ["Лесенка рабочих дней:", 6, "Годы:"],
      ["Иди вдоль трассы:", 5, ""],
      ["Три вопроса — три правила:", 4, "Термины:"],
      ["", 5, "Правило:"],
    ];
    focusGroups.forEach((g, i) => {
      const [opening, bullets, closing] = shapes[i] as [string, number, string];
      const lines = g.rule.split("\n");
      expect(lines[0]?.startsWith(opening)).toBe(true);
      expect(lines.filter((l) => l.startsWith("• "))).toHaveLength(bullets);
      const last = lines[lines.length - 1] ?? "";
      expect(last.startsWith("• ")).toBe(false);
      expect(last.startsWith(closing)).toBe(true);
    });
    const gov = focusGroups[3]?.rule.split("\n") ?? [];
    expect(gov[2]).toBe("Исключения, где «Правительство» — ловушка:");
    expect(gov.slice(3, 8).every((l) => l.startsWith("• "))).toBe(true);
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
