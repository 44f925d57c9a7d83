import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { changeNoteOf } from "../../domain/changeNote";
import { presentIds } from "../../domain/focus";
import { SELF_TEST_MODE } from "../../domain/grading";
import { QType, type Question, QuestionBank } from "../../domain/models";
import { highlight, type Piece, samePieces, searchTopic } from "../../domain/search";
import { Mode, Session } from "../../domain/session";
import { Store } from "../../domain/store";
import { useIsTopPage, useNavigator } from "../../frame/pageStack";
import { useObservable } from "../../frame/useObservable";
import { useOnce } from "../../frame/useOnce";
import { AppBar } from "../../widgets/AppBar";
import { ChangeNote } from "../../widgets/ChangeNote";
import { IconPlay } from "../../widgets/icons";
import { IconCheck, IconEye, IconKey } from "../../widgets/icons/pages";
import { MemoryHint } from "../../widgets/MemoryHint";
import { Panel } from "../../widgets/Panel";
import { Pill } from "../../widgets/Pill";
import { Marked, SearchCount, SearchField } from "../../widgets/SearchField";
import { StatusMark } from "../../widgets/StatusMark";
import { SwitchRow } from "../../widgets/SwitchRow";
import { useScreens } from "../opener";
import { confirmOverwrite } from "../start/index";
import "./topic.css";

/**
 * The questions of one topic or focus group as cards with their answers, a self-test that
 * covers the answers, a search, and a test on all of them.
 */
export function TopicGuideScreen({
  title,
  ids,
  rule,
}: {
  title: string;
  ids: readonly number[];
  rule?: string;
}) {
  // The marks follow the store, so they are fresh when a test started here comes back.
  useObservable(Store.i);
  const nav = useNavigator();
  const { Quiz } = useScreens();
  const [selfTest, setSelfTest] = useState(false);
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  // What the user said of each revealed card: known or not.
  const [graded, setGraded] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  const [query, setQuery] = useState("");

  // Ids the bank does not hold are left out of the page and of its test.
  const held = presentIds(ids);
  const kept = searchTopic(
    held.map((id) => QuestionBank.byId(id)),
    query,
  );

  const open = kept.filter((q) => revealed.has(q.id)).length;
  // Kept the same across renders, so a card whose own state stays is not built again.
  const grade = useCallback((id: number, knew: boolean) => {
    // Not knowing it counts as a wrong answer, so the question joins the mistakes.
    if (!knew) Store.i.record(id, false, SELF_TEST_MODE);
    setGraded((g) => new Map(g).set(id, knew));
  }, []);
  const reveal = useCallback((id: number) => setRevealed((r) => new Set(r).add(id)), []);

  const once = useOnce();
  const alive = useIsTopPage();
  const aliveRef = useRef(alive);
  aliveRef.current = alive;
  // An unfinished test is replaced only once the user agrees, as for every other start.
  const startTest = () =>
    once.run("start", async () => {
      const open = (s: Session) => nav.push(<Quiz session={s} />);
      if (!(await confirmOverwrite(nav, Mode.topic, open)) || !aliveRef.current) return;
      nav.push(<Quiz session={Session.start(Mode.topic, held, 0, null, title)} />);
    });

  return (
    <>
      <AppBar title={title} onBack={() => nav.pop()} />
      <div className="topic-head">
        <SearchField value={query} hint="Поиск в теме" onChange={setQuery} />
        <SearchCount query={query} count={kept.length} />
        <SwitchRow
          title="Проверь себя"
          subtitle={
            selfTest
              ? `Вспомните ответ и нажмите на карточку · открыто ${open} из ${kept.length}`
              : "Ответы видны сразу"
          }
          checked={selfTest}
          onChange={(v) => {
            setSelfTest(v);
            setRevealed(new Set());
            setGraded(new Map());
          }}
        />
      </div>
      <CardList
        name={title}
        rule={rule}
        questions={kept}
        query={query}
        hidden={(id) => selfTest && !revealed.has(id)}
        onReveal={reveal}
        grading={selfTest ? { graded, grade } : null}
      />
      <div className="topic-bottom">
        <button
          type="button"
          className={once.pending ? "btn btn-filled pending" : "btn btn-filled"}
          disabled={held.length === 0}
          onClick={startTest}
        >
          <IconPlay size={20} />
          Пройти тему ({held.length})
        </button>
      </div>
    </>
  );
}

