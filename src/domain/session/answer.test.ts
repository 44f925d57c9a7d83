import { describe, expect, it } from "vitest";
import { seededRng } from "../../lib/random";
import { parseBank, type Question } from "../models";
import { QView, UserAnswer } from "./answer";

const [single, multi, text, match, order, order2] = parseBank(
  JSON.stringify({
    questions: [
      { id: 1, type: "single", options: ["a", "b", "c", "d"], answer: [2] },
      { id: 2, type: "multiple", options: ["a", "b", "c", "d"], answer: [0, 2] },
      { id: 3, type: "text", answer_text: "елка-зеленая" },
      {
        id: 4,
        type: "matching",
        matching: {
          choices: ["X", "Y", "Z"],
          pairs: [
            { left: "1", right: "X" },
            { left: "2", right: "" },
            { left: "3", right: "" },
          ],
        },
      },
      { id: 5, type: "order", options: ["a", "b", "c", "d"], answer: [2, 0, 3, 1] },
      { id: 6, type: "order", options: ["a", "b"], answer: [0, 1] },
    ],
  }),
) as Question[];

function ans(edit: (a: UserAnswer) => void): UserAnswer {
  const a = new UserAnswer();
  edit(a);
  return a;
}

describe("grading", () => {
  it.each<[string, Question, (a: UserAnswer) => void, boolean, boolean]>([
    ["single right", single as Question, (a) => a.selected.add(2), true, true],
    ["single wrong", single as Question, (a) => a.selected.add(1), true, false],
    ["single empty", single as Question, () => {}, false, false],
    [
      "multiple exact",
      multi as Question,
      (a) => {
        a.selected = new Set([0, 2]);
      },
      true,
      true,
    ],
    ["multiple missing one", multi as Question, (a) => a.selected.add(0), true, false],
    [
      "multiple one extra",
      multi as Question,
      (a) => {
        a.selected = new Set([0, 1, 2]);
      },
      true,
      false,
    ],
    [
      "text normalised",
      text as Question,
      (a) => {
        a.text = "  Ёлка — «зелёная»! ";
      },
      true,
      true,
    ],
    [
      "text joined",
      text as Question,
      (a) => {
        a.text = "елказеленая";
      },
      true,
      false,
    ],
    [
      "text only spaces",
      text as Question,
      (a) => {
        a.text = " \u00a0 ";
      },
      false,
      false,
    ],
    [
      "matching with no-counterpart",
      match as Question,
      (a) => {
        a.matches.set(0, "X").set(1, "").set(2, "");
      },
      true,
      true,
    ],
    [
      "matching wrong none",
      match as Question,
      (a) => {
        a.matches.set(0, "").set(1, "").set(2, "Y");
      },
      true,
      false,
    ],
    [
      "matching incomplete",
      match as Question,
      (a) => {
        a.matches.set(0, "X").set(1, "");
      },
      false,
      false,
    ],
    [
      "order right",
      order as Question,
      (a) => {
        a.order = [2, 0, 3, 1];
      },
      true,
      true,
    ],
    [
      "order wrong",
      order as Question,
      (a) => {
        a.order = [2, 0, 1, 3];
      },
      true,
      false,
    ],
    ["order empty", order as Question, () => {}, false, false],
  ])("%s", (_n, q, edit, complete, correct) => {
    const a = ans(edit);
    expect(a.isComplete(q)).toBe(complete);
    expect(a.isCorrect(q)).toBe(correct);
  });
});

describe("QView", () => {
  it("never opens an order question solved, and swaps a pair of two", () => {
    for (let seed = 0; seed < 200; seed++) {
      expect(QView.shuffled(order as Question, seededRng(seed)).optionOrder).not.toEqual([
        2, 0, 3, 1,
      ]);
      expect(QView.shuffled(order2 as Question, seededRng(seed)).optionOrder).toEqual([1, 0]);
    }
  });

  it("puts one empty choice last when some pair has no counterpart", () => {
    for (let seed = 0; seed < 50; seed++) {
      const v = QView.shuffled(match as Question, seededRng(seed));
      expect(v.choices).toHaveLength(4);
      expect(v.choices.at(-1)).toBe("");
      expect([...v.choices.slice(0, 3)].sort()).toEqual(["X", "Y", "Z"]);
      expect([...v.pairOrder].sort()).toEqual([0, 1, 2]);
    }
  });

  it("adds no empty choice when every pair has a counterpart", () => {
    const v = QView.shuffled(single as Question, seededRng(1));
    expect([...v.optionOrder].sort()).toEqual([0, 1, 2, 3]);
    expect(v.choices).toEqual([]);
  });
});
