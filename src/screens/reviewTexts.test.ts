import { describe, expect, it } from "vitest";
import { laterDay, questionsWord } from "../domain/format";
import { reviewResultLine, reviewSubtitle } from "./reviewTexts";

const now = new Date(2026, 11, 20, 15, 0, 0);

describe("review texts", () => {
  it.each([
    [1, "вопрос"],
    [2, "вопроса"],
    [4, "вопроса"],
    [5, "вопросов"],
    [11, "вопросов"],
    [14, "вопросов"],
    [20, "вопросов"],
    [21, "вопрос"],
    [22, "вопроса"],
    [111, "вопросов"],
    [122, "вопроса"],
  ])("%i %s", (n, word) => expect(questionsWord(n)).toBe(word));

  it.each([
    [new Date(2026, 11, 21, 0, 0), "завтра"],
    [new Date(2026, 11, 21, 23, 59), "завтра"],
    [new Date(2026, 11, 23), "23 декабря"],
    [new Date(2027, 0, 2), "2 января 2027 г."],
  ])("names %s as %s", (day, text) => expect(laterDay(day, now)).toBe(text));

  it.each([
    [3, null, "3 вопроса на сегодня", "Ещё 3 вопроса на сегодня"],
    [
      0,
      new Date(2026, 11, 23),
      "На сегодня всё — следующие 23 декабря",
      "На сегодня всё — следующие 23 декабря",
    ],
    [0, null, "Ответьте на вопросы — и они вернутся вовремя", null],
  ])("due %i, next %s", (due, next, subtitle, line) => {
    expect(reviewSubtitle(due, next, now)).toBe(subtitle);
    expect(reviewResultLine(due, next, now)).toBe(line);
  });
});
