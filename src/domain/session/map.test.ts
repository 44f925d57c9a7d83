import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MemoryStorage } from "../../adapters/preferences";
import type { FakeClock } from "../../lib/clock";
import { answer, fillAnswer, freshWorld, realServices } from "../../testing/sampleWorld";
import { Store } from "../store";
import { Mode, Session } from ".";
import { type CellState, endList, questionMap } from "./map";

let clock: FakeClock;
let raw: MemoryStorage;

beforeEach(async () => {
  ({ clock, raw } = await freshWorld(30));
});
afterEach(realServices);

function make(ids: number[], instant: boolean, limit: number | null = null): Session {
  const s = new Session(instant ? Mode.mistakes : Mode.exam, 0, instant, limit, ids);
  s.resume();
  return s;
}

/** The map as text: number, state letter, "*" marked, "@" current, "-" closed. */
function shown(s: Session): string {
  const letter: Record<CellState, string> = {
    ahead: ".",
    skipped: "s",
    answered: "a",
    right: "+",
    wrong: "x",
  };
  return questionMap(s)
    .map(
      (c) =>
        `${c.number}${letter[c.state]}${c.marked ? "*" : ""}${c.current ? "@" : ""}${c.open ? "" : "-"}`,
    )
    .join(" ");
}

describe("questionMap", () => {
  it.each<[string, boolean, (s: Session) => void, string]>([
    ["a fresh test: only the first opens", true, () => {}, "1.@ 2.- 3.- 4.- 5.-"],
    [
      "instant: verdicts, a skip, the frontier",
      true,
      (s) => {
        answer(s, true);
        s.next();
        answer(s, false);
        s.next();
        s.skip();
      },
      "1+ 2x 3s 4.@ 5.-",
    ],
    [
      "exam: answered without verdicts, a mark on the frontier",
      false,
      (s) => {
        answer(s, true);
        answer(s, false);
        s.toggleMark();
      },
      "1a 2a 3.*@ 4.- 5.-",
    ],
    [
      "a review shows the earlier question as current",
      false,
      (s) => {
        answer(s, true);
        answer(s, true);
        s.goTo(0);
      },
      "1a@ 2a 3. 4.- 5.-",
    ],
  ])("%s", (_, instant, steps, want) => {
    const s = make([1, 6, 11, 16, 21], instant);
    steps(s);
    expect(shown(s)).toBe(want);
  });
});

describe("goTo", () => {
  it("opens a seen question as a review and the frontier as itself; refuses the rest", () => {
    const s = make([1, 6, 11, 16, 21], false);
    for (let k = 0; k < 3; k++) answer(s, true); // frontier: 16
    s.goTo(0);
    expect([s.currentId, s.reviewIndex, s.number]).toEqual([1, 0, 1]);
    s.goTo(4); // not reached
    expect(s.currentId).toBe(1);
    s.goTo(3);
    expect([s.currentId, s.reviewIndex]).toEqual([16, null]);
    s.goTo(7);
    s.goTo(-1);
    expect(s.currentId).toBe(16);
  });

  it("from the last question back to the fifth is one step; forward returns to the frontier", () => {
    const ids = Array.from({ length: 30 }, (_, k) => k + 1);
    const s = make(ids, false);
    for (let k = 0; k < 29; k++) answer(s, true);
    s.goTo(4);
    expect([s.currentId, s.number]).toEqual([5, 5]);
    s.forward();
    expect(s.currentId).toBe(6);
  });

  it("an instant frontier's verdict is still shown after a jump away and back", () => {
    const s = make([1, 6, 11], true);
    answer(s, true);
    s.next();
    answer(s, false);
    s.goTo(0);
    expect([s.currentId, s.revealed]).toEqual([1, true]);
    s.goTo(1);
    expect([s.currentId, s.revealed, s.reviewIndex]).toEqual([6, true, null]);
  });

  it("does nothing once the test is finished", () => {
    const s = make([1, 6], false);
    answer(s, true);
    answer(s, true);
    expect(s.finished).toBe(true);
    s.goTo(0);
    expect(s.reviewIndex).toBeNull();
  });
});

