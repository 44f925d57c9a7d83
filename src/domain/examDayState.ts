/**
 * Home's exam day: the date and the budget the candidate sets, today's plan made from them,
 * what is left of it, whether the budget can meet every question in time, and the chance on
 * the exam day. Every change goes through an intent method; today's plan is made here, once
 * a day (or again when the date or the budget changes), and kept in the store.
 */
import { Observable } from "../lib/observable";
import { services } from "../lib/services";
import { daysUntil, isExamDay, isoDay } from "./day";
import { type DayChance, idleChanceSteps, type Memory } from "./examDay";
import type { TopicLoss } from "./forecast";
import type { Grading } from "./grading";
import type { Question } from "./models";
import {
  type DayPlan,
  extraPlan,
  type Feasibility,
  feasibility,
  isCurrent,
  makePlan,
  type PlanProgress,
  type PlanWorld,
  planList,
  planOf,
  planProgress,
  secureIds,
} from "./plan";
import type { Store } from "./store";
import { isBudget } from "./store/dayPlan";

/** What the exam day is worked out from, besides the store. */
export interface ExamDayInputs {
  readonly store: Store;
  readonly bank: () => readonly Question[];
  /** The forecast's topic ranking, for the order of new questions. */
  readonly topics: () => readonly TopicLoss[];
  /** The gradings the exam-day figure reads (the log with the progress from before it). */
  readonly gradings: () => readonly Grading[];
  /** The scheduler's recall and grading, loaded when first needed. */
  readonly memory: () => Promise<Memory>;
  /** Runs stepped work in slices when the device is idle; returns its cancel. */
  readonly step: <T>(work: Generator<void, T>, done: (value: T) => void) => () => void;
}

/** A key that changes whenever a grading is recorded, a card moves or storage is read anew. */
const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;
function idOf(o: object): number {
  let n = objectIds.get(o);
  if (n === undefined) {
    n = nextObjectId++;
    objectIds.set(o, n);
  }
  return n;
}

const secureIn = (ids: ReadonlySet<number>) => (id: number) => ids.has(id);

export class ExamDayState extends Observable {
  private figuresKey = "";
  private figureValue: DayChance | null | undefined;
  private cancelFigures: (() => void) | null = null;
  /** The plan being made, by its key, so that one is made at a time. */
  private making = "";
  /** The date and budget the candidate chose to keep though they do not meet every question. */
  private kept = "";
  /** `moreCount` as last worked out, by its inputs. */
  private moreMade: { key: string; count: number } | null = null;

  constructor(private readonly inputs: ExamDayInputs) {
    super();
  }

  private get store(): Store {
    return this.inputs.store;
  }

  /** The exam's date, "YYYY-MM-DD", or null. */
  get exam(): string | null {
    return this.store.exam;
  }

  get budget(): number {
    return this.store.budget;
  }

  /** Days to the exam (0 on the day, negative once past); null without a date. */
  get days(): number | null {
    const exam = this.store.exam;
    return exam === null ? null : daysUntil(services.clock.now(), exam);
  }

  /** Today's plan as kept, if it is today's for the date set. */
  get plan(): DayPlan | null {
    const exam = this.store.exam;
    const plan = this.store.plan && planOf(this.store.plan);
    return exam !== null && isCurrent(plan, services.clock.now(), exam) ? plan : null;
  }

  /** What is done and left of today's plan; null while there is none. */
  get progress(): PlanProgress | null {
    const plan = this.plan;
    if (plan === null) return null;
    const ids = new Set(this.inputs.bank().map((q) => q.id));
    return planProgress(plan, this.store.stats, (id) => ids.has(id));
  }

  /** Whether the budget meets every unseen question before the last three days. */
  get feasibility(): Feasibility | null {
    const days = this.days;
    if (days === null || days < 0) return null;
    let unseen = 0;
    for (const q of this.inputs.bank()) {
      const s = this.store.stats.get(q.id);
      if ((s ? s.right + s.wrong : 0) === 0 && !this.store.srs.has(q.id)) unseen++;
    }
    return feasibility(unseen, days, this.store.budget);
  }

