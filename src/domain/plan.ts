/**
 * The daily plan to an exam date: each day, the review cards due that day and a share of the
 * questions never answered, so that every question is met at least once and the last two
 * days before the exam are left for review alone. New questions come from the topics that
 * cost the most right answers first, in id order within a topic.
 */

import { daysUntil, isoDay } from "./day";
import type { StatLike } from "./forecast";
import { dueIds, type ReviewCard } from "./store/reviewCards";

/** New questions for a day with `daysLeft` days to the exam: none in the last two days. */
export function newPerDay(unseen: number, daysLeft: number): number {
  if (daysLeft <= 2 || unseen <= 0) return 0;
  return Math.ceil(unseen / Math.max(1, daysLeft - 2));
}

/** The plan of one day. */
export interface DayPlan {
  /** The day it was made for, "YYYY-MM-DD". */
  readonly d: string;
  /** The exam date it leads to. */
  readonly e: string;
  /** Due reviews in the order they are asked, with each one's gradings when planned. */
  readonly r: readonly (readonly [number, number])[];
  /** New questions in the order they are asked (none had a grading when planned). */
  readonly n: readonly number[];
}

/** The plan's stored form (see `store/dayPlan`). */
export function planList(p: DayPlan): string[] {
  return [p.d, p.e, ...p.r.map(([id, n]) => `${id}:${n}`), ...p.n.map(String)];
}

const decoded = new WeakMap<readonly string[], DayPlan>();

/** The plan from its stored form, checked by the store's reader (read once per list). */
export function planOf(list: readonly string[]): DayPlan {
  const known = decoded.get(list);
  if (known) return known;
  const [d = "", e = "", ...items] = list;
  const r: [number, number][] = [];
  const n: number[] = [];
  for (const x of items) {
    const [id, before] = x.split(":").map(Number) as [number, number | undefined];
    if (before === undefined) n.push(id);
    else r.push([id, before]);
  }
  const plan = { d, e, r, n };
  decoded.set(list, plan);
  return plan;
}

const gradings = (s: StatLike | undefined) => (s ? s.right + s.wrong : 0);

/** What the plan is made from. */
export interface PlanWorld {
  /** Ids of the bank, ascending. */
  readonly ids: readonly number[];
  readonly stats: ReadonlyMap<number, StatLike>;
  readonly cards: ReadonlyMap<number, ReviewCard>;
  /** Topics, the ones that cost the most right answers first (the forecast's ranking). */
  readonly topics: readonly { readonly ids: readonly number[] }[];
}

/**
 * Questions never answered, in the order the plan brings them in: by topic as ranked, in
 * id order within a topic; questions of no ranked topic last, in id order.
 */
export function unseenOrder(w: PlanWorld): number[] {
  const inBank = new Set(w.ids);
  const isNew = (id: number) =>
    inBank.has(id) && gradings(w.stats.get(id)) === 0 && !w.cards.has(id);
  const out: number[] = [];
  const taken = new Set<number>();
  const take = (id: number) => {
    if (!taken.has(id) && isNew(id)) {
      taken.add(id);
      out.push(id);
    }
  };
  for (const t of w.topics) for (const id of [...t.ids].sort((a, b) => a - b)) take(id);
  for (const id of w.ids) take(id);
  return out;
}

/** The plan of `now`'s day for an exam on `exam`. */
export function makePlan(w: PlanWorld, now: Date, exam: string): DayPlan {
  const inBank = new Set(w.ids);
  const review = dueIds(w.cards, now, (id) => inBank.has(id)).map(
    (id) => [id, gradings(w.stats.get(id))] as const,
  );
  const unseen = unseenOrder(w);
  const fresh = unseen.slice(0, newPerDay(unseen.length, daysUntil(now, exam)));
  return { d: isoDay(now), e: exam, r: review, n: fresh };
}

/** Whether `plan` is the one to follow on `now`'s day for `exam`. */
export function isCurrent(plan: DayPlan | null, now: Date, exam: string): plan is DayPlan {
  return plan !== null && plan.d === isoDay(now) && plan.e === exam;
}

/** What is done and still to do of a day's plan. */
export interface PlanProgress {
  readonly total: number;
  readonly done: number;
  /** Reviews still to do, in the plan's order. */
  readonly review: readonly number[];
  /** New questions still to do, in the plan's order. */
  readonly fresh: readonly number[];
}

/**
 * A planned question is done once it has more gradings than when the plan was made, in any
 * test. Questions the bank no longer holds are left out.
 */
export function planProgress(
  plan: DayPlan,
  stats: ReadonlyMap<number, StatLike>,
  has: (id: number) => boolean,
): PlanProgress {
  const review: number[] = [];
  const fresh: number[] = [];
  let total = 0;
  for (const [id, before] of plan.r) {
    if (!has(id)) continue;
    total++;
    if (gradings(stats.get(id)) <= before) review.push(id);
  }
  for (const id of plan.n) {
    if (!has(id)) continue;
    total++;
    if (gradings(stats.get(id)) === 0) fresh.push(id);
  }
  return { total, done: total - review.length - fresh.length, review, fresh };
}

/** The questions of the next plan test: due reviews first, then new ones, at most `max`. */
export function planTestIds(p: PlanProgress, max: number): number[] {
  return [...p.review, ...p.fresh].slice(0, max);
}
