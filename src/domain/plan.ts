/**
 * The daily plan to an exam date within the candidate's budget of questions a day: first a
 * share of the questions never answered, so that every question is met before the last three
 * days, then the due reviews most at risk; in the last three days a sweep of what is not yet
 * secure. New questions come from the topics that cost the most right answers first, in id
 * order within a topic. No day's plan is larger than the budget, so missed days never pile up.
 */

import { dayAt, daysUntil, isoDay } from "./day";
import type { StatLike } from "./forecast";
import type { Grading } from "./grading";
import { MAX_BUDGET, MIN_BUDGET } from "./rules";
import { dueIds, type ReviewCard } from "./store/reviewCards";

/** The last days before the exam, kept for a sweep of what is not yet secure. */
export const SWEEP_DAYS = 3;

/**
 * New questions for a day with `daysLeft` days to the exam and `budget` answers: the pace
 * that meets every unseen question before the last three days, within the budget. In the
 * last days the rest come in at the pace that meets them by the exam.
 */
export function newPerDay(unseen: number, daysLeft: number, budget: number): number {
  if (unseen <= 0 || daysLeft < 0) return 0;
  const days = daysLeft > SWEEP_DAYS ? daysLeft - SWEEP_DAYS : Math.max(1, daysLeft);
  return Math.min(budget, Math.ceil(unseen / days));
}

/** Whether `budget` a day meets every unseen question before the last three days. */
export interface Feasibility {
  /** Questions never answered. */
  readonly unseen: number;
  /** Days to the exam. */
  readonly days: number;
  /** Whether the budget covers them in time. */
  readonly fits: boolean;
  /** The smallest budget that covers them in time; null beyond `MAX_BUDGET`. */
  readonly budget: number | null;
  /** The earliest exam date at which `budget` covers them: days from today. */
  readonly laterDays: number;
}

export function feasibility(unseen: number, daysLeft: number, budget: number): Feasibility {
  const days = Math.max(0, daysLeft);
  const room = Math.max(0, days - SWEEP_DAYS);
  const need = unseen === 0 ? MIN_BUDGET : room === 0 ? Infinity : Math.ceil(unseen / room);
  return {
    unseen,
    days,
    fits: unseen <= budget * room,
    budget: need <= MAX_BUDGET ? Math.max(MIN_BUDGET, need) : null,
    laterDays: Math.ceil(unseen / budget) + SWEEP_DAYS,
  };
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
  /** A card's recall at a moment, by the scheduler's forgetting curve. */
  readonly recall: (card: ReviewCard, at: Date) => number;
  /**
   * Whether a question's latest spaced grading (a day or more after the one before it) was
   * right: what the last days' sweep leaves out.
   */
  readonly secure: (id: number) => boolean;
  /** Questions that changed in the bank after they were studied: the day's first reviews. */
  readonly changed?: readonly number[];
}

/** A spaced grading comes at least this long after the question's previous one. */
const SPACED_MS = 20 * 3_600_000;

/**
 * The questions whose latest spaced grading was right, from the gradings oldest first: a
 * grading counts when it comes a day or more after the same question's previous one.
 */
export function secureIds(gradings: readonly Pick<Grading, "id" | "at" | "ok">[]): Set<number> {
  const last = new Map<number, number>();
  const out = new Set<number>();
  for (const g of gradings) {
    const before = last.get(g.id);
    last.set(g.id, g.at);
    if (before === undefined || (g.at - before) * 1000 < SPACED_MS) continue;
    if (g.ok) out.add(g.id);
    else out.delete(g.id);
  }
  return out;
}

/**
 * Questions never answered, in the order the plan brings them in: by topic as ranked, in
 * id order within a topic; questions of no ranked topic last, in id order.
 */
function unseenOrder(w: PlanWorld): number[] {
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

/**
 * The plan of `now`'s day for an exam on `exam`, never more than `budget` questions. New
 * questions come first, at the pace that meets them all before the last three days; the
 * rest of the budget goes to the due reviews, the ones least likely recalled on the exam day
 * first; reviews beyond the budget wait for a later day. In the last three days the budget
 * after the new questions goes to a sweep of the questions met but not secure, weakest first,
 * then to the other due reviews.
 */
export function makePlan(w: PlanWorld, now: Date, exam: string, budget: number): DayPlan {
  const daysLeft = daysUntil(now, exam);
  // What changed in the bank after it was learnt is learnt again before anything else.
  const inBank = new Set(w.ids);
  const changed = [...new Set(w.changed ?? [])].filter((id) => inBank.has(id)).slice(0, budget);
  const unseen = unseenOrder(w);
  const fresh = unseen.slice(
    0,
    Math.min(budget - changed.length, newPerDay(unseen.length, daysLeft, budget)),
  );
  const order = riskOrder(w, now, exam);
  const due = order.due();
  let reviews = due;
  if (daysLeft <= SWEEP_DAYS) {
    const sweep = w.ids.filter((id) => gradings(w.stats.get(id)) > 0 && !w.secure(id));
    const inSweep = new Set(sweep);
    reviews = [...sweep.sort(order.weakestFirst), ...due.filter((id) => !inSweep.has(id))];
  }
  const first = new Set(changed);
  reviews = [...changed, ...reviews.filter((id) => !first.has(id))];
  const room = Math.max(0, budget - fresh.length);
  const r = reviews.slice(0, room).map((id) => [id, gradings(w.stats.get(id))] as const);
  return { d: isoDay(now), e: exam, r, n: fresh };
}

/**
 * Another day's worth for a plan already done, as «Ещё» offers: questions never answered
 * first, then the due reviews least likely recalled, none of them already in `plan`.
 */
export function extraPlan(w: PlanWorld, now: Date, plan: DayPlan, budget: number): DayPlan {
  const planned = new Set([...plan.r.map(([id]) => id), ...plan.n]);
  const fresh = unseenOrder(w)
    .filter((id) => !planned.has(id))
    .slice(0, budget);
  const r = riskOrder(w, now, plan.e)
    .due()
    .filter((id) => !planned.has(id))
    .slice(0, budget - fresh.length)
    .map((id) => [id, gradings(w.stats.get(id))] as const);
  return { ...plan, r, n: fresh };
}

/** The order of reviews by risk: least likely recalled at the exam first. */
function riskOrder(w: PlanWorld, now: Date, exam: string) {
  const inBank = new Set(w.ids);
  const at = dayAt(exam);
  const examAt = at.getTime() < now.getTime() ? now : at;
  const risk = new Map<number, number>();
  const recallOf = (id: number) => {
    let r = risk.get(id);
    if (r === undefined) {
      const c = w.cards.get(id);
      r = c ? w.recall(c, examAt) : 0;
      risk.set(id, r);
    }
    return r;
  };
  const weakestFirst = (a: number, b: number) => recallOf(a) - recallOf(b) || a - b;
  return {
    weakestFirst,
    due: () => dueIds(w.cards, now, (id) => inBank.has(id)).sort(weakestFirst),
  };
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

/** The questions of the next plan test: new ones first, then the reviews, at most `max`. */
export function planTestIds(p: PlanProgress, max: number): number[] {
  return [...p.fresh, ...p.review].slice(0, max);
}