describe("marks", () => {
  it("a mark keeps the answer, unlike a skip, and comes off with a second toggle", () => {
    const s = make([1, 6, 11], false);
    fillAnswer(s, true);
    s.toggleMark();
    expect([[...s.marked], s.answer.isComplete(s.current)]).toEqual([[1], true]);
    s.check();
    s.goTo(0);
    s.toggleMark();
    expect([...s.marked]).toEqual([]);
  });

  it("are saved with the test and restored; a save without them restores with none", async () => {
    const s = make([1, 6, 11], false, 3600);
    s.toggleMark();
    answer(s, true);
    s.toggleMark();
    const text = raw.map.get("kvardo.session") as string;
    expect(JSON.parse(text).marked).toEqual([1, 6]);
    s.discard();
    ({ raw } = await freshWorld(30, raw, clock));
    const r = Session.fromJson(Store.i.session);
    expect([...r.marked]).toEqual([1, 6]);
    const old = { ...r.toJson() };
    delete old.marked;
    expect([...Session.fromJson(old).marked]).toEqual([]);
  });

  it.each([
    ["not a list", 5],
    ["an id outside the test", [99]],
    ["a repeat", [1, 1]],
  ])("a saved mark list that is %s is dropped, the test restored without marks", (_, marked) => {
    const s = make([1, 6, 11], false);
    answer(s, true);
    const saved = { ...s.toJson(), marked };
    s.discard();
    expect(Session.canRestore(saved)).toBe(true);
    const r = Session.fromJson(saved);
    expect([[...r.marked], r.answered]).toEqual([[], 1]);
  });

  it("does nothing once the test is finished", () => {
    const s = make([1], false);
    answer(s, true);
    s.toggleMark();
    expect(s.marked.size).toBe(0);
  });
});

describe("endList", () => {
  it.each<[string, (s: Session) => void, ReturnType<typeof endList>]>([
    ["before the last question", (s) => answer(s, true), null],
    [
      "the last question with everything else answered and no marks: an empty list",
      (s) => {
        for (let k = 0; k < 3; k++) answer(s, true);
      },
      { unanswered: [], marked: [] },
    ],
    [
      "skipped and marked questions are listed by their numbers",
      (s) => {
        s.skip();
        s.toggleMark();
        answer(s, true);
        s.skip();
      },
      { unanswered: [1, 3], marked: [2] },
    ],
    [
      "a mark on the question on screen counts",
      (s) => {
        for (let k = 0; k < 3; k++) answer(s, true);
        s.toggleMark();
      },
      { unanswered: [], marked: [4] },
    ],
    [
      "not while reviewing",
      (s) => {
        for (let k = 0; k < 3; k++) answer(s, true);
        s.toggleMark();
        s.goTo(0);
      },
      null,
    ],
  ])("%s", (_, steps, want) => {
    const s = make([1, 6, 11, 16], false);
    steps(s);
    expect(endList(s)).toEqual(want);
  });

  it("is never shown outside the exam", () => {
    const s = make([1, 6], true);
    s.skip();
    expect(endList(s)).toBeNull();
  });
});

describe("a question opened from the end check", () => {
  it("saving it goes on to the next listed question, then back to the closing one", () => {
    const s = make([1, 6, 11, 16, 21], false);
    s.skip();
    answer(s, true);
    s.skip();
    answer(s, true);
    fillAnswer(s, true);
    expect(endList(s)).toEqual({ unanswered: [1, 3], marked: [] });
    s.openListed(0, [0, 2]);
    expect(s.currentId).toBe(1);
    // The next listed question, not the next answered one (6).
    answer(s, true);
    expect(s.currentId).toBe(11);
    answer(s, false);
    expect([s.currentId, s.reviewIndex]).toEqual([21, null]);
    // The closing question's answer is still there, and now nothing is listed.
    expect(s.answer.isComplete(s.current)).toBe(true);
    expect(endList(s)).toEqual({ unanswered: [], marked: [] });
  });

  it("saving goes through the unanswered first, then the marked in test order", () => {
    const s = make([1, 6, 11, 16, 21], false);
    s.toggleMark();
    answer(s, true);
    s.skip();
    answer(s, true);
    s.toggleMark();
    answer(s, true);
    fillAnswer(s, true);
    expect(endList(s)).toEqual({ unanswered: [2], marked: [1, 4] });
    // The marked fourth is tapped first; saving it goes to the unanswered second.
    s.openListed(3, [0, 1, 3]);
    const visited = [s.currentId];
    for (let k = 0; k < 3; k++) {
      answer(s, true);
      visited.push(s.currentId);
    }
    expect(visited).toEqual([16, 6, 1, 21]);
    expect(s.reviewIndex).toBeNull();
  });

  it("a question opened from the map leaves the list behind", () => {
    const s = make([1, 6, 11, 16, 21], false);
    s.skip();
    answer(s, true);
    s.skip();
    answer(s, true);
    s.openListed(0, [0, 2]);
    s.goTo(0);
    answer(s, true);
    expect(s.currentId).toBe(6);
  });
});

describe("warning", () => {
  it.each([
    [0, null],
    [2999, null],
    [3000, 10],
    [3009, 10],
    [3010, null],
    [3539, null],
    [3540, 1],
    [3549, 1],
    [3550, null],
  ])("after %i s of an hour's exam: %s", (secs, want) => {
    const s = make([1, 6], false, 3600);
    clock.advance(secs * 1000);
    expect(s.warning).toBe(want);
  });

  it("an untimed test never warns, nor a limit shorter than the warning", () => {
    const s = make([1, 6], true);
    clock.advance(3000_000);
    expect(s.warning).toBeNull();
    const short = make([1, 6], false, 300);
    clock.advance(250_000);
    expect(short.warning).toBeNull();
  });
});
