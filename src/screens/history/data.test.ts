import { describe, expect, it } from "vitest";
import { Mode } from "../../domain/session/mode";
import { HistoryEntry } from "../../domain/store";
import { entryPassed, fmtClock, fmtDate, groupByDay, isExam, lastExam } from "./data";

const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
const entry = (title: string, date: Date, total = 50, correct = 40) =>
  new HistoryEntry(title, total, correct, 600, date);

describe("history data", () => {
  it.each([
    ["Экзамен", 50, true],
    ["Экзамен", 20, false],
    ["Демо-тест", 50, false],
    ["Блок 1", 50, false],
  ])("%s of %i questions, written without its mode, is an exam: %s", (title, total, exam) => {
    expect(isExam(entry(title, at(2026, 1, 1), total))).toBe(exam);
  });

  it.each([
    // A topic named like the exam, of the exam's size, is not an exam once the mode is kept.
    ["Экзамен", Mode.topic, 50, 45, false, true],
    ["Экзамен", Mode.exam, 50, 36, true, true],
    ["Экзамен", Mode.exam, 50, 35, true, false],
    ["Блок 2", Mode.block, 50, 45, false, true],
    ["Блок 2", Mode.block, 50, 44, false, false],
  ])(
    "%s of mode %i, %i questions, %i right: exam %s, passed %s",
    (title, mode, total, right, exam, passed) => {
      const e = new HistoryEntry(title, total, right, 600, at(2026, 1, 1), 0, mode);
      expect([isExam(e), entryPassed(e)]).toEqual([exam, passed]);
      // The mode survives a write and a read.
      expect(HistoryEntry.fromJson(e.toJson()).mode).toBe(mode);
    },
  );

  it("finds the newest exam", () => {
    const h = [
      entry("Демо-тест", at(2026, 3, 9), 20),
      entry("Экзамен", at(2026, 3, 8), 50, 31),
      entry("Экзамен", at(2026, 3, 7), 50, 44),
    ];
    expect(lastExam(h)?.correct).toBe(31);
    expect(lastExam(h.slice(0, 1))).toBeNull();
  });

  it("groups by local day, midnight included, keeping the order", () => {
    const h = [
      entry("a", at(2026, 3, 8, 0, 0)),
      entry("b", at(2026, 3, 7, 23, 59)),
      entry("c", at(2026, 3, 7, 0, 1)),
      entry("d", at(2025, 3, 7, 10)),
    ];
    expect(groupByDay(h).map((g) => g.entries.map((e) => e.title).join(""))).toEqual([
      "a",
      "bc",
      "d",
    ]);
  });

  it.each([
    [at(2026, 3, 7), at(2026, 12, 31), "7 марта"],
    [at(2025, 12, 31), at(2026, 1, 1), "31 декабря 2025"],
    [at(2026, 5, 1), at(2026, 5, 1), "1 мая"],
  ])("writes %s as seen on %s", (d, now, text) => {
    expect(fmtDate(d, now)).toBe(text);
  });

  it("writes the time of day with two digits", () => {
    expect(fmtClock(at(2026, 1, 1, 7, 5))).toBe("07:05");
  });
});
