import { describe, expect, it } from "vitest";
import { codeCites, findUnit, overlap, parseCode } from "./actsText";

// A made-up code in the export's shape: articles with parts, points and sub-points, a repealed
// article, part and point, an article of bare points, and a heading between articles.
const CODE = [
  "Кодекс примерный",
  "(В редакции законов от 01.02.2003 № 9-З)",
  "Статья 1. Слова",
  "1) полка - то, на что ставят;",
  "1.1) длинная полка - полка длиннее шкафа;",
  "2) (Пункт утратил силу - Закон от 02.03.2004 № 11-З)",
  "Глава 2. Порядок",
  "Статья 8.4-2. Мастера",
  "1. Мастер подписывает заказ.",
  "2. (Часть утратила силу - Закон от 02.03.2004 № 11-З)",
  "3.3. Чертёж:",
  "1) проверяется в случае сомнения в размерах;",
  "2) может быть показан соседу по желанию хозяина;",
  "а) в том числе дважды.",
  "Абзац части 3.3 без номера признан утратившим силу в другом законе.",
  "Статья 77.",
  "(Статья утратила силу - Закон от 05.06.2007 № 13-З)",
].join("\n");
const articles = parseCode(CODE);
const parts = (article: string, ...path: [string, string][]) =>
  findUnit(
    articles,
    { article, path: path.map(([w, n]) => ({ word: w as "ч.", num: n })) },
    "parts",
  );

describe("a code's text read into units", () => {
  it.each<[string, ReturnType<typeof parts>, string]>([
    ["a point of an article without parts", parts("1", ["п.", "1.1"]), "1.1) длинная"],
    ["a part with a superscript-like number", parts("8.4-2", ["ч.", "3.3"]), "3.3. Чертёж"],
    ["a point inside a part", parts("8.4-2", ["ч.", "3.3"], ["п.", "2"]), "2) может"],
    ["a sub-point", parts("8.4-2", ["ч.", "3.3"], ["п.", "2"], ["подп.", "а"]), "а) в том"],
  ])("finds %s", (_, r, start) => {
    expect("unit" in r && r.unit.lines[0]?.startsWith(start) && !r.repealed).toBe(true);
  });

  it("keeps a point's own lines apart from the next point's", () => {
    const r = parts("8.4-2", ["ч.", "3.3"], ["п.", "1"]);
    expect("unit" in r && r.unit.lines).toEqual(["1) проверяется в случае сомнения в размерах;"]);
  });

  it.each<[string, ReturnType<typeof parts>, boolean | string]>([
    ["a repealed article", parts("77"), true],
    ["a repealed part", parts("8.4-2", ["ч.", "2"]), true],
    ["a repealed point", parts("1", ["п.", "2"]), true],
    ["a part whose text only mentions a repeal", parts("8.4-2", ["ч.", "3.3"]), false],
    ["a missing part", parts("8.4-2", ["ч.", "4"]), "нет ч. 4"],
    ["a missing article", parts("2"), "нет статьи 2"],
    ["a part cited as a point", parts("8.4-2", ["п.", "1"]), "нет п. 1"],
  ])("tells %s", (_, r, want) => {
    expect("missing" in r ? r.missing : r.repealed).toBe(want);
  });
});

describe("the units of a code a source cites", () => {
  const cites = (source: string) =>
    codeCites(source, ["ГрК РФ"], ["№ 87"]).map((c) =>
      [c.article, ...c.path.map((s) => `${s.word} ${s.num}`)].join(" "),
    );
  it.each<[string, string[]]>([
    ["ГрК РФ, ст. 55.5-1, ч. 3", ["55.5-1 ч. 3"]],
    [
      "ГрК РФ, ст. 49, ч. 2, п. 1, 4; ч. 2.2 (ред. от 09.08.2022)",
      ["49 ч. 2 п. 1", "49 ч. 2 п. 4", "49 ч. 2.2"],
    ],
    ["ГрК РФ, ст. 51, ч. 17, п. 2–4", ["51 ч. 17 п. 2", "51 ч. 17 п. 3", "51 ч. 17 п. 4"]],
    ["ГрК РФ, ст. 48, 49, 57.3", ["48", "49", "57.3"]],
    ["ГрК РФ, ст. 6, ч. 1, п. 5.1; ст. 49", ["6 ч. 1 п. 5.1", "49"]],
    [
      "ГрК РФ, ст. 48, ч. 13; постановление Правительства РФ от 16.02.2008 № 87, п. 1",
      ["48 ч. 13"],
    ],
    ["Постановление № 87, п. 3", []],
  ])("%s", (source, want) => {
    expect(cites(source)).toEqual(want);
  });
});

describe("the keyed fact's words in a unit", () => {
  it("counts spelled numbers as digits and names the words not found", () => {
    const r = overlap("Не менее 42 рабочих дней", "в срок не более сорока двух рабочих дней");
    expect(r).toEqual({ score: 1, absent: [] });
    expect(overlap("Мастер России", "старший по смене").absent).toEqual(["масте"]);
  });
});
