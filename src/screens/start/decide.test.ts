import { describe, expect, it } from "vitest";
import { Mode } from "../../domain/session/mode";
import { type Ask, howToStart } from "./decide";

const modes = Object.values(Mode).filter((m): m is Mode => typeof m === "number");
/** The modes whose tests are never saved. */
const unsaved = new Set([Mode.demo, Mode.review, Mode.plan, Mode.changed]);

describe("howToStart", () => {
  const cases: [Mode, boolean, boolean, Ask][] = [];
  for (const mode of modes) {
    for (const saved of [false, true]) {
      for (const elsewhere of [false, true]) {
        const ask: Ask =
          unsaved.has(mode) || !saved ? "nothing" : elsewhere ? "elsewhere" : "overwrite";
        cases.push([mode, saved, elsewhere, ask]);
      }
    }
  }

  it.each(cases)(
    "mode %i, saved %s, another window owns it %s: %s",
    async (mode, saved, elsewhere, ask) => {
      let asked = 0;
      const how = await howToStart(mode, {
        saved,
        elsewhere: async () => {
          asked++;
          return elsewhere;
        },
      });
      expect(how.ask).toBe(ask);
      // The other windows are asked only when the answer changes the question.
      expect(asked).toBe(saved && !unsaved.has(mode) ? 1 : 0);
    },
  );

  it.each(modes)(
    "mode %i: the options sheet, instant verdicts and the owner claim",
    async (mode) => {
      const how = await howToStart(mode, { saved: false, elsewhere: async () => false });
      expect([how.options, how.instant, how.claims]).toEqual([
        mode !== Mode.plan,
        mode !== Mode.exam,
        !unsaved.has(mode),
      ]);
    },
  );
});
