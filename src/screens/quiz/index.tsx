import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { onLifecycle } from "../../adapters/browser/lifecycle";
import { keepStorage } from "../../adapters/browser/persist";
import { speech } from "../../adapters/browser/speech";
import { changeNoteOf } from "../../domain/changeNote";
import { fmtCountdown, minutesLeft, timeLow } from "../../domain/clockText";
import { fmtTime, questionsOfWord } from "../../domain/format";
import { QType, qTypeLabel } from "../../domain/models";
import type { Session } from "../../domain/session";
import { questionMap } from "../../domain/session/map";
import { userAnswerText } from "../../domain/session/summary";
import { Store } from "../../domain/store";
import { useBackHandler, useIsTopPage, useNavigator } from "../../frame/pageStack";
import { useObservable } from "../../frame/useObservable";
import { typeset } from "../../lib/typography";
import { ChangeNote } from "../../widgets/ChangeNote";
import { IconChevronRight, IconGrid, IconStar } from "../../widgets/icons";
import {
  IconBack,
  IconCheck,
  IconCheckCircle,
  IconChevronLeft,
  IconClock,
  IconCross,
  IconCrossCircle,
  IconFlag,
  IconHistory,
  IconHourglass,
  IconRedo,
  IconSpeaker,
} from "../../widgets/icons/pages";
import { MemoryHint } from "../../widgets/MemoryHint";
import { Pill } from "../../widgets/Pill";
import { openReport, ReportButton } from "../report/index";
import { ResultScreen } from "../result/index";
import {
  askBefore,
  type Command,
  firstListed,
  keyCommand,
  listedPositions,
  perform,
  performAndFinish,
  performAndKeep,
  quizBar,
  tapCommand,
} from "./bar";
import { ChoiceInput, MatchingInput, OrderInput, TextInput } from "./inputs";
import { Duplicate, letGo, MovedElsewhere, OpenElsewhere, useOwnership } from "./ownership";
import { PlannedTag } from "./PlannedTag";
import { EndNotice, QuestionMap } from "./QuestionMap";
import { QuizTitle } from "./QuizTitle";
import { readAloudParts } from "./readAloud";
import "./quiz.css";

/** What the exit sheet says of the saved test: only what is true while it is open. */
function SaveLine() {
  const failing = useSyncExternalStore(Store.i.subscribe, () => Store.i.savesFailing);
  return failing
    ? "Прогресс не сохранён: хранилище браузера недоступно или заполнено. Не закрывайте приложение — запись будет повторена."
    : "Прогресс сохранён — продолжить можно с главного экрана.";
}

type ExitChoice = "stay" | "exit" | "finish";

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Where the verdict's scroll ends: as far down as the question's first line allows, so the
 * verdict and the hint come up under it; a marked option is never cut at the bottom.
 */
function verdictTop(el: HTMLElement): number {
  const box = el.getBoundingClientRect();
  const offset = (e: Element | null, side: "top" | "bottom") =>
    e ? e.getBoundingClientRect()[side] - box.top + el.scrollTop : null;
  const end = el.scrollHeight - el.clientHeight;
  const first = offset(el.querySelector(".quiz-question"), "top");
  let to = first === null ? end : Math.min(end, Math.max(0, first - 12));
  const marked = [...el.querySelectorAll(".quiz-input :is(.correct, .wrong, .missed)")];
  const lowest = Math.max(...marked.map((m) => offset(m, "bottom") ?? 0));
  if (marked.length > 0 && lowest - to > el.clientHeight) to = lowest - el.clientHeight + 12;
  return Math.max(0, Math.min(end, to));
}

