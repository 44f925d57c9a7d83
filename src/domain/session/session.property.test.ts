import fc from "fast-check";
import { afterEach, expect, it, vi } from "vitest";
import type { FakeClock } from "../../lib/clock";
import { fillAnswer, freshWorld, realServices } from "../../testing/sampleWorld";
import { QType } from "../models";
import { Store } from "../store";
import { parseSessionText } from "../store/orderedJson";
import { Mode, Session } from ".";

afterEach(realServices);

interface Real {
  s: Session;
  clock: FakeClock;
  records: [number, boolean][];
}

/** What the steps so far imply for the next one: none of these ever goes back. */
interface Model {
  finished: boolean;
  answered: number;
  round: number;
  elapsed: number;
}

type Cmd = fc.Command<Model, Real>;

function command(name: string, run: (r: Real) => void): Cmd {
  return {
    check: () => true,
    run(m, r) {
      run(r);
      checkInvariants(m, r);
    },
    toString: () => name,
  };
}

function checkInvariants(m: Model, r: Real): void {
  const { s } = r;
  if (m.finished) expect(s.finished).toBe(true);
  expect(s.answered).toBeGreaterThanOrEqual(m.answered);
  expect(s.round).toBeGreaterThanOrEqual(m.round);
  expect(s.elapsed).toBeGreaterThanOrEqual(m.elapsed);
  Object.assign(m, {
    finished: s.finished,
    answered: s.answered,
    round: s.round,
    elapsed: s.elapsed,
  });
  expect(s.answered).toBeLessThanOrEqual(s.total);
  expect([...s.results.keys()].every((id) => s.all.includes(id))).toBe(true);
  expect(new Set(s.seen).size).toBe(s.seen.length);
  if (!s.finished) {
    expect(s.pos).toBeGreaterThanOrEqual(0);
    expect(s.pos).toBeLessThan(s.queue.length);
    expect(s.all).toContain(s.currentId);
  }
  expect(Store.i.history).toHaveLength(s.finished ? 1 : 0);
  // Every graded question is recorded exactly once: at its first grading in an instant
  // test, with its final result at the finish of an exam-style one.
  const recorded = r.records.map(([id]) => id);
  if (s.instant) {
    expect(sortedIds(recorded)).toEqual(sortedIds(s.results.keys()));
  } else if (s.finished) {
    expect(r.records).toEqual([...s.results]);
  } else {
    expect(recorded).toEqual([]);
  }
}

const sortedIds = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

const commands: fc.Arbitrary<Cmd>[] = [
  fc.nat(5).map((i) =>
    command(`select(${i})`, ({ s }) => {
      if (!s.finished && s.current.type === QType.multiple) s.toggleMulti(i);
      else s.selectSingle(i);
    }),
  ),
  fc.nat(5).map((i) => command(`toggle(${i})`, ({ s }) => s.toggleMulti(i))),
  fc.boolean().map((right) =>
    command(`type(${right})`, ({ s }) => {
      if (!s.finished && !s.revealed) fillAnswer(s, right);
    }),
  ),
  fc.constant(command("check", ({ s }) => s.check())),
  fc.boolean().map((right) =>
    command(`answer(${right})`, ({ s }) => {
      if (!s.finished && !s.revealed) fillAnswer(s, right);
      s.check();
    }),
  ),
  fc.constant(command("next", ({ s }) => s.next())),
  fc.constant(command("skip", ({ s }) => s.skip())),
  fc.constant(command("back", ({ s }) => s.back())),
  fc.constant(command("forward", ({ s }) => s.forward())),
  fc.constant(command("pause", ({ s }) => s.pause())),
  fc.constant(command("resume", ({ s }) => s.resume())),
  fc.constant(
    command("persist+restore", (r) => {
      r.s.save();
      const saved = Store.i.session;
      if (r.s.finished || saved === null) return;
      // Through the stored text, as after a restart.
      const obj = parseSessionText(JSON.stringify(saved));
      expect(Session.canRestore(obj)).toBe(true);
      r.s.discard();
      r.s = Session.fromJson(obj);
    }),
  ),
  // The exit dialog's "finish", kept rare so that most runs get far into their test.
  fc.nat(9).map((n) =>
    command(n === 0 ? "finish" : "idle", ({ s }) => {
      if (n === 0) s.finish();
    }),
  ),
  fc
    .constantFrom(1, 59, 1800, 3600)
    .map((secs) => command(`tick(${secs}s)`, ({ clock }) => clock.advance(secs * 1000))),
];

const setup = fc.integer({ min: 1, max: 12 }).chain((bankSize) =>
  fc.record({
    bankSize: fc.constant(bankSize),
    mode: fc.integer({ min: Mode.demo, max: Mode.topic }),
    ids: fc.uniqueArray(fc.integer({ min: 1, max: bankSize }), { minLength: 1 }),
    instant: fc.option(fc.boolean()),
  }),
);

it("random operations keep a session consistent", async () => {
  await fc.assert(
    fc.asyncProperty(
      setup,
      fc.commands(commands, { maxCommands: 80, size: "large" }),
      async ({ bankSize, mode, ids, instant }, cmds) => {
        const { clock } = await freshWorld(bankSize);
        const records: [number, boolean][] = [];
        vi.spyOn(Store.i, "record").mockImplementation(function (this: Store, id, ok, m) {
          records.push([id, ok]);
          Store.prototype.record.call(this, id, ok, m);
        });
        const s = Session.start(mode, ids, 0, instant, "Тема");
        const real: Real = { s, clock, records };
        const model: Model = { finished: false, answered: 0, round: 1, elapsed: 0 };
        fc.modelRun(() => ({ model, real }), cmds);
        real.s.discard();
      },
    ),
  );
});
