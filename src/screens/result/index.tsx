import { type ReactNode, useEffect, useId, useRef } from "react";
import { fmtDuration, percent } from "../../domain/format";
import { QuestionBank, qTypeLabel } from "../../domain/models";
import { planOf, planProgress } from "../../domain/plan";
import {
  correctAnswerText,
  Mode,
  passShare,
  Session,
  sharePasses,
  summarize,
  userAnswerText,
} from "../../domain/session";
import { Store } from "../../domain/store";
import { useNavigator } from "../../frame/pageStack";
import { useObservable } from "../../frame/useObservable";
import { services } from "../../lib/services";
import { prepareAchievement, showAchievement } from "../../share";
import { AppBar } from "../../widgets/AppBar";
import { Hyphenated } from "../../widgets/Hyphenated";
import { IconReview } from "../../widgets/icons";
import {
  IconClock,
  IconClose,
  IconCross,
  IconFlag,
  IconHourglass,
  IconReplay,
  IconSkipped,
  IconTrophy,
  IconVerified,
} from "../../widgets/icons/pages";
import { Panel } from "../../widgets/Panel";
import { Pill } from "../../widgets/Pill";
import { Ring } from "../../widgets/Ring";
import { QuestionDetail } from "../detail/index";
import { useScreens } from "../opener";
import { openReport } from "../report/index";
import { reviewResultLine } from "../reviewTexts";
import { confirmOverwrite, launchTest } from "../start/index";
import { useIdleSlices } from "./idleSlices";
import { ReviewCard } from "./reviewCard";
import "./result.css";
import { typeset } from "../../lib/typography";

/** The line after a plan test: what is left of the day's plan. */
function planResultLine(store: Store): string {
  const p =
    store.plan && planProgress(planOf(store.plan), store.stats, (id) => QuestionBank.has(id));
  const left = p ? p.review.length + p.fresh.length : 0;
  return left > 0 ? `Осталось на сегодня: ${left}` : "План на сегодня выполнен";
}

function verdict(s: Session, passed: boolean): { label: string; icon: ReactNode } {
  const mark = s.rules.passMark;
  if (passed) return { label: mark !== null ? "Сдано" : "Отлично!", icon: <IconVerified /> };
  return {
    label:
      mark !== null ? typeset(`Не сдано — нужно ${mark} из ${s.total}`) : "Есть над чем поработать",
    icon: <IconFlag />,
  };
}

/** The pass mark on the score ring: a short tick across the track at the pass share. */
function PassTick({ share, size, stroke }: { share: number; size: number; stroke: number }) {
  const a = 2 * Math.PI * share - Math.PI / 2;
  const c = size / 2;
  const r1 = c - stroke - 3;
  const r2 = c + 1;
  return (
    <svg className="result-tick" width={size} height={size} aria-hidden="true">
      <line
        x1={c + r1 * Math.cos(a)}
        y1={c + r1 * Math.sin(a)}
        x2={c + r2 * Math.cos(a)}
        y2={c + r2 * Math.sin(a)}
      />
    </svg>
  );
}

/**
 * A row of the per-type or per-topic table: the name, right of asked and the share in its
 * verdict's colour (neutral for a practice test). The name wraps; the figures keep their
 * columns. A topic row may offer a test on the topic.
 */
function ShareRow(p: {
  label: string;
  right: number;
  count: number;
  pass: boolean | null;
  onDrill?: () => void;
}) {
  const tone = p.pass === null ? "" : p.pass ? " pass" : " fail";
  return (
    <li className="result-row">
      <span className="result-type-label">
        <Hyphenated text={typeset(p.label)} />
      </span>
      <span className="result-type-n">
        {p.right}&nbsp;из&nbsp;{p.count}
      </span>
      <span className={`result-type-pct${tone}`}>{percent(p.right, p.count)}%</span>
      {p.onDrill ? (
        <button
          type="button"
          className="btn-text result-drill"
          aria-label={`Прорешать тему «${p.label}»`}
          onClick={p.onDrill}
        >
          Прорешать тему
        </button>
      ) : null}
    </li>
  );
}

/** The table's column heads, for sighted readers; each row's figures say what they are. */
function ShareHead({ name }: { name: string }) {
  return (
    <div className="result-row result-row-head" aria-hidden="true">
      <span>{name}</span>
      <span>Верно</span>
      <span>%</span>
    </div>
  );
}

