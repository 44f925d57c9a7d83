import { lazy, memo, Suspense, useCallback, useRef } from "react";
import { QType, type Question } from "../../domain/models";
import type { Session } from "../../domain/session";
import type { Close } from "../../frame/pageStack";
import { typeset } from "../../lib/typography";
import { Hyphenated } from "../../widgets/Hyphenated";
import {
  IconCaretDown,
  IconCheck,
  IconChecklist,
  IconCross,
  IconDrag,
} from "../../widgets/icons/pages";
import { OptionCard, OptState } from "../../widgets/OptionCard";
import { digitPlace } from "./bar";
import { Num } from "./Num";

const OrderList = lazy(() => import("./OrderList"));

type Sheet = <T>(
  title: string,
  render: (close: Close<T>) => React.ReactNode,
) => Promise<T | undefined>;

function optState(s: Session, i: number): OptState {
  const chosen = s.answer.selected.has(i);
  if (s.revealed) {
    const right = s.current.answer.includes(i);
    if (chosen) return right ? OptState.correct : OptState.wrong;
    return right ? OptState.missed : OptState.normal;
  }
  return chosen ? OptState.selected : OptState.normal;
}

/** The options of a choice question; a tap is handed to the page as the option's index. */
export function ChoiceInput({ s, onTap }: { s: Session; onTap: (option: number) => void }) {
  const q = s.current;
  const multi = q.type === QType.multiple;
  const revealed = s.revealed;
  // One callback for the question's whole life, so an option whose own state stays as it
  // was is not built again when another is chosen or the verdict comes.
  const latest = useRef(onTap);
  latest.current = onTap;
  const tap = useCallback((i: number) => latest.current(i), []);
  return (
    <fieldset className="quiz-choices">
      <legend className="visually-hidden">Варианты ответа</legend>
      {multi && !revealed ? (
        <p className="quiz-instruction">
          <IconChecklist size={18} />
          Выберите несколько вариантов
        </p>
      ) : null}
      {s.view.optionOrder.map((i) => (
        <ChoiceOption
          key={i}
          index={i}
          text={typeset(q.options[i] ?? "")}
          state={optState(s, i)}
          multi={multi}
          checked={s.answer.selected.has(i)}
          onTap={revealed ? undefined : tap}
        />
      ))}
    </fieldset>
  );
}

/** One option of a choice question, built again only when its own state changes. */
const ChoiceOption = memo(function ChoiceOption({
  index,
  text,
  state,
  multi,
  checked,
  onTap,
}: {
  index: number;
  text: string;
  state: OptState;
  multi: boolean;
  checked: boolean;
  /** Absent once the verdict is shown. */
  onTap: ((option: number) => void) | undefined;
}) {
  return (
    <OptionCard
      text={text}
      state={state}
      multi={multi}
      role={multi ? "checkbox" : "radio"}
      checked={checked}
      onTap={onTap ? () => onTap(index) : undefined}
    />
  );
});

export function TextInput({ s }: { s: Session }) {
  const q = s.current;
  const revealed = s.revealed;
  const right = s.results.get(s.currentId) === true;
  const cls = revealed ? (right ? "quiz-field right" : "quiz-field wrong") : "quiz-field";
  return (
    <>
      <input
        className={cls}
        type="text"
        aria-label="Ответ"
        // The bank's note on the answer's form, so a right answer is typed in the form it is graded in.
        placeholder={q.format === "" ? "Введите ответ…" : `Ответ: ${q.format}`}
        inputMode={q.format.startsWith("число") ? "decimal" : "text"}
        enterKeyHint="done"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        disabled={revealed}
        value={s.answer.text}
        // Enter is the page's key: it runs the action bar's main command, end check included.
        onChange={(e) => s.setText(e.target.value)}
      />
      {revealed && !right ? (
        <div style={{ marginTop: 12 }}>
          <OptionCard text={q.answerText} state={OptState.correct} />
        </div>
      ) : null}
    </>
  );
}

