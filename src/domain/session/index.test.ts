import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryStorage } from "../../adapters/preferences";
import type { FakeClock } from "../../lib/clock";
import { answer, fillAnswer, freshWorld, realServices } from "../../testing/sampleWorld";
import { QuestionBank } from "../models";
import { QStat, Store } from "../store";
import { parseSessionText } from "../store/orderedJson";
import { Mode, modeTitle, Session, SessionFormatError } from ".";

let clock: FakeClock;
let raw: MemoryStorage;

async function world(bankSize: number): Promise<void> {
  ({ clock, raw } = await freshWorld(bankSize));
}

beforeEach(() => world(30));
afterEach(realServices);

/** A running test over `ids` in this order (start would shuffle them). */
function make(ids: number[], instant = true, mode = Mode.mistakes): Session {
  const s = new Session(mode, 0, instant, mode === Mode.exam ? 3600 : null, ids);
  s.resume();
  return s;
}

const sorted = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);
const recordSpy = () => vi.spyOn(Store.i, "record");

describe("modeTitle", () => {
  it.each([
    [Mode.demo, 0, "", 450, "Демо-тест"],
    [Mode.exam, 0, "", 450, "Экзамен"],
    [Mode.block, 0, "", 450, "Блок 1"],
    [Mode.block, 8, "", 450, "Блок 9"],
    [Mode.full, 0, "", 450, "Все 450 вопросов"],
    // The bank is replaced at run time: the title counts the bank it is given.
    [Mode.full, 0, "", 452, "Все 452 вопроса"],
    [Mode.full, 0, "", 461, "Все 461 вопрос"],
    [Mode.mistakes, 0, "", 450, "Работа над ошибками"],
    [Mode.favorites, 0, "", 450, "Избранное"],
    [Mode.topic, 0, "Экспертиза", 450, "Экспертиза"],
    [Mode.review, 0, "", 450, "Повторение"],
    [Mode.plan, 0, "", 450, "План на сегодня"],
  ])("mode %i, block %i, label %j, bank %i: %s", (mode, block, label, bank, title) => {
    expect(modeTitle(mode, block, label, bank)).toBe(title);
  });
});

