// The exam day on Home and in the forecast sheet: the plan card at the top of Home, the row of
// days left and figures, the date and the budget, and what to do when the budget cannot meet
// every question in time. Everything is read from the exam-day state; loaded after the first
// screen.
import { useId, useState } from "react";
import { stepWhenIdle } from "../../adapters/browser/idle";
import { isShareCancel, sharePlatform } from "../../adapters/browser/share";
import { examCalendar, isTimeText } from "../../domain/calendar";
import { dayAt, dayMonthText, isoDay, lastExamDay } from "../../domain/day";
import type { DayChance } from "../../domain/examDay";
import { ExamDayState } from "../../domain/examDayState";
import { chancePercent } from "../../domain/forecast";
import { daysWord, questionCount } from "../../domain/format";
import { QuestionBank } from "../../domain/models";
import { type Feasibility, type PlanProgress, planTestIds } from "../../domain/plan";
import { BUDGET_CHOICES, MAX_BUDGET, MIN_BUDGET, PLAN_COUNT } from "../../domain/rules";
import { Store } from "../../domain/store";
import { loadScheduler } from "../../domain/store/reviewCards";
import { useObservable } from "../../frame/useObservable";
import { services } from "../../lib/services";
import { typeset } from "../../lib/typography";
import { Chip } from "../../widgets/Chip";
import { IconChevronRight } from "../../widgets/icons";
import { IconCalendar } from "../../widgets/icons/pages";
import type { LaunchCtx } from "../start/index";
import { chanceText, currentForecast, forecastLog } from "./chanceFigure";
import "./examDay.css";

/** The one exam-day state of the app, following the store from the moment it loads. */
const examDay = new ExamDayState({
  store: Store.i,
  bank: () => QuestionBank.all,
  topics: () =>
    currentForecast(QuestionBank.all, Store.i.stats, Store.i.srs, Store.i.gradings).topics,
  gradings: () => forecastLog(Store.i.stats, Store.i.srs, Store.i.gradings),
  memory: loadScheduler,
  step: stepWhenIdle,
});
examDay.follow();
// A day may turn while the app is in the background: coming back brings today's plan.
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "visible") examDay.refresh();
});

/** Redraws on the store's and the exam day's changes. */
function useExamDay(): ExamDayState {
  useObservable(Store.i);
  return useObservable(examDay);
}

/**
 * The line "к 1 февраля без занятий: 43%" (a range while the evidence is thin). None on the
 * exam day itself, where the chance of the progress panel is that day's.
 */
