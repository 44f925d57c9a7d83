import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Mode, Session } from "../../domain/session";
import { answer, fillAnswer, freshWorld, realServices } from "../../testing/sampleWorld";
import {
  askBefore,
  type EndCheck,
  firstListed,
  keyCommand,
  perform,
  quizBar,
  tapCommand,
} from "./bar";

beforeEach(async () => {
  await freshWorld(30);
});
afterEach(realServices);

// Sample types by id: 1 single, 2 multiple, 3 text, 4 matching, 5 order.
function run(ids: number[], instant: boolean, steps: (s: Session) => void): Session {
  const s = new Session(instant ? Mode.mistakes : Mode.exam, 0, instant, null, ids);
  s.resume();
  steps(s);
  return s;
}

/** The bar as text: "[x]" filled, "x" outlined, "x -" disabled; then "⏎ main". */
function shown(s: Session): string {
  const { actions, main } = quizBar(s);
  const text = actions.map((a) => `${a.filled ? `[${a.label}]` : a.label}${a.enabled ? "" : " -"}`);
  return `${text.join(" | ")} ⏎ ${main?.label ?? ""}`;
}

const none = () => {};

describe("quizBar", () => {
  it.each<[string, number[], boolean, (s: Session) => void, string]>([
    [
      "instant single: a tap grades it, so only skip",
      [1, 2],
      true,
      none,
      "Пропустить ⏎ Пропустить",
    ],
    [
      "instant multiple, nothing chosen",
      [2, 1],
      true,
      none,
      "Пропустить | [Проверить] - ⏎ Проверить",
    ],
    [
      "instant multiple, an option chosen",
      [2, 1],
      true,
      (s) => s.toggleMulti(0),
      "Пропустить | [Проверить] ⏎ Проверить",
    ],
    ["exam text, empty", [3, 1], false, none, "Пропустить | [Ответить] - ⏎ Ответить"],
    [
      "exam text, typed",
      [3, 1],
      false,
      (s) => s.setText("x"),
      "Пропустить | [Ответить] ⏎ Ответить",
    ],
    ["verdict with more to come", [1, 2], true, (s) => answer(s, false), "[Далее] ⏎ Далее"],
    ["verdict on the last question", [2], true, (s) => answer(s, true), "[Завершить] ⏎ Завершить"],
    [
      "verdict on a question left only by a skipped one",
      [1, 2],
      true,
      (s) => {
        s.skip();
        answer(s, true);
      },
      "[Далее] ⏎ Далее",
    ],
    [
      "verdict after the rest of the round was answered from the review",
      [1, 2, 3],
      true,
      (s) => {
        s.skip();
        s.skip();
        answer(s, true);
        s.next(); // round 2: 1, 2
        s.back();
        s.back();
        answer(s, true); // 2, from the review
        s.forward();
        s.forward();
        answer(s, true); // 1, at the frontier
      },
      "[Завершить] ⏎ Завершить",
    ],
    [
      "instant review of a verdict",
      [1, 2],
      true,
      (s) => {
        answer(s, true);
        s.next();
        s.back();
      },
      "Вперёд ⏎ Вперёд",
    ],
    [
      "instant review of a skipped multiple",
      [2, 1],
      true,
      (s) => {
        s.skip();
        s.back();
      },
      "[Проверить] - | Вперёд ⏎ Проверить",
    ],
    [
      "instant review of a skipped single: a tap grades it",
      [1, 2],
      true,
      (s) => {
        s.skip();
        s.back();
      },
      "Вперёд ⏎ Вперёд",
    ],
    [
      "exam review of a given answer",
      [2, 1],
      false,
      (s) => {
        answer(s, false);
        s.back();
      },
      "[Сохранить] | Вперёд ⏎ Сохранить",
    ],
    ["finished", [1], true, (s) => s.finish(), " ⏎ "],
  ])("%s", (_, ids, instant, steps, bar) => {
    expect(shown(run(ids, instant, steps))).toBe(bar);
  });

  it("the forward button alone carries the chevron", () => {
    const s = run([2, 1], true, (s) => {
      s.skip();
      s.back();
    });
    expect(quizBar(s).actions.map((a) => [a.command.kind, a.icon])).toEqual([
      ["check", false],
      ["forward", true],
    ]);
  });

  it("Завершить ends the test and Далее does not", () => {
    const last = run([2], true, (s) => answer(s, true));
    const more = run([1, 2], true, (s) => answer(s, true));
    for (const s of [last, more]) perform(s, quizBar(s).main?.command ?? { kind: "skip" });
    expect([last.finished, more.finished]).toEqual([true, false]);
  });
});

describe("keyCommand", () => {
  it.each<[string, number[], (s: Session) => void, string, boolean, unknown]>([
    [
      "Enter runs the enabled main action",
      [2, 1],
      (s) => s.toggleMulti(1),
      "Enter",
      false,
      { kind: "check" },
    ],
    ["Enter does nothing while it is disabled", [2, 1], none, "Enter", false, null],
    [
      "Enter at a verdict moves on",
      [1, 2],
      (s) => answer(s, true),
      "Enter",
      false,
      { kind: "next" },
    ],
    [
      "Enter in a text field checks it too",
      [3, 1],
      (s) => s.setText("x"),
      "Enter",
      true,
      { kind: "check" },
    ],
    ["a digit toggles a multiple's option", [2, 1], none, "2", false, "toggle at 1"],
    ["a digit selects a single's option", [1, 2], none, "1", false, "select at 0"],
    ["a digit past the options does nothing", [1, 2], none, "5", false, null],
    ["0 is not an option", [1, 2], none, "0", false, null],
    ["a digit typed in a field is text", [1, 2], none, "1", true, null],
    ["a digit at a verdict does nothing", [1, 2], (s) => answer(s, true), "1", false, null],
    ["a digit on a text question does nothing", [3, 1], none, "1", false, null],
    ["other keys do nothing", [1, 2], none, "a", false, null],
  ])("%s", (_, ids, steps, key, typing, want) => {
    const s = run(ids, true, steps);
    const c = keyCommand(s, key, typing);
    if (typeof want === "string") {
      const [kind, , at] = want.split(" ");
      expect(c).toEqual({ kind, option: s.view.optionOrder[Number(at)] });
    } else {
      expect(c).toEqual(want);
    }
  });

  it("a finished test takes no keys", () => {
    const s = run([1, 2], true, (s) => s.finish());
    expect(["Enter", "1"].map((k) => keyCommand(s, k, false))).toEqual([null, null]);
  });
});

