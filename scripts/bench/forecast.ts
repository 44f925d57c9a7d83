// The pass forecast's cost, in Node: one full forecast for a learner who has answered every
// question of the bank and holds a review card for each, for the shipped size and ten times it. The goals hold at a CPU four
// times slower, so the Node figure is read against a quarter of them.
import { cardsAt, forecast } from "../../src/domain/forecast";
import { parseBank, QuestionBank } from "../../src/domain/models";
import { QStat } from "../../src/domain/store/records";
import { cardsFromStats, recall } from "../../src/domain/store/reviewScheduler";
import { seededRng } from "../../src/lib/random";
import { sampleBankText } from "../../src/testing/sampleWorld";
import { CPU_SLOWDOWN } from "./env";
import type { Figure } from "./figures";
import { timeMedian } from "./figures";

export async function forecastFigures(): Promise<Figure[]> {
  const rows: Figure[] = [];
  for (const [n, goal] of [
    [450, 2],
    [4500, 20],
  ] as const) {
    const bank = parseBank(sampleBankText(n));
    QuestionBank.set(bank);
    const rng = seededRng(n);
    const stats = new Map(
      bank.map((q) => {
        const right = Math.floor(rng.next() * 4);
        const wrong = Math.floor(rng.next() * 3);
        return [q.id, new QStat(right, wrong, right + wrong === 0 ? null : rng.next() < 0.7)];
      }),
    );
    const graded = new Date(2030, 0, 1, 9);
    const cards = cardsFromStats(stats, graded);
    const now = new Date(2030, 0, 12, 9);
    const f = await timeMedian(`pass forecast, ${n} questions, every one answered`, 200, () =>
      forecast(bank, stats, cardsAt({ cards, recall }, now)),
    );
    rows.push({
      ...f,
      target: `≤ ${goal / CPU_SLOWDOWN} ms`,
      note: `${f.note}; the goal is ${goal} ms at CPU ×${CPU_SLOWDOWN}`,
    });
  }
  return rows;
}
