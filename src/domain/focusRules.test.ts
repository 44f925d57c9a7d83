import { describe, expect, it } from "vitest";
import { focusRules } from "./focusRules";

type Key = keyof typeof focusRules;

/** Lead lines, the bullet lines' required starts, and how the closing line begins. */
const shapes: [Key, string[], string[], string][] = [
  [
    "deadlines",
    ["Лесенка рабочих дней:"],
    ["• 3 — ", "• 5 — ", "• 7 — ", "• 10 — ", "• 20 — ", "• 42 — "],
    "Годы:",
  ],
  [
    "linear",
    ["Иди вдоль трассы:"],
    ["• Раздел 1 «", "• Раздел 2 «", "• Раздел 3 «", "• Раздел 4 «", "• Раздел 8 «"],
    "Нет у линейного объекта",
  ],
  [
    "nts",
    ["Три вопроса — три правила:"],
    ["• Когда:", "• ", "• ", "• Биоклиматический"],
    "Термины:",
  ],
  [
    "government",
    ["Правительство РФ", "Минстрой России", "Исключения, где «Правительство» — ловушка:"],
    ["• ", "• ", "• ", "• ", "• "],
    "Правило:",
  ],
];

describe("focus rule texts", () => {
  it.each(shapes)("%s has its lead, bullets and closing line", (key, lead, bullets, closing) => {
    const lines = focusRules[key].split("\n");
    expect(lines).toHaveLength(lead.length + bullets.length + 1);
    lead.forEach((start, i) => {
      expect(lines[i]?.startsWith(start)).toBe(true);
      expect(lines[i]?.startsWith("• ")).toBe(false);
    });
    bullets.forEach((start, i) => {
      expect(lines[lead.length + i]?.startsWith(start)).toBe(true);
    });
    const last = lines[lines.length - 1] ?? "";
    expect(last.startsWith(closing)).toBe(true);
    expect(last.startsWith("• ")).toBe(false);
  });

  it.each(Object.keys(focusRules) as Key[])("%s is 750–970 characters of clean lines", (key) => {
    const text = focusRules[key];
    expect(text.length).toBeGreaterThanOrEqual(750);
    expect(text.length).toBeLessThanOrEqual(970);
    for (const line of text.split("\n")) {
      expect(line).not.toBe("");
      expect(line).toBe(line.trim());
      expect(line).not.toMatch(/[*_#`<>"]/);
    }
  });

  it("names each linear section in «» and says in capitals what it covers", () => {
    const bullets = focusRules.linear.split("\n").filter((l) => l.startsWith("• "));
    for (const line of bullets) {
      expect(line).toMatch(/«[^»]+» — [А-ЯЁ]{3,}/);
    }
  });

  it("defines two terms in the closing line of the support rule", () => {
    const last = focusRules.nts.split("\n").at(-1) ?? "";
    expect(last.replace(/^Термины:/, "").split(";")).toHaveLength(2);
  });
});