/** Cards built at first, and added each time the end of the list comes near. */
const FIRST_CARDS = 3;
const MORE_CARDS = 8;

/**
 * The rule card (for a focus group) and one card per kept question, built as the list
 * scrolls: a few at first, more as its end comes within a screen of view. Cards out of view
 * are skipped by layout and paint (`content-visibility`), so nothing needs measuring.
 */
function CardList({
  name,
  rule,
  questions,
  query,
  hidden,
  onReveal,
  grading,
}: {
  /** The page's title, which names the scrolling region. */
  name: string;
  rule: string | undefined;
  questions: readonly Question[];
  query: string;
  hidden: (id: number) => boolean;
  onReveal: (id: number) => void;
  /** In the self-test: the answers given so far and how to give one. */
  grading: Grading | null;
}) {
  // While a query is typed the rule folds to its title, so the matches come first.
  const searching = query.trim() !== "";
  const [ruleOpen, setRuleOpen] = useState(!searching);
  // The cards keep their elements across keystrokes (a search only takes away or adds the
  // cards that differ); each new query folds or opens the rule afresh and goes back to the top.
  const [shownQuery, setShownQuery] = useState(query);
  if (shownQuery !== query) {
    setShownQuery(query);
    setRuleOpen(!searching);
  }
  const scrollRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(FIRST_CARDS);
  const lead = rule === undefined ? 0 : 1;
  const more = built < questions.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on purpose when the query changes.
  useLayoutEffect(() => {
    const root = scrollRef.current;
    if (root && root.scrollTop > 0) root.scrollTop = 0;
  }, [query]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: observed afresh after each growth, so a list still short of the screen keeps growing.
  useEffect(() => {
    const root = scrollRef.current;
    const end = endRef.current;
    if (!more || !root || !end) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + MORE_CARDS);
      },
      { root, rootMargin: "0px 0px 100% 0px" },
    );
    io.observe(end);
    return () => io.disconnect();
  }, [more, built]);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable from the keyboard when its cards are not buttons.
    <section ref={scrollRef} className="topic-list scroll" tabIndex={0} aria-label={name}>
      <div className="topic-items">
        {rule === undefined ? null : (
          <div data-index={0} className="topic-item">
            {_ruleCard(rule, ruleOpen, () => setRuleOpen((o) => !o))}
          </div>
        )}
        {searching && questions.length === 0 ? (
          <p className="topic-none">Ничего не найдено</p>
        ) : null}
        {questions.slice(0, built).map((q, k) => (
          <div key={q.id} data-index={k + lead} className="topic-item">
            <Card
              q={q}
              pieces={highlight(q.question, query)}
              last={Store.i.stats.get(q.id)?.last}
              hidden={hidden(q.id)}
              onReveal={onReveal}
              knew={grading === null ? null : grading.graded.get(q.id)}
              onGrade={grading?.grade}
            />
          </div>
        ))}
        {more ? <div ref={endRef} className="topic-more" /> : null}
      </div>
    </section>
  );
}

interface Grading {
  graded: ReadonlyMap<number, boolean>;
  grade: (id: number, knew: boolean) => void;
}

interface CardProps {
  q: Question;
  /** The question's wording cut where the query matches it. */
  pieces: Piece[];
  last: boolean | null | undefined;
  hidden: boolean;
  onReveal: (id: number) => void;
  /** Outside the self-test null; in it, what was said of the card, if anything yet. */
  knew: boolean | undefined | null;
  onGrade: ((id: number, knew: boolean) => void) | undefined;
}

