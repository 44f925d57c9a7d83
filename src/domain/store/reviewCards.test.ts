import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, memoryPreferences } from "../../adapters/preferences";
import { FakeClock } from "../../lib/clock";
import { answer, freshWorld, realServices } from "../../testing/sampleWorld";
import { REVIEW_COUNT } from "../rules";
import { Mode, Session } from "../session";
import { QStat, Store, StoreLoadError } from ".";
import { makeBackup, readBackup } from "./backup";
import { dueIds, nextDue, type ReviewCard, readReviewCards } from "./reviewCards";
import { ReviewCardsText, reviewCardsText } from "./reviewCardsText";
import { cardsFromStats, grade, recall } from "./reviewScheduler";
import { replaceAll, resetBroken } from "./transfer";

afterEach(realServices);

const K = (key: string) => `kvardo.${key}`;
const DAY = 24 * 60 * 60 * 1000;
const flush = () => new Promise((r) => setTimeout(r, 0));
const at = (d: number, h = 12) => new Date(2026, 0, d, h, 0, 0);

async function relaunch(raw: MemoryStorage): Promise<Store> {
  const s = Store.resetForTests();
  await s.load(async () => memoryPreferences(raw));
  return s;
}

/** Answers every question of the session, right unless its id is in `wrong`. */
function answerAll(s: Session, wrong: readonly number[] = []): void {
  while (!s.finished) {
    answer(s, !wrong.includes(s.currentId));
    if (s.instant && !s.finished) s.next();
  }
}

function card(due: number, extra: Partial<ReviewCard> = {}): ReviewCard {
  return {
    due,
    stability: 1,
    difficulty: 5,
    reps: 1,
    lapses: 0,
    state: 2,
    last: due - DAY,
    interval: 1,
    ...extra,
  };
}

