// Sixty days of a simulated learner, through the app's own store and sessions: one who takes
// the review tile every day against one who takes the mistakes tile, with the same number
// of answers a day. The learner forgets by a known curve; the figure is the share of the
// bank they would answer right at the end.

import { memoryPreferences } from "../../src/adapters/preferences";
import { REVIEW_COUNT } from "../../src/domain/rules";
import { Mode, Session } from "../../src/domain/session";
import { Store } from "../../src/domain/store";
import { loadScheduler } from "../../src/domain/store/reviewCards";
import { FakeClock } from "../../src/lib/clock";
import { type Rng, seededRng } from "../../src/lib/random";
import { services } from "../../src/lib/services";
import { answer, loadSampleBank } from "../../src/testing/sampleWorld";
import type { Figure } from "./figures";

const DAYS = 60;
const BANK = 450;
/** Questions met for the first time each day, by either learner, until the bank is through. */
const NEW_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Days to fall to 90 % recall after learning an answer by seeing it shown as right. */
const LEARNED = 0.5;

/**
 * The learner's memory of one question: recall after t days is 0.9^(t / S), S being the days
 * over which it falls to 90 %. A right answer makes S grow, the more so the nearer the answer
 * was to being forgotten (little for one asked again too soon); a wrong one shows the right
 * answer, which is then learned afresh. A question never seen is answered wrong.
 */
class Learner {
  private mem = new Map<number, { s: number; at: number }>();
  constructor(private readonly rng: Rng) {}

  recall(id: number, at: number): number {
    const m = this.mem.get(id);
    return m ? 0.9 ** ((at - m.at) / DAY_MS / m.s) : 0;
  }

  answer(id: number, at: number): boolean {
    const p = this.recall(id, at);
    const ok = this.rng.next() < p;
    const m = this.mem.get(id);
    this.mem.set(id, { s: ok && m ? m.s * (1 + 12 * (1 - p)) : LEARNED, at });
    return ok;
  }

  /** Mean recall over the bank at `at`: the expected share answered right. */
  known(ids: readonly number[], at: number): number {
    return ids.reduce((sum, id) => sum + this.recall(id, at), 0) / ids.length;
  }
}

/** A fresh app on a sample bank, with a clock the simulation moves. */
async function freshApp(): Promise<{ clock: FakeClock; store: Store; ids: number[] }> {
  const clock = new FakeClock(new Date(2026, 0, 1, 19, 0, 0));
  services.clock = clock;
  let seed = 1;
  services.newRng = () => seededRng(seed++);
  loadSampleBank(BANK);
  await loadScheduler();
  const store = Store.resetForTests();
  await store.load(async () => memoryPreferences());
  return { clock, store, ids: Array.from({ length: BANK }, (_, k) => k + 1) };
}

interface Run {
  known: number;
  /** Answers of each day. */
  perDay: number[];
  /** Of them, answers in the tile's own tests. */
  fromTile: number;
}

/**
 * Each day the learner first meets NEW_PER_DAY questions never seen before (bank order),
 * then takes the tile. `budget` absent: review tests until nothing is due today. With a
 * budget per day: mistakes tests while there are mistakes, then the bank in order, again and
 * again, until the day's answers are used up.
 */
async function run(budget?: readonly number[]): Promise<Run> {
  const { clock, store, ids } = await freshApp();
  const learner = new Learner(seededRng(2026));
  const perDay: number[] = [];
  let fromTile = 0;
  let unseen = 0;
  let again = 0;
  let today = 0;

  const take = (s: Session) => {
    while (!s.finished) {
      clock.setWall(new Date(clock.now().getTime() + 60_000));
      answer(s, learner.answer(s.currentId, clock.now().getTime()));
      today++;
      if (!s.finished) s.next();
    }
  };

  for (let day = 0; day < DAYS; day++) {
    clock.setWall(new Date(2026, 0, 1 + day, 19, 0, 0));
    today = 0;
    const fresh = ids.slice(unseen, unseen + NEW_PER_DAY);
    unseen += fresh.length;
    if (fresh.length > 0) take(Session.start(Mode.topic, fresh, 0, null, "Новые"));
    const before = today;
    if (budget === undefined) {
      while (store.reviewDue.length > 0) take(Session.start(Mode.review));
    } else {
      const left = () => (budget[day] ?? 0) - today;
      while (left() > 0 && store.mistakes.length > 0) {
        take(Session.start(Mode.mistakes, store.mistakes.slice(0, Math.min(left(), REVIEW_COUNT))));
      }
      if (left() > 0) {
        const n = left();
        const next = Array.from({ length: n }, (_, k) => ids[(again + k) % BANK] as number);
        again += n;
        take(Session.start(Mode.topic, next, 0, null, "Подряд"));
      }
    }
    fromTile += today - before;
    perDay.push(today);
  }
  const end = new Date(2026, 0, 1 + DAYS, 9, 0, 0).getTime();
  return { known: learner.known(ids, end), perDay, fromTile };
}

export async function reviewSimulation(): Promise<Figure[]> {
  const review = await run();
  const mistakes = await run(review.perDay);
  const total = (r: Run) => r.perDay.reduce((a, b) => a + b, 0);
  return [
    {
      label: `share of the bank known at day ${DAYS}, review tile daily`,
      value: review.known,
      unit: "",
      note: `${total(review)} answers, ${review.fromTile} of them in review tests`,
    },
    {
      label: "… mistakes tile daily, the same answers each day",
      value: mistakes.known,
      unit: "",
      note: `${total(mistakes)} answers, ${mistakes.fromTile} of them after the new questions`,
    },
  ];
}
