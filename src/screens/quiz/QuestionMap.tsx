import { type KeyboardEvent, useId } from "react";
import { type Cell, CellState } from "../../domain/session/map";
import { IconCheck, IconCross, IconFlag } from "../../widgets/icons/pages";
import "./map.css";

/** What a screen reader hears of each state. */
const stateText: Record<CellState, string> = {
  [CellState.ahead]: "ещё не открыт",
  [CellState.skipped]: "без ответа",
  [CellState.answered]: "отвечен",
  [CellState.right]: "верно",
  [CellState.wrong]: "неверно",
};

/** The text a cell is named by: its number, state, mark and whether it is on screen. */
function cellLabel(c: Cell): string {
  return [
    // The frontier on screen is open, though not answered yet.
    `Вопрос ${c.number}: ${c.current && c.state === CellState.ahead ? stateText.skipped : stateText[c.state]}`,
    c.marked ? "отмечен" : "",
    c.current ? "открыт сейчас" : "",
  ]
    .filter((t) => t !== "")
    .join(", ");
}

/** The legend's words for each look, in the order they are listed. */
const legendText: [CellState, string][] = [
  [CellState.answered, "отвечен"],
  [CellState.right, "верно"],
  [CellState.wrong, "неверно"],
  [CellState.skipped, "без ответа"],
  [CellState.ahead, "ещё не открыт"],
];

/** What the cells' looks mean: only the looks this map shows. */
function Legend({ cells }: { cells: Cell[] }) {
  const shown = new Set(cells.map((c) => c.state));
  return (
    <ul className="qmap-legend" aria-label="Обозначения">
      {legendText
        .filter(([state]) => shown.has(state))
        .map(([state, text]) => (
          <li key={state}>
            <span className={`qmap-swatch ${state}`} aria-hidden="true" />
            {text}
          </li>
        ))}
      {cells.some((c) => c.marked) ? (
        <li>
          <IconFlag size={14} className="qmap-legend-flag" />
          отмечен
        </li>
      ) : null}
    </ul>
  );
}

const STEP: Record<string, (cols: number) => number> = {
  ArrowLeft: () => -1,
  ArrowRight: () => 1,
  ArrowUp: (cols) => -cols,
  ArrowDown: (cols) => cols,
};

/** Arrow keys move the focus from cell to cell, over those that cannot be opened. */
function moveFocus(e: KeyboardEvent<HTMLUListElement>) {
  const step = STEP[e.key];
  if (!step) return;
  const cells = [...e.currentTarget.querySelectorAll<HTMLButtonElement>(".qmap-cell")];
  let i = cells.indexOf(document.activeElement as HTMLButtonElement);
  if (i < 0) return;
  e.preventDefault();
  const top = cells[0]?.offsetTop;
  const cols = Math.max(1, cells.filter((c) => c.offsetTop === top).length);
  const d = step(cols);
  for (i += d; i >= 0 && i < cells.length; i += d) {
    const c = cells[i] as HTMLButtonElement;
    if (!c.disabled) {
      c.focus();
      return;
    }
  }
}

/** The question map sheet: one numbered cell per question; a tap closes it with that index. */
export function QuestionMap({ cells, onPick }: { cells: Cell[]; onPick: (index: number) => void }) {
  return (
    <div className="qmap">
      <ul className="qmap-grid" onKeyDown={moveFocus}>
        {cells.map((c, i) => (
          <li key={c.number}>
            <button
              type="button"
              className={`qmap-cell ${c.state}${c.current ? " current" : ""}`}
              aria-label={cellLabel(c)}
              aria-current={c.current ? "true" : undefined}
              disabled={!c.open}
              onClick={() => onPick(i)}
            >
              {c.number}
              {c.state === CellState.right ? (
                <IconCheck size={11} className="qmap-verdict" />
              ) : c.state === CellState.wrong ? (
                <IconCross size={11} className="qmap-verdict" />
              ) : null}
              {c.marked ? <IconFlag size={11} className="qmap-flag" /> : null}
            </button>
          </li>
        ))}
      </ul>
      <Legend cells={cells} />
    </div>
  );
}

/** One list of the end check: its label, and the numbers, each a way to its question. */
function EndNumbers({
  label,
  numbers,
  onOpen,
}: {
  label: string;
  numbers: readonly number[];
  onOpen: (n: number) => void;
}) {
  const id = useId();
  return (
    <section className="end-group" aria-labelledby={id}>
      <h3 id={id} className="end-label">
        {label}
      </h3>
      <ul className="end-numbers">
        {numbers.map((n) => (
          <li key={n}>
            <button
              type="button"
              className="end-number"
              aria-label={`Открыть вопрос ${n}`}
              onClick={() => onOpen(n)}
            >
              {n}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The end dialog's text: what is left to look at, as two lists (without an answer, marked),
 * each number opening its question, with the way back and the way out. While a question has
 * no answer the way back is the main action; when nothing is left, only the way out is shown.
 */
export function EndNotice({
  unanswered,
  marked,
  onOpen,
  onBack,
  onFinish,
}: {
  unanswered: readonly number[];
  marked: readonly number[];
  onOpen: (n: number) => void;
  onBack: () => void;
  onFinish: () => void;
}) {
  const open = unanswered.length + marked.length > 0;
  const back = unanswered.length > 0;
  return (
    <div className="end-notice">
      {!open ? <p className="end-line">Все вопросы отвечены</p> : null}
      {unanswered.length > 0 ? (
        <EndNumbers label="Без ответа" numbers={unanswered} onOpen={onOpen} />
      ) : null}
      {marked.length > 0 ? <EndNumbers label="Отмечены" numbers={marked} onOpen={onOpen} /> : null}
      <div className="dialog-actions">
        {open ? (
          <button
            type="button"
            className={back ? "btn btn-filled" : "btn btn-outlined"}
            onClick={onBack}
          >
            Вернуться
          </button>
        ) : null}
        <button
          type="button"
          className={back ? "btn btn-outlined" : "btn btn-filled"}
          onClick={onFinish}
        >
          Завершить
        </button>
      </div>
    </div>
  );
}
