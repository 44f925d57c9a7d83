// Stored progress of a user, made in Node and written in the app's own stored forms (the
// store's encoders and the scheduler's cards), to seed a page's localStorage before it loads:
// a fresh start, or a year of daily study with its grading log, tests, a streak, an exam date
// and its plan.
import { isoDay } from "../../src/domain/day";
import { makePlan, planList } from "../../src/domain/plan";
import { DEFAULT_BUDGET, HISTORY_MAX, TEXT_SIZES } from "../../src/domain/rules";
import { Mode } from "../../src/domain/session/mode";
import { encoders } from "../../src/domain/store/encoders";
import { GradingLog, type LoggedGrading } from "../../src/domain/store/gradingLog";
import { type Loaded, rawKey, storeKeys } from "../../src/domain/store/keys";
import { HistoryEntry, QStat, ThemeModeSetting } from "../../src/domain/store/records";
import type { ReviewCards } from "../../src/domain/store/reviewCards";
import { loadScheduler } from "../../src/domain/store/reviewCards";
import { seededRng } from "../../src/lib/random";
import type { AssetQuestion } from "./env";

export interface Profile {
  /** "fresh, 450", "a year, 4500". */
  name: string;
  questions: readonly AssetQuestion[];
  /** Raw localStorage keys and their texts; empty for a fresh start. */
  stored: Record<string, string>;
  /** What the profile holds, in a few words. */
  about: string;
}

const DAYS = 365;
const DAY_MS = 86_400_000;

export const freshProfile = (questions: readonly AssetQuestion[]): Profile => ({
  name: `fresh, ${questions.length}`,
  questions,
  stored: {},
  about: "nothing stored",
});

/**
 * A year of daily use ending today at `now`: `gradings` answers spread evenly over 365 days
 * (due reviews first, then questions not yet seen, then any), about 85% right; 200 finished
 * tests, demo tests and exams, over the same year; a streak of 365 days counted today; an
 * exam date 30 days ahead and today's plan for it.
 */
export async function yearProfile(
  questions: readonly AssetQuestion[],
  gradings: number,
  now = new Date(),
): Promise<Profile> {
  const scheduler = await loadScheduler();
  const rng = seededRng(questions.length * 7 + gradings);
  const ids = questions.map((q) => Number(q.id)).sort((a, b) => a - b);
  const stats: Loaded["stats"] = new Map();
  const cards: ReviewCards = new Map();
  const log: LoggedGrading[] = [];
  let nextNew = 0;
  const today0 = new Date(now);
  today0.setHours(0, 0, 0, 0);
  let done = 0;
  for (let d = 0; d < DAYS; d++) {
    const count = Math.round(((d + 1) * gradings) / DAYS) - done;
    done += count;
    const dayStart = new Date(today0);
    dayStart.setDate(dayStart.getDate() - (DAYS - 1 - d));
    // Today's answers end a minute before `now`; every other day's begin at 9 o'clock.
    // In whole seconds, as the grading log keeps moments.
    const first =
      d === DAYS - 1
        ? Math.max(
            dayStart.getTime(),
            Math.floor(now.getTime() / 1000) * 1000 - 60_000 - count * 10_000,
          )
        : dayStart.getTime() + 9 * 3_600_000;
    const due = [...cards]
      .filter(([, c]) => c.due <= first)
      .sort((a, b) => a[1].due - b[1].due)
      .map(([id]) => id);
    for (let k = 0; k < count; k++) {
      const at = new Date(first + k * 10_000);
      let id: number;
      const review = k < due.length;
      if (review) id = due[k] as number;
      else if (nextNew < ids.length) id = ids[nextNew++] as number;
      else id = ids[Math.floor(rng.next() * ids.length)] as number;
      const ok = rng.next() < 0.85;
      const was = stats.get(id) ?? new QStat();
      stats.set(id, new QStat(was.right + (ok ? 1 : 0), was.wrong + (ok ? 0 : 1), ok));
      cards.set(id, scheduler.grade(cards.get(id), ok, at));
      log.push({
        id,
        at: Math.floor(at.getTime() / 1000),
        ok,
        mode: review ? Mode.review : Mode.full,
        w: "bench001",
        n: log.length,
      });
    }
  }

  // Finished tests over the year, the newest first, as the store keeps them.
  const history: HistoryEntry[] = [];
  for (let i = 0; i < HISTORY_MAX; i++) {
    const exam = i % 3 === 0;
    const total = exam ? 50 : 20;
    const correct = Math.min(total, Math.round(total * (0.6 + 0.35 * rng.next())));
    const date = new Date(
      now.getTime() - 3_600_000 - Math.round((i * DAYS * DAY_MS) / HISTORY_MAX),
    );
    history.push(
      new HistoryEntry(
        exam ? "Экзамен" : "Демо-тест",
        total,
        correct,
        exam ? 1800 + Math.round(1500 * rng.next()) : 300 + Math.round(400 * rng.next()),
        date,
        0,
        exam ? Mode.exam : Mode.demo,
      ),
    );
  }

  const examDay = new Date(now.getTime() + 30 * DAY_MS);
  const exam = isoDay(examDay);
  // The plan's content is not what is measured: recall and the sweep are left out.
  const world = { ids, stats, cards, topics: [], recall: () => 1, secure: () => false };
  const plan = planList(makePlan(world, now, exam, DEFAULT_BUDGET));
  const gradingLog = new GradingLog(log);
  // The stamp the store gives statistics and cards that reflect the whole log: its position,
  // and the base's (none here).
  const stamp = `${gradingLog.position}.0`;
  const loaded: Loaded = {
    stats,
    fav: new Set(ids.filter((_, i) => i % 15 === 0)),
    history,
    streak: DAYS,
    lastDay: isoDay(now),
    theme: ThemeModeSetting.system,
    session: null,
    blockSeed: 12345,
    lastDemo: ids.slice(0, 20),
    srs: cards,
    exam,
    plan,
    log: gradingLog,
    logBase: null,
    statsAt: stamp,
    srsAt: stamp,
    revs: new Map(),
    changed: new Map(),
    budget: DEFAULT_BUDGET,
    examAsked: true,
    planDays: [],
    textSize: TEXT_SIZES[0],
  };
  const stored: Record<string, string> = {};
  for (const key of storeKeys) {
    const text = (encoders[key] as (v: unknown) => string | undefined)(loaded[key]);
    if (text !== undefined) stored[rawKey(key)] = text;
  }
  const kB = Object.values(stored).reduce((a, t) => a + t.length, 0) / 1000;
  return {
    name: `a year, ${questions.length}`,
    questions,
    stored,
    about:
      `${gradings} gradings on ${stats.size} questions, ${history.length} tests, ` +
      `streak ${DAYS}, exam ${exam}, plan of ${plan.length - 2}; ${kB.toFixed(0)} kB stored`,
  };
}
