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

/** The question map sheet: one numbered cell per question; a tap closes it with that index. */
export function QuestionMap({ cells, onPick }: { cells: Cell[]; onPick: (index: number) => void }) {
  return (
    <div className="qmap">
      <ul className="qmap-grid">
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
    </div>
  );
}

/** The end dialog's text: what is left to look at, with the way back and the way out. */
export function EndNotice({
  line,
  onBack,
  onFinish,
}: {
  line: string;
  onBack: () => void;
  onFinish: () => void;
}) {
  return (
    <div className="end-notice">
      <p className="end-line">{line}</p>
      <div className="end-buttons">
        <button type="button" className="btn btn-outlined" onClick={onBack}>
          Вернуться
        </button>
        <button type="button" className="btn btn-filled" onClick={onFinish}>
          Завершить
        </button>
      </div>
    </div>
  );
}
