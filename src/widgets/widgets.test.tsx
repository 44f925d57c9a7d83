import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { parseBank } from "../domain/models";
import { MemoryHint } from "./MemoryHint";
import { OptionCard, OptState } from "./OptionCard";
import { clampUnit } from "./Ring";

describe("Ring", () => {
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.25, 0.25],
    [1, 1],
    [3, 1],
    [Number.NaN, 0],
  ])("clamps %d to %d", (v, out) => expect(clampUnit(v)).toBe(out));
});

describe("OptionCard", () => {
  const html = (state: OptState, multi = false, tap = false) =>
    renderToStaticMarkup(
      <OptionCard text="Вариант" state={state} multi={multi} onTap={tap ? () => {} : undefined} />,
    );

  it.each<[OptState, boolean, string, string | null]>([
    [OptState.normal, false, "normal", null],
    [OptState.selected, false, "selected", "mark-dot"],
    [OptState.selected, true, "selected", "<path"],
    [OptState.correct, false, "correct", "<path"],
    [OptState.wrong, false, "wrong", "<path"],
    [OptState.missed, false, "missed", "<path"],
  ])("state %i (multi %s) draws its look and mark", (state, multi, cls, symbol) => {
    const h = html(state, multi);
    expect(h).toContain(`option-card ${cls}`);
    const mark =
      /<span class="mark[^"]*">(.*?)<\/span><span class="option-text"/.exec(h)?.[1] ?? "";
    if (symbol === null) expect(mark).toBe("");
    else expect(mark).toContain(symbol);
    expect(h.includes("mark multi")).toBe(multi);
  });

  it("says the verdict in words, not only in colour", () => {
    expect(html(OptState.correct)).toContain("— верно");
    expect(html(OptState.wrong)).toContain("— неверно");
    expect(html(OptState.missed)).toContain("— правильный ответ");
  });

  it("is a button only with a tap action", () => {
    expect(html(OptState.normal, false, true)).toMatch(/^<button/);
    expect(html(OptState.normal)).toMatch(/^<div/);
  });
});

describe("MemoryHint", () => {
  const [both, trapOnly, none] = parseBank(
    JSON.stringify({
      questions: [
        { id: 1, hook: "Пять лет", trap: "Не три" },
        { id: 2, trap: "Не три" },
        { id: 3 },
      ],
    }),
  );

  it("shows only the rows it has, and nothing without hook and trap", () => {
    if (!both || !trapOnly || !none) throw new Error("bank");
    expect(renderToStaticMarkup(<MemoryHint question={both} />)).toMatch(
      /Как запомнить:.*Ловушка:/,
    );
    const t = renderToStaticMarkup(<MemoryHint question={trapOnly} />);
    expect(t).toContain("Ловушка:");
    expect(t).not.toContain("Как запомнить:");
    expect(renderToStaticMarkup(<MemoryHint question={none} />)).toBe("");
  });

  it("ends with the source, and shows it alone when there is no hook or trap", () => {
    const [full, sourceOnly] = parseBank(
      JSON.stringify({
        questions: [
          { id: 1, hook: "Пять лет", trap: "Не три", source: "ГрК РФ, ст. 49" },
          { id: 2, source: "СП 1.13130.2020, п. 4.2" },
        ],
      }),
    );
    if (!full || !sourceOnly) throw new Error("bank");
    expect(renderToStaticMarkup(<MemoryHint question={full} />)).toMatch(
      /Как запомнить:.*Ловушка:.*Источник: ГрК РФ, ст\. 49/,
    );
    const t = renderToStaticMarkup(<MemoryHint question={sourceOnly} />);
    expect(t).toContain("Источник: СП 1.13130.2020, п. 4.2");
    expect(t).not.toMatch(/Как запомнить|Ловушка/);
  });
});
