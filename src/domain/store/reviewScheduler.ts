/**
 * Moves review cards with the FSRS scheduler: right is graded Good, wrong Again. Every
 * parameter of the scheduling is here.
 */
import {
  type Card,
  createEmptyCard,
  type FSRSParameters,
  fsrs,
  generatorParameters,
  Rating,
  State,
} from "ts-fsrs";
import type { Preferences } from "../../adapters/preferences";
import { REVIEW_RETENTION } from "../rules";
import type { QStat } from "./records";
import type { ReviewCard, ReviewCards } from "./reviewCard";

import { reviewCardsText } from "./reviewCardsText";

export { ReviewCardsText, reviewCardsText } from "./reviewCardsText";

/**
 * Desired retention 0.9 with the library's default weights. A question is asked at most once
 * per test, so there are no same-day learning steps: every interval is whole days. Fuzz
 * (seeded by the card itself, so deterministic) keeps cards graded together from all falling
 * due on one day.
 */
export const SRS_PARAMS: Partial<FSRSParameters> = {
  request_retention: REVIEW_RETENTION,
  enable_short_term: false,
  enable_fuzz: true,
};

/** Cards built from statistics alone, answered right: due over this many following days. */
export const MIGRATION_SPREAD_DAYS = 7;

const scheduler = fsrs(generatorParameters(SRS_PARAMS));

/** Stored with four decimals; memory keeps the same value, so a stored card reads back equal. */
const round4 = (x: number) => Math.round(x * 1e4) / 1e4;

function fromFsrs(c: Card, at: number): ReviewCard {
  return {
    due: c.due.getTime(),
    stability: round4(c.stability),
    difficulty: round4(c.difficulty),
    // Counts stop where the stored card can still be read back.
    reps: Math.min(c.reps, Number.MAX_SAFE_INTEGER),
    lapses: Math.min(c.lapses, Number.MAX_SAFE_INTEGER),
    state: c.state,
    last: c.last_review?.getTime() ?? at,
    interval: c.scheduled_days,
  };
}

function toFsrs(c: ReviewCard): Card {
  return {
    due: new Date(c.due),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: 0,
    scheduled_days: c.interval,
    learning_steps: 0,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state as State,
    last_review: new Date(c.last),
  };
}

/**
 * The card after one grading at `at`; `card` undefined for a question's first grading. A
 * last grading ahead of `at` (the device clock once set ahead, then corrected) is brought
 * back to `at`, so the card is not pinned in the future and the grading is never dated
 * before it: the scheduler refuses time running backwards.
 */
export function grade(card: ReviewCard | undefined, ok: boolean, at: Date): ReviewCard {
  const now = at.getTime();
  const from = card ? toFsrs(card.last > now ? { ...card, last: now } : card) : createEmptyCard(at);
  const next = scheduler.next(from, at, ok ? Rating.Good : Rating.Again).card;
  return fromFsrs(next, now);
}

/** Probability that the question of `card` is recalled at `at`, by the scheduler's curve. */
export function recall(card: ReviewCard, at: Date): number {
  return scheduler.get_retrievability(toFsrs(card), at, false);
}

/**
 * Cards for progress recorded before there were cards, from the statistics alone. `at` is
 * the moment of that first load; day 0 is its local midnight. For every question graded at
 * least once: reps = right + wrong, lapses = wrong, last graded at day 0, difficulty as
 * the scheduler gives a first grading of that result. Latest wrong, or not known: due at
 * day 0 (so due now), stability as after a first Again. Latest right: due on day 1 + (id mod 7), with that
 * many days as its stability and interval (a card the scheduler would put there).
 */
export function cardsFromStats(stats: ReadonlyMap<number, QStat>, at: Date): ReviewCards {
  const day0 = new Date(at.getTime());
  day0.setHours(0, 0, 0, 0);
  const first = { right: grade(undefined, true, day0), wrong: grade(undefined, false, day0) };
  const out: ReviewCards = new Map();
  for (const [id, s] of stats) {
    if (s.last === null && s.right + s.wrong === 0) continue;
    // Counts without a latest result come back at once, as a wrong one does.
    const base = s.last ? first.right : first.wrong;
    const spread = ((id % MIGRATION_SPREAD_DAYS) + MIGRATION_SPREAD_DAYS) % MIGRATION_SPREAD_DAYS;
    const days = s.last ? 1 + spread : 0;
    const due = new Date(day0.getTime());
    due.setDate(due.getDate() + days);
    out.set(id, {
      ...base,
      due: due.getTime(),
      stability: s.last ? days : base.stability,
      reps: Math.min(s.right + s.wrong, Number.MAX_SAFE_INTEGER),
      lapses: s.wrong,
      state: State.Review,
      last: day0.getTime(),
      interval: days,
    });
  }
  return out;
}

/** Builds the cards of `v` from its statistics at its first load without cards, and stores them. */
export function migrate(
  p: Preferences,
  v: { stats: ReadonlyMap<number, QStat>; srs: ReviewCards },
  now: Date,
  failed: (e: unknown) => void,
): void {
  v.srs = cardsFromStats(v.stats, now);
  try {
    p.put("srs", reviewCardsText(v.srs));
  } catch (e) {
    failed(e);
  }
}