describe("start", () => {
  /** For each id of a 450-id bank cut into `runs` consecutive runs, the run that holds it. */
  const runsOf = (ids: readonly number[], runs: number) => {
    const start = (k: number) => Math.floor((k * 450) / runs);
    return ids.map((id) => {
      let k = 0;
      while (start(k + 1) <= id - 1) k++;
      return k;
    });
  };

  it("demo: one id from each of 20 runs; the next demo shares none and replaces lastDemo", async () => {
    await world(450);
    const a = Session.start(Mode.demo);
    expect([a.total, a.instant, a.limit, a.title]).toEqual([20, true, null, "Демо-тест"]);
    expect(sorted(runsOf(a.all, 20))).toEqual(Array.from({ length: 20 }, (_, k) => k));
    expect(Store.i.lastDemo).toEqual(a.all);
    const b = Session.start(Mode.demo);
    expect(b.all.filter((id) => a.all.includes(id))).toEqual([]);
    expect(raw.map.get("kvardo.lastDemo")).toBe(JSON.stringify(b.all.map(String)));
  });

  it("exam: one id from each of 50 runs, graded at the end, 3600 s", async () => {
    await world(450);
    const s = Session.start(Mode.exam);
    expect(sorted(runsOf(s.all, 50))).toEqual(Array.from({ length: 50 }, (_, k) => k));
    expect([s.instant, s.limit, s.remaining, s.title]).toEqual([false, 3600, 3600, "Экзамен"]);
    // Shuffled, so the questions do not come topic by topic in the bank's order.
    expect(s.all).not.toEqual(sorted(s.all));
    expect(Session.start(Mode.exam, null, 0, true).instant).toBe(true);
  });

  it("block: the same 50 ids of the block each time, in a new order", async () => {
    await world(450);
    const a = Session.start(Mode.block, null, 3);
    const b = Session.start(Mode.block, null, 3);
    expect(sorted(a.all)).toEqual(sorted(Store.i.blockIds(3, QuestionBank.ids)));
    expect(sorted(b.all)).toEqual(sorted(a.all));
    expect(b.all).not.toEqual(a.all);
    expect([a.total, a.block, a.title]).toEqual([50, 3, "Блок 4"]);
  });

  it("plan: the given ids in their order, at most 20, never saved unfinished", () => {
    const given = [9, 9999, 4, 9, ...Array.from({ length: 30 }, (_, k) => k + 1)];
    const s = Session.start(Mode.plan, given, 0, true);
    expect(s.all.slice(0, 3)).toEqual([9, 4, 1]);
    expect([s.total, s.title, s.instant]).toEqual([20, "План на сегодня", true]);
    s.save();
    expect(Store.i.session).toBeNull();
    s.discard();
  });

  it("full: every id in ascending order", async () => {
    const s = Session.start(Mode.full);
    expect(s.all).toEqual(QuestionBank.ids);
    // The title counts the bank in use (30 questions here), not a fixed number.
    expect(s.title).toBe("Все 30 вопросов");
  });

  it.each([
    [Mode.mistakes, "", "Работа над ошибками"],
    [Mode.favorites, "", "Избранное"],
    [Mode.topic, "Тема 2", "Тема 2"],
  ])("mode %i: the given ids the bank holds, once each, shuffled", (mode, label, title) => {
    const given = [5, 9999, 3, 5, 8, 11, 14, 20, 2];
    const s = Session.start(mode, given, 0, null, label);
    expect(sorted(s.all)).toEqual([2, 3, 5, 8, 11, 14, 20]);
    expect([s.title, s.instant, s.limit]).toEqual([title, true, null]);
    expect(Session.start(mode, given, 0, false, label).instant).toBe(false);
    const all = Array.from({ length: 30 }, (_, k) => k + 1);
    const long = Session.start(mode, all, 0, null, label).all;
    expect(long).not.toEqual(all);
    expect(sorted(long)).toEqual(all);
  });

  it("with no question left, the test is finished at once and touches nothing", () => {
    const s = Session.start(Mode.favorites, [9999]);
    expect([s.finished, s.total, s.ticking]).toEqual([true, 0, false]);
    expect(Store.i.history).toEqual([]);
  });
});

describe("clock", () => {
  it("an exam ends on the tick at 3600 s of running time; paused time does not count", () => {
    const s = Session.start(Mode.exam);
    const notified = vi.fn();
    s.subscribe(notified);
    clock.advance(1000_000);
    s.pause();
    clock.advance(5000_000);
    expect([s.elapsed, s.remaining, s.finished]).toEqual([1000, 2600, false]);
    expect(notified).toHaveBeenCalledTimes(6000); // the ticker goes on while paused
    s.resume();
    clock.advance(2599_000);
    expect([s.remaining, s.finished]).toEqual([1, false]);
    clock.advance(1000);
    expect([s.remaining, s.finished]).toEqual([0, true]);
    expect(Store.i.history[0]?.seconds).toBe(3600);
    expect(clock.activeTickers).toBe(0);
  });

  it("a timed test saves its clock every 15 s of running time, rounded up", () => {
    const s = make([1, 2], false, Mode.exam);
    const saved = () => (Store.i.session === null ? null : Store.i.session.seconds);
    clock.advance(14_000);
    expect(saved()).toBeNull();
    clock.advance(1_000);
    expect(saved()).toBe(15);
    s.pause();
    clock.advance(60_000);
    s.resume();
    clock.advance(14_400);
    expect(saved()).toBe(15);
    clock.advance(600);
    expect(saved()).toBe(30);
    clock.advance(200);
    s.save();
    expect(saved()).toBe(31);
    expect(Session.fromJson(Store.i.session).elapsed).toBe(31);
  });

  it("an untimed test saves only at its save points", () => {
    make([1, 2]);
    clock.advance(60_000);
    expect(Store.i.session).toBeNull();
  });

  it("remaining is never negative, and the time kept never passes the limit", () => {
    const saved = { ...make([1, 2], false, Mode.exam).toJson(), seconds: 4000 };
    const s = Session.fromJson(saved);
    expect(s.remaining).toBe(0);
    clock.advance(1000);
    expect(s.finished).toBe(true);
    expect([s.timedOut, s.elapsed, Store.i.history[0]?.seconds]).toEqual([true, 3600, 3600]);
  });

  it("discard stops the ticker and the stopwatch; resume starts both again", () => {
    const s = make([1, 2]);
    clock.advance(3000);
    s.discard();
    expect(clock.activeTickers).toBe(0);
    clock.advance(5000);
    expect(s.elapsed).toBe(3);
    s.resume();
    clock.advance(2000);
    expect([s.elapsed, clock.activeTickers]).toEqual([5, 1]);
  });
});

