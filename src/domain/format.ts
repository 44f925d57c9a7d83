// How numbers, times and dates are written for the user and for storage.
import { addDays, dayMonthText, dayMonthYearText, isoDay } from "./day";

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** Whole seconds as "mm:ss", or "h:mm:ss" from one hour on. */
export function fmtTime(secs: number): string {
  const t = Math.trunc(secs);
  const h = Math.trunc(t / 3600);
  const m = Math.trunc((((t % 3600) + 3600) % 3600) / 60);
  const s = ((t % 60) + 60) % 60;
  const mmss = `${pad(m, 2)}:${pad(s, 2)}`;
  return h < 1 ? mmss : `${h}:${mmss}`;
}

/**
 * A duration in words' units: "52 с" under a minute, "7 мин" under an hour (whole minutes),
 * "1 ч 02 мин" from one hour on. Non-breaking spaces keep a figure with its unit.
 */
export function fmtDuration(secs: number): string {
  const t = Math.max(0, Math.trunc(secs));
  if (t < 60) return `${t}\u00a0с`;
  const m = Math.trunc(t / 60);
  if (m < 60) return `${m}\u00a0мин`;
  return `${Math.trunc(m / 60)}\u00a0ч ${pad(m % 60, 2)}\u00a0мин`;
}

/** part × 100 / whole rounded to the nearest integer, halves away from zero; 0 when whole is 0. */
export function percent(part: number, whole: number): number {
  if (whole === 0) return 0;
  const p = (part * 100) / whole;
  return Math.sign(p) * Math.round(Math.abs(p));
}

/**
 * ISO 8601 text of a local date and time without a zone: "2025-03-07T18:04:05.123", with
 * six fractional digits when `micros` is not 0 ("…05.123456").
 */
export function formatLocalIso(d: Date, micros = 0): string {
  const frac = pad(d.getMilliseconds(), 3) + (micros === 0 ? "" : pad(micros, 3));
  return `${isoDay(d)}T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${frac}`;
}

const plural = new Intl.PluralRules("ru");

/** The form of a Russian word after the whole number n, by its plural category. */
export function plurals(one: string, few: string, many: string): (n: number) => string {
  return (n) => {
    const c = plural.select(Math.trunc(n));
    return c === "one" ? one : c === "few" ? few : many;
  };
}

/** The Russian word for "day" after the whole number n: 1 день, 2 дня, 5 дней, 11 дней, 21 день. */
export const daysWord = plurals("день", "дня", "дней");

/** "вопрос", "вопроса" or "вопросов" after the whole number n. */
export const questionsWord = plurals("вопрос", "вопроса", "вопросов");

/** "минута", "минуты" or "минут" after the whole number n. */
export const minutesWord = plurals("минута", "минуты", "минут");

/** "вопроса" or "вопросов" after the whole number n, as in "из 21 вопроса", "нет 5 вопросов". */
export const questionsOfWord = plurals("вопроса", "вопросов", "вопросов");

/** "1 вопрос", "3 вопроса", "450 вопросов". */
export function questionCount(n: number): string {
  return `${n} ${questionsWord(n)}`;
}

/** A later day as "завтра", "23 декабря", or with the year when it is not this one. */
export function laterDay(day: Date, now: Date): string {
  if (isoDay(day) === isoDay(addDays(now, 1))) return "завтра";
  return day.getFullYear() === now.getFullYear() ? dayMonthText(day) : dayMonthYearText(day);
}

/** "ответ", "ответа", "ответов" for a count of gradings. */
export const answersWord = plurals("ответ", "ответа", "ответов");