describe("mark toggle", () => {
  it("follows the mark of the question on screen and is gone when finished", () => {
    const s = run([1, 2], false, none);
    expect(quizBar(s).mark).toEqual({ pressed: false });
    perform(s, { kind: "toggleMark" });
    expect(quizBar(s).mark).toEqual({ pressed: true });
    answer(s, true);
    expect(quizBar(s).mark).toEqual({ pressed: false });
    s.finish();
    expect(quizBar(s).mark).toBeNull();
  });
});

describe("askBefore", () => {
  it.each<[string, boolean, (s: Session) => void, EndCheck | null, number | null]>([
    ["an answer that leaves more to ask", false, none, null, null],
    [
      "the exam's last answer with skipped and marked questions",
      false,
      (s) => {
        s.skip();
        s.toggleMark();
        answer(s, true);
        s.skip();
        fillAnswer(s, true);
      },
      { unanswered: [1, 3], marked: [2] },
      1,
    ],
    [
      "only marks",
      false,
      (s) => {
        answer(s, true);
        s.toggleMark();
        answer(s, true);
        answer(s, true);
      },
      { unanswered: [], marked: [2] },
      2,
    ],
    [
      "the exam's last answer with nothing left still asks, with nothing listed",
      false,
      (s) => {
        for (let k = 0; k < 3; k++) answer(s, true);
      },
      { unanswered: [], marked: [] },
      null,
    ],
    [
      "an instant test ends as it always has",
      true,
      (s) => {
        s.skip();
        s.toggleMark();
        s.skip();
        s.skip();
      },
      null,
      null,
    ],
  ])("%s", (_, instant, steps, line, first) => {
    const s = run([2, 7, 12, 17], instant, steps);
    expect(askBefore(s, { kind: "check" })).toEqual(line);
    expect(firstListed(s)).toBe(first);
    expect(askBefore(s, { kind: "skip" })).toBeNull();
  });
});

describe("Enter, the buttons and the option taps decide alike", () => {
  // Sample types by id: 1 single, 2 multiple, 3 text, 4 matching, 5 order; 6 and 11 are single.
  const types: [string, number][] = [
    ["single", 1],
    ["multiple", 2],
    ["text", 3],
    ["matching", 4],
    ["order", 5],
  ];
  const places = ["frontier", "review", "round end"] as const;
  const tests: [string, Mode, boolean][] = [
    ["exam", Mode.exam, false],
    ["instant exam", Mode.exam, true],
    ["instant practice", Mode.mistakes, true],
    ["practice at the end", Mode.block, false],
  ];
  const left = ["unanswered", "marked"] as const;
  const cases = types.flatMap(([type, id]) =>
    places.flatMap((place) =>
      tests.flatMap(([test, mode, instant]) =>
        left.map((open) => [type, place, test, open, id, mode, instant] as const),
      ),
    ),
  );

  /** A test whose question `id` is on screen at `place`, with one other question `open`. */
  function at(
    id: number,
    place: (typeof places)[number],
    mode: Mode,
    instant: boolean,
    open: string,
  ) {
    const ids = place === "round end" ? [6, 11, id] : [id, 6, 11];
    const s = new Session(mode, 0, instant, null, ids);
    s.resume();
    if (place === "round end") {
      if (open === "unanswered") s.skip();
      else {
        s.toggleMark();
        answer(s, true);
        if (instant) s.next();
      }
      answer(s, true);
      if (instant) s.next();
    } else if (place === "review") {
      if (open === "marked") s.toggleMark();
      answer(s, false);
      if (instant) s.next();
      s.back();
    } else if (open === "marked") {
      s.toggleMark();
    }
    if (!s.revealed) fillAnswer(s, true);
    return s;
  }

  it.each(cases)("%s at the %s, %s, %s left", (type, place, _, open, id, mode, instant) => {
    const s = at(id, place, mode, instant, open);
    expect(s.currentId).toBe(id);
    const bar = quizBar(s);
    const enter = keyCommand(s, "Enter", type === "text");
    const main = bar.main?.enabled ? bar.main.command : null;
    // Enter runs what the main button runs, and brings up the same end check.
    expect(enter).toEqual(main);
    const ask = enter === null ? null : askBefore(s, enter);
    expect(ask).toEqual(main === null ? null : askBefore(s, main));
    // A question that can still be answered can be answered: a check button, or a tap that checks.
    const tap = tapCommand(s, 0);
    const checkButton = bar.actions.some((a) => a.command.kind === "check" && a.enabled);
    if (!s.revealed) expect(checkButton || (instant && type === "single")).toBe(true);
    // The exam's closing answer lists what is open, whichever way it is given.
    const closing = mode === Mode.exam && place === "round end";
    const graded = instant && type === "single" ? tap : enter;
    expect(graded === null ? null : askBefore(s, graded)).toEqual(
      closing
        ? open === "unanswered"
          ? { unanswered: [1], marked: [] }
          : { unanswered: [], marked: [1] }
        : null,
    );
  });
});