describe("finish", () => {
  it("a finished test stays stopped: resume starts no clock, and a time-out leaves the review", () => {
    const s = make([1, 2, 3], false, Mode.exam);
    answer(s, true);
    s.back();
    expect(s.reviewIndex).toBe(0);
    clock.advance(3_600_000);
    expect([s.finished, s.reviewIndex, s.currentId]).toEqual([true, null, 2]);
    s.resume();
    clock.advance(5000);
    expect([s.elapsed, clock.activeTickers]).toEqual([3600, 0]);
  });

  it("an exam records its final results once, at the end, and one history entry", async () => {
    await world(450);
    const s = Session.start(Mode.exam);
    const rec = recordSpy();
    answer(s, true);
    answer(s, false);
    answer(s, true);
    expect(rec).not.toHaveBeenCalled();
    clock.advance(90_000);
    s.finish();
    s.finish();
    expect(rec.mock.calls).toEqual(s.all.slice(0, 3).map((id, k) => [id, k !== 1, Mode.exam]));
    expect(Store.i.history).toHaveLength(1);
    expect(Store.i.history[0]).toMatchObject({
      title: "Экзамен",
      total: 50,
      correct: 2,
      seconds: 90,
    });
    expect([Store.i.session, raw.map.has("kvardo.session")]).toEqual([null, false]);
  });

  it("an instant test records each question at its first grading only", () => {
    const s = make([1, 2]);
    const rec = recordSpy();
    answer(s, false);
    s.next();
    s.back();
    expect(s.revealed).toBe(true);
    answer(s, true); // refused: the verdict is on screen
    s.forward();
    answer(s, true);
    s.next();
    expect(s.finished).toBe(true);
    expect(rec.mock.calls.map(([id, ok]) => [id, ok])).toEqual([
      [1, false],
      [2, true],
    ]);
  });
});