describe("cards move with the recorded gradings", () => {
  it("right is Good, wrong is Again, at the time of the answer", async () => {
    const { store, clock } = await freshWorld(30, new MemoryStorage(), new FakeClock(at(10, 9)));
    store.record(1, true, Mode.full);
    store.record(2, false, Mode.full);
    const right = store.srs.get(1) as ReviewCard;
    const wrong = store.srs.get(2) as ReviewCard;
    expect([right.last, wrong.last]).toEqual([at(10, 9).getTime(), at(10, 9).getTime()]);
    expect(wrong.due - wrong.last).toBe(DAY);
    expect(right.due - right.last).toBeGreaterThanOrEqual(2 * DAY);
    expect(right.stability).toBeGreaterThan(wrong.stability);

    clock.setWall(new Date(wrong.due));
    store.record(2, true, Mode.full);
    expect(store.srs.get(2)).toMatchObject({ reps: 2, last: wrong.due });
    expect((store.srs.get(2) as ReviewCard).due).toBeGreaterThan(wrong.due + DAY);
  });

  it("a clock set back still grades, with the last grading brought back to now", async () => {
    const { store, clock } = await freshWorld(30, new MemoryStorage(), new FakeClock(at(10)));
    store.record(1, true, Mode.full);
    clock.setWall(at(3));
    store.record(1, false, Mode.full);
    expect(store.srs.get(1)).toMatchObject({ reps: 2, last: at(3).getTime() });
    expect(store.stats.get(1)?.last).toBe(false);
  });

  it("a card graded under a clock a year ahead comes back soon after wrong answers now", async () => {
    const year = 365 * DAY;
    const raw = new MemoryStorage();
    const ahead = card(at(10).getTime() + 2 * year, {
      last: at(10).getTime() + year,
      stability: 300,
    });
    raw.map.set(K("stats"), '{"1":{"r":1,"w":0,"l":true}}');
    raw.map.set(K("srs"), reviewCardsText(new Map([[1, ahead]])));
    const { store, clock } = await freshWorld(30, raw, new FakeClock(at(10)));
    for (let k = 0; k < 10; k++) {
      store.record(1, false, Mode.full);
      clock.advance(60_000);
    }
    const c = store.srs.get(1) as ReviewCard;
    expect(c.last).toBeLessThanOrEqual(clock.now().getTime());
    expect(c.due - clock.now().getTime()).toBeLessThan(7 * DAY);
  });

  it("a grading made while the scheduler is still loading moves the card once it is in", async () => {
    vi.resetModules(); // a fresh start of the app's modules: nothing loaded on demand yet
    const fresh = await import(".");
    const prefs = await import("../../adapters/preferences");
    const cards = await import("./reviewCards");
    const raw = new prefs.MemoryStorage();
    const store = fresh.Store.resetForTests();
    await store.load(async () => prefs.memoryPreferences(raw));
    const seen = vi.fn();
    store.subscribe(seen);
    expect(cards.loadedScheduler()).toBeNull();
    store.record(3, false, Mode.full);
    expect([store.srs.size, seen.mock.calls.length]).toEqual([0, 1]);
    await cards.loadScheduler();
    await flush();
    expect(store.srs.get(3)).toMatchObject({ reps: 1 });
    expect(cards.readReviewCards(raw.map.get(K("srs")))).toEqual(store.srs);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["instant verdicts", true],
    ["verdicts at the end", false],
  ])("once per question per test, %s", async (_, instant) => {
    const { store, clock } = await freshWorld(3);
    const s = Session.start(Mode.full, null, 0, instant);
    answer(s, false); // question 1, wrong
    if (instant) s.next();
    s.back();
    answer(s, true); // question 1 again, from the review
    expect(store.srs.size).toBe(instant ? 1 : 0); // verdicts at the end record at the finish
    s.forward();
    answerAll(s);
    expect([...store.srs.keys()].sort()).toEqual([1, 2, 3]);
    // Instant: the first verdict (wrong) stands; at the end: the final answer (right) counts.
    expect(store.srs.get(1)).toEqual(grade(undefined, !instant, clock.now()));

    answerAll(Session.start(Mode.full, null, 0, instant));
    expect([1, 2, 3].map((id) => store.srs.get(id)?.reps)).toEqual([2, 2, 2]);
  });
});

describe("the scheduler's pace", () => {
  /** A simple generator of its own, so the simulated answers do not follow the model. */
  function lcg(seed: number) {
    let x = seed;
    return () => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x / 2147483648;
    };
  }

  it("a first right answer brings the question back in a few days, not weeks", () => {
    const t = at(1, 9);
    const days = (grade(undefined, true, t).due - t.getTime()) / DAY;
    expect(days).toBeGreaterThanOrEqual(2);
    expect(days).toBeLessThanOrEqual(5);
  });

  it("asks again when recall has fallen to about nine in ten", () => {
    // Simulated users: answers right 4 times in 5 whatever the card says, up to two days late.
    const rnd = lcg(7);
    const atDue: number[] = [];
    for (let q = 0; q < 300; q++) {
      let t = new Date(2026, 0, 1, 9, q).getTime();
      let c = grade(undefined, rnd() < 0.7, new Date(t));
      let ok = true;
      for (let k = 1 + Math.floor(rnd() * 6); k > 0; k--) {
        t = c.due + Math.floor(rnd() * 3) * DAY;
        ok = rnd() < 0.8;
        c = grade(c, ok, new Date(t));
      }
      if (ok) atDue.push(recall(c, new Date(c.due)));
    }
    const mean = atDue.reduce((a, b) => a + b, 0) / atDue.length;
    expect(mean).toBeGreaterThan(0.87);
    expect(mean).toBeLessThan(0.93);
  });

  it("questions learnt together do not all fall due on one day", () => {
    const days = new Set<string>();
    for (let q = 0; q < 40; q++) {
      let c = grade(undefined, true, new Date(2026, 0, 1, 9, q));
      for (let k = 0; k < 2; k++) c = grade(c, true, new Date(c.due));
      const d = new Date(c.due);
      days.add(`${d.getMonth()}.${d.getDate()}`);
    }
    expect(days.size).toBeGreaterThanOrEqual(3);
  });

  it("a scheduler that failed to load is loaded again on the next try", async () => {
    vi.resetModules(); // a fresh start: nothing loaded on demand yet
    let offline = true;
    vi.doMock("./reviewScheduler", async (real) => {
      if (offline) throw new Error("offline");
      return await real();
    });
    try {
      const cards = await import("./reviewCards");
      await expect(cards.loadScheduler()).rejects.toThrow();
      expect(cards.loadedScheduler()).toBeNull();
      offline = false;
      const loaded = await cards.loadScheduler();
      expect(cards.loadedScheduler()).toBe(loaded);
    } finally {
      vi.doUnmock("./reviewScheduler");
    }
  });
});