function FigureLines({
  exam,
  f,
  days,
}: {
  exam: string;
  f: DayChance | null | undefined;
  days: number;
}) {
  if (f === undefined || f === null || days <= 0) return null;
  return (
    <span className="exam-figure">
      к {dayMonthText(dayAt(exam))} без занятий: {chanceText(f.chance, f.range)}
    </span>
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
  const state = useExamDay();
  const { exam, days } = state;
  if (exam === null || days === null) return null;
  return (
    <button type="button" className="progress-row tappable" onClick={onOpen}>
      <span className="progress-row-texts">
        <span className="progress-row-label">{countdown(days)}</span>
        <FigureLines exam={exam} f={state.figure} days={days} />
      </span>
      <IconChevronRight size={18} />
    </button>
  );
}

/** The plan's line: "3 из 20 · повторить 12, новых 5", or that it is done. */
function planSubtitle(p: PlanProgress): string {
  if (p.review.length + p.fresh.length === 0) return "План на сегодня выполнен";
  return `${p.done} из ${p.total} · повторить ${p.review.length}, новых ${p.fresh.length}`;
}

/**
 * «Не успеть: …» and the ways out, each applied when chosen: a budget that fits, the exam
 * moved to the first date this budget fits, or the date kept with the exam-day chance.
 */
function FeasibilityNote({ state, f }: { state: ExamDayState; f: Feasibility }) {
  const later = state.laterDate;
  if (f.fits || state.keptAsIs || later === null) return null;
  const exam = state.exam as string;
  // The exam-day figure as it stands: the chance on the day with the date and budget kept.
  const p = state.figure?.chance;
  const keepChance =
    p === undefined ? "" : `к ${dayMonthText(dayAt(exam))} ≈ ${chancePercent(p)} %`;
  return (
    <div className="plan-feasible">
      <p className="plan-feasible-text">
        Не успеть: новых осталось {f.unseen}, дней {f.days}
      </p>
      <div className="plan-feasible-ways">
        {f.budget !== null ? (
          <button
            type="button"
            className="btn btn-outlined"
            onClick={() => state.setBudget(f.budget as number)}
          >
            {f.budget} в день — успеете
          </button>
        ) : null}
        <button type="button" className="btn btn-outlined" onClick={() => state.setDate(later)}>
          Перенести экзамен{" "}
          <span className="plan-feasible-sub">на {dayMonthText(dayAt(later))}</span>
        </button>
        <button type="button" className="btn btn-outlined" onClick={() => state.keepAsIs()}>
          {keepChance ? `Оставить как есть: ${keepChance}` : "Оставить как есть"}
        </button>
      </div>
    </div>
  );
}

/**
 * The plan card at the top of Home while a date is set: the days left, today's plan with its
 * reviews (the due cards of «Повторение» are the plan's), «Начать», and once it is done,
 * «Ещё {n} вопросов».
 */
export function PlanCard({
  ctx,
  run,
  pending,
}: {
  ctx: LaunchCtx;
  run: (key: string, action: () => unknown) => void;
  pending: boolean;
}) {
  const state = useExamDay();
  const titleId = useId();
  const { exam, days } = state;
  const p = state.progress;
  if (exam === null || days === null || days < 0 || p === null) return null;
  const left = planTestIds(p, PLAN_COUNT);
  const start = () =>
    run("plan", () =>
      import("../start/index").then((m) =>
        m.launchPlan(ctx, planTestIds(examDay.progress ?? p, PLAN_COUNT)),
      ),
    );
  // Read only once the plan is done: it is worked out from the whole log.
  const more = left.length > 0 ? 0 : state.moreCount;
  const f = state.feasibility;
  return (
    <section className="panel plan-card" aria-labelledby={titleId}>
      <span className="plan-card-lead">{countdown(days)}</span>
      <h2 className="plan-card-title" id={titleId}>
        <IconCalendar size={20} />
        План на сегодня
      </h2>
      <p className="plan-card-sub">{typeset(planSubtitle(p))}</p>
      {p.review.length > 0 ? (
        <p className="plan-card-note">Повторение на сегодня входит в план</p>
      ) : null}
      {state.daysInRow > 0 ? (
        <p className="plan-card-note">Дней по плану подряд: {state.daysInRow}</p>
      ) : null}
      {f ? <FeasibilityNote state={state} f={f} /> : null}
      {left.length > 0 ? (
        <button
          type="button"
          className={`btn btn-filled${pending ? " pending" : ""}`}
          onClick={start}
        >
          Начать
        </button>
      ) : more > 0 ? (
        <button type="button" className="btn btn-outlined" onClick={() => state.more()}>
          Ещё {questionCount(more)}
        </button>
      ) : null}
    </section>
  );
}

/** The budget: the usual counts as chips, or the candidate's own number. */
function BudgetRow({ state }: { state: ExamDayState }) {
  const id = useId();
  const [text, setText] = useState<string | null>(null);
  const budget = state.budget;
  const own = !BUDGET_CHOICES.includes(budget);
  const bad =
    text !== null && !/^\d+$/.test(text.trim())
      ? true
      : text !== null && (Number(text) < MIN_BUDGET || Number(text) > MAX_BUDGET);
  return (
    <fieldset className="plan-budget">
      <legend className="exam-date-label">Вопросов в день</legend>
      <div className="plan-budget-chips">
        {BUDGET_CHOICES.map((n) => (
          <Chip
            key={n}
            label={String(n)}
            selected={n === budget && text === null}
            onSelect={() => {
              setText(null);
              state.setBudget(n);
            }}
          />
        ))}
        <input
          id={id}
          className="exam-date-input plan-budget-input"
          inputMode="numeric"
          aria-label="Своё число вопросов в день"
          aria-invalid={bad}
          aria-describedby={bad ? `${id}-e` : undefined}
          placeholder="своё"
          value={text ?? (own ? String(budget) : "")}
          onChange={(e) => {
            const v = e.target.value;
            setText(v);
            if (/^\d+$/.test(v.trim())) state.setBudget(Number(v));
          }}
          onBlur={() => {
            if (!bad) setText(null);
          }}
        />
      </div>
      {bad ? (
        <p className="plan-budget-error" id={`${id}-e`} role="alert">
          От {MIN_BUDGET} до {MAX_BUDGET} вопросов в день
        </p>
      ) : null}
    </fieldset>
  );
}

/** «Добавить в календарь»: the exam and a daily reminder at the chosen time, as an .ics file. */
function CalendarRow({ state }: { state: ExamDayState }) {
  const id = useId();
  const [time, setTime] = useState("19:00");
  const exam = state.exam;
  if (exam === null || (state.days ?? -1) < 0) return null;
  const add = async () => {
    const text = examCalendar({
      exam,
      budget: state.budget,
      time: isTimeText(time) ? time : "19:00",
      now: services.clock.now(),
    });
    const file = new File([text], "kvardo-plan.ics", { type: "text/calendar" });
    if (sharePlatform.canShare({ text: "", files: [file] })) {
      try {
        await sharePlatform.share({ text: "", files: [file] });
        return;
      } catch (e) {
        if (isShareCancel(e)) return;
      }
    }
    sharePlatform.download(file);
  };
  return (
    <div className="exam-date-row plan-calendar">
      <label htmlFor={id} className="exam-date-label">
        Напоминать в
      </label>
      <input
        id={id}
        type="time"
        className="exam-date-input"
        value={time}
        onChange={(e) => setTime(e.target.value)}
      />
      <button type="button" className="btn btn-outlined" onClick={() => void add()}>
        Добавить в календарь
      </button>
    </div>
  );
}

/** The sheet's date and budget rows and, once a date is set, the figures on that day. */
export function ExamDateRow() {
  const state = useExamDay();
  const now = services.clock.now();
  const { exam, days } = state;
  const id = useId();
  const f = state.feasibility;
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
            state.setDate(v === "" ? null : v);
          }}
        />
        {exam !== null ? (
          <button
            type="button"
            className="btn-text exam-reset"
            onClick={(e) => {
              // The button goes with the date: the focus stays in the sheet, on the date field.
              const field = e.currentTarget.parentElement?.querySelector("input");
              state.setDate(null);
              field?.focus();
            }}
          >
            Сбросить
          </button>
        ) : null}
      </div>
      <BudgetRow state={state} />
      <CalendarRow state={state} />
      {exam !== null && days !== null ? (
        <p className="exam-date-note">
          <span className="exam-figure-lead">{countdown(days)}</span>
          <FigureLines exam={exam} f={state.figure} days={days} />
        </p>
      ) : null}
      {f ? <FeasibilityNote state={state} f={f} /> : null}
    </div>
  );
}
