import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { QType, Question, QuestionBank } from "../models";
import { Mode } from ".";
import { correctAnswerText, type Scored, sharePasses, summarize } from "./summary";

const q = (o: Record<string, unknown>) => Question.fromJson({ id: 1, question: "?", ...o });

describe("correctAnswerText", () => {
  it.each([
    ["single", { type: "single", options: ["А", "Б", "В"], answer: [1] }, "• Б"],
    [
      "multiple, in stored order",
      { type: "multiple", options: ["А", "Б", "В", "Г"], answer: [3, 0] },
      "• Г\n• А",
    ],
    ["text, unchanged", { type: "text", answer_text: "  Проект ГИП " }, "  Проект ГИП "],
    [
      "order numbers positions, options by index",
      { type: "order", options: ["ноль", "один", "два"], answer: [2, 0, 1] },
      "1. два\n2. ноль\n3. один",
    ],
    [
      "matching, empty right side",
      {
        type: "matching",
        matching: {
          pairs: [
            { left: "Л1", right: "П1" },
            { left: "Л2", right: "" },
          ],
        },
      },
      "• Л1 → П1\n• Л2 → нет соответствия",
    ],
  ])("%s", (_, json, text) => {
    expect(correctAnswerText(q(json))).toBe(text);
  });
});

/** A finished test over `ids` whose results are `graded` in this order. */
function finished(mode: Mode, ids: number[], graded: [number, boolean][]): Scored {
  const results = new Map(graded);
  let correct = 0;
  for (const ok of results.values()) if (ok) correct++;
  return { mode, total: ids.length, correct, all: ids, results, timedOut: false };
}

const range = (n: number) => Array.from({ length: n }, (_, k) => k + 1);
/** The first `right` of `ids` right, the rest wrong. */
const graded = (ids: number[], right: number): [number, boolean][] =>
  ids.map((id, k) => [id, k < right]);

describe("summarize", () => {
  beforeEach(async () => {
    await freshWorld(450);
  });
  afterEach(realServices);

  it.each([
    ["exam at 36 of 50 passes", Mode.exam, 50, 36, 72, true],
    ["exam at 35 of 50 fails", Mode.exam, 50, 35, 70, false],
    ["403 of 450 rounds to 90 and passes", Mode.full, 450, 403, 90, true],
    ["9 of 10 passes", Mode.block, 10, 9, 90, true],
    ["8 of 9 is 89 and fails", Mode.topic, 9, 8, 89, false],
    ["1 of 8 rounds the half up", Mode.demo, 8, 1, 13, false],
    ["an empty test is 0 and fails", Mode.mistakes, 0, 0, 0, false],
  ])("%s", (_, mode, total, right, pct, passed) => {
    const ids = range(total);
    const sum = summarize(finished(mode, ids, graded(ids, right)));
    expect(sum.percent).toBe(pct);
    expect(sum.passed).toBe(passed);
    expect(sum.isExam).toBe(mode === Mode.exam);
  });

  it("reviews wrong and unanswered questions in the test's order, tallies types by first grading", () => {
    // Sample bank types cycle single, multiple, text, matching, order for ids 1, 2, 3, ….
    const s = finished(
      Mode.demo,
      [9, 3, 7, 1, 12, 5],
      [
        [7, false], // multiple
        [3, true], // text
        [12, true], // multiple
        [1, false], // single
      ],
    );
    const sum = summarize(s);
    expect(sum.review).toEqual([9, 7, 1, 5]);
    expect(sum.tally).toEqual([
      { type: QType.multiple, right: 1, count: 2 },
      { type: QType.text, right: 1, count: 1 },
      { type: QType.single, right: 0, count: 1 },
    ]);
    expect(sum.review.length + s.correct).toBe(s.total);
  });

  it("with nothing answered, reviews every question and tallies nothing", () => {
    const sum = summarize(finished(Mode.exam, [30, 10, 20], []));
    expect(sum.review).toEqual([30, 10, 20]);
    expect(sum.tally).toEqual([]);
  });

  // Sample topics: ids 1–10 "Тема 1", 11–20 "Тема 2", 21–30 "Тема 3"; types cycle from single.
  const exam = (timedOut: boolean): Scored => ({
    ...finished(
      Mode.exam,
      [1, 2, 3, 11, 12, 21],
      [
        [3, false],
        [1, true],
        [2, true],
        [11, false],
        [21, true],
      ],
    ),
    timedOut,
  });

  it.each([
    [
      "finished in time: answered questions only",
      false,
      [
        { type: QType.text, right: 0, count: 1 },
        { type: QType.single, right: 2, count: 3 },
        { type: QType.multiple, right: 1, count: 1 },
      ],
    ],
    [
      "time out: the unanswered count against their type",
      true,
      [
        { type: QType.text, right: 0, count: 1 },
        { type: QType.single, right: 2, count: 3 },
        { type: QType.multiple, right: 1, count: 2 },
      ],
    ],
  ])("per-type rows, %s", (_, timedOut, tally) => {
    const sum = summarize(exam(timedOut));
    expect([sum.timedOut, sum.tally]).toEqual([timedOut, tally]);
  });

  it("an exam's topics count right of asked, weakest first; other modes have none", () => {
    expect(summarize(exam(false)).topics).toEqual([
      { topic: "Тема 2", right: 0, count: 2 },
      { topic: "Тема 1", right: 2, count: 3 },
      { topic: "Тема 3", right: 1, count: 1 },
    ]);
    expect(summarize(finished(Mode.demo, [1, 11], [[1, false]])).topics).toEqual([]);
  });

  it("leaves out ids the bank does not hold", () => {
    const sum = summarize(finished(Mode.demo, [2, 9999, 1], [[9999, false]]));
    expect(sum.review).toEqual([2, 1]);
    expect(sum.tally).toEqual([]);
    expect(QuestionBank.has(9999)).toBe(false);
  });
});

describe("sharePasses", () => {
  const exam = { mode: Mode.exam, total: 50 };
  const block = { mode: Mode.block, total: 50 };
  it.each([
    ["the exam's mark of the whole exam", exam, 36, 50, true],
    ["one short of the exam's mark", exam, 35, 50, false],
    ["the exam's share of a part", exam, 18, 25, true],
    ["under the exam's share of a part", exam, 2, 3, false],
    ["rounded 90 percent outside the exam", block, 403, 450, true],
    ["rounded 89 percent outside the exam", block, 8, 9, false],
    ["nothing asked", exam, 0, 0, false],
  ])("%s", (_, test, right, count, passes) => {
    expect(sharePasses(test, right, count)).toBe(passes);
  });
});