describe("cards from earlier statistics", () => {
  const stats = new Map([
    [3, new QStat(2, 1, false)],
    [9, new QStat(1, 0, true)],
    [10, new QStat(4, 2, true)],
    [16, new QStat(0, 0, null)],
    [20, new QStat(0, 3, false)],
    [21, new QStat(2, 1, null)],
  ]);

  it("wrong ones and counts without a result are due now, right ones over the next days by id, none for the ungraded", () => {
    const made = cardsFromStats(stats, at(15, 18));
    const day0 = at(15, 0).getTime();
    const dueDay = (id: number) => ((made.get(id)?.due ?? Number.NaN) - day0) / DAY;
    expect([...made.keys()]).toEqual([3, 9, 10, 20, 21]);
    expect([3, 9, 10, 20, 21].map(dueDay)).toEqual([0, 3, 4, 0, 0]);
    expect(made.get(21)).toMatchObject({ reps: 3, lapses: 1 });
    expect(made.get(10)).toMatchObject({ reps: 6, lapses: 2, stability: 4, last: day0 });
    expect(made.get(20)).toMatchObject({ reps: 3, lapses: 3 });
    // Only the stored values and the day count: later the same day, the same cards.
    expect(cardsFromStats(stats, at(15, 23))).toEqual(made);
  });

  it("spreads right answers over seven days", () => {
    const many = new Map(Array.from({ length: 70 }, (_, k) => [k + 1, new QStat(1, 0, true)]));
    const days = new Map<number, number>();
    for (const c of cardsFromStats(many, at(15)).values()) {
      const d = Math.round((c.due - at(15, 0).getTime()) / DAY);
      days.set(d, (days.get(d) ?? 0) + 1);
    }
    expect([...days].sort((a, b) => a[0] - b[0])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((d) => [d, 10]),
    );
  });

  it("are built for counts stored without a latest result", async () => {
    const raw = new MemoryStorage();
    raw.map.set(K("stats"), '{"5":{"r":1,"w":2}}');
    const { store } = await freshWorld(30, raw, new FakeClock(at(15, 18)));
    expect(store.reviewDue).toEqual([5]);
    expect(readReviewCards(raw.map.get(K("srs"))).has(5)).toBe(true);
  });

  it("are built and written on the first load without cards, and only then", async () => {
    const raw = new MemoryStorage();
    raw.map.set(K("stats"), '{"3":{"r":2,"w":1,"l":false},"9":{"r":1,"w":0,"l":true}}');
    const clock = new FakeClock(at(15, 18));
    const { store } = await freshWorld(30, raw, clock);
    expect(store.reviewDue).toEqual([3]);
    expect(store.reviewNext).toEqual(at(18, 0));
    const written = raw.map.get(K("srs"));
    expect(readReviewCards(written)).toEqual(store.srs);

    clock.setWall(at(16, 9));
    const again = await relaunch(raw);
    expect(raw.map.get(K("srs"))).toBe(written);
    expect(again.srs).toEqual(store.srs);
  });

  it("a store that has cards, even none, builds none", async () => {
    const raw = new MemoryStorage();
    raw.map.set(K("stats"), '{"3":{"r":0,"w":1,"l":false}}');
    raw.map.set(K("srs"), '{"v":1,"c":{}}');
    const { store } = await freshWorld(30, raw);
    expect(store.srs.size).toBe(0);
  });
});

