import { useEffect, useState } from "react";
import type { Forecast, StatLike } from "../../domain/forecast";
import { questionCount } from "../../domain/format";
import type { Question } from "../../domain/models";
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
let forecastOf: ReturnType<ForecastUnit["memoForecast"]> | null = null;

/** The pass forecast of the statistics (worked out again only when they change), once loaded. */
export function useForecast(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
): { fc: Forecast; percent: number | null; need: number } | null {
  const [, setLoaded] = useState(unit !== null);
  useEffect(() => {
    if (unit === null) void loading.then(() => setLoaded(true));
  }, []);
  if (unit === null) return null;
  forecastOf ??= unit.memoForecast();
  const fc = forecastOf(bank, stats);
  const percent = fc.chance === null ? null : unit.chancePercent(fc.chance);
  return { fc, percent, need: unit.MIN_ANSWERED };
}

/** The pass chance line of the progress panel: the figure, or a dash with what it waits for. */
export function ChanceRow({
  percent,
  need,
  onTap,
}: {
  /** Whole percent, or null while too few questions are answered; undefined while loading. */
  percent: number | null | undefined;
  /** Different questions to answer before there is a figure. */
  need: number;
  onTap: () => void;
}) {
  return (
    <button type="button" className="progress-row tappable" onClick={onTap}>
      <span className="progress-row-texts">
        <span className="progress-row-label">Шанс сдать экзамен</span>
        {percent === null && need > 0 ? (
          <span className="progress-row-note">ответьте хотя бы на {questionCount(need)}</span>
        ) : null}
      </span>
      <b className="progress-row-value">
        {percent === undefined ? "" : percent === null ? "—" : `${percent}%`}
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
