// The exam day on Home and in the forecast sheet: the days left, the chance on that day
// without study and by the plan, the day's plan tile and the date field. Loaded after the
// first screen.
import { useEffect, useId, useSyncExternalStore } from "react";
import { stepWhenIdle } from "../../adapters/browser/idle";
import { dayAt, dayMonthText, daysUntil, isExamDay, isoDay, lastExamDay } from "../../domain/day";
import { idleChance, planChanceSteps } from "../../domain/examDay";
import { chancePercent } from "../../domain/forecast";
import { daysWord } from "../../domain/format";
import { QuestionBank } from "../../domain/models";
import {
  isCurrent,
  makePlan,
  type PlanProgress,
  planList,
  planOf,
  planProgress,
  planTestIds,
} from "../../domain/plan";
import { PLAN_COUNT } from "../../domain/rules";
import { Store } from "../../domain/store";
import { loadScheduler } from "../../domain/store/reviewCards";
import { useObservable } from "../../frame/useObservable";
import { services } from "../../lib/services";
import { IconChevronRight } from "../../widgets/icons";
import { IconCalendar } from "../../widgets/icons/pages";
import type { LaunchCtx } from "../start/index";
import { currentForecast } from "./chanceFigure";
import "./examDay.css";

const topicsNow = () => currentForecast(QuestionBank.all, Store.i.stats, Store.i.srs).topics;

/** The figures on the exam day; undefined while they are worked out. */
interface Figures {
  readonly idle: number | null;
  readonly plan: number | null;
}

// The figures of the latest inputs, shared by every view of them; worked out again when the
// statistics, the cards, the date or the day change.
let figuresKey = "";
let figures: Figures | undefined;
let cancel: (() => void) | null = null;
const listeners = new Set<() => void>();
const subscribe = (f: () => void) => {
  listeners.add(f);
  return () => listeners.delete(f);
};
const tell = () => {
  for (const f of listeners) f();
};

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
function inputsKey(store: Store, exam: string, now: Date): string {
  let graded = 0;
  for (const s of store.stats.values()) graded += s.right + s.wrong;
  let moved = 0;
  for (const c of store.srs.values()) moved += c.reps + c.last / 1e6;
  const plan = store.plan ? idOf(store.plan) : 0;
  return [exam, isoDay(now), idOf(store.stats), graded, idOf(store.srs), moved, plan].join("|");
}

function startFigures(store: Store, exam: string, now: Date): void {
  const key = inputsKey(store, exam, now);
  if (key === figuresKey) return;
  figuresKey = key;
  figures = undefined;
  cancel?.();
  cancel = null;
  const world = {
    bank: QuestionBank.all,
    stats: store.stats,
    cards: store.srs,
    exam,
    now,
    topics: topicsNow(),
    plan: store.plan && planOf(store.plan),
  };
  void loadScheduler().then(
    (mem) => {
      if (figuresKey !== key) return;
      const idle = idleChance(world, mem);
      cancel = stepWhenIdle(planChanceSteps(world, mem), (plan) => {
        if (figuresKey !== key) return;
        figures = { idle, plan };
        tell();
      });
    },
    () => {},
  );
}

/** The exam-day figures for the store's date; undefined while they are being worked out. */
function useFigures(store: Store, exam: string | null, now: Date): Figures | undefined {
  useEffect(() => {
    if (exam !== null) startFigures(store, exam, now);
  });
  const value = useSyncExternalStore(subscribe, () => figures);
  return exam !== null && figuresKey === inputsKey(store, exam, now) ? value : undefined;
}

/** The two figure lines, "к 1 февраля без занятий: 43%" and "… по плану: 87%". */
function FigureLines({ exam, f }: { exam: string; f: Figures | undefined }) {
  if (f === undefined || f.idle === null || f.plan === null) return null;
  const by = `к ${dayMonthText(dayAt(exam))}`;
  return (
    <>
      <span className="exam-figure">
        {by} без занятий: {chancePercent(f.idle)}%
      </span>
      <span className="exam-figure">
        {by} по плану: {chancePercent(f.plan)}%
      </span>
    </>
  );
}

/** "До экзамена 12 дней", "Экзамен сегодня", or the past date's note. */
function countdown(days: number): string {
  if (days > 0) return `До экзамена ${days} ${daysWord(days)}`;
  if (days === 0) return "Экзамен сегодня";
  return "Экзамен прошёл — укажите новую дату";
}