  /** The first exam date at which the budget meets every question; null while it does. */
  get laterDate(): string | null {
    const f = this.feasibility;
    if (f === null || f.fits) return null;
    const now = services.clock.now();
    return isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + f.laterDays, 12));
  }

  /** The candidate has chosen to keep the date and budget as they are. */
  get keptAsIs(): boolean {
    return this.kept !== "" && this.kept === `${this.store.exam}|${this.store.budget}`;
  }

  /** Keeps the date and budget though they do not meet every question: the note goes. */
  keepAsIs(): void {
    this.kept = `${this.store.exam}|${this.store.budget}`;
    this.notify();
  }

  /**
   * The chance on the exam day without study, by the exam-day figure, for the inputs as they
   * stand; null as the forecast's, undefined while it is worked out.
   */
  get figure(): DayChance | null | undefined {
    return this.figuresKey === this.inputsKey() ? this.figureValue : undefined;
  }

  /**
   * Follows the store: whenever it changes, today's plan is made if there is none yet and the
   * figures are worked out again if their inputs changed. Returns the stop.
   */
  follow(): () => void {
    const changed = () => this.refresh();
    const stop = this.store.subscribe(changed);
    changed();
    return () => {
      stop();
      this.cancelFigures?.();
      this.cancelFigures = null;
    };
  }

  /** Brings the plan and the figures up to date: after a change, a new day, a return. */
  refresh(): void {
    this.makeTodayPlan();
    this.markDone();
    this.startFigures();
  }

  /** A day whose plan is done is kept among the days with the plan done. */
  private markDone(): void {
    const p = this.progress;
    if (p === null || p.total === 0 || p.done < p.total) return;
    const day = isoDay(services.clock.now());
    if (this.store.planDays.at(-1) !== day) this.store.markPlanDay(day);
  }

  /** Days in a row with the plan done, up to today, or up to yesterday while today's is not. */
  get daysInRow(): number {
    const days = this.store.planDays;
    const now = services.clock.now();
    let at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
    if (days.at(-1) !== isoDay(at)) at.setDate(at.getDate() - 1);
    let n = 0;
    for (let i = days.length - 1; i >= 0 && days[i] === isoDay(at); i--) {
      n++;
      at = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 12);
    }
    return n;
  }

  /** Sets the exam date, or clears it with null; a day no exam can have is refused. */
  setDate(day: string | null): boolean {
    if (day !== null && !isExamDay(day, services.clock.now())) return false;
    if (day !== this.store.exam) this.store.setExam(day);
    this.refresh();
    return true;
  }

  /** Sets the questions a day; outside 1–200 it is refused. Today's plan is made again. */
  setBudget(n: number): boolean {
    if (!isBudget(n)) return false;
    if (n !== this.store.budget) {
      this.store.setBudget(n);
      this.makeTodayPlan(true);
    }
    return true;
  }

  /** Makes today's plan when there is none for the date (or `again`), and keeps it. */
  makeTodayPlan(again = false): void {
    const exam = this.store.exam;
    const now = services.clock.now();
    if (exam === null || daysUntil(now, exam) < 0) return;
    if (!again && this.plan !== null) return;
    const key = `${isoDay(now)}|${exam}|${this.store.budget}|${this.store.version}`;
    if (this.making === key) return;
    this.making = key;
    void this.inputs.memory().then(
      (mem) => {
        if (this.making !== key) return;
        this.making = "";
        const at = services.clock.now();
        const made = makePlan(this.world(mem), at, exam, this.store.budget);
        this.store.setPlan(planList(made));
      },
      () => {
        this.making = "";
      },
    );
  }

  /**
   * Questions «Ещё» would add to a finished plan now: another day's worth at most. Worked out
   * again only when the plan, the progress or the day has changed: it reads the whole log.
   */
  get moreCount(): number {
    const plan = this.plan;
    if (plan === null) return 0;
    const s = this.store;
    const key = [
      isoDay(services.clock.now()),
      idOf(plan),
      idOf(s.stats),
      idOf(s.srs),
      s.gradings.length,
      s.budget,
    ].join("|");
    if (this.moreMade?.key !== key) {
      const next = this.next(plan, () => 0);
      this.moreMade = { key, count: next.r.length + next.n.length };
    }
    return this.moreMade.count;
  }

  /** Adds another day's worth of questions to today's plan, as «Ещё {n} вопросов» offers. */
  more(): void {
    void this.inputs.memory().then((mem) => {
      const plan = this.plan;
      if (plan === null) return;
      const next = this.next(plan, mem.recall);
      if (next.r.length + next.n.length === 0) return;
      this.store.setPlan(
        planList({ ...plan, r: [...plan.r, ...next.r], n: [...plan.n, ...next.n] }),
      );
    });
  }

  /** A day's worth made now, without what `plan` already holds. */
  private next(plan: DayPlan, recall: PlanWorld["recall"]): DayPlan {
    return extraPlan(this.world({ recall }), services.clock.now(), plan, this.store.budget);
  }

  private world(mem: Pick<Memory, "recall">): PlanWorld {
    const s = this.store;
    return {
      ids: this.inputs.bank().map((q) => q.id),
      stats: s.stats,
      cards: s.srs,
      topics: this.inputs.topics(),
      recall: mem.recall,
      secure: secureIn(secureIds(s.gradings)),
      changed: s.changedToLearn,
    };
  }

  private inputsKey(): string {
    const s = this.store;
    const exam = s.exam;
    if (exam === null) return "";
    const log = this.inputs.gradings();
    const day = isoDay(services.clock.now());
    return [exam, day, idOf(log), log.length, idOf(s.stats), idOf(s.srs)].join("|");
  }

  private startFigures(): void {
    const days = this.days;
    const exam = this.store.exam;
    if (exam === null || days === null || days <= 0) return;
    const key = this.inputsKey();
    if (key === this.figuresKey) return;
    this.figuresKey = key;
    this.figureValue = undefined;
    this.cancelFigures?.();
    this.cancelFigures = null;
    const s = this.store;
    const world = {
      bank: this.inputs.bank(),
      gradings: this.inputs.gradings(),
      cards: s.srs,
      exam,
      now: services.clock.now(),
    };
    void this.inputs.memory().then(
      (mem) => {
        if (this.figuresKey !== key) return;
        this.cancelFigures = this.inputs.step(idleChanceSteps(world, mem), (figure) => {
          if (this.figuresKey !== key) return;
          this.figureValue = figure;
          this.notify();
        });
      },
      () => {},
    );
  }
}
