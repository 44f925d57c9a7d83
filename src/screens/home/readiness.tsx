import { useEffect, useState } from "react";
import { isoDay } from "../../domain/day";
import type { StatLike } from "../../domain/forecast";
import { questionCount } from "../../domain/format";
import type { Grading } from "../../domain/grading";
import type { Question } from "../../domain/models";
import type { ReviewCards } from "../../domain/store/reviewCards";
import { services } from "../../lib/services";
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

/**
 * The pass forecast of the grading log (and progress from before it), once its code has loaded
 * and, for a new log, once it is worked out in idle slices.
 */
export function useForecast(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  cards: ReviewCards,
  log: readonly Grading[],
): ChanceFigure | null {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (unit === null) void loading.then(() => redraw((n) => n + 1));
  }, []);
  return unit?.chanceFigureSoon(bank, stats, cards, log, () => redraw((n) => n + 1)) ?? null;
}

/** Whether the exam date set is today. */
export const examToday = (exam: string | null): boolean =>
  exam !== null && exam === isoDay(services.clock.now());

/** The pass chance line of the progress panel: the figure, or a dash with what it waits for. */
export function ChanceRow({
  figure,
  onTap,
  today = false,
}: {
  /** Null while its code loads. */
  figure: ChanceFigure | null;
  onTap: () => void;
  /** The exam is today: the figure is that day's. */
  today?: boolean;
}) {
  const ranged = figure !== null && figure.percent !== null && figure.fc.range !== null;
  const label = ranged ? "Шанс сдать:" : today ? "Шанс сдать сегодня" : "Шанс сдать экзамен";
  return (
    <button type="button" className="progress-row tappable" onClick={onTap}>
      <span className="progress-row-texts">
        <span className="progress-row-label">{label}</span>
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
