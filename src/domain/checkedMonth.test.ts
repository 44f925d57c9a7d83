import { describe, expect, it } from "vitest";
import { monthYear, oldestChecked } from "./checkedMonth";
import { Question } from "./models";

describe("monthYear", () => {
  it.each([
    ["2026-12", "декабрь 2026"],
    ["2027-01", "январь 2027"],
    ["2026-05", "май 2026"],
    ["2026-13", ""],
    ["2026-1", ""],
    ["", ""],
  ])("%s → «%s»", (month, text) => {
    expect(monthYear(month)).toBe(text);
  });
});

describe("oldestChecked", () => {
  const q = (id: number, checked: unknown) =>
    Question.fromJson({ id, question: "В", checked: checked as string });
  it.each<[string, unknown[], string]>([
    ["the oldest month, wherever it stands", ["2027-01", "2026-11", "2026-12"], "2026-11"],
    ["questions without a month left aside", ["", "2026-12", null], "2026-12"],
    ["a malformed value left aside", ["abc", "2026-12"], "2026-12"],
    ["none at all", ["", null], ""],
  ])("%s", (_name, months, oldest) => {
    expect(oldestChecked(months.map((m, i) => q(i + 1, m)))).toBe(oldest);
  });
});
