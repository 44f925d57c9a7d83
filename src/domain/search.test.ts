import { describe, expect, it } from "vitest";
import { parseBank } from "./models";
import { browse, Filter, highlight, queryTerms, searchTopic } from "./search";
import { QStat } from "./store";

const bank = parseBank(
  JSON.stringify({
    questions: [
      { id: 3, question: "Кто утверждает ПРОЕКТ?", options: ["ёлка"], topic: "Экспертиза" },
      { id: 1, question: "Срок — пять дней; ещё?", hook: "проект" },
      { id: 2, question: "Что такое ёмкость", trap: "проект" },
      { id: 4, question: "Последний вопрос" },
    ],
  }),
);
const stats = new Map([
  [1, new QStat(1, 0, true)],
  [2, new QStat(1, 1, false)],
  [4, new QStat(0, 0, null)],
]);
const fav = new Set([3, 2]);
const ids = (query: string, filter = Filter.all) =>
  browse(bank, query, filter, stats, fav).map((q) => q.id);

describe("the question browser's list", () => {
  it.each([
    [Filter.all, [1, 2, 3, 4]],
    [Filter.mistakes, [2]],
    [Filter.favorites, [2, 3]],
    [Filter.fresh, [3]],
  ])("filter %i keeps %j in bank order", (filter, expected) => {
    expect(ids("", filter)).toEqual(expected);
  });

  it.each([
    // Matched in the wording (3) before matched in the hook only (1).
    ["проект", [3, 1]],
    ["ЕМКОСТЬ", [2]],
    ["срок пять", [1]],
    ["пять срок", [1]],
    ["дней проект", [1]],
    ["срок емкость", []],
    ["Еще", [1]],
    [" ?!«» — ", [1, 2, 3, 4]],
    ["ёлка", [3]],
    ["экспертиза", []],
    ["3", []],
  ])("query %j searches wording, options and hook, words in any order: %j", (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it("applies the filter and the query together", () => {
    expect(ids("вопрос", Filter.fresh)).toEqual([]);
    expect(ids("что", Filter.favorites)).toEqual([2]);
  });
});

const page = parseBank(
  JSON.stringify({
    questions: [
      { id: 5, question: "Сколько дней длится экспертиза?", hook: "Сорок два — как в «Автостопе»" },
      { id: 2, question: "Кто выдаёт разрешение", options: ["Автостоп"], trap: "автостоп" },
      { id: 9, question: "Что такое ГПЗУ?", answer_text: "автостоп" },
    ],
  }),
);
const kept = (query: string) => searchTopic(page, query).map((q) => q.id);

describe("the topic page's search", () => {
  it.each([
    ["", [2, 5, 9]],
    ["  «»  ", [2, 5, 9]],
    ["АВТОСТОП", [2, 5]],
    ["выдает", [2]],
    ["гпзу", [9]],
    ["нет такого", []],
  ])("%j keeps %j", (query, expected) => {
    expect(kept(query)).toEqual(expected);
  });
});

const cited = parseBank(
  JSON.stringify({
    questions: [
      { id: 1, question: "Когда проводится экспертиза?", source: "ГрК РФ, ст. 49, ч. 1" },
      { id: 2, question: "Кто выдаёт разрешение?", source: "ГрК РФ, ст. 51" },
      { id: 3, question: "Что такое ГПЗУ?", source: "ГрК РФ, ст. 57.3; ст. 490" },
      { id: 4, question: "Сколько пунктов?", source: "Положение № 87, п. 49" },
      // The wording ends in "ст", an option starts with "5": "ст 5" is across two fields.
      { id: 5, question: "Что утверждает ГИП ст", options: ["5 разделов"], source: "" },
    ],
  }),
);

describe("searching the sources", () => {
  it.each([
    ["ст. 49", [1]],
    ["ст 49 грк", [1]],
    ["49", [1, 4]],
    ["ст. 57", [3]],
    ["грк ст", [1, 2, 3]],
    ["п. 49", [4]],
    ["ст 5", []],
    ["гип ст", [5]],
  ])("%j finds %j", (query, expected) => {
    expect(searchTopic(cited, query).map((q) => q.id)).toEqual(expected);
  });

  it("typed on and erased a letter at a time, finds what a search afresh finds", () => {
    const letters = (w: string) => [...w].map((_, k) => w.slice(0, k + 1));
    const typed = [
      ...letters("ст. 49 грк"),
      ...letters("ст. 49 грк").reverse(),
      ...letters("п. 49"),
      "4",
      "49",
      "гип ст",
    ];
    for (const query of typed) {
      const afresh = searchTopic([...cited], query).map((q) => q.id);
      expect([query, searchTopic(cited, query).map((q) => q.id)]).toEqual([query, afresh]);
    }
  });

  it.each([
    ["ст. 49", ["ст 49"]],
    ["срок экспертизы", ["срок", "экспертизы"]],
    ["экспертизы 45", ["экспертизы", "45"]],
    ["ч. 5 ст. 49", ["ч 5", "ст 49"]],
    ["ст. 57.3", ["ст 57 3"]],
    ["неверный 3-1", ["неверный", "3 1"]],
    ["ГОСТ 21.101-2020", ["гост 21 101 2020"]],
  ])("the terms of %j are %j", (query, terms) => {
    expect(queryTerms(query)).toEqual(terms);
  });
});

describe("highlight", () => {
  const shown = (text: string, query: string) =>
    highlight(text, query)
      .map((p) => (p.hit ? `[${p.text}]` : p.text))
      .join("");

  it.each([
    ["Срок экспертизы проекта", "экспертизы срок", "[Срок] [экспертизы] проекта"],
    ["Ёмкость и ёлка", "емкость", "[Ёмкость] и ёлка"],
    ["по ст. 49, не ст. 490", "ст 49", "по [ст. 49], не ст. 490"],
    ["проектпроект", "проект", "[проект][проект]"],
    ["Нет совпадений", "экспертиза", "Нет совпадений"],
    ["Пустой запрос", "  ", "Пустой запрос"],
    ["Знаки (а+б)?", "(а+б)", "Знаки ([а+б])?"],
  ])("%j with %j", (text, query, want) => {
    expect(shown(text, query)).toBe(want);
  });
});