/** Home's row under the chance, while a date is set; it opens the forecast sheet. */
export function ExamRow({ onOpen }: { onOpen: () => void }) {
  const store = useObservable(Store.i);
  const now = services.clock.now();
  const exam = store.exam;
  const days = exam === null ? 0 : daysUntil(now, exam);
  const f = useFigures(store, exam !== null && days >= 0 ? exam : null, now);
  if (exam === null) return null;
  return (
    <button type="button" className="progress-row tappable" onClick={onOpen}>
      <span className="progress-row-texts">
        <span className="progress-row-label">{countdown(days)}</span>
        {days >= 0 ? <FigureLines exam={exam} f={f} /> : null}
      </span>
      <IconChevronRight size={18} />
    </button>
  );
}

/** The day's plan, made and kept on its first showing of the day. */
function useTodayPlan(store: Store, exam: string | null, now: Date): PlanProgress | null {
  const plan = store.plan && planOf(store.plan);
  const current = exam !== null && isCurrent(plan, now, exam);
  const live = exam !== null && daysUntil(now, exam) >= 0;
  useEffect(() => {
    if (!live || current || exam === null) return;
    const ids = QuestionBank.all.map((q) => q.id);
    const made = makePlan(
      { ids, stats: store.stats, cards: store.srs, topics: topicsNow() },
      now,
      exam,
    );
    store.setPlan(planList(made));
  });
  if (!live || !current || plan === null) return null;
  return planProgress(plan, store.stats, (id) => QuestionBank.has(id));
}

/** The subtitle of the plan tile. */
function planSubtitle(p: PlanProgress): string {
  if (p.review.length + p.fresh.length === 0) return "План на сегодня выполнен";
  return `${p.done} из ${p.total} · повторить ${p.review.length}, новых ${p.fresh.length}`;
}

/** The tile "План на сегодня", while a date is set and has not passed. */
export function PlanTile({
  ctx,
  run,
  pending,
}: {
  ctx: LaunchCtx;
  run: (key: string, action: () => unknown) => void;
  pending: boolean;
}) {
  const store = useObservable(Store.i);
  const now = services.clock.now();
  const p = useTodayPlan(store, store.exam, now);
  if (p === null) return null;
  const left = planTestIds(p, PLAN_COUNT);
  const start = () =>
    run("plan", () =>
      import("../start/index").then((m) => m.launchPlan(ctx, planTestIds(planNow(), PLAN_COUNT))),
    );
  const enabled = left.length > 0;
  const cls = `panel mode-tile${enabled ? " tappable" : " disabled"}${pending ? " pending" : ""}`;
  return (
    <button type="button" className={cls} onClick={enabled ? start : undefined} disabled={!enabled}>
      <span className="mode-icon">
        <IconCalendar size={22} />
      </span>
      <span className="mode-texts">
        <span className="mode-title">План на сегодня</span>
        <span className="mode-sub">{planSubtitle(p)}</span>
      </span>
      <IconChevronRight size={20} />
    </button>
  );
}

/** What is left of today's plan as the store holds it now. */
function planNow(): PlanProgress {
  const store = Store.i;
  if (store.plan === null) return { total: 0, done: 0, review: [], fresh: [] };
  return planProgress(planOf(store.plan), store.stats, (id) => QuestionBank.has(id));
}

/** The sheet's date row and, once a date is set, the figures on that day. */
export function ExamDateRow() {
  const store = useObservable(Store.i);
  const now = services.clock.now();
  const exam = store.exam;
  const days = exam === null ? 0 : daysUntil(now, exam);
  const f = useFigures(store, exam !== null && days >= 0 ? exam : null, now);
  const id = useId();
  return (
    <div className="exam-date">
      <div className="exam-date-row">
        <label htmlFor={id} className="exam-date-label">
          Дата экзамена
        </label>
        <input
          id={id}
          type="date"
          className="exam-date-input"
          aria-label="Дата экзамена"
          min={isoDay(now)}
          max={lastExamDay(now)}
          value={exam ?? ""}
          onChange={(e) => {
            const v = e.target.value;
            if (v === "") store.setExam(null);
            else if (isExamDay(v, now)) store.setExam(v);
          }}
        />
        {exam !== null ? (
          <button
            type="button"
            className="btn-text exam-reset"
            onClick={(e) => {
              // The button goes with the date: the focus stays in the sheet, on the date field.
              const field = e.currentTarget.parentElement?.querySelector("input");
              store.setExam(null);
              field?.focus();
            }}
          >
            Сбросить
          </button>
        ) : null}
      </div>
      {exam !== null ? (
        <p className="exam-date-note">
          <span className="exam-figure-lead">{countdown(days)}</span>
          {days >= 0 ? <FigureLines exam={exam} f={f} /> : null}
        </p>
      ) : null}
    </div>
  );
}
