import { describe, expect, it } from "vitest";
import { reportText } from "../domain/errorReport";
import { mailHref } from "./report";

const input = {
  id: 76,
  rev: 2,
  question: "Что относится к обязанностям ГИП?",
  bankVersion: "2027.01",
  own: "• Выдача разрешения\n• Экспертиза",
  reason: "Устарело: норма изменилась" as const,
  comment: "  ч. 3 изложена в новой редакции  ",
  appVersion: "0.1.0",
};

describe("an error report", () => {
  it("names the question, its revision, the bank, the answer given, the reason and the app", () => {
    expect(reportText(input)).toBe(
      [
        "КВАРДО: ошибка в вопросе 76",
        "Вопрос: 76, редакция 2",
        "Банк вопросов: версия 2027.01",
        "Причина: Устарело: норма изменилась",
        "Комментарий: ч. 3 изложена в новой редакции",
        "Мой ответ: • Выдача разрешения; • Экспертиза",
        "Формулировка: Что относится к обязанностям ГИП?",
        "Приложение: версия 0.1.0",
      ].join("\n"),
    );
    expect(reportText({ ...input, own: "", comment: " ", bankVersion: "" })).not.toMatch(
      /Мой ответ|Комментарий|версия 2027/,
    );
  });

  it.each([
    ["a plain address", "author@example.org", true],
    ["an address that adds a recipient", "a@example.org?cc=x@example.org", false],
    ["an address that adds a header line", "a@example.org\nBcc: x@example.org", false],
    ["no address", "", false],
  ])("a letter to %s: %s", (_, to, made) => {
    const href = mailHref(to, "Тема", "Текст & ещё");
    expect(href !== null).toBe(made);
    if (href)
      expect(href).toBe(
        `mailto:${to}?subject=%D0%A2%D0%B5%D0%BC%D0%B0&body=${encodeURIComponent("Текст & ещё")}`,
      );
  });

  it("a report too long for a letter's address is not made into one", () => {
    expect(mailHref("a@example.org", "Тема", "щ".repeat(1400))).toBeNull();
  });
});
