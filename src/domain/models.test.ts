import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { seededRng } from "../lib/random";
import {
  BankFormatError,
  normText,
  parseBank,
  parseType,
  QType,
  type Question,
  QuestionBank,
} from "./models";

const bank = (questions: unknown[]) => JSON.stringify({ questions });

describe("reading the bank", () => {
  it("gives defaults for absent and null keys", () => {
    const [q] = parseBank(bank([{ id: 3, question: null, matching: { pairs: [{ left: "a" }] } }]));
    expect(q).toMatchObject({
      id: 3,
      type: QType.single,
      question: "",
      options: [],
      answer: [],
      answerText: "",
      leftHeader: "",
      choices: [],
      pairs: [{ left: "a", right: "" }],
      topic: "",
      hook: "",
      trap: "",
      source: "",
      format: "",
    });
    expect(parseBank(bank([{ id: 1 }]))[0]?.pairs).toEqual([]);
    const [read] = parseBank(bank([{ id: 4, source: "ГрК РФ, ст. 49", format: "число" }]));
    expect([read?.source, read?.format]).toEqual(["ГрК РФ, ст. 49", "число"]);
  });

  it.each([
    ["single", QType.single],
    ["multiple", QType.multiple],
    ["text", QType.text],
    ["matching", QType.matching],
    ["order", QType.order],
    ["Order", QType.single],
    ["anything", QType.single],
  ])("type %s", (text, t) => expect(parseType(text)).toBe(t));

  it.each([
    [{ id: 1, options: "a" }, /элемент 0 \(id 1\): «options» — не массив строк/],
    [{ id: 1, options: ["a", 2] }, /«options»/],
    [{ id: 1, answer: [1.5] }, /«answer» — не массив целых чисел/],
    [{ id: 1, question: 5 }, /«question» — не строка/],
    [{ id: 1, source: ["ГрК"] }, /«source» — не строка/],
    [{ id: 1, format: 3 }, /«format» — не строка/],
    [{ id: 1, type: 1 }, /«type»/],
    [{ id: 1, matching: [] }, /«matching» — не объект/],
    [{ id: 1, matching: { pairs: {} } }, /«matching.pairs» — не массив/],
    [{ id: 1, matching: { pairs: [{ left: 1 }] } }, /«matching.pairs\[0\].left»/],
    [{ id: "1" }, /«id» — не целое число/],
    [{ question: "x" }, /элемент 0: «id» — нет ключа/],
  ])("fails on a wrong type and says where: %j", (q, msg) => {
    expect(() => parseBank(bank([{ id: 7 }, q].slice(1)))).toThrow(msg);
  });

  it("names the array index of the faulty element", () => {
    expect(() => parseBank(bank([{ id: 1 }, { id: 2 }, { id: 9, hook: [] }]))).toThrow(
      /элемент 2 \(id 9\): «hook»/,
    );
  });

  it.each(["not json", "[]", '{"questions": {}}', "{}"])("fails on a bad document %s", (t) => {
    expect(() => parseBank(t)).toThrow(BankFormatError);
  });

  it("sorts by id and leaves the old bank in place after a failed load", async () => {
    QuestionBank.source = async () => bank([{ id: 5 }, { id: 2 }, { id: 9 }]);
    await QuestionBank.load();
    expect(QuestionBank.ids).toEqual([2, 5, 9]);
    QuestionBank.source = async () => bank([{ id: 1 }, { id: 2, options: 3 }]);
    await expect(QuestionBank.load()).rejects.toThrow(BankFormatError);
    expect(QuestionBank.ids).toEqual([2, 5, 9]);
    expect(QuestionBank.byId(5).id).toBe(5);
  });
});

describe("topics", () => {
  it("groups ids by topic in first-occurrence order and skips empty topics", () => {
    QuestionBank.set(
      parseBank(
        bank([
          { id: 4, topic: "Б" },
          { id: 1, topic: "" },
          { id: 2, topic: "А" },
          { id: 3, topic: "Б" },
          { id: 5, topic: "А" },
        ]),
      ),
    );
    expect([...QuestionBank.topics]).toEqual([
      ["А", [2, 5]],
      ["Б", [3, 4]],
    ]);
  });
});

function ids(n: number): Question[] {
  return parseBank(bank(Array.from({ length: n }, (_, i) => ({ id: i + 1 }))));
}

describe("stratified", () => {
  it("takes exactly one id from each run of the bank", () => {
    QuestionBank.set(ids(450));
    const pick = QuestionBank.stratified(20, seededRng(1));
    expect(pick).toHaveLength(20);
    for (let i = 0; i < 20; i++) {
      const lo = Math.floor((i * 450) / 20);
      const hi = Math.floor(((i + 1) * 450) / 20);
      expect(pick.filter((id) => id > lo && id <= hi)).toHaveLength(1);
    }
  });

  it("steers away from the avoid list but still picks from a fully avoided run", () => {
    QuestionBank.set(ids(450));
    const first = QuestionBank.stratified(20, seededRng(2));
    const avoid = [...first, ...Array.from({ length: 22 }, (_, i) => i + 1)];
    const second = QuestionBank.stratified(20, seededRng(3), avoid);
    expect(second).toHaveLength(20);
    expect(second.filter((id) => id <= 22)).toHaveLength(1);
    expect(second.filter((id) => id > 22 && first.includes(id))).toEqual([]);
  });

  it("hands the pick out shuffled, not run by run", () => {
    QuestionBank.set(ids(450));
    const pick = QuestionBank.stratified(50, seededRng(5));
    expect(pick).not.toEqual([...pick].sort((a, b) => a - b));
  });

  it("makes single-id runs when count exceeds the bank", () => {
    QuestionBank.set(ids(3));
    const pick = QuestionBank.stratified(5, seededRng(4));
    expect(pick).toHaveLength(5);
    expect(new Set(pick)).toEqual(new Set([1, 2, 3]));
  });

  it("never repeats an id when count ≤ N", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 120 }),
        fc.integer({ min: 1, max: 120 }),
        fc.integer(),
        (n, c, seed) => {
          fc.pre(c <= n);
          QuestionBank.set(ids(n));
          const pick = QuestionBank.stratified(c, seededRng(seed));
          return pick.length === c && new Set(pick).size === c;
        },
      ),
    );
  });
});

describe("normText", () => {
  it.each([
    ["  Ёлка — «зелёная»!  ", "елка зеленая"],
    ["елка-зеленая", "елка зеленая"],
    ["ПОС;\tраздел\u00a0(5)\n", "пос раздел 5"],
    ["a/b 'c'", "a/b 'c'"],
    ["\u2003 x \u3000", "x"],
    ["Раздел 12.", "раздел 12"],
    ["3 дня.", "3 дня"],
    ["ГПЗУ, ППТ", "гпзу ппт"],
    ["Итог: 42", "итог 42"],
    ["Кто утверждает?", "кто утверждает"],
    ['"ПОС"', "пос"],
    ["“ПОС”", "пос"],
    ["1–3", "1 3"],
  ])("%j → %j", (input, out) => expect(normText(input)).toBe(out));

  it("does not join words", () => {
    expect(normText("елказеленая")).not.toBe(normText("Ёлка — «зелёная»!"));
  });
});
