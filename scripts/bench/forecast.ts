// The chance figures' cost, in Node: today's forecast and the exam day's without study, for a
// log of a year of daily use in which every question of the bank was graded a few times, at
// the shipped size and ten times it; and today's figure while the evidence is thin (its
// range worked out too). The goals hold at a CPU four times slower, so the Node figure is
// read against a quarter of them.

import { isoDay } from "../../src/domain/day";
import { idleChance } from "../../src/domain/examDay";
import { forecast } from "../../src/domain/forecast";
import type { Grading } from "../../src/domain/grading";
import { parseBank, QuestionBank } from "../../src/domain/models";
import type { ReviewCard } from "../../src/domain/store/reviewCards";
import { grade, recall } from "../../src/domain/store/reviewScheduler";
import { seededRng } from "../../src/lib/random";
import { sampleBankText } from "../../src/testing/sampleWorld";
import { CPU_SLOWDOWN } from "./env";
import type { Figure } from "./figures";
import { timeMedian } from "./figures";

const DAY = 86_400;
const START = Date.UTC(2030, 0, 1, 8) / 1000;

/** A year's log: each question of `ids` graded 1 to 5 times, days apart, oldest first. */
function yearLog(ids: readonly number[], seed: number): Grading[] {
  const rng = seededRng(seed);
  const log: Grading[] = [];
  for (const id of ids) {
    let at = START + Math.floor(rng.next() * 300) * DAY;
    for (let n = 1 + Math.floor(rng.next() * 5); n > 0; n--) {
      log.push({ id, at, ok: rng.next() < 0.7, mode: 0 });
      at += Math.ceil(1 + rng.next() * 20) * DAY;
    }
  }
  return log.sort((a, b) => a.at - b.at);
}

export async function forecastFigures(): Promise<Figure[]> {
  const rows: Figure[] = [];
  const goal = 16 * CPU_SLOWDOWN;
  for (const n of [450, 4500]) {
    const bank = parseBank(sampleBankText(n));
    QuestionBank.set(bank);
    const log = yearLog(
      bank.map((q) => q.id),
      n,
    );
    const cards = new Map<number, ReviewCard>();
    for (const g of log) cards.set(g.id, grade(cards.get(g.id), g.ok, new Date(g.at * 1000)));
    const now = new Date((START + 365 * DAY) * 1000);
    const exam = isoDay(new Date(now.getTime() + 30 * DAY * 1000));
    const thin = log.slice(0, 60);
    const cases: [string, () => unknown][] = [
      [`today's chance, ${n} questions, ${log.length} gradings`, () => forecast(bank, log, now)],
      [
        `… thin evidence (60 gradings), with its range`,
        () => forecast(bank, thin, new Date((thin[59] as Grading).at * 1000 + DAY * 1000)),
      ],
      [
        `… on the exam day without study, 30 days ahead`,
        () => idleChance({ bank, gradings: log, cards, exam, now }, { recall }),
      ],
    ];
    for (const [label, run] of cases) {
      const f = await timeMedian(label, 40, run);
      rows.push({
        ...f,
        target: `≤ ${goal / CPU_SLOWDOWN} ms`,
        note: `${f.note}; one step of Home's idle work, ${goal} ms at CPU ×${CPU_SLOWDOWN}`,
      });
    }
  }
  return rows;
}
