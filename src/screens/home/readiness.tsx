import { useEffect, useState } from "react";
import type { StatLike } from "../../domain/forecast";
import { questionCount } from "../../domain/format";
import type { Question } from "../../domain/models";
import type { ReviewCards } from "../../domain/store/reviewCards";
import { IconChevronRight } from "../../widgets/icons";
import type { ChanceFigure } from "./chanceFigure";
import "./readiness.css";

type FigureUnit = typeof import("./chanceFigure");

// The forecast's code loads right after start-up, while the splash is on screen, rather than
// with the first screen's own.
let unit: FigureUnit | null = null;
const loading = import("./chanceFigure").then((m) => {
  unit = m;
  return m;
});

/** The pass forecast of the statistics and review cards, once its code has loaded. */
export function useForecast(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  cards: ReviewCards,
): ChanceFigure | null {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (unit === null) void loading.then(() => redraw((n) => n + 1));
  }, []);
  return unit?.chanceFigure(bank, stats, cards, () => redraw((n) => n + 1)) ?? null;
}

/** The pass chance line of the progress panel: the figure, or a dash with what it waits for. */
export function ChanceRow({
  figure,
  onTap,
}: {
  /** Null while its code loads. */
  figure: ChanceFigure | null;
  onTap: () => void;
}) {
  return (
    <button type="button" className="progress-row tappable" onClick={onTap}>
      <span className="progress-row-texts">
        <span className="progress-row-label">Шанс сдать экзамен</span>
        {figure?.percent === null && figure.need > 0 ? (
          <span className="progress-row-note">
            ответьте хотя бы на {questionCount(figure.need)}
          </span>
        ) : null}
      </span>
      <b className="progress-row-value">{figure?.text ?? ""}</b>
      <IconChevronRight size={18} />
    </button>
  );
}

/** The row at the foot of the progress panel that opens the history page. */
export function HistoryRow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="progress-row tappable" onClick={onTap}>
      <span className="progress-row-texts">
        <span className="progress-row-label">История</span>
      </span>
      <IconChevronRight size={18} />
    </button>
  );
}
