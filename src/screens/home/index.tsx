import {
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
} from "react";
import { whenIdle } from "../../adapters/browser/idle";
import { daysUntil, isExamDay, isoDay, lastExamDay } from "../../domain/day";
import {
  daysWord,
  fmtDuration,
  minutesWord,
  percent,
  plurals,
  questionCount,
} from "../../domain/format";
import { QuestionBank } from "../../domain/models";
import { BLOCK_COUNT, BLOCK_SIZE } from "../../domain/rules";
import type { Session } from "../../domain/session";
import { fixedSize, Mode, modeRules } from "../../domain/session/mode";
import type { SavedSummary } from "../../domain/session/saved";
import { Store } from "../../domain/store";
import { useNavigator } from "../../frame/pageStack";
import { useObservable } from "../../frame/useObservable";
import { useOnce } from "../../frame/useOnce";
import { services } from "../../lib/services";
import { typeset } from "../../lib/typography";
import {
  IconCap,
  IconChevronRight,
  IconErrorOutline,
  IconFire,
  IconGrid,
  IconInfinity,
  IconLightning,
  IconPlay,
  IconReview,
  IconShapes,
  IconStar,
} from "../../widgets/icons";
import { Panel } from "../../widgets/Panel";
import { Pill } from "../../widgets/Pill";
import { Ring } from "../../widgets/Ring";
import { AuthorFooter, HistoryScreen, QuizScreen } from "../lazy";
import { reviewSubtitle } from "../reviewTexts";
import type { LaunchOptions } from "../start/index";
import { ChanceRow, examToday, HistoryRow, useForecast } from "./readiness";
import "./home.css";

const loadLaunch = () => import("../start/index");

type SavedUnit = typeof import("../../domain/session/saved");
// The saved test's reader loads right after start-up, while the splash is on screen, rather
// than with the first screen's own code.
let savedUnit: SavedUnit | null = null;
const savedLoading = import("../../domain/session/saved").then((m) => {
  savedUnit = m;
  return m;
});

/** What Home shows of the saved test: null while there is none, or until its reader is in. */
function useSavedSummary(saved: unknown): { summary: SavedSummary | null; broken: boolean } {
  const [, setLoaded] = useState(savedUnit !== null);
  useEffect(() => {
    if (savedUnit === null) void savedLoading.then(() => setLoaded(true));
  }, []);
  if (saved === null || savedUnit === null) return { summary: null, broken: false };
  const summary = savedUnit.savedSummary(saved);
  return { summary, broken: summary === null };
}
const loadChance = () => import("./chance");
// The exam day's row and the plan tile show only once a date is set; they load then, with the
// forecast sheet that sets the date.
const ExamRow = lazy(() => loadChance().then((m) => ({ default: m.ExamRow })));
const PlanCard = lazy(() => loadChance().then((m) => ({ default: m.PlanCard })));
// The quiz page, loaded with the start code so that the first tap does not wait for either.

const randomWord = plurals("случайный вопрос", "случайных вопроса", "случайных вопросов");

function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className="kv">
      <span>{label}</span>
      <b>{value}</b>
    </div>
  );
}

function ModeTile({
  icon,
  title,
  subtitle,
  onTap,
  accent = false,
  badge = 0,
  pending = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
  accent?: boolean;
  /** The mistakes to work on, drawn as a count beside the title. */
  badge?: number;
  /** Tapped, and what it opens is still on its way: drawn pressed. */
  pending?: boolean;
}) {
  const body = (
    <>
      <span className="mode-icon">{icon}</span>
      <span className="mode-texts">
        <span className="mode-title">{typeset(title)}</span>
        <span className="mode-sub">{typeset(subtitle)}</span>
      </span>
      {badge >= 1 ? (
        <span className="mode-badge" role="img" aria-label={`ошибок: ${badge}`}>
          {badge}
        </span>
      ) : null}
      <IconChevronRight size={20} />
    </>
  );
  const cls = `panel mode-tile${accent ? " accent" : ""}${onTap ? " tappable" : " disabled"}${pending ? " pending" : ""}`;
  return (
    <button type="button" className={cls} onClick={onTap} disabled={!onTap}>
      {body}
    </button>
  );
}

/** The first launch's question of the exam date, asked once: a date, or «Пока не знаю». */
function AskExamDate({ store }: { store: Store }) {
  const id = useId();
  return (
    <section className="panel plan-card plan-ask" aria-labelledby={`${id}-h`}>
      <h2 className="plan-card-title" id={`${id}-h`}>
        Когда экзамен?
      </h2>
      <p className="plan-card-sub">С датой — план на каждый день, чтобы успеть всё</p>
      <div className="plan-ask-row">
        <input
          type="date"
          className="plan-ask-input"
          aria-label="Дата экзамена"
          min={isoDay(services.clock.now())}
          max={lastExamDay(services.clock.now())}
          onChange={(e) => {
            const v = e.target.value;
            if (!isExamDay(v, services.clock.now())) return;
            store.setExamAsked();
            store.setExam(v);
          }}
        />
        <button type="button" className="btn btn-outlined" onClick={() => store.setExamAsked()}>
          Пока не знаю
        </button>
      </div>
    </section>
  );
}