describe("damaged cards", () => {
  it.each([
    ["not JSON", "{"],
    ["no version", '{"c":{}}'],
    ["another version", '{"v":2,"c":{}}'],
    ["no card map", '{"v":1}'],
    ["an id that is not a number", '{"v":1,"c":{"x":{}}}'],
    [
      "a field missing",
      '{"v":1,"c":{"1":{"d":1,"s":1,"f":5,"r":1,"l":0,"t":2,"p":0}}}', // no "i"
    ],
    ["a state out of range", '{"v":1,"c":{"1":{"d":1,"s":1,"f":5,"r":1,"l":0,"t":4,"p":0,"i":1}}}'],
    [
      "difficulty out of range",
      '{"v":1,"c":{"1":{"d":1,"s":1,"f":11,"r":1,"l":0,"t":2,"p":0,"i":1}}}',
    ],
    ["a fractional count", '{"v":1,"c":{"1":{"d":1,"s":1,"f":5,"r":1.5,"l":0,"t":2,"p":0,"i":1}}}'],
    [
      "a due date beyond dates",
      '{"v":1,"c":{"1":{"d":8.7e15,"s":1,"f":5,"r":1,"l":0,"t":2,"p":0,"i":1}}}',
    ],
    [
      "a last grading beyond dates",
      `{"v":1,"c":{"1":{"d":1,"s":1,"f":5,"r":1,"l":0,"t":2,"p":${2 ** 53 - 1},"i":1}}}`,
    ],
    [
      "a stability below the scheduler's",
      '{"v":1,"c":{"1":{"d":1,"s":5e-324,"f":5,"r":1,"l":0,"t":2,"p":0,"i":1}}}',
    ],
    [
      "a stability above the scheduler's",
      '{"v":1,"c":{"1":{"d":1,"s":36501,"f":5,"r":1,"l":0,"t":2,"p":0,"i":1}}}',
    ],
  ])(
    "%s is named at start-up, kept aside on reset and rebuilt from the statistics",
    async (_, text) => {
      await freshWorld(30);
      const raw = new MemoryStorage();
      raw.map.set(K("srs"), text);
      raw.map.set(K("stats"), '{"4":{"r":0,"w":1,"l":false}}');
      const s = Store.resetForTests();
      const err = await s.load(async () => memoryPreferences(raw)).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(StoreLoadError);
      expect((err as StoreLoadError).keys).toEqual(["srs"]);
      expect(raw.map.get(K("srs"))).toBe(text);

      await resetBroken(s, ["srs"]);
      expect(raw.map.get(K("srs.broken"))).toBe(text);
      expect(s.reviewDue).toEqual([4]);
      expect(readReviewCards(raw.map.get(K("srs")))).toEqual(s.srs);
    },
  );
});

