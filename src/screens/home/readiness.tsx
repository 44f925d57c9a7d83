import { useEffect, useState } from "react";
import type { Forecast, StatLike } from "../../domain/forecast";
import type { Question } from "../../domain/models";
import {
  loadedScheduler,
  loadScheduler,
  type ReviewCard,
  type ReviewCards,
} from "../../domain/store/reviewCards";
import { services } from "../../lib/services";
import { IconChevronRight } from "../../widgets/icons";
import "./readiness.css";

type ForecastUnit = typeof import("../../domain/forecast");

// The forecast's code loads right after start-up, while the splash is on screen, rather than
// with the first screen's own.
let unit: ForecastUnit | null = null;
const loading = import("../../domain/forecast").then((m) => {
  unit = m;
  return m;
});
let forecastOf: ReturnType<typeof memoOfCards> | null = null;
const memoOfCards = (u: ForecastUnit) => u.memoForecast<ReviewCard>();

export interface ChanceFigure {
  fc: Forecast;
  /** Whole percent, or null while too few questions are answered. */
  percent: number | null;
  /** Different questions to answer before there is a figure. */
  need: number;
}

/** The figure as shown: "≈ 40%" while the evidence is thin, "—" before there is one. */
export function chanceText(percent: number | null, rough: boolean): string {
  if (percent === null) return "—";
  return rough ? `≈\u00a0${percent}%` : `${percent}%`;
}

/**
 * The pass forecast of the statistics and review cards (worked out again only when they
 * change, or an hour on), once loaded; the cards' recall counts once the scheduler is in.
 */
export function useForecast(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  cards: ReviewCards,
): ChanceFigure | null {
  const [, redraw] = useState(0);
  const hasCards = cards.size > 0;
  useEffect(() => {
    if (unit === null) void loading.then(() => redraw((n) => n + 1));
  }, []);
  useEffect(() => {
    if (hasCards && loadedScheduler() === null) {
      loadScheduler().then(
        () => redraw((n) => n + 1),
        () => {}, // Offline without it: the figure goes without the cards' forgetting.
      );
    }
  }, [hasCards]);
  if (unit === null) return null;
  forecastOf ??= memoOfCards(unit);
  const scheduler = loadedScheduler();
  const fc = forecastOf(
    bank,
    stats,
    scheduler ? { cards, recall: scheduler.recall } : undefined,
    services.clock.now(),
  );
  const percent = fc.chance === null ? null : unit.chancePercent(fc.chance);
  return { fc, percent, need: unit.MIN_ANSWERED };
}

/** The pass chance line of the progress panel: the figure, or a dash with what it waits for. */
export function ChanceRow({
  percent,
  rough,
  need,
  onTap,
}: {
  /** Whole percent, or null while too few questions are answered; undefined while loading. */
  percent: number | null | undefined;
  /** The figure is only approximate. */
  rough: boolean;
  /** Different questions to answer before there is a figure. */
  need: number;
  onTap: () => void;
}) {
  return (
    <button type="button" className="progress-row tappable" onClick={onTap}>
      <span className="progress-row-texts">
        <span className="progress-row-label">Шанс сдать экзамен</span>
        {percent === null && need > 0 ? (
          <span className="progress-row-note">ответьте хотя бы на {need} вопросов</span>
        ) : null}
      </span>
      <b className="progress-row-value">
        {percent === undefined ? "" : chanceText(percent, rough)}
      </b>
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
