import { useEffect, useId, useRef, useState } from "react";
import { whenIdle } from "../../adapters/browser/idle";
import { fmtDuration, percent } from "../../domain/format";
import { fixedSize, Mode, modeRules } from "../../domain/session/mode";
import { type HistoryEntry, Store } from "../../domain/store";
import { useNavigator } from "../../frame/pageStack";
import { useObservable } from "../../frame/useObservable";
import { services } from "../../lib/services";
import { AppBar } from "../../widgets/AppBar";
import { Chip } from "../../widgets/Chip";
import { Panel } from "../../widgets/Panel";
import { ScorePlot, type ScorePoint } from "../../widgets/ScorePlot";
import { useScreens } from "../opener";
import { entryPassed, fmtClock, fmtDate, fmtShortDate, groupByDay, isExam } from "./data";
import "./history.css";
import { RecallPanel } from "./RecallPanel";
import { StudyCalendar } from "./StudyCalendar";

const loadLaunch = () => import("../start/index");

// The exam's count and pass mark, as its mode has them.
const examRules = modeRules(Mode.exam);
const EXAM_COUNT = fixedSize(examRules.questions) ?? 0;
const PASS_MARK = examRules.passMark ?? 0;
/** Six ticks from 0 to the exam's count. */
const EXAM_TICKS = [0, 1, 2, 3, 4, 5].map((k) => {
  const n = Math.round((k * EXAM_COUNT) / 5);
  return { value: EXAM_COUNT === 0 ? 0 : n / EXAM_COUNT, label: String(n) };
});
const PERCENT_TICKS = [0, 20, 40, 60, 80, 100].map((n) => ({ value: n / 100, label: `${n}%` }));

/** Entries are told apart by the moment they finished. */
const entryKey = (e: HistoryEntry) => `${e.date.getTime()}.${e.micros}`;

function points(history: readonly HistoryEntry[], all: boolean, now: Date): ScorePoint[] {
  const out: ScorePoint[] = [];
  for (const e of history) {
    const when = `${fmtDate(e.date, now)}, ${fmtClock(e.date)}`;
    const key = entryKey(e);
    // An exam is on the plot as an exam already; "all tests" adds the others.
    if (all && !isExam(e)) {
      out.push({
        time: e.date.getTime(),
        value: e.total === 0 ? 0 : e.correct / e.total,
        kind: "test",
        key: `t${key}`,
        title: `${e.title}: ${percent(e.correct, e.total)}%, ${when}`,
      });
    }
    if (isExam(e)) {
      const passed = entryPassed(e);
      out.push({
        time: e.date.getTime(),
        // On the exam's scale: an entry of another count (an earlier rule) keeps its share.
        value: e.total === 0 ? 0 : e.correct / e.total,
        kind: passed ? "pass" : "fail",
        key: `e${key}`,
        title: `${e.correct} из ${e.total}, ${passed ? "сдан" : "не сдан"}, ${when}`,
      });
    }
  }
  return out;
}

/** Entries built with the page: more than a tall phone's screen holds under the plot. */
const FIRST_ENTRIES = 10;
/** Entries added in each idle moment after the first paint. */
const MORE_ENTRIES = 40;

/**
 * How many of `total` entries to build: a screenful at once, the rest a piece at a time while
 * the browser is idle, so the page opens as soon as its first screen is made.
 */
function useShownCount(total: number): number {
  const [count, setCount] = useState(FIRST_ENTRIES);
  useEffect(() => {
    if (count >= total) return;
    return whenIdle(() => setCount((c) => c + MORE_ENTRIES), 500, 16);
  }, [count, total]);
  return Math.min(count, total);
}

/** The plot's points as a list, built when it is first opened. */
function PlotData({ pts }: { pts: readonly ScorePoint[] }) {
  const [open, setOpen] = useState(false);
  return (
    <details className="history-data" onToggle={(e) => setOpen(e.currentTarget.open)}>
      <summary>Данные графика списком</summary>
      {open ? (
        <ul aria-label="Точки графика">
          {pts.map((p) => (
            <li key={p.key}>{p.kind === "test" ? `Тест — ${p.title}` : `Экзамен — ${p.title}`}</li>
          ))}
        </ul>
      ) : null}
    </details>
  );
}