/** One question's card; built again only when what it shows changes. */
const Card = memo(
  function Card({ q, pieces, last, hidden, onReveal, knew, onGrade }: CardProps) {
    const top = (
      <span className="topic-card-top">
        <span className="topic-card-q">
          <Marked pieces={pieces} />
        </span>
        <StatusMark last={last} size={18} />
      </span>
    );
    if (hidden) {
      return (
        <Panel className="topic-card" onTap={() => onReveal(q.id)}>
          {top}
          <span className="topic-cover">
            <IconEye size={18} />
            Показать ответ
          </span>
        </Panel>
      );
    }
    return (
      <Panel className="topic-card">
        {top}
        <div className="topic-answer">{compactAnswer(q)}</div>
        <ChangeNote note={changeNoteOf(q)} />
        <MemoryHint question={q} />
        {knew !== null && onGrade ? _grade(q.id, knew, onGrade) : null}
      </Panel>
    );
  },
  (a, b) =>
    a.q === b.q &&
    a.last === b.last &&
    a.hidden === b.hidden &&
    a.knew === b.knew &&
    a.onReveal === b.onReveal &&
    a.onGrade === b.onGrade &&
    samePieces(a.pieces, b.pieces),
);

/** One line of an answer: a check mark or a short lead text, then the text. */
function AnswerLine({ lead, text }: { lead?: string; text: string }) {
  return (
    <div className="ans-line">
      <span className="ans-lead">{lead ?? <IconCheck size={18} />}</span>
      <span className="ans-text">{text}</span>
    </div>
  );
}

/** The question's right answer, in the compact reading form of the study cards. */
function compactAnswer(q: Question) {
  switch (q.type) {
    case QType.single: {
      const first = q.answer[0];
      return first === undefined ? null : <AnswerLine text={q.options[first] ?? ""} />;
    }
    case QType.multiple:
      return (
        <>
          <Pill
            label={`верных ${q.answer.length} из ${q.options.length}`}
            fg="var(--study-accent-text)"
            bg="var(--accent-soft)"
          />
          {q.answer.map((i) => (
            <AnswerLine key={i} text={q.options[i] ?? ""} />
          ))}
        </>
      );
    case QType.text:
      return <span className="ans-word">{q.answerText}</span>;
    case QType.matching:
      return q.pairs.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pairs are fixed and never reordered here.
        <div key={i} className="ans-pair">
          <span className="ans-pair-left">{p.left}</span>
          <span className="ans-text">→ {p.right === "" ? "нет соответствия" : p.right}</span>
        </div>
      ));
    case QType.order:
      return q.answer.map((idx, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the positions of the right order are fixed.
        <AnswerLine key={k} lead={`${k + 1}.`} text={q.options[idx] ?? ""} />
      ));
  }
}

/** The self-test's answer to a revealed card, or what was answered. */
function _grade(id: number, knew: boolean | undefined, grade: (id: number, knew: boolean) => void) {
  if (knew !== undefined) {
    return (
      <p className="selftest-said">
        {knew ? "Вы знали ответ" : "Не знал — вопрос добавлен в ошибки"}
      </p>
    );
  }
  return (
    <div className="selftest-grade">
      <button type="button" className="btn btn-outlined" onClick={() => grade(id, true)}>
        Знал
      </button>
      <button type="button" className="btn btn-outlined" onClick={() => grade(id, false)}>
        Не знал
      </button>
    </div>
  );
}

function _ruleCard(rule: string, open: boolean, onToggle: () => void) {
  return (
    <section className="rule-card" aria-labelledby="rule-card-title">
      <h2 id="rule-card-title" className="rule-card-head">
        <button type="button" className="rule-card-toggle" aria-expanded={open} onClick={onToggle}>
          <IconKey size={20} />
          Логика группы
        </button>
      </h2>
      {open ? (
        <p className="rule-card-text">
          {rule.split("\n").map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a fixed text.
            <span key={i} className={line.startsWith("• ") ? "rule-line rule-bullet" : "rule-line"}>
              {line}
            </span>
          ))}
        </p>
      ) : null}
    </section>
  );
}