describe("the due list", () => {
  const now = at(15, 12);
  const has = (id: number) => id !== 99;
  const cards = new Map<number, ReviewCard>([
    [5, card(at(15, 8).getTime())],
    [1, card(at(12).getTime())],
    [7, card(at(15, 23).getTime())], // later today: today's
    [2, card(at(12).getTime())],
    [99, card(at(1).getTime())], // not in the bank
    [4, card(at(16, 0).getTime())], // tomorrow
    [8, card(at(20).getTime())],
  ]);

  it("is today's cards of the bank, most overdue first, ties by id", () => {
    expect(dueIds(cards, now, has)).toEqual([1, 2, 5, 7]);
  });

  it("names the first day after today", () => {
    expect(nextDue(cards, now, has)).toEqual(at(16, 0));
    expect(nextDue(new Map([[1, card(at(14).getTime())]]), now, has)).toBeNull();
  });

  it("makes a review test of at most 20, in that order, never kept unfinished", async () => {
    const { store, clock } = await freshWorld(30);
    for (let id = 30; id >= 1; id--) {
      clock.setWall(new Date(at(1).getTime() + (30 - id) * 60_000));
      store.record(id, false, Mode.full); // id 30 is the most overdue
    }
    clock.setWall(at(15));
    const s = Session.start(Mode.review);
    expect([s.title, s.instant]).toEqual(["Повторение", true]);
    expect(s.all).toEqual(store.reviewDue.slice(0, REVIEW_COUNT));
    expect(s.all.slice(0, 3)).toEqual([30, 29, 28]);
    expect(s.total).toBe(20);

    answer(s, true);
    s.next();
    s.save();
    expect(store.session).toBeNull();
    expect(store.reviewDue).not.toContain(30);
    expect(store.reviewDue).toHaveLength(29);
  });
});

describe("stored text", () => {
  const cardArb = fc.record({
    due: fc.nat(),
    stability: fc.double({ min: 0.001, max: 36500, noNaN: true }),
    difficulty: fc.double({ min: 1, max: 10, noNaN: true }),
    reps: fc.nat(),
    lapses: fc.nat(),
    state: fc.integer({ min: 0, max: 3 }),
    last: fc.nat(),
    interval: fc.nat(),
  });

  it("reads back every card it writes", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 10_000 }), cardArb)), (entries) => {
        const cards = new Map(entries);
        expect(readReviewCards(reviewCardsText(cards))).toEqual(cards);
      }),
    );
  });

  it("is kept one card at a time as it would be written whole", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 40 }), cardArb)), (steps) => {
        const cards = new Map<number, ReviewCard>();
        const kept = new ReviewCardsText();
        for (const [id, c] of steps) {
          cards.set(id, c);
          expect(kept.text(cards, [id])).toBe(reviewCardsText(cards));
        }
        // A map read afresh (another window's write) is encoded whole.
        const other = new Map(cards);
        other.set(99, card(5));
        expect(kept.text(other, [99])).toBe(reviewCardsText(other));
      }),
    );
  });

  it("keeps a card the scheduler made exactly as it is in memory", () => {
    const c = grade(grade(undefined, true, at(1)), true, at(5));
    expect(readReviewCards(reviewCardsText(new Map([[7, c]]))).get(7)).toEqual(c);
  });
});

describe("two windows and the backup file", () => {
  it("keeps the gradings of both windows and takes the other's writes in", async () => {
    const { raw, store: a } = await freshWorld();
    const b = await relaunch(raw);
    a.record(1, true, Mode.full);
    b.record(2, false, Mode.full);
    a.record(3, false, Mode.full);
    await flush();
    expect([...(await relaunch(raw)).srs.keys()].sort()).toEqual([1, 2, 3]);

    // The other window's segment of the log, as its storage event tells of it.
    const seen = vi.fn();
    b.subscribe(seen);
    const segments = [...raw.map.keys()].filter((k) => k.startsWith(K("log.")));
    for (const k of segments) raw.setFromElsewhere(k, raw.map.get(k) as string);
    expect([...b.srs.keys()].sort()).toEqual([1, 2, 3]);
    expect(seen).toHaveBeenCalled();
  });

  it("a backup carries the cards; one without them restores without cards", async () => {
    const { store } = await freshWorld();
    store.record(3, false, Mode.full);
    const withCards = readBackup(makeBackup(store, new Date()));
    const other = await freshWorld();
    await replaceAll(other.store, withCards.data);
    expect(other.store.srs).toEqual(store.srs);

    const { srs: _, ...older } = withCards.data;
    await replaceAll(other.store, older);
    expect(other.store.stats.get(3)?.last).toBe(false);
    expect(other.store.srs.size).toBe(0);
    expect((await relaunch(other.raw)).srs.size).toBe(0);
  });
});
