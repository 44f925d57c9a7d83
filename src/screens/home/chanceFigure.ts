// The pass chance as Home shows it, with the code it needs (the forecast, the cards' recall):
// loaded after start-up rather than with the first screen.
import {
  chancePercent,
  type Forecast,
  MIN_ANSWERED,
  memoForecast,
  type StatLike,
} from "../../domain/forecast";
import type { Question } from "../../domain/models";
import {
  loadedScheduler,
  loadScheduler,
  type ReviewCard,
  type ReviewCards,
} from "../../domain/store/reviewCards";
import { services } from "../../lib/services";

export interface ChanceFigure {
  fc: Forecast;
  /** Whole percent, or null while too few questions are answered. */
  percent: number | null;
  /** The figure as shown. */
  text: string;
  /** Different questions to answer before there is a figure. */
  need: number;
}

/** The figure as shown: "≈ 40%" while the evidence is thin, "—" before there is one. */
export function chanceText(percent: number | null, rough: boolean): string {
  if (percent === null) return "—";
  return rough ? `≈\u00a0${percent}%` : `${percent}%`;
}

const forecastOf = memoForecast<ReviewCard>();
let asked = false;

/**
 * The forecast Home shows, as it stands now: with the cards' recall once their scheduler is
 * in. One memo serves the figure, its sheet and the plan's topic order.
 */
export function currentForecast(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  cards: ReviewCards,
): Forecast {
  const scheduler = loadedScheduler();
  return forecastOf(
    bank,
    stats,
    scheduler ? { cards, recall: scheduler.recall } : undefined,
    services.clock.now(),
  );
}

/**
 * The forecast of the statistics and review cards (worked out again only when they change,
 * or an hour on). The cards' recall counts once their scheduler has loaded: it is asked for
 * here when there are cards, and `loaded` is called when it is in.
 */
export function chanceFigure(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  cards: ReviewCards,
  loaded: () => void,
): ChanceFigure {
  const scheduler = loadedScheduler();
  if (scheduler === null && cards.size > 0 && !asked) {
    asked = true;
    loadScheduler().then(loaded, () => {
      asked = false; // Offline without it: the figure goes without forgetting for now.
    });
  }
  const fc = currentForecast(bank, stats, cards);
  const percent = fc.chance === null ? null : chancePercent(fc.chance);
  return { fc, percent, text: chanceText(percent, fc.rough), need: MIN_ANSWERED };
}
