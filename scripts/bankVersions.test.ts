/*
 * Checks the version rules by comparing edited copies of a three-question bank with a digest of
 * the unedited one. The digest is written as text and read back, so the cases also depend on that
 * round trip. A case edits a fresh bank, adds a version head and one changes entry, and turns the
 * resulting violations into strings. Accepted edits must give an empty list, and refused ones must
 * give a matching message.
 */
import { describe, expect, it } from "vitest";
import { parseBankDoc } from "../src/domain/models";
import { checkVersions, digestText, readDigest } from "./bankVersions";

/**
 * A function, not a shared constant: the edits below mutate the bank in place, so each caller
 * needs its own copy.
 */
const base = () => ({
  questions: [
    { id: 1, type: "single", question: "Срок?", options: ["10 дней", "20 дней"], answer: [0] },
    { id: 2, type: "text", question: "Кто утверждает?", answer_text: "застройщик", source: "ГрК" },
    { id: 3, type: "single", question: "Можно ли?", options: ["да", "нет"], answer: [1] },
  ] as Record<string, unknown>[],
});
const shipped = readDigest(digestText("2026.09", parseBankDoc(base())));

type Doc = ReturnType<typeof base> & Record<string, unknown>;
/**
 * The single changes entry stays at 2027.01 whatever `head` says, so passing another version makes
 * the head and the newest entry disagree.
 */
const v2 = (
  edit: (d: Doc) => void,
  items: unknown[] = [],
  head: Record<string, unknown> = { version: "2027.01", date: "2027-01-05" },
) => {
  const d: Doc = base();
  edit(d);
  // Assigned after the edit, so `head` and `changes` win over anything the edit set under those
  // keys.
  Object.assign(d, head, { changes: [{ version: "2027.01", date: "2027-01-05", items }] });
  return d;
};
/**
 * Returns the question object inside `d`, not a copy, so assigning to it changes the bank. The
 * cast hides the undefined an unknown id would give.
 */
const q = (d: Doc, id: number) => d.questions.find((x) => x.id === id) as Record<string, unknown>;
/**
 * A null id marks a fault of the whole bank and is printed as «банк».
 */
const faults = (d: unknown) =>
  checkVersions(d, parseBankDoc(d), shipped).map((x) => `${x.id ?? "банк"}: ${x.what}`);

describe("bank versions against the shipped digest", () => {
  it("refuses a rev that goes down", () => {
    const d = base();
    Object.assign(q(d as Doc, 2), { rev: 3 });
    const at3 = readDigest(digestText("2026.09", parseBankDoc(d)));
    expect(checkVersions(base(), parseBankDoc(base()), at3)).toContainEqual({
      id: 2,
      what: "rev 1 меньше выпущенного 3",
    });
  });

  it("reads back the digest it writes, version included", () => {
    expect(shipped.version).toBe("2026.09");
    // The base questions carry no `rev`; parsing reads that as 1, which is why the cases step to
    // `rev: 2`.
    expect(shipped.rows.get(2)?.rev).toBe(1);
    expect(faults(base())).toEqual([]);
  });

  it.each([
    [
      "answer changed with rev and row",
      v2(
        (d) => Object.assign(q(d, 1), { answer: [1], rev: 2 }),
        [{ id: 1, what: ["answer"], reason: "новая редакция", was: "10 дней" }],
      ),
      [],
    ],
    [
      "source only: no rev step needed",
      v2(
        (d) => Object.assign(q(d, 2), { source: "ГрК, ст. 48" }),
        [{ id: 2, what: ["source"], reason: "уточнена статья" }],
      ),
      [],
    ],
    [
      "small typography is no change",
      v2((d) => Object.assign(q(d, 3), { question: "Можно  ли ?" })),
      [],
    ],
    [
      "removed with its row",
      v2(
        (d) => d.questions.splice(2, 1),
        [{ id: 3, what: ["removed"], reason: "норма утратила силу" }],
      ),
      [],
    ],
  ])("%s passes", (_, doc, expected) => {
    expect(faults(doc)).toEqual(expected);
  });

  // Take the change under the shipped version: question 1 moves to rev 2 and has a row, but with
  // the head at 2026.09 no entry counts as current, so the row cannot account for the new answer.
  it.each([
    [
      "wording changed without rev",
      v2(
        (d) => Object.assign(q(d, 3), { question: "Допускается ли?" }),
        [{ id: 3, what: ["wording"], reason: "ясность" }],
      ),
      /3: изменён \(wording\) без повышения rev/,
    ],
    [
      "answer changed without a row",
      v2((d) => Object.assign(q(d, 1), { answer: [1], rev: 2 })),
      /1: изменён \(answer\), а в изменениях 2027.01 этого нет/,
    ],
    [
      "answer changed without the old answer",
      v2(
        (d) => Object.assign(q(d, 1), { answer: [1], rev: 2 }),
        [{ id: 1, what: ["answer"], reason: "новая редакция" }],
      ),
      /1: изменён ответ, а в изменениях нет прежнего ответа/,
    ],
    [
      "a row naming an unknown id",
      v2(() => {}, [{ id: 99, what: ["wording"], reason: "?" }]),
      /99: в изменениях 2027.01 — id, которого нет в банке/,
    ],
    [
      "a change under the shipped version",
      v2(
        (d) => Object.assign(q(d, 1), { answer: [1], rev: 2 }),
        [{ id: 1, what: ["answer"], reason: "x", was: "10 дней" }],
        { version: "2026.09", date: "2027-01-05" },
      ),
      /1: изменён \(answer\) после выпуска 2026.09, а версия банка та же/,
    ],
    ["removed without a row", v2((d) => d.questions.splice(2, 1)), /3: изменён \(removed\)/],
    [
      "added without a row",
      v2((d) => d.questions.push({ id: 4, question: "Новый?", options: ["а"], answer: [0] })),
      /4: изменён \(added\)/,
    ],
    [
      "an unreadable list",
      { ...base(), version: "2027.01", changes: [{ version: "2027.01", items: "x" }] },
      /банк: список изменений не читается/,
    ],
    [
      "newest entry not the bank's version",
      v2(() => {}, [], { version: "2027.02", date: "2027-01-05" }),
      /банк: первая запись изменений/,
    ],
  ])("%s fails", (_, doc, expected) => {
    // The faults are joined and searched, so a case may raise further faults beside the expected
    // one.
    expect(faults(doc).join("\n")).toMatch(expected);
  });
});
