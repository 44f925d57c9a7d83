import { useRef, useState } from "react";
import { changeNoteOf } from "../../domain/changeNote";
import { monthYear } from "../../domain/checkedMonth";
import { QType, type Question, QuestionBank, qTypeLabel } from "../../domain/models";
import { Store } from "../../domain/store";
import { useNavigator } from "../../frame/pageStack";
import { useObservable } from "../../frame/useObservable";
import { AppBar } from "../../widgets/AppBar";
import { ChangeNote } from "../../widgets/ChangeNote";
import { IconChevronRight, IconStar } from "../../widgets/icons";
import { IconArrowDownRight, IconChevronLeft } from "../../widgets/icons/pages";
import { MemoryHint } from "../../widgets/MemoryHint";
import { OptionCard, OptState } from "../../widgets/OptionCard";
import { Pill } from "../../widgets/Pill";
import { openReport, ReportButton } from "../report/index";
import "./detail.css";

/** A horizontal move at least this long, and mostly sideways, turns the page. */
const SWIPE_MIN = 60;

/**
 * One question with its right answer, its statistics, its hint and the favourite star; with
 * `list` (the ids of the list it was opened from), the previous and next buttons and a swipe
 * step through that list.
 */
export function QuestionDetail({
  question: first,
  list = [],
}: {
  question: Question;
  list?: readonly number[];
}) {
  const store = useObservable(Store.i);
  const nav = useNavigator();
  const ids = list.filter((id) => QuestionBank.has(id));
  const [at, setAt] = useState(() => Math.max(0, ids.indexOf(first.id)));
  const stepping = ids.length > 1 && ids.includes(first.id);
  const question = stepping ? QuestionBank.byId(ids[at] as number) : first;
  const down = useRef<{ x: number; y: number } | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const go = (to: number) => {
    if (to < 0 || to >= ids.length) return;
    setAt(to);
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  };
  const fav = store.fav.has(question.id);
  const stat = store.stats.get(question.id);
  return (
    <>
      <AppBar
        title="Вопрос"
        onBack={() => nav.pop()}
        actions={
          <button
            type="button"
            className="icon-btn qd-star"
            aria-label="Избранное"
            aria-pressed={fav}
            onClick={() => store.toggleFav(question.id)}
          >
            <IconStar
              size={24}
              weight={fav ? "fill" : "regular"}
              color={fav ? "var(--warning)" : "var(--text-muted)"}
            />
          </button>
        }
      />
      <section
        ref={scrollRef}
        className="scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling region is reached from the keyboard, and PageDown scrolls it.
        tabIndex={0}
        aria-label="Вопрос"
        onPointerDown={(e) => {
          down.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const d = down.current;
          down.current = null;
          if (!stepping || d === null) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
          go(dx < 0 ? at + 1 : at - 1);
        }}
      >
        <div className="qd-body" key={question.id}>
          <div className="qd-pills">
            <Pill label={qTypeLabel(question.type)} />
            {stat ? <Pill label={`верно ${stat.right} · ошибок ${stat.wrong}`} /> : null}
          </div>
          <h2 className="qd-title">{question.question}</h2>
          <div className="qd-answer">{rightAnswer(question)}</div>
          <ChangeNote note={changeNoteOf(question)} />
          <MemoryHint question={question} />
          {monthYear(question.checked) !== "" ? (
            <p className="qd-checked">Проверено: {monthYear(question.checked)}</p>
          ) : null}
          <ReportButton onTap={() => openReport(nav, { question, own: "" })} />
        </div>
      </section>
      {stepping ? (
        <div className="qd-steps">
          <button
            type="button"
            className="btn btn-outlined qd-step"
            aria-label="Предыдущий вопрос"
            disabled={at === 0}
            onClick={() => go(at - 1)}
          >
            <IconChevronLeft size={24} />
          </button>
          <span className="qd-step-pos">
            {at + 1} из {ids.length}
          </span>
          <button
            type="button"
            className="btn btn-outlined qd-step"
            aria-label="Следующий вопрос"
            disabled={at === ids.length - 1}
            onClick={() => go(at + 1)}
          >
            <IconChevronRight size={24} />
          </button>
        </div>
      ) : null}
    </>
  );
}

/** The question's right answer, drawn by its type. */
function rightAnswer(q: Question) {
  switch (q.type) {
    case QType.single:
    case QType.multiple:
      return q.options.map((o, i) => (
        <OptionCard
          // biome-ignore lint/suspicious/noArrayIndexKey: options are fixed and never reordered here.
          key={i}
          text={o}
          state={q.answer.includes(i) ? OptState.correct : OptState.normal}
          multi={q.type === QType.multiple}
        />
      ));
    case QType.text:
      return <OptionCard text={q.answerText} state={OptState.correct} />;
    case QType.matching:
      return q.pairs.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pairs are fixed and never reordered here.
        <div key={i} className="qd-pair">
          <p className="qd-pair-left">{p.left}</p>
          <p className="qd-pair-right">
            <IconArrowDownRight size={18} />
            <span>{p.right === "" ? "Нет соответствия" : p.right}</span>
          </p>
        </div>
      ));
    case QType.order:
      return q.answer.map((idx, k) => (
        <OptionCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the positions of the right order are fixed.
          key={k}
          text={`${k + 1}. ${q.options[idx] ?? ""}`}
          state={OptState.correct}
        />
      ));
  }
}
