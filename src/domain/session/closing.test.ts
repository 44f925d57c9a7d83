// Every answer entered counts, however an exam ends: the closing answer given before going
// back through the end check, and an answer entered but never checked.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../lib/clock";
import { freshWorld, realServices } from "../../testing/sampleWorld";
import { QType, QuestionBank } from "../models";
import { Store } from "../store";
import { Mode, Session } from ".";

let clock: FakeClock;
beforeEach(async () => {
  ({ clock } = await freshWorld(30));
});
afterEach(realServices);

/** Enters the right answer of the single-choice question on screen, as a tap would. */
const enterRight = (s: Session) => s.selectSingle(s.current.answer[0] as number);

/**
 * An exam over five single-choice questions: the first and third skipped, the second and
 * fourth answered right, the fifth (the closing one) on screen.
 */
function examAtClosing(): Session {
  const s = new Session(Mode.exam, 0, false, 3600, [1, 6, 11, 16, 21]);
  s.resume();
  Store.i.saveSession(null);
  s.skip();
  enterRight(s);
  s.check();
  s.skip();
  enterRight(s);
  s.check();
  expect(s.currentId).toBe(21);
  return s;
}

type End = "finish in the end check" | "exit sheet" | "time out" | "relaunch, then exit sheet";

const ends: Record<End, (s: Session) => Session> = {
  "finish in the end check": (s) => {
    // Back at the closing question, its answer still there.
    if (s.reviewIndex !== null) s.goTo(4);
    s.checkAndFinish();
    return s;
  },
  "exit sheet": (s) => {
    s.finish();
    return s;
  },
  "time out": (s) => {
    clock.advance(3600_000);
    return s;
  },
  "relaunch, then exit sheet": (s) => {
    s.leave();
    const r = Session.fromJson(Store.i.session);
    r.finish();
    return r;
  },
};

describe("an exam's answers at its end", () => {
  const cases: [End, boolean, boolean][] = [];
  for (const end of Object.keys(ends) as End[]) {
    for (const closing of [true, false]) {
      for (const back of [true, false]) {
        // Without a closing answer the end check never comes up: only the answer ends it.
        if (end === "finish in the end check" && !closing) continue;
        cases.push([end, closing, back]);
      }
    }
  }

  it.each(cases)("%s, closing answered %s, back through the end check %s", (end, closing, back) => {
    const s = examAtClosing();
    if (closing) enterRight(s);
    if (back) {
      // "Вернуться": the closing answer is kept, the first open question opens.
      s.keepAnswer();
      s.openListed(0, [0, 2]);
      expect(s.currentId).toBe(1);
    }
    const done = ends[end](s);
    expect(done.finished).toBe(true);
    const want = closing ? 3 : 2;
    expect([done.answered, done.correct]).toEqual([want, want]);
    expect(Store.i.history[0]?.correct).toBe(want);
    expect(Store.i.stats.get(21)?.right ?? 0).toBe(closing ? 1 : 0);
    expect(Store.i.session).toBeNull();
  });

  it("the closing answer kept before going back is in the saved test", () => {
    const s = examAtClosing();
    enterRight(s);
    s.keepAnswer();
    s.openListed(0, [0, 2]);
    expect(Object.keys(Store.i.session?.results as object)).toContain("21");
    // Back at it, the answer is still on screen and still closes the test.
    s.goTo(4);
    expect([s.currentId, s.answer.isComplete(s.current), s.closesRound]).toEqual([21, true, true]);
  });

  it("a question shown but not touched is not graded (an order question starts complete)", () => {
    const order = QuestionBank.all.find((q) => q.type === QType.order)?.id as number;
    const s = new Session(Mode.exam, 0, false, 3600, [1, order]);
    s.resume();
    enterRight(s);
    s.check();
    expect(s.currentId).toBe(order);
    expect(s.answer.isComplete(s.current)).toBe(true);
    s.finish();
    expect(s.answered).toBe(1);
  });

  it("an instant exam's closing answer shows its verdict when the end check leads back", () => {
    // A multiple-choice closing question: checked only by the button.
    const t = new Session(Mode.exam, 0, true, 3600, [1, 2]);
    t.resume();
    t.skip();
    t.toggleMulti(0);
    t.toggleMulti(2);
    t.keepAnswer();
    expect([t.revealed, t.results.get(2)]).toEqual([true, true]);
    expect(Store.i.stats.get(2)?.right).toBe(1);
  });
});