/** One counter tile. */
function _stat(label: string, value: string, icon: ReactNode) {
  return (
    <Panel className="result-stat" padding="12px 6px">
      <span className="result-stat-icon">{icon}</span>
      <span className="result-stat-value">{value}</span>
      <span className="result-stat-label">{label}</span>
    </Panel>
  );
}

/** The page shown when a test ends: score, verdict, counters, per-type tally and review. */
export function ResultScreen({ session: s }: { session: Session }) {
  const nav = useNavigator();
  const { Quiz, History } = useScreens();
  const reviewId = useId();
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => (root.current ? prepareAchievement(root.current) : undefined), []);
  const markedId = useId();
  // The stars of the review follow the store.
  const store = useObservable(Store.i);
  const sum = summarize(s);
  const v = verdict(s, sum.passed);
  // A practice test shows its share alone, with no pass or fail colour.
  const judged = s.rules.verdict;
  const tone = !judged ? "" : sum.passed ? " pass" : " fail";
  const k = sum.review.length;
  const marked = s.all.filter((id) => s.marked.has(id) && QuestionBank.has(id));
  // The summary paints in the frame of the last answer; the cards below follow while idle.
  const shown = useIdleSlices(k + marked.length);
  const nextLine = s.rules.next.includes("reviewDue")
    ? reviewResultLine(store.reviewDue.length, store.reviewNext, services.clock.now())
    : s.rules.next.includes("planLeft")
      ? planResultLine(store)
      : null;

  const time = fmtDuration(Math.min(s.elapsed, s.limit ?? Number.POSITIVE_INFINITY));
  // Another window may have saved a test meanwhile: it is replaced only once the user agrees.
  const repeat = async () => {
    const open = (t: Session) => nav.replace(<Quiz session={t} />);
    if (!(await confirmOverwrite(nav, Mode.mistakes, open))) return;
    open(Session.start(Mode.mistakes, sum.review));
  };
  // A review that leaves cards due today offers the next of them at once.
  const moreDue = s.rules.next.includes("reviewDue") && store.reviewDue.length > 0;
  const review = async () => {
    const open = (t: Session) => nav.replace(<Quiz session={t} />);
    if (!(await confirmOverwrite(nav, Mode.review, open))) return;
    open(Session.start(Mode.review));
  };
  const drill = (topic: string) => {
    const ids = QuestionBank.topics.get(topic) ?? [];
    void launchTest(
      { nav, alive: () => true, open: (t) => nav.replace(<Quiz session={t} />) },
      Mode.topic,
      { ids, label: topic },
    );
  };
  const share = () => {
    void showAchievement(nav, {
      title: s.title,
      correct: s.correct,
      total: s.total,
      time,
      passed: sum.passed,
      isExam: sum.isExam,
    });
  };

  /** A review card; its detail page steps through `list`, the section it is in. */
  const card = (id: number, list: readonly number[]) => {
    const q = QuestionBank.byId(id);
    const given = s.answers.get(id);
    return (
      <ReviewCard
        key={id}
        question={q}
        number={s.all.indexOf(id) + 1}
        total={s.total}
        unanswered={!s.results.has(id)}
        marked={s.marked.has(id)}
        own={s.results.get(id) === false && given ? userAnswerText(q, given) : ""}
        right={correctAnswerText(q)}
        fav={store.fav.has(id)}
        onStar={() => store.toggleFav(id)}
        onOpen={() => nav.push(<QuestionDetail question={q} list={list} />)}
        onReport={() =>
          openReport(nav, { question: q, own: given ? userAnswerText(q, given) : "" })
        }
      />
    );
  };

  return (
    <>
      <AppBar
        title={s.title}
        actions={
          <button type="button" className="icon-btn" aria-label="Закрыть" onClick={nav.pop}>
            <IconClose size={24} />
          </button>
        }
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling region is reached from the keyboard, and PageDown scrolls it. */}
      <section className="scroll" tabIndex={0} aria-label={`Результат: ${s.title}`}>
        <div ref={root} className="result">
          <div className={`result-score${tone}`}>
            <div className="result-ring">
              <Ring value={s.total === 0 ? 0 : s.correct / s.total} size={190} stroke={14}>
                <div>
                  <div className="result-percent">{sum.percent}%</div>
                  <div className="result-count">
                    {s.correct}&nbsp;из&nbsp;{s.total}
                  </div>
                </div>
              </Ring>
              {judged ? <PassTick share={passShare(s)} size={190} stroke={14} /> : null}
            </div>
            {judged ? (
              <Pill
                label={v.label}
                icon={v.icon}
                fg={sum.passed ? "var(--success)" : "var(--danger)"}
                bg={sum.passed ? "var(--success-soft)" : "var(--danger-soft)"}
              />
            ) : null}
            {sum.timedOut ? (
              <Pill label="Время вышло" icon={<IconHourglass />} fg="var(--warning)" />
            ) : null}
            {s.forecast !== null ? (
              <p className="result-forecast">Прогноз перед экзаменом: {s.forecast}&nbsp;%</p>
            ) : null}
          </div>

          {store.notKept("history") ? (
            <p className="result-unkept" role="status">
              Результат пока не записан в историю: хранилище браузера недоступно или заполнено. Он
              хранится, пока приложение открыто, и запишется сам, когда место освободится.
            </p>
          ) : null}

          {nextLine !== null ? (
            <Panel className="result-next" padding="12px 14px">
              <IconReview size={20} />
              <span>{nextLine}</span>
            </Panel>
          ) : null}

          <div className="result-stats">
            {_stat("Время", time, <IconClock size={20} />)}
            {_stat("Ошибки", String(s.wrong), <IconCross size={20} />)}
            {_stat("Без ответа", String(s.total - s.answered), <IconSkipped size={20} />)}
          </div>

          {sum.tally.length > 0 ? (
            <Panel className="result-types">
              <h2 className="result-h2">По типам вопросов</h2>
              <ShareHead name="Тип" />
              <ul>
                {sum.tally.map((t) => (
                  <ShareRow
                    key={t.type}
                    label={qTypeLabel(t.type)}
                    right={t.right}
                    count={t.count}
                    pass={judged ? sharePasses(s, t.right, t.count) : null}
                  />
                ))}
              </ul>
            </Panel>
          ) : null}

          {sum.topics.length > 0 ? (
            <Panel className="result-topics">
              <h2 className="result-h2">По темам</h2>
              <ShareHead name="Тема" />
              <ul>
                {sum.topics.map((t) => (
                  <ShareRow
                    key={t.topic}
                    label={t.topic}
                    right={t.right}
                    count={t.count}
                    pass={judged ? sharePasses(s, t.right, t.count) : null}
                    onDrill={QuestionBank.topics.has(t.topic) ? () => drill(t.topic) : undefined}
                  />
                ))}
              </ul>
            </Panel>
          ) : null}

          <div className="result-buttons">
            {moreDue ? (
              <button type="button" className="btn btn-filled" onClick={review}>
                <IconReview size={20} />
                Продолжить повторение
              </button>
            ) : null}
            {k > 0 && s.rules.next.includes("mistakes") ? (
              <button
                type="button"
                className={moreDue ? "btn btn-outlined" : "btn btn-filled"}
                onClick={repeat}
              >
                <IconReplay size={20} />
                Прорешать ошибки ({k})
              </button>
            ) : null}
            <button type="button" className="btn btn-outlined" onClick={share}>
              <IconTrophy size={20} />
              Поделиться результатом
            </button>
            <button type="button" className="btn btn-outlined" onClick={nav.pop}>
              На главную
            </button>
            <button
              type="button"
              className="btn btn-outlined"
              onClick={() => nav.push(<History />)}
            >
              Вся история
            </button>
          </div>

          {k > 0 ? (
            <section
              className="result-review"
              aria-labelledby={reviewId}
              aria-busy={shown < k || undefined}
            >
              <h2 id={reviewId} className="result-h2 result-review-h">
                Разбор ошибок
              </h2>
              {sum.review.slice(0, shown).map((id) => card(id, sum.review))}
            </section>
          ) : null}

          {marked.length > 0 ? (
            <section
              className="result-review"
              aria-labelledby={markedId}
              aria-busy={shown < k + marked.length || undefined}
            >
              <h2 id={markedId} className="result-h2 result-review-h">
                Отмеченные вопросы
              </h2>
              {marked.slice(0, Math.max(0, shown - k)).map((id) => card(id, marked))}
            </section>
          ) : null}
        </div>
      </section>
    </>
  );
}