describe("answering and rounds", () => {
  it("instant single choice: the tap grades it, a second tap does nothing", () => {
    const s = make([1, 2]);
    const right = s.current.answer[0] as number;
    s.selectSingle(right);
    expect([s.revealed, s.results.get(1)]).toEqual([true, true]);
    s.selectSingle((right + 1) % 4);
    s.toggleMulti(0);
    s.skip();
    expect([[...s.answer.selected], s.results.get(1), s.skipped]).toEqual([[right], true, []]);
  });

  it("a second tap on a multiple-choice option takes it out again", () => {
    const s = make([2]);
    s.toggleMulti(0);
    s.toggleMulti(2);
    s.toggleMulti(0);
    expect([...s.answer.selected]).toEqual([2]);
    s.toggleMulti(2);
    expect(s.answer.selected.size).toBe(0);
  });

  it("a skipped question comes back in the next round, empty but in the same order", () => {
    const s = make([2, 3, 4]);
    const view = s.view;
    s.toggleMulti(1);
    s.skip();
    expect([s.number, s.pos, s.answers.has(2)]).toEqual([2, 1, false]);
    answer(s, true);
    s.next();
    answer(s, true);
    s.next();
    expect([s.round, s.queue, s.pos, s.skipped, s.finished]).toEqual([2, [2], 0, [], false]);
    expect(s.view).toBe(view);
    expect(s.answer.selected.size).toBe(0);
  });

  describe("in a later round the frontier is reached only as the frontier", () => {
    // Round 1 of [1, 2, 3]: 1 skipped, 2 and 3 answered; round 2 asks 1 again.
    const round2 = (instant: boolean) => {
      const s = make([1, 2, 3], instant);
      s.skip();
      answer(s, true);
      if (instant) s.next();
      answer(s, true);
      if (instant) s.next();
      expect([s.round, s.currentId, s.seen]).toEqual([2, 1, [1, 2, 3]]);
      return s;
    };
    const at = (s: Session) => [s.reviewIndex === null ? "frontier" : s.currentId, s.number];
    it.each([true, false])(
      "instant %s: back and forward walk the others, then the frontier",
      (instant) => {
        const s = round2(instant);
        const walk = [at(s)];
        for (const step of ["back", "back", "back", "forward", "forward"] as const) {
          s[step]();
          walk.push(at(s));
        }
        expect(walk).toEqual([
          ["frontier", 1],
          [3, 3],
          [2, 2],
          [2, 2], // nothing earlier: the frontier's own entry is not an open copy
          [3, 3],
          ["frontier", 1],
        ]);
        expect(s.canBack).toBe(true);
        s.back();
        s.back();
        expect(s.canBack).toBe(false);
      },
    );

    it("an instant verdict shown once never changes; the number stays the question's own", () => {
      const s = round2(true);
      const rec = recordSpy();
      answer(s, false);
      expect([s.revealed, s.number, s.total]).toEqual([true, 1, 3]);
      s.back();
      s.forward();
      expect([s.currentId, s.revealed, s.number]).toEqual([1, true, 1]);
      answer(s, true);
      expect([s.results.get(1), s.correct, rec.mock.calls.map(([id, ok]) => [id, ok])]).toEqual([
        false,
        2,
        [[1, false]],
      ]);
      s.next();
      expect(s.finished).toBe(true);
    });
  });

  it("a question skipped in every round keeps the test going until it is answered", () => {
    const s = make([1, 2]);
    s.skip();
    answer(s, true);
    s.next();
    for (let round = 2; round <= 5; round++) {
      expect([s.round, s.currentId, s.isLast]).toEqual([round, 1, true]);
      s.skip();
    }
    answer(s, false);
    s.next();
    expect(s.finished).toBe(true);
  });

  it("a skipped question answered from the review is dropped, and the test may end there", () => {
    const s = make([1, 2, 3]);
    s.skip();
    answer(s, true);
    s.next();
    s.back();
    s.back();
    expect([s.currentId, s.revealed, s.number]).toEqual([1, false, 1]);
    answer(s, true);
    expect([s.reviewIndex, s.revealed, s.skipped]).toEqual([0, true, []]);
    s.forward();
    s.forward();
    expect([s.reviewIndex, s.currentId, s.isLast]).toEqual([null, 3, true]);
    answer(s, false);
    s.next();
    expect([s.finished, s.round]).toEqual([true, 1]);
  });

  it("in a later round the frontier passes over a question answered from the review", () => {
    const s = make([1, 2, 3]);
    s.skip();
    s.skip();
    answer(s, true);
    s.next();
    expect([s.round, s.queue, s.isLast]).toEqual([2, [1, 2], false]);
    s.back(); // 3
    s.back(); // 2
    expect(s.currentId).toBe(2);
    answer(s, true);
    expect(s.isLast).toBe(true);
    s.forward();
    s.forward();
    expect(s.currentId).toBe(1);
    answer(s, true);
    s.next();
    expect([s.finished, [...s.results.keys()]]).toEqual([true, [3, 2, 1]]);
  });

  it("instant review: back shows the earlier verdict, forward returns to the frontier's", () => {
    const s = make([1, 2, 3]);
    answer(s, false);
    s.next();
    s.skip();
    answer(s, true);
    s.back();
    expect([s.currentId, s.revealed]).toEqual([2, false]); // skipped: open for answering
    s.skip(); // refused while reviewing
    s.back();
    expect([s.currentId, s.revealed, s.results.get(1)]).toEqual([1, true, false]);
    s.forward();
    s.forward();
    expect([s.reviewIndex, s.currentId, s.revealed]).toEqual([null, 3, true]);
  });

  it("exam review: a changed answer replaces its result, steps forward, and only it is recorded", () => {
    const s = make([1, 2, 3], false, Mode.exam);
    const rec = recordSpy();
    answer(s, false);
    expect([s.currentId, s.revealed, s.number]).toEqual([2, false, 2]);
    answer(s, true);
    s.back();
    expect(s.revealed).toBe(false);
    s.back();
    answer(s, true);
    expect([s.reviewIndex, s.currentId, s.results.get(1)]).toEqual([1, 2, true]);
    s.next();
    expect([s.reviewIndex, s.currentId]).toEqual([null, 3]);
    answer(s, false);
    expect(s.finished).toBe(true);
    expect(rec.mock.calls.map(([id, ok]) => [id, ok])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    expect(Store.i.stats.get(1)).toEqual(new QStat(1, 0, true));
  });

  it("number is the position in the test; canBack follows the frontier and the review", () => {
    const s = make([1, 2, 3]);
    const steps: [string, () => void, number, boolean][] = [
      ["start", () => {}, 1, false],
      ["back at the first question", () => s.back(), 1, false],
      ["verdict", () => answer(s, true), 1, false],
      ["next", () => s.next(), 2, true],
      ["skip", () => s.skip(), 3, true],
      ["back", () => s.back(), 2, true],
      ["back", () => s.back(), 1, false],
      ["forward", () => s.forward(), 2, true],
      ["forward to the frontier", () => s.forward(), 3, true],
      ["verdict", () => answer(s, false), 3, true],
      ["next: round 2", () => s.next(), 2, true],
    ];
    for (const [what, step, number, canBack] of steps) {
      step();
      expect([what, s.number, s.canBack]).toEqual([what, number, canBack]);
    }
  });

  it("an order question can be graded at once from its displayed arrangement", () => {
    const s = make([5]);
    expect(s.answer.order).toEqual(s.view.optionOrder);
    s.check();
    expect([s.revealed, s.results.get(5)]).toEqual([true, false]);
  });

  it("an incomplete answer is not graded", () => {
    const s = make([4, 3]);
    s.pickMatch(0, "1");
    s.check();
    expect([s.answered, s.revealed, s.currentId]).toEqual([0, false, 4]);
  });
});

describe("the round of skipped questions leaves out those answered meanwhile", () => {
  it("answered from the map: the frontier passes over it", () => {
    const s = make([1, 2, 3, 4], false, Mode.exam);
    for (let k = 0; k < 3; k++) s.skip();
    answer(s, true);
    // Round 2 asks 1, 2, 3; 2 is answered from the map first.
    expect([s.round, [...s.queue]]).toEqual([2, [1, 2, 3]]);
    s.goTo(1);
    answer(s, true);
    s.goTo(0);
    answer(s, true);
    expect([s.currentId, s.answered]).toEqual([3, 3]);
  });

  it("a restored test whose skipped list holds an answered question does not ask it again", () => {
    const s = make([1, 2, 3, 4], false, Mode.exam);
    s.skip();
    s.skip();
    const saved = { ...s.toJson(), skipped: [1, 2], results: { "2": true } };
    s.discard();
    const r = Session.fromJson(saved);
    answer(r, true);
    answer(r, true);
    expect([r.round, [...r.queue], r.currentId]).toEqual([2, [1], 1]);
  });
});

describe("edits", () => {
  // Sample types by id: 3 text, 4 matching, 5 order.
  type Edit = [
    string,
    number,
    (s: Session) => void,
    (s: Session) => unknown,
    (s: Session) => unknown,
    boolean,
  ];
  const order = (s: Session) => [...s.answer.order];
  const matches = (s: Session) => [...s.answer.matches];
  const moved = (from: number, to: number) => (s: Session) => {
    const o = [...s.view.optionOrder];
    o.splice(to, 0, ...o.splice(from, 1));
    return o;
  };
  const shown = (s: Session) => [...s.view.optionOrder];
  // name, question id, edit, what it reads, what it should read after, whether it redraws
  const edits: Edit[] = [
    ["setText", 3, (s) => s.setText("проект"), (s) => s.answer.text, () => "проект", true],
    ["moveOrder down", 5, (s) => s.moveOrder(0, 2), order, moved(0, 2), true],
    ["moveOrder up", 5, (s) => s.moveOrder(2, 1), order, moved(2, 1), true],
    ["moveOrder out of range", 5, (s) => s.moveOrder(0, 3), order, shown, false],
    ["moveOrder in place", 5, (s) => s.moveOrder(1, 1), order, shown, false],
    ["pickMatch", 4, (s) => s.pickMatch(1, ""), matches, () => [[1, ""]], true],
    ["pickMatch of no pair", 4, (s) => s.pickMatch(3, "1"), matches, () => [], false],
  ];

  it.each(edits)("%s", (_, id, edit, read, want, redraws) => {
    const s = make([id]);
    const expected = want(s);
    const before = s.version;
    edit(s);
    expect([read(s), s.version > before]).toEqual([expected, redraws]);
  });

  const closed: [string, (s: Session) => void][] = [
    ["the verdict is shown", (s) => answer(s, false)],
    ["the test is finished", (s) => s.finish()],
  ];
  describe.each(closed)("once %s", (_, close) => {
    it.each(edits)("%s changes nothing", (_, id, edit, read) => {
      const s = make([id, 1]);
      close(s);
      const was = read(s);
      const before = s.version;
      edit(s);
      expect([read(s), s.version]).toEqual([was, before]);
    });
  });

  it("an exam's typed answer stays open to change in the review", () => {
    const s = make([3, 1], false, Mode.exam);
    answer(s, false);
    s.back();
    s.setText("ответ3");
    s.check();
    expect(s.results.get(3)).toBe(true);
  });

  it("save stores a running test, and nothing once it is finished", () => {
    const running = make([1, 2]);
    const done = make([1]);
    done.finish();
    const save = vi.spyOn(Store.i, "saveSession");
    done.save();
    running.save();
    expect(save.mock.calls.map(([o]) => o?.mode)).toEqual([Mode.mistakes]);
  });
});

describe("saving", () => {
  it("saves at the verdict, on each move and on a review grading; the finish clears it", () => {
    const s = make([1, 2, 3]);
    const save = vi.spyOn(Store.i, "saveSession");
    const saves = () => save.mock.calls.map(([o]) => (o === null ? null : (o.pos as number)));
    fillAnswer(s, false);
    s.toggleMulti(2);
    clock.advance(5000);
    expect(saves()).toEqual([]);
    s.selectSingle(s.current.answer[0] as number); // instant: graded, verdict
    s.next();
    s.skip();
    s.back();
    s.forward();
    s.back();
    expect(saves()).toEqual([0, 1, 2]);
    answer(s, true); // a review grading
    s.forward();
    answer(s, true);
    expect(saves()).toEqual([0, 1, 2, 2, 2]);
    s.next();
    expect(saves()).toEqual([0, 1, 2, 2, 2, null]);
  });

  it("a demo is never saved, and its finish leaves the saved test alone", async () => {
    Store.i.saveSession(make([1]).toJson());
    const s = Session.start(Mode.demo);
    const save = vi.spyOn(Store.i, "saveSession");
    answer(s, true);
    s.next();
    s.skip();
    s.save();
    expect(save).not.toHaveBeenCalled();
    s.finish();
    expect([save.mock.calls, raw.map.has("kvardo.session")]).toEqual([[], true]);
  });

  it("round-trips through the stored text after a restart: round 2, grading order, time used", async () => {
    const s = make([12, 5, 7, 3], false, Mode.exam);
    answer(s, false);
    s.skip();
    answer(s, true);
    clock.advance(600_000);
    s.skip();
    const text = raw.map.get("kvardo.session") as string;
    expect(text).toBe(JSON.stringify(s.toJson()));
    expect(text).toContain('"limit":3600,"all":[12,5,7,3],"queue":[5,3],"pos":0,"round":2');
    expect(text).toContain('"results":{"12":false,"7":true},"seconds":600,"total":4');
    expect(text).toContain('"title":"Экзамен","label":"","seen":[12,5,7,3]}');

    clock.setWall(new Date(clock.now().getTime() + 86_400_000));
    s.discard();
    ({ raw } = await freshWorld(30, raw, clock));
    const r = Session.fromJson(Store.i.session);
    expect(JSON.stringify(r.toJson())).toBe(text);
    expect([...r.results]).toEqual([
      [12, false],
      [7, true],
    ]);
    expect([r.mode, r.instant, r.remaining, r.round, r.currentId]).toEqual([1, false, 3000, 2, 5]);
    expect([r.views.size, r.answers.size, r.reviewIndex, r.frontierRevealed]).toEqual([
      0,
      0,
      null,
      false,
    ]);
    clock.advance(60_000);
    expect(r.elapsed).toBe(660);
  });

  it("an untimed test without label and seen restores untimed, with nothing to go back to", () => {
    const s = make([1, 2, 3]);
    answer(s, true);
    s.next();
    const saved = s.toJson();
    expect(saved.limit).toBeNull();
    delete saved.label;
    saved.seen = null;
    const r = Session.fromJson(JSON.parse(JSON.stringify(saved)));
    expect([r.limit, r.remaining, r.label, r.seen, r.canBack]).toEqual([null, null, "", [], false]);
  });

  it("a topic test restores with its label as its title", () => {
    const s = Session.start(Mode.topic, [1, 2, 3], 0, true, "Тема 1");
    answer(s, true);
    s.next();
    const r = Session.fromJson(parseSessionText(raw.map.get("kvardo.session") as string));
    expect([r.label, r.title]).toEqual(["Тема 1", "Тема 1"]);
  });

  it("a restored skip list that holds answered ids ends the round without them", () => {
    const s = make([1, 2, 3]);
    answer(s, true);
    s.next();
    const saved = { ...s.toJson(), pos: 2, skipped: [1], results: { "1": true, "2": true } };
    const r = Session.fromJson(saved);
    expect(r.currentId).toBe(3);
    answer(r, true);
    r.next();
    expect([r.finished, r.round]).toEqual([true, 1]);
  });

  it("a test saved at a verdict reopens that question with its verdict, which cannot change", () => {
    const s = make([1, 2]);
    const rec = recordSpy();
    answer(s, true);
    const r = Session.fromJson(parseSessionText(raw.map.get("kvardo.session") as string));
    expect([r.currentId, r.revealed, r.number]).toEqual([1, true, 1]);
    answer(r, false);
    expect([r.results.get(1), r.correct, rec.mock.calls.map(([id, ok]) => [id, ok])]).toEqual([
      true,
      1,
      [[1, true]],
    ]);
    r.next();
    expect([r.currentId, r.revealed, r.number]).toEqual([2, false, 2]);
  });

  describe("a saved test whose questions the bank partly lacks", () => {
    /** The sample bank of 30 without the given ids, as after a content update. */
    const bankWithout = (...gone: number[]) =>
      QuestionBank.set(QuestionBank.all.filter((q) => !gone.includes(q.id)));
    /** Moves of an instant test: R right and on, W wrong and on, S skip. */
    const play = (s: Session, moves: string) => {
      for (const m of moves) {
        if (m === "S") s.skip();
        else {
          answer(s, m === "R");
          s.next();
        }
      }
    };
    // Each case: the moves before the save, the ids removed, then what the restore holds.
    const cases: [string, number[], string, number[], object][] = [
      [
        "a later question",
        [1, 2, 3, 4],
        "R",
        [3],
        { all: [1, 2, 4], queue: [1, 2, 4], pos: 1, current: 2, results: [[1, true]] },
      ],
      [
        "an answered question",
        [1, 2, 3, 4],
        "W",
        [1],
        { all: [2, 3, 4], queue: [2, 3, 4], pos: 0, current: 2, results: [] },
      ],
      [
        "the frontier",
        [1, 2, 3, 4],
        "R",
        [2],
        { all: [1, 3, 4], queue: [1, 3, 4], pos: 1, current: 3, results: [[1, true]] },
      ],
      [
        "the frontier at the end of a round with a skipped one",
        [1, 2, 3],
        "SR",
        [3],
        { all: [1, 2], queue: [1], pos: 0, current: 1, round: 2, results: [[2, true]] },
      ],
      [
        "the frontier, every other question answered",
        [1, 2, 3],
        "RW",
        [3, 7],
        { all: [1, 2], queue: [1, 2], pos: 1, current: 2, revealed: true, missing: 1 },
      ],
      [
        "two questions, in the review's list too",
        [1, 2, 3, 4, 5],
        "RSR",
        [2, 5],
        { all: [1, 3, 4], seen: [1, 3], current: 4, skipped: [], missing: 2 },
      ],
    ];

    it.each(cases)("without %s: the rest restores", (_, ids, moves, gone, expected) => {
      const s = make(ids);
      play(s, moves);
      s.discard();
      bankWithout(...gone);
      const saved = parseSessionText(raw.map.get("kvardo.session") as string);
      expect(Session.canRestore(saved)).toBe(true);
      const r = Session.fromJson(saved);
      const got = {
        all: r.all,
        queue: r.queue,
        pos: r.pos,
        round: r.round,
        current: r.currentId,
        results: [...r.results],
        seen: r.seen,
        skipped: r.skipped,
        revealed: r.revealed,
        missing: r.missing,
      };
      expect(got).toMatchObject({ missing: ids.length - r.all.length, ...expected });
      expect(r.total).toBe(r.all.length);
    });

    it("an exam keeps its answers and records them at the finish", () => {
      const s = make([1, 2, 3, 4], false, Mode.exam);
      answer(s, true);
      answer(s, false);
      clock.advance(90_000);
      s.pause();
      s.save();
      s.discard();
      bankWithout(1);
      const r = Session.fromJson(parseSessionText(raw.map.get("kvardo.session") as string));
      expect([r.missing, r.total, r.answered, r.elapsed, r.currentId]).toEqual([1, 3, 1, 90, 3]);
      r.finish();
      expect([...Store.i.stats.keys()]).toEqual([2]);
      expect(Store.i.history[0]).toMatchObject({ total: 3, correct: 0, seconds: 90 });
    });

    it("with none of its questions left, it cannot be restored", () => {
      const s = make([1, 2]);
      answer(s, true);
      bankWithout(1, 2);
      const saved = parseSessionText(raw.map.get("kvardo.session") as string);
      expect(Session.canRestore(saved)).toBe(false);
      expect(() => Session.fromJson(saved)).toThrow(SessionFormatError);
    });
  });

  describe("a saved test that cannot be restored", () => {
    const valid = () => {
      const s = make([1, 2, 3, 4]);
      s.skip();
      answer(s, true);
      return s.toJson();
    };
    const broken: [string, (o: Record<string, unknown>) => unknown][] = [
      ["not an object", () => [1, 2]],
      ["null", () => null],
      ["mode 7", (o) => ({ ...o, mode: 7 })],
      // A demo is never kept, so a saved one is not a test to continue.
      ["mode 0, a demo", (o) => ({ ...o, mode: 0 })],
      ["mode 8, no mode", (o) => ({ ...o, mode: 8 })],
      // Rounds count from 1: round 0 would be a test before its first round.
      ["round 0", (o) => ({ ...o, round: 0 })],
      ["mode -1", (o) => ({ ...o, mode: -1 })],
      ["mode as text", (o) => ({ ...o, mode: "1" })],
      ["no round", ({ round: _, ...o }) => o],
      ["instant as text", (o) => ({ ...o, instant: "yes" })],
      ["limit 1.5", (o) => ({ ...o, limit: 1.5 })],
      ["no questions", (o) => ({ ...o, all: [], queue: [] })],
      ["a repeated id", (o) => ({ ...o, all: [1, 2, 3, 3] })],
      ["a queue id outside the test", (o) => ({ ...o, queue: [1, 2, 3, 9] })],
      ["pos past the queue", (o) => ({ ...o, pos: 4 })],
      ["a results key that is not a number", (o) => ({ ...o, results: { a: true } })],
      ["a results value that is not boolean", (o) => ({ ...o, results: { "2": 1 } })],
      ["results as a list", (o) => ({ ...o, results: [true] })],
      ["negative seconds", (o) => ({ ...o, seconds: -5 })],
      ["label as a number", (o) => ({ ...o, label: 5 })],
      ["seen as text", (o) => ({ ...o, seen: "1,2" })],
      ["title as an object", (o) => ({ ...o, title: { a: 1 } })],
      ["title as a number", (o) => ({ ...o, title: 5 })],
      ["total as text", (o) => ({ ...o, total: "4" })],
    ];

    it("the valid one restores", () => {
      expect(Session.canRestore(valid())).toBe(true);
    });

    it.each(broken)("%s: canRestore is false and fromJson throws its own error", (_, spoil) => {
      const obj = spoil(valid());
      const ticking = clock.activeTickers;
      expect(Session.canRestore(obj)).toBe(false);
      expect(() => Session.fromJson(obj)).toThrow(SessionFormatError);
      expect(clock.activeTickers).toBe(ticking);
    });
  });
});