/** Scrolls `el` to the verdict over `ms`, ease-out cubic; returns a function that stops it. */
function scrollToVerdict(el: HTMLElement, ms: number): () => void {
  // The offsets are read in the first frame, not while the answer's commit runs: reading them
  // there would make the browser lay the page out before the commit is done.
  let from = Number.NaN;
  let to = 0;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    if (Number.isNaN(from)) {
      from = el.scrollTop;
      to = verdictTop(el);
    }
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Gives the question on screen the focus: its first option or control, so that Enter never
 * repeats the button just used. A step back or forward keeps its button, for the next step;
 * a text field takes the focus only from the keyboard, where it raises no on-screen keyboard.
 */
function focusQuestion(area: HTMLElement): void {
  const now = document.activeElement;
  if (now instanceof HTMLElement && now.closest(".quiz-back, .quiz-forward")) return;
  const first = area.querySelector<HTMLElement>(
    ".quiz-input :is(button, input, [tabindex]):not(:disabled)",
  );
  const fromKeys = now instanceof HTMLElement && now.matches(":focus-visible");
  if (first && (first.tagName !== "INPUT" || fromKeys)) first.focus({ preventScroll: true });
  else area.focus({ preventScroll: true });
}

/** The page on which a test is taken, by the one window that owns it. */
export function QuizScreen({ session }: { session: Session }) {
  const owner = useOwnership(session);
  if (owner === "elsewhere") return <OpenElsewhere />;
  if (owner === "moved") return <MovedElsewhere />;
  if (owner === "duplicate") return <Duplicate />;
  return <QuizPage session={session} />;
}

function QuizPage({ session }: { session: Session }) {
  const s = useObservable(session);
  const store = useObservable(Store.i);
  const nav = useNavigator();
  const isTop = useIsTopPage();
  const mounted = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);
  const lastId = useRef(-1);
  const lastRevealed = useRef(false);
  const stopScroll = useRef<() => void>(() => {});
  const exiting = useRef(false);
  // Questions a content update removed are said once, on the first question shown.
  const [missingAt] = useState(() =>
    session.missing > 0 && !session.finished ? session.currentId : null,
  );

  useEffect(() => {
    mounted.current = true;
    const stop = onLifecycle({
      background: () => s.leave(),
      resume: () => s.resume(),
    });
    return () => {
      mounted.current = false;
      stop();
      s.discard();
    };
  }, [s]);

  // A finished test hands over to its result page.
  useEffect(() => {
    if (s.finished && mounted.current) {
      keepStorage();
      nav.replace(<ResultScreen session={s} />);
    }
  }, [s, s.finished, nav]);

  const confirmExit = useCallback(async (): Promise<boolean> => {
    const choice = await nav.sheet<ExitChoice>("Прервать тест?", (close) => (
      <div className="exit-sheet">
        <p className="exit-text">{s.rules.notSaved ?? <SaveLine />}</p>
        <button type="button" className="btn btn-filled" onClick={() => close("stay")}>
          Продолжить тест
        </button>
        <button type="button" className="btn btn-outlined" onClick={() => close("exit")}>
          Выйти
        </button>
        <button type="button" className="btn btn-text exit-finish" onClick={() => close("finish")}>
          Завершить и посмотреть результат
        </button>
      </div>
    ));
    if (choice === "finish") {
      s.finish();
      return false;
    }
    if (choice === "exit") {
      s.leave();
      letGo(s);
      return true;
    }
    return false;
  }, [nav, s]);

  const exitFlow = useCallback(async () => {
    if (exiting.current) return;
    exiting.current = true;
    try {
      const close = await confirmExit();
      if (close && mounted.current) nav.pop();
    } finally {
      exiting.current = false;
    }
  }, [confirmExit, nav]);

  const finished = s.finished;
  const id = finished ? -1 : s.currentId;
  const revealed = !finished && s.revealed;

  // Reading aloud stops on the next question and when the page goes.
  useSyncExternalStore(speech.subscribe, () => speech.version);
  const reader = speech;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new question is what stops it.
  useEffect(() => () => speech.stop(), [id]);

  // New question: back to the top, the focus on its first option. Newly revealed: the verdict
  // comes into view, and a focus the verdict took away goes to the button that moves on.
  useLayoutEffect(() => {
    if (finished) return;
    const el = scrollRef.current;
    if (id !== lastId.current) {
      const opened = lastId.current === -1;
      lastId.current = id;
      // A scroll to the last verdict still running would carry the new question down.
      stopScroll.current();
      if (el) el.scrollTop = 0;
      // The page itself gives the first question's focus to its scrolling region.
      if (!opened && el) focusQuestion(el);
    }
    if (revealed && !lastRevealed.current && el) {
      stopScroll.current = scrollToVerdict(el, 450);
      const now = document.activeElement;
      if (now === null || now === document.body || (now as HTMLButtonElement).disabled) {
        el.parentElement?.querySelector<HTMLElement>(".quiz-bar .btn-filled")?.focus();
      }
    }
    lastRevealed.current = revealed;
  });

  const reviewing = !finished && s.reviewIndex !== null;
  const { actions, mark } = quizBar(s);

  // The exam's closing answer first lists what is still open, with a way back to it.
  const asking = useRef(false);
  const run = useCallback(
    async (c: Command) => {
      if (c.kind === "exit") {
        void exitFlow();
        return;
      }
      const check = askBefore(s, c);
      if (check === null) {
        perform(s, c);
        return;
      }
      if (asking.current) return;
      asking.current = true;
      try {
        const choice = await nav.dialog<"back" | "finish" | number>(
          "Завершить экзамен?",
          (close) => (
            <EndNotice
              unanswered={check.unanswered}
              marked={check.marked}
              onOpen={close}
              onBack={() => close("back")}
              onFinish={() => close("finish")}
            />
          ),
        );
        if (choice === "finish") {
          performAndFinish(s, c);
        } else {
          // "Вернуться" opens the first listed question; a number, its own. Saving there moves
          // on through the list.
          const n = choice === "back" ? firstListed(s) : choice;
          if (n === null || n === undefined) return;
          performAndKeep(s, c);
          s.openListed(n - 1, listedPositions(check));
        }
      } finally {
        asking.current = false;
      }
    },
    [nav, s, exitFlow],
  );

  useBackHandler(
    useCallback(() => {
      void run({ kind: "exit" });
      return true;
    }, [run]),
  );

  const openMap = useCallback(async () => {
    const opener = document.activeElement;
    const index = await nav.sheet<number>("Карта вопросов", (close) => (
      <QuestionMap cells={questionMap(s)} onPick={close} />
    ));
    if (index === undefined) return;
    s.goTo(index);
    // The closing sheet has handed the focus back to the map button; once the question
    // opened is drawn, it takes the focus.
    requestAnimationFrame(() => {
      const now = document.activeElement;
      if (scrollRef.current && (now === opener || now === document.body)) {
        focusQuestion(scrollRef.current);
      }
    });
  }, [nav, s]);

  // Desktop keys: digits pick the option at that position, Enter the main action, Escape exits.
  const keyRef = useRef<(e: KeyboardEvent) => void>(() => {});
  keyRef.current = (e: KeyboardEvent) => {
    if (finished || !isTop || e.defaultPrevented) return;
    // An open dialog or sheet has the keys.
    if (document.querySelector('[role="dialog"][data-state="open"]')) return;
    const t = e.target as HTMLElement | null;
    const typing = t?.tagName === "INPUT" || t?.tagName === "TEXTAREA";
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    // On an option, Enter runs the filled main action once it can (as a form's radios submit
    // it); until then it chooses the option, as a tap would.
    if (e.key === "Enter" && t?.closest("[role=radio], [role=checkbox]")) {
      const main = quizBar(s).main;
      if (!main?.enabled || !main.filled) return;
      e.preventDefault();
      void run(main.command);
      return;
    }
    if (e.key === "Enter" && t?.closest("button, [role=button]")) return;
    const command = keyCommand(s, e.key, typing);
    if (command === null) return;
    e.preventDefault();
    void run(command);
  };
  useEffect(() => {
    const h = (e: KeyboardEvent) => keyRef.current(e);
    window.addEventListener("keydown", h);
    return () => window.removeEventListener("keydown", h);
  }, []);

  const progress = s.total === 0 ? 0 : s.answered / s.total;
  const firstProgress = useRef(true);
  useEffect(() => {
    firstProgress.current = false;
  }, []);

  if (finished) return <div className="quiz-empty" />;

  const q = s.current;
  const isFav = store.fav.has(id);
  const remaining = s.remaining;
  const timed = remaining !== null;
  const timeLeftLow = timeLow(remaining);
  const result = s.results.get(id);
  const warning = s.warning;

  return (
    <>
      <header className="app-bar">
        <button
          type="button"
          className="icon-btn"
          aria-label="Назад"
          onClick={() => void run({ kind: "exit" })}
        >
          <IconBack size={24} />
        </button>
        <QuizTitle number={s.number} total={s.total} />
        <span
          className="quiz-timer"
          role="timer"
          aria-label={timed ? "Осталось времени" : "Прошло времени"}
        >
          <Pill
            label={
              timed && s.limit !== null ? fmtCountdown(remaining, s.limit) : fmtTime(s.elapsed)
            }
            icon={timed ? <IconHourglass /> : <IconClock />}
            fg={timeLeftLow ? "var(--danger)" : "var(--text-muted)"}
          />
        </span>
        <button
          type="button"
          className="icon-btn"
          aria-label="Избранное"
          aria-pressed={isFav}
          onClick={() => store.toggleFav(id)}
        >
          <IconStar
            size={24}
            weight={isFav ? "fill" : "regular"}
            color={isFav ? "var(--warning)" : "var(--text-muted)"}
          />
        </button>
        <span style={{ width: 4 }} />
      </header>
      <div
        className="quiz-progress"
        role="progressbar"
        aria-label="Отвечено"
        aria-valuemin={0}
        aria-valuemax={s.total}
        aria-valuenow={s.answered}
      >
        <div
          className={firstProgress.current ? "quiz-progress-fill" : "quiz-progress-fill animated"}
          style={{ clipPath: `inset(0 ${(1 - progress) * 100}% 0 0 round 3px)` }}
        />
      </div>
      {/* Present from the start, so that a warning put into it is announced. */}
      <div className="quiz-warning-region" role="status">
        {warning !== null ? (
          <p className="quiz-warning">
            <IconHourglass size={18} />
            {minutesLeft(warning)}
          </p>
        ) : null}
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling region is reached from the keyboard, and PageDown scrolls it. */}
      <section ref={scrollRef} className="scroll quiz-area" tabIndex={0} aria-label={s.title}>
        <div className="quiz-header">
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a row of chips wider than the screen scrolls, and the keyboard reaches it to scroll it. */}
          <span className="quiz-chips" tabIndex={0}>
            <Pill label={qTypeLabel(q.type)} />
            {reviewing ? (
              <Pill
                label={s.instant ? "Просмотр ответа" : "Можно изменить ответ"}
                icon={<IconHistory />}
                fg="var(--accent)"
                bg="var(--accent-soft)"
              />
            ) : null}
            {s.round > 1 ? (
              <Pill label={`Круг ${s.round} · пропущенные`} fg="var(--warning)" />
            ) : null}
            {s.instant ? (
              <span className="quiz-counters">
                <Pill
                  label={String(s.correct)}
                  icon={<IconCheck />}
                  fg="var(--success)"
                  bg="var(--success-soft)"
                />
                <Pill
                  label={String(s.wrong)}
                  icon={<IconCross />}
                  fg="var(--danger)"
                  bg="var(--danger-soft)"
                />
              </span>
            ) : null}
            {s.skipped.length > 0 ? (
              <Pill label={`пропущено ${s.skipped.length}`} icon={<IconRedo />} />
            ) : null}
          </span>
          {mark !== null || reader.available ? (
            <span className="quiz-tools">
              {reader.available && !finished ? (
                <button
                  type="button"
                  className="quiz-tool"
                  aria-pressed={reader.speaking}
                  onClick={() =>
                    reader.speaking ? speech.stop() : speech.speak(readAloudParts(q, s))
                  }
                >
                  <IconSpeaker size={18} />
                  Прочитать вслух
                </button>
              ) : null}
              {mark !== null ? (
                <>
                  <button
                    type="button"
                    className="quiz-tool"
                    aria-label="Карта вопросов"
                    onClick={() => void openMap()}
                  >
                    <IconGrid size={18} />
                    Карта
                  </button>
                  <button
                    type="button"
                    className="quiz-tool quiz-mark"
                    aria-pressed={mark.pressed}
                    onClick={() => {
                      perform(s, { kind: "toggleMark" });
                      if (scrollRef.current) focusQuestion(scrollRef.current);
                    }}
                  >
                    <IconFlag size={18} />
                    Отметить
                  </button>
                </>
              ) : null}
            </span>
          ) : null}
        </div>
        {missingAt === id && s.reviewIndex === null ? (
          <p className="quiz-note" role="status">
            {s.missing} {questionsOfWord(s.missing)} теста больше нет в базе
          </p>
        ) : null}
        {s.rules.tagsPlanned ? <PlannedTag plan={store.plan} id={id} /> : null}
        <h2 className="quiz-question">{typeset(q.question)}</h2>
        <div className="quiz-input">
          {q.type === QType.single || q.type === QType.multiple ? (
            <ChoiceInput
              s={s}
              onTap={(i) => {
                const c = tapCommand(s, i);
                if (c !== null) void run(c);
              }}
            />
          ) : q.type === QType.text ? (
            <TextInput s={s} />
          ) : q.type === QType.matching ? (
            <MatchingInput s={s} sheet={nav.sheet} />
          ) : (
            <OrderInput s={s} />
          )}
        </div>
        {revealed ? (
          <>
            <div className={result ? "quiz-verdict right" : "quiz-verdict wrong"} role="status">
              {result ? <IconCheckCircle size={24} /> : <IconCrossCircle size={24} />}
              <span>
                {result ? "Верно! +1\u00a0балл" : "Неверно\u00a0— правильный ответ выделен зелёным"}
              </span>
            </div>
            <ChangeNote note={changeNoteOf(q)} />
            <MemoryHint question={q} />
            <ReportButton
              onTap={() => openReport(nav, { question: q, own: userAnswerText(q, s.answer) })}
            />
          </>
        ) : null}
      </section>
      <div className="quiz-bar">
        <button
          type="button"
          className="btn btn-outlined quiz-back"
          aria-label="Предыдущий вопрос"
          disabled={!s.canBack}
          onClick={() => s.back()}
        >
          <IconChevronLeft size={28} />
        </button>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={`btn ${a.filled ? "btn-filled" : "btn-outlined"}${a.command.kind === "skip" ? " quiz-skip" : ""}${a.command.kind === "forward" ? " quiz-forward" : ""}`}
            disabled={!a.enabled}
            onClick={() => void run(a.command)}
          >
            {a.icon ? <IconChevronRight size={20} /> : null}
            {a.label}
          </button>
        ))}
      </div>
    </>
  );
}
