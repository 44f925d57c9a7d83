// The grading log's figures: its stored size for a year of heavy use, and the time a start
// takes to rebuild statistics and cards from it when their stamps do not match.
import type { BrowserContext } from "@playwright/test";
import { PREFIX } from "../../src/adapters/preferences";
import { SELF_TEST_MODE } from "../../src/domain/grading";
import { decodeLog, encodeLog, type LoggedGrading } from "../../src/domain/store/gradingLog";
import { EMPTY_BASE, replayCards, replayStats } from "../../src/domain/store/replay";
import { grade } from "../../src/domain/store/reviewScheduler";
import { seededRng } from "../../src/lib/random";
import { type Figure, timeMedian } from "./figures";

/**
 * `n` gradings of a heavy user: tests of 30 questions a few hours or a day apart, 5–95 s an
 * answer, on a 450-question bank, in several modes, a new window every third test.
 */
function heavyLog(n: number, bank = 450): LoggedGrading[] {
  const rng = seededRng(11);
  const out: LoggedGrading[] = [];
  let at = 1_735_689_600; // 2025-01-01
  let w = "";
  let k = 0;
  for (let i = 0; i < n; i++) {
    if (i % 30 === 0) {
      if (i % 90 === 0) {
        w = Math.floor(rng.next() * 36 ** 8)
          .toString(36)
          .padStart(8, "0");
        k = 0;
      }
      at += 3600 + Math.floor(rng.next() * 40_000);
    }
    at += 5 + Math.floor(rng.next() * 90);
    const mode = [0, 1, 2, 4, 7, 8, SELF_TEST_MODE][Math.floor(rng.next() * 7)] as number;
    out.push({ id: 1 + Math.floor(rng.next() * bank), at, ok: rng.next() < 0.7, mode, w, n: k++ });
  }
  return out;
}

export async function gradingLogFigures(): Promise<Figure[]> {
  const rows: Figure[] = [];
  const year = heavyLog(30_000);
  const text = encodeLog(year);
  rows.push({
    label: "log: stored size, 30 000 gradings",
    value: Math.round(text.length / 100) / 10,
    unit: "kB",
    target: "< 400 kB",
    note: `${(text.length / year.length).toFixed(2)} characters an entry, ASCII`,
  });
  rows.push(await timeMedian("log: read, 30 000 gradings", 10, () => decodeLog(text, Infinity)));
  for (const n of [30_000, 100_000]) {
    const log = n === year.length ? year : heavyLog(n);
    rows.push({
      ...(await timeMedian(
        `log: rebuild statistics and cards, ${n.toLocaleString("ru-RU")} gradings (1× CPU)`,
        3,
        () => {
          replayStats(EMPTY_BASE, log);
          replayCards(grade, EMPTY_BASE, log);
        },
      )),
      note: "median of 3; at 4× CPU about four times this, in idle slices after Home",
    });
  }
  return rows;
}

/**
 * A launch of the built app at `url` whose storage holds `n` gradings and no statistics or
 * cards (as after a restore of the log alone), the CPU slowed `rate` times: from the reload
 * to the launch screen's button, and to the cards rebuilt and stored.
 */
export async function rebuildAtLaunch(
  context: BrowserContext,
  url: string,
  n: number,
  rate: number,
): Promise<{ screen: number; cards: number }> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByRole("button", { name: "Начать тестирование" }).waitFor();
    const text = encodeLog(heavyLog(n));
    await page.evaluate(
      ([k, t]) => {
        localStorage.clear();
        localStorage.setItem(k as string, t as string);
      },
      [`${PREFIX}log`, text],
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const t0 = Date.now();
    await page.reload();
    await page.getByRole("button", { name: "Начать тестирование" }).waitFor();
    const screen = Date.now() - t0;
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, `${PREFIX}srsAt`, {
      timeout: 120_000,
      polling: 50,
    });
    return { screen, cards: Date.now() - t0 };
  } finally {
    await page.close();
  }
}
