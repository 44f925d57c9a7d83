// The pass chance as Home shows it, with the code it needs (the forecast): loaded after
// start-up rather than with the first screen.
import { stepWhenIdle } from "../../adapters/browser/idle";
import {
  chancePercent,
  type Forecast,
  MIN_ANSWERED,
  memoForecast,
  type StatLike,
  withBase,
} from "../../domain/forecast";
import type { Grading } from "../../domain/grading";
import type { Question } from "../../domain/models";
import type { ReviewCards } from "../../domain/store/reviewCards";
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

/** A chance or its range as shown: "40%", "от 25 до 60 %", "—" before there is one. */
export function chanceText(chance: number | null, range: readonly [number, number] | null): string {
  if (chance === null) return "—";
  if (range !== null) {
    const [a, b] = range.map(chancePercent) as [number, number];
    return a === b ? `≈\u00a0${a}%` : `от\u00a0${a} до\u00a0${b}\u00a0%`;
  }
  return `${chancePercent(chance)}%`;
}

const forecastOf = memoForecast();
let evidenceKey: unknown[] = [];
let evidenceLog: readonly Grading[] = [];

/**
 * The log the forecast reads, with progress from before it: made again only when the log,
 * the statistics or the cards are another object, or the log has grown.
 */
export function forecastLog(
  stats: ReadonlyMap<number, StatLike>,
  cards: ReviewCards,
  log: readonly Grading[],
): readonly Grading[] {
  const key = [stats, cards, log, log.length];
  if (key.some((x, k) => x !== evidenceKey[k])) {
    evidenceKey = key;
    evidenceLog = withBase(stats, cards, log);
  }
  return evidenceLog;
}

/** The forecast Home shows, as it stands now. One memo serves the figure, its sheet and the plan. */
export function currentForecast(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  cards: ReviewCards,
  log: readonly Grading[],
): Forecast {
  return forecastOf(bank, forecastLog(stats, cards, log), services.clock.now());
}

const figureOf = (fc: Forecast): ChanceFigure => {
  const percent = fc.chance === null ? null : chancePercent(fc.chance);
  return { fc, percent, text: chanceText(fc.chance, fc.range), need: MIN_ANSWERED };
};

let working: { key: unknown[]; cancel: () => void } | null = null;
let lastShown: ChanceFigure | null = null;

/**
 * The figure of the grading log when its forecast is at hand (it is worked out again only when
 * the log grows, or an hour on); else the forecast is worked out in idle slices (a long log
 * would hold up a frame), `ready` is called once it is, and meanwhile the figure shown last
 * stands (null before the first).
 */
export function chanceFigureSoon(
  bank: readonly Question[],
  stats: ReadonlyMap<number, StatLike>,
  cards: ReviewCards,
  log: readonly Grading[],
  ready: () => void,
): ChanceFigure | null {
  const gradings = forecastLog(stats, cards, log);
  const now = services.clock.now();
  const held = forecastOf.held(bank, gradings, now);
  if (held !== null) {
    lastShown = figureOf(held);
    return lastShown;
  }
  const key = [bank, gradings, gradings.length];
  if (working === null || key.some((x, k) => x !== working?.key[k])) {
    working?.cancel();
    const work = { key, cancel: () => {} };
    working = work;
    work.cancel = stepWhenIdle(forecastOf.steps(bank, gradings, now), () => {
      if (working === work) working = null;
      ready();
    });
  }
  return lastShown;
}