/** The finished tests: a plot of the exams' scores over time and the list grouped by day. */
export function HistoryScreen() {
  const store = useObservable(Store.i);
  const nav = useNavigator();
  const { Quiz } = useScreens();
  const [all, setAll] = useState(false);
  const headId = useId();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const now = services.clock.now();
  const history = store.history;
  const pts = points(history, all, now);
  const exams = pts.filter((p) => p.kind !== "test");
  const shown = useShownCount(history.length);

  const startDemo = () =>
    void loadLaunch().then((m) =>
      m.launchTest(
        {
          nav,
          alive: () => mounted.current,
          open: (s) => nav.replace(<Quiz session={s} />),
        },
        Mode.demo,
      ),
    );

  return (
    <>
      <AppBar title="История" onBack={() => nav.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling region is reached from the keyboard, and PageDown scrolls it. */}
      <section className="scroll" tabIndex={0} aria-label="История">
        <div className="history page-column">
          {history.length === 0 ? (
            <div className="history-empty">
              <p>Здесь появятся результаты пройденных тестов — начните с короткого демо-теста.</p>
              <button type="button" className="btn btn-filled" onClick={startDemo}>
                Пройти демо-тест
              </button>
              {store.gradings.length > 0 ? (
                <>
                  <StudyCalendar gradings={store.gradings} planDone={store.planDays} now={now} />
                  <RecallPanel gradings={store.gradings} now={now} />
                </>
              ) : null}
            </div>
          ) : (
            <>
              <Panel className="history-plot" padding="14px 12px 10px">
                <div className="history-plot-head">
                  <h2 id={headId}>Экзамены</h2>
                  <Chip label="Все тесты, %" selected={all} onSelect={() => setAll((v) => !v)} />
                </div>
                <ScorePlot
                  points={pts}
                  pass={PASS_MARK / EXAM_COUNT}
                  passLabel={`${PASS_MARK} — проходной`}
                  left={EXAM_TICKS}
                  right={all ? PERCENT_TICKS : undefined}
                  timeLabel={(t) => fmtShortDate(new Date(t))}
                  label={`График экзаменов: ${exams.length}, верных из ${EXAM_COUNT}, проходной ${PASS_MARK}${all ? "; все тесты — в процентах" : ""}`}
                />
                <p className="history-legend">
                  <span className="legend-pass" aria-hidden="true" /> сдан
                  <span className="legend-fail" aria-hidden="true" /> не сдан
                  {all ? (
                    <>
                      <span className="legend-test" aria-hidden="true" /> все тесты, %
                    </>
                  ) : null}
                </p>
                {exams.length === 0 ? (
                  <p className="history-note">Экзаменов пока не было.</p>
                ) : null}
                <PlotData pts={pts} />
              </Panel>
              <StudyCalendar gradings={store.gradings} planDone={store.planDays} now={now} />
              <RecallPanel gradings={store.gradings} now={now} />
              {groupByDay(history.slice(0, shown)).map((g) => (
                <section key={g.key} className="history-day">
                  <h2>{fmtDate(g.entries[0]?.date ?? now, now)}</h2>
                  <ul>
                    {g.entries.map((e) => (
                      <li key={entryKey(e)} className="panel history-entry">
                        <span className="history-entry-texts">
                          <span className="history-entry-title">{e.title}</span>
                          <span className="history-entry-sub">
                            {fmtDuration(e.seconds)} · {fmtClock(e.date)}
                          </span>
                        </span>
                        <span className="history-entry-end">
                          <b className="history-entry-score">
                            {e.correct}&nbsp;из&nbsp;{e.total}
                          </b>
                          {isExam(e) ? (
                            <span
                              className={
                                entryPassed(e) ? "history-verdict pass" : "history-verdict fail"
                              }
                            >
                              {entryPassed(e) ? "сдан" : "не сдан"}
                            </span>
                          ) : null}
                        </span>
                      </li>
                    ))}
                  </ul>
                </section>
              ))}
            </>
          )}
        </div>
      </section>
    </>
  );
}