/** The dashboard tab: streak, progress, the saved test and the test modes. */
export function HomeScreen() {
  const store = useObservable(Store.i);
  const nav = useNavigator();
  // Review cards fall due as days pass: coming back to the app shows today's figures.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // (Listened to here, not through the page lifecycle module, which the first screen can spare.)
  useEffect(() => {
    const back = () => document.visibilityState === "visible" && redraw();
    document.addEventListener("visibilitychange", back);
    window.addEventListener("pageshow", back);
    return () => {
      document.removeEventListener("visibilitychange", back);
      window.removeEventListener("pageshow", back);
    };
  }, []);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A saved test this bank cannot restore is put aside with a copy, and Home says so.
  const saved = store.session;
  const { summary, broken } = useSavedSummary(saved);
  useEffect(() => {
    if (broken) store.setAsideSession();
  }, [broken, store]);

  // A test covers Home from its top, so that coming back shows the top of Home.
  const root = useRef<HTMLDivElement>(null);
  const open = (s: Session) => {
    root.current?.closest(".scroll")?.scrollTo(0, 0);
    nav.push(<QuizScreen session={s} />);
  };

  // Starting a test (dialogs, sheets, the engine) is not needed for the first screen: it
  // loads once the browser is idle after Home shows, before the first tap is likely.
  // The quiz page is fetched through its component, which then renders at once when opened.
  useEffect(
    () => whenIdle(() => void Promise.all([loadLaunch(), QuizScreen.preload()]).catch(() => {})),
    [],
  );

  // Each tap opens one thing: taps while a sheet, a dialog or a test is opening are dropped.
  const once = useOnce();
  const ctx = { nav, alive: () => mounted.current, open };
  const start = (key: string, mode: Mode, opts?: LaunchOptions) =>
    once.run(key, () => loadLaunch().then((m) => m.launchTest(ctx, mode, opts)));
  const pickBlock = () => once.run("block", () => loadLaunch().then((m) => m.pickBlock(ctx)));
  const pickTopic = () => once.run("topic", () => loadLaunch().then((m) => m.pickTopic(ctx)));
  const resume = () =>
    once.run("continue", () =>
      loadLaunch().then(({ Session }) => {
        if (mounted.current && store.session) open(Session.fromJson(store.session));
      }),
    );

  const bankSize = QuestionBank.all.length;
  const known = store.knownNow;
  let right = 0;
  let graded = 0;
  for (const st of store.stats.values()) {
    right += st.right;
    graded += st.right + st.wrong;
  }
  const mistakes = store.mistakes;
  const favs = store.favorites.sort((a, b) => a - b);
  const hasTopics = QuestionBank.topics.size > 0;
  const chance = useForecast(QuestionBank.all, store.stats, store.srs, store.gradings);
  const showChance = () => {
    if (chance) void loadChance().then((m) => m.openChanceSheet(ctx, chance, store.history));
  };
  const reviewDue = store.reviewDue.length;
  // With a date set, today's due cards are the plan's reviews: «Повторение» is in the plan card.
  const planned = store.exam !== null && daysUntil(services.clock.now(), store.exam) >= 0;
  const changed = store.changedToLearn;
  const tileTitle = (mode: Mode) =>
    modeRules(mode).title({ ids: [], block: 0, label: "" }, bankSize);
  const demo = fixedSize(modeRules(Mode.demo).questions) ?? 0;
  const examRules = modeRules(Mode.exam);
  const exam = {
    count: fixedSize(examRules.questions) ?? 0,
    minutes: Math.floor((examRules.limit ?? 0) / 60),
    passMark: examRules.passMark,
  };

  return (
    <div ref={root} className="home">
      <div className="home-head">
        <div>
          <h1 className="home-hello">Привет!</h1>
          <p className="home-sub">Готовимся к КВАРДО · 7&nbsp;уровень</p>
        </div>
        {store.streak > 0 ? (
          <Pill
            label={`${store.streak} ${daysWord(store.streak)} подряд`}
            icon={<IconFire />}
            fg="var(--warning)"
          />
        ) : null}
      </div>

      {store.exam === null && !store.examAsked && store.stats.size === 0 ? (
        <AskExamDate store={store} />
      ) : store.exam === null ? (
        <Panel className="plan-card plan-card-empty" padding="14px 16px" onTap={showChance}>
          <span className="plan-card-texts">
            <span className="plan-card-title">Указать дату экзамена</span>
            <span className="plan-card-sub">
              и сколько вопросов в день — будет план на каждый день
            </span>
          </span>
          <IconChevronRight size={20} />
        </Panel>
      ) : (
        <Suspense fallback={null}>
          <PlanCard ctx={ctx} run={once.run} pending={once.pending === "plan"} />
        </Suspense>
      )}

      <Panel className="progress-panel">
        <Ring value={bankSize === 0 ? 0 : known / bankSize} size={132} stroke={11}>
          <div>
            <div className="ring-big">{known}</div>
            <div className="ring-small">из {bankSize}</div>
          </div>
        </Ring>
        <div className="progress-col">
          <h2>Знаю сейчас</h2>
          <p className="progress-note">последний ответ верный</p>
          <Kv label="Изучено" value={String(store.studied)} />
          <Kv label="Точность" value={graded === 0 ? "—" : `${percent(right, graded)}%`} />
          <Kv label="Ошибок" value={String(mistakes.length)} />
        </div>
        <div className="progress-foot">
          <ChanceRow figure={chance} onTap={showChance} today={examToday(store.exam)} />
          {store.exam !== null ? (
            <Suspense fallback={null}>
              <ExamRow onOpen={showChance} />
            </Suspense>
          ) : null}
          <HistoryRow onTap={() => nav.push(<HistoryScreen />)} />
        </div>
      </Panel>

      {store.sessionSetAside ? (
        <p className="home-note" role="status">
          Незавершённый тест не восстановить: его копия сохранена на устройстве
        </p>
      ) : null}

      {store.logDropped > 0 ? (
        <p className="home-note" role="status">
          В журнале ответов пропущены записи с невозможной датой или неизвестным тестом:{" "}
          {store.logDropped}
        </p>
      ) : null}

      {summary !== null ? (
        <Panel
          className={once.pending === "continue" ? "continue-card pending" : "continue-card"}
          padding="14px 16px"
          surface="var(--accent-soft)"
          onTap={resume}
        >
          <IconPlay size={34} color="var(--accent)" />
          <span className="continue-texts">
            <span className="continue-title">Продолжить: {summary.title}</span>
            <span className="continue-sub">
              отвечено {summary.answered} из {summary.total} · {fmtDuration(summary.seconds)}
            </span>
          </span>
          <IconChevronRight size={20} color="var(--accent)" />
        </Panel>
      ) : null}

      {changed.length > 0 ? (
        <div className="mode-list changed-tile">
          <ModeTile
            icon={<IconReview size={22} />}
            title={`Изменилось в банке: ${questionCount(changed.length)}`}
            subtitle="Ответ или формулировка поменялись после того, как вы их учили"
            onTap={() => start("changed", Mode.changed, { ids: changed })}
            pending={once.pending === "changed"}
            accent
          />
        </div>
      ) : null}

      <h2 className="home-h2">Режимы</h2>
      <div className="mode-list">
        <ModeTile
          icon={<IconLightning size={22} />}
          title={tileTitle(Mode.demo)}
          subtitle={`${demo} ${randomWord(demo)} по всем темам`}
          onTap={() => start("demo", Mode.demo)}
          pending={once.pending === "demo"}
        />
        <ModeTile
          icon={<IconCap size={22} />}
          title={tileTitle(Mode.exam)}
          subtitle={`${questionCount(exam.count)} · ${exam.minutes} ${minutesWord(exam.minutes)} · проходной ${exam.passMark}`}
          onTap={() => start("exam", Mode.exam)}
          pending={once.pending === "exam"}
          accent
        />
        <ModeTile
          icon={<IconGrid size={22} />}
          title={`Блоки по ${BLOCK_SIZE}`}
          subtitle={`${BLOCK_COUNT} блоков — вся база, у каждого свой набор`}
          onTap={pickBlock}
          pending={once.pending === "block"}
        />
        {hasTopics ? (
          <ModeTile
            icon={<IconShapes size={22} />}
            title="По темам"
            subtitle="Экспертиза, договоры, сроки… — учить по смыслу"
            onTap={pickTopic}
            pending={once.pending === "topic"}
          />
        ) : null}
        <ModeTile
          icon={<IconInfinity size={22} />}
          title={tileTitle(Mode.full)}
          subtitle="Марафон: цель — 440+"
          onTap={() => start("full", Mode.full)}
          pending={once.pending === "full"}
        />
        <ModeTile
          icon={<IconErrorOutline size={22} />}
          title={tileTitle(Mode.mistakes)}
          subtitle={
            mistakes.length > 0 ? "Вопросы, где последний ответ неверный" : "Ошибок пока нет"
          }
          onTap={
            mistakes.length > 0
              ? () => start("mistakes", Mode.mistakes, { ids: mistakes })
              : undefined
          }
          pending={once.pending === "mistakes"}
          badge={mistakes.length}
        />
        {planned ? null : (
          <ModeTile
            icon={<IconReview size={22} />}
            title={tileTitle(Mode.review)}
            subtitle={reviewSubtitle(reviewDue, store.reviewNext, services.clock.now())}
            onTap={reviewDue > 0 ? () => start("review", Mode.review) : undefined}
            pending={once.pending === "review"}
          />
        )}
        <ModeTile
          icon={<IconStar size={22} weight="fill" />}
          title={tileTitle(Mode.favorites)}
          subtitle={favs.length > 0 ? questionCount(favs.length) : "Отмечайте вопросы звёздочкой"}
          onTap={
            favs.length > 0 ? () => start("favorites", Mode.favorites, { ids: favs }) : undefined
          }
          pending={once.pending === "favorites"}
        />
      </div>
      <div style={{ height: 24 }} />
      <Suspense fallback={null}>
        <AuthorFooter />
      </Suspense>
    </div>
  );
}
