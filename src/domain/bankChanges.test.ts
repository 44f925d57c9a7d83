import { describe, expect, it } from "vitest";
import { latestChange, readBankMeta } from "./bankChanges";
import { readBank } from "./bankRules";
import { BankFormatError, Question } from "./models";

const q = { id: 76, question: "Что?", options: ["а", "б"], answer: [1] };
const entry = (items: unknown[], version = "2027.01", date = "2027-01-05") => ({
  version,
  date,
  items,
});

describe("the bank's version and changes", () => {
  it("reads the version, the date and the changes, newest first", () => {
    const text = JSON.stringify({
      version: "2027.02",
      date: "2027-02-01",
      changes: [
        entry([{ id: 76, what: ["source"], reason: "ст. 48" }], "2027.02", "2027-02-01"),
        entry([{ id: 76, what: ["answer", "options"], reason: "447-ФЗ", was: "а" }]),
      ],
      questions: [{ ...q, rev: 2 }],
    });
    const { questions, meta } = readBank(text);
    expect(questions[0]?.rev).toBe(2);
    expect(meta).toMatchObject({ version: "2027.02", date: "2027-02-01", changesFault: null });
    expect(latestChange(meta, 76)).toMatchObject({
      version: "2027.02",
      change: { what: ["source"], was: "" },
    });
    expect(latestChange(meta, 1)).toBeNull();
  });

  it("a question without rev is at rev 1; a rev below 1 or not whole fails the load", () => {
    expect(Question.fromJson(q).rev).toBe(1);
    for (const rev of [0, 1.5, "2"]) {
      expect(() => Question.fromJson({ ...q, rev })).toThrow(BankFormatError);
    }
  });

  it.each([
    ["not a list", "x"],
    ["an unknown kind", [entry([{ id: 76, what: ["meaning"], reason: "?" }])]],
    ["a row without reason", [entry([{ id: 76, what: ["answer"] }])]],
    ["a date that is no day", [entry([], "2027.01", "2027-02-30")]],
    ["a string id", [entry([{ id: "76", what: ["answer"], reason: "r" }])]],
  ])("changes that are %s leave the bank usable and name the fault", (_, changes) => {
    const { questions, meta } = readBank(
      JSON.stringify({ version: "2027.01", changes, questions: [q] }),
    );
    expect(questions).toHaveLength(1);
    expect(meta.version).toBe("2027.01");
    expect(meta.changes).toEqual([]);
    expect(meta.changesFault).toMatch(/changes|«/);
  });

  it("a file without version or changes has none", () => {
    expect(readBankMeta({ questions: [] })).toEqual({
      version: "",
      date: "",
      changes: [],
      changesFault: null,
    });
  });
});