export function OrderInput({ s }: { s: Session }) {
  const q = s.current;
  const a = s.answer;
  if (!s.revealed) {
    return (
      <>
        <p className="quiz-instruction">
          <IconDrag size={18} />
          Перетащите карточки в нужном порядке
        </p>
        <Suspense fallback={<OrderStatic q={q} order={a.order} />}>
          <OrderList q={q} order={a.order} onMove={(from, to) => s.moveOrder(from, to)} />
        </Suspense>
      </>
    );
  }
  return (
    <>
      {a.order.map((i, k) => (
        <OptionCard
          key={i}
          text={q.options[i]}
          state={q.answer[k] === i ? OptState.correct : OptState.wrong}
          leading={<Num n={k + 1} />}
        />
      ))}
      {!a.isCorrect(q) ? (
        <>
          <p className="quiz-right-order">Правильный порядок</p>
          {q.answer.map((i, k) => (
            <OptionCard
              key={i}
              text={q.options[i]}
              state={OptState.missed}
              leading={<Num n={k + 1} />}
            />
          ))}
        </>
      ) : null}
    </>
  );
}

/** The order cards as they stand, while the drag-and-drop code loads. */
function OrderStatic({ q, order }: { q: Question; order: readonly number[] }) {
  return (
    <>
      {order.map((i, k) => (
        <OptionCard
          key={i}
          text={q.options[i]}
          state={OptState.normal}
          leading={<Num n={k + 1} />}
          trailing={
            <span className="quiz-handle">
              <IconDrag size={22} />
            </span>
          }
        />
      ))}
    </>
  );
}

type RowState = "normal" | "selected" | "correct" | "wrong";

export function MatchingInput({ s, sheet }: { s: Session; sheet: Sheet }) {
  const q = s.current;
  const v = s.view;
  const revealed = s.revealed;
  const pick = async (p: number) => {
    const pair = q.pairs[p];
    if (!pair) return;
    const chosen = await sheet<{ c: string }>(pair.left, (close) => (
      // A digit picks the choice at that place, as in the question's own options.
      // biome-ignore lint/a11y/noStaticElementInteractions: the keys reach it from the focused choice inside.
      <div
        className="pick-sheet"
        onKeyDown={(e) => {
          const k = digitPlace(e);
          const c = k === null ? undefined : v.choices[k];
          if (c === undefined) return;
          e.preventDefault();
          close({ c });
        }}
      >
        <p className="pick-sub">{q.rightHeader !== "" ? q.rightHeader : "Выберите вариант"}</p>
        {v.choices.map((c) => (
          <OptionCard
            key={c === "" ? "\u0000none" : c}
            text={c === "" ? "Нет соответствия" : c}
            state={s.answer.matches.get(p) === c ? OptState.selected : OptState.normal}
            onTap={() => close({ c })}
          />
        ))}
      </div>
    ));
    if (chosen !== undefined) s.pickMatch(p, chosen.c);
  };
  return (
    <>
      {q.leftHeader !== "" ? (
        <p className="match-caption">
          {q.leftHeader}
          {"  →  "}
          {q.rightHeader}
        </p>
      ) : null}
      {v.pairOrder.map((p) => {
        const pair = q.pairs[p];
        if (!pair) return null;
        const chosen = s.answer.matches.get(p);
        const same = chosen === pair.right;
        const state: RowState = revealed
          ? same
            ? "correct"
            : "wrong"
          : chosen === undefined
            ? "normal"
            : "selected";
        const label =
          chosen === undefined ? "Выберите ответ" : chosen === "" ? "Нет соответствия" : chosen;
        return (
          <div key={p} className={`match-row ${state}${revealed ? " revealed" : ""}`}>
            <p className="match-left">
              <Hyphenated text={pair.left} />
            </p>
            <button
              type="button"
              className={`match-btn${chosen !== undefined || revealed ? " chosen" : ""}`}
              disabled={revealed}
              aria-label={`${pair.left}: ${label}${revealed ? (same ? " — верно" : " — неверно") : ""}`}
              onClick={() => void pick(p)}
            >
              <span>
                <Hyphenated text={label} />
              </span>
              {revealed ? (
                same ? (
                  <IconCheck size={18} />
                ) : (
                  <IconCross size={18} />
                )
              ) : (
                <IconCaretDown size={18} />
              )}
            </button>
            {revealed && !same ? (
              <p className="match-right">
                <IconCheck size={18} />
                <Hyphenated text={pair.right === "" ? "Нет соответствия" : pair.right} />
              </p>
            ) : null}
          </div>
        );
      })}
    </>
  );
}
