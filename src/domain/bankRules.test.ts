import { describe, expect, it } from "vitest";
import { readBank } from "./bankRules";
import { BankFormatError } from "./models";

const single = { type: "single", question: "Что?", options: ["а", "б", "в", "г"], answer: [1] };
const pairs = [
  { left: "1", right: "А" },
  { left: "2", right: "" },
];
const sound: Record<string, Record<string, unknown>> = {
  "no type at all": { question: "Что?", options: ["а", "б"], answer: [0] },
  // A type written as null is single choice too, as the loader reads it.
  "type null": { type: null, question: "Что?", options: ["а", "б"], answer: [1] },
  single,
  multiple: { ...single, type: "multiple", answer: [0, 2] },
  text: { type: "text", question: "Слово?", answer_text: "ПОС" },
  matching: { type: "matching", question: "Пары?", matching: { choices: ["А"], pairs } },
  order: { type: "order", question: "Порядок?", options: ["а", "б", "в"], answer: [2, 0, 1] },
};
const faulty: Record<string, Record<string, unknown>> = {
  "single without options": { ...single, options: [] },
  "single with two answers": { ...single, answer: [0, 1] },
  "single with no answer": { ...single, answer: [] },
  "answer index out of range": { ...single, answer: [4] },
  "negative answer index": { ...single, answer: [-1] },
  "unknown type": { ...single, type: "choice" },
  "mis-cased type": { ...single, type: "Single" },
  "no wording": { ...single, question: "  " },
  "multiple with a repeated index": { ...single, type: "multiple", answer: [1, 1] },
  "multiple with no answer": { ...single, type: "multiple", answer: [] },
  "empty text answer": { type: "text", question: "Слово?", answer_text: " — " },
  "matching without pairs": { type: "matching", question: "Пары?", matching: { choices: ["А"] } },
  "matching right not offered": {
    type: "matching",
    question: "Пары?",
    matching: { choices: ["Б"], pairs },
  },
  "order not a permutation": { ...single, type: "order", answer: [0, 1, 2, 2] },
  // Every step is placed: an answer that leaves one out can never be arranged right.
  "order omitting a step": { ...single, type: "order", answer: [2, 0, 1] },
  "order without steps": { type: "order", question: "Порядок?", options: [], answer: [] },
};

const bank = (qs: Record<string, unknown>[]) => JSON.stringify({ questions: qs });

describe("the bank at run time", () => {
  it.each(Object.entries(sound))("asks a sound question: %s", (_, q) => {
    const r = readBank(bank([{ id: 7, ...q }]));
    expect([r.questions.map((x) => x.id), r.leftOut]).toEqual([[7], []]);
  });

  it.each(Object.entries(faulty))("leaves out a question never answered right: %s", (_, q) => {
    const r = readBank(
      bank([
        { id: 1, ...single },
        { id: 7, ...q },
      ]),
    );
    expect(r.questions.map((x) => x.id)).toEqual([1]);
    expect(r.leftOut.map((x) => x.id)).toEqual([7]);
  });

  it("refuses a shared id, naming it", () => {
    const text = bank([
      { id: 3, ...single },
      { id: 5, ...single },
      { id: 5, ...single, question: "Другой?" },
    ]);
    expect(() => readBank(text)).toThrow(BankFormatError);
    expect(() => readBank(text)).toThrow(/id 5 повторяется/);
  });
});
