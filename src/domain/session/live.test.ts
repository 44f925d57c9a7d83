import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../lib/clock";
import { answer, freshWorld, realServices } from "../../testing/sampleWorld";
import { Store } from "../store";
import { Mode, Session, SessionBusyError } from ".";

let clock: FakeClock;

beforeEach(async () => {
  ({ clock } = await freshWorld(30));
});
afterEach(realServices);

/** A full test with one answer, saved into the store's slot as a page leaving it does. */
function savedTest(): Session {
  const s = Session.start(Mode.full);
  answer(s, true);
  s.save();
  return s;
}

describe("one live session per saved test", () => {
  it("restoring the saved map twice gives the one running test", () => {
    savedTest().discard();
    const first = Session.fromJson(Store.i.session);
    const second = Session.fromJson(Store.i.session);
    expect(second).toBe(first);
    clock.advance(5000);
    expect(first.elapsed).toBe(second.elapsed);
  });

  it("the running test's own saves still identify it", () => {
    const s = savedTest();
    answer(s, false);
    s.save();
    expect(Session.fromJson(Store.i.session)).toBe(s);
  });

  it("a test its page has let go of is restored as a new one", () => {
    const s = savedTest();
    s.discard();
    const again = Session.fromJson(Store.i.session);
    expect(again).not.toBe(s);
    expect(Session.fromJson(Store.i.session)).toBe(again);
  });

  it("a new start is refused while the running test holds the slot, and allowed once it is dropped", () => {
    savedTest();
    expect(() => Session.start(Mode.demo)).toThrow(SessionBusyError);
    Store.i.saveSession(null);
    expect(Session.start(Mode.demo).mode).toBe(Mode.demo);
  });

  it("a test left for later frees the slot at once, while its page may still be closing", () => {
    savedTest().leave();
    expect(Store.i.session).not.toBeNull();
    expect(Session.start(Mode.demo).mode).toBe(Mode.demo);
  });
});
