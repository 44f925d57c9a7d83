import { describe, expect, it } from "vitest";
import { MAX_RUN, typeset } from "./typography";

const shown = (s: string) => s.replaceAll("\u00a0", "~").replaceAll("\u2060", "");

describe("typeset", () => {
  it.each([
    ["clause and article marks", "согласно п. 5 ч. 2 ст. 48", "согласно п.~5 ч.~2 ст.~48"],
    [
      "a standard's designation",
      "по ГОСТ Р 21.101-2020 и СП 48.13330",
      "по ГОСТ~Р~21.101-2020 и СП~48.13330",
    ],
    [
      "a designation and the verb after it may break apart",
      "по ГОСТ Р 21.101-2020 обозначается",
      "по ГОСТ~Р~21.101-2020 обозначается",
    ],
    [
      "a year and a long word after it may break apart",
      "ГОСТ 27751-2014 устанавливает",
      "ГОСТ~27751-2014 устанавливает",
    ],
    ["a number and its word", "нужно 36 правильных, 48 из 50", "нужно 36~правильных, 48~из~50"],
    [
      "a chain of references can break before a capitalised word",
      "ст. 48 Градостроительного кодекса",
      "ст.~48 Градостроительного кодекса",
    ],
    ["a dash stays after its word", "Неверно — правильный ответ", "Неверно~— правильный ответ"],
    ["a word ending in п is left alone", "стоп. Дальше", "стоп. Дальше"],
    ["text without any of these is unchanged", "Проект и экспертиза", "Проект и экспертиза"],
  ])("%s", (_, text, want) => {
    expect(shown(typeset(text))).toBe(want);
  });

  it("never joins a run longer than the narrowest line, in any text", () => {
    const texts = [
      "Какой маркой по ГОСТ Р 21.101-2020 обозначается основной комплект",
      "согласно п. 5 ч. 2 ст. 48 Градостроительного кодекса — 36 правильных из 50",
      "по СП 48.13330.2019 и ГОСТ Р 21.101-2020 — 12 месяцев",
    ];
    for (const t of texts) {
      for (const run of typeset(t).split(/[^\S\u00a0]+/u)) {
        const words = run.split("\u00a0");
        if (words.length > 1)
          expect(run.replaceAll("\u2060", "").length).toBeLessThanOrEqual(MAX_RUN);
      }
    }
  });

  it("joins the hyphen of a designation so that it never breaks", () => {
    expect(typeset("21.101-2020")).toBe("21.101\u2060-\u20602020");
  });
});
