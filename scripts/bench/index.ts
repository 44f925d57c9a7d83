/**
 * `npm run bench`: the performance figures of the app beside their targets, section by
 * section, then all targeted figures in one table. Figures only, no verdicts.
 *   tsx scripts/bench.ts                    every section, on a fresh production build
 *   tsx scripts/bench.ts domain tap         only the named sections
 *   tsx scripts/bench.ts --dist dist        measure an existing build instead of building
 *   tsx scripts/bench.ts --trace topic      also split each slowed-down run's main-thread time
 */
import { existsSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import type { PreviewServer } from "vite";
import { faults, walk, walkReport } from "../../tests/e2e/walk";
import {
  chipSamples,
  finishTest,
  firstKeystrokeSamples,
  type HeapReading,
  type HomeRun,
  heapAfterGc,
  homeRun,
  installWorker,
  keystrokeSamples,
  newContext,
  openShell,
  painted,
  resultSamples,
  type Samples,
  type StartRun,
  seededContext,
  startTest,
  tapSamples,
  tileSamples,
  timeLaunches,
  topicSamples,
  topicSearchSamples,
  traceSlowed,
  withPage,
} from "./browser";
import { calibrationFigures } from "./calibration";
import { bankText, domainFigures, recordFigure } from "./domain";
import {
  type AssetQuestion,
  buildApp,
  CPU_SLOWDOWN,
  launchBrowser,
  scaledBank,
  serve,
  shippedBank,
} from "./env";
import { type Figure, median, p95, printTable, spread } from "./figures";
import { firstScreenJs, kB } from "./firstScreen";
import { rebuildAtLaunch } from "./gradingLog";
import { lighthouseFigures } from "./lighthouse";
import { planComparison } from "./planBench";
import { freshProfile, type Profile, yearProfile } from "./profiles";

// ---- What the sections share, made when first asked for -----------------------------------

interface Env {
  dist: string;
  url: string;
  browser: Browser;
}

let distArg: string | null = null;
/** The random walk's seed; `--seed` replays another one. */
let walkSeed = 2027;
const WALK_STEPS = 2000;
/** With `--trace`, each section's slowed-down runs are traced and their time split by kind. */
let traces: { take: () => string[] } | null = null;
let made: { env: Env; server: PreviewServer; dispose: () => void } | null = null;

async function env(): Promise<Env> {
  if (made) return made.env;
  let dist = distArg;
  let dispose = () => {};
  if (dist === null) {
    console.log("  (building the app…)");
    const b = await buildApp();
    dist = b.dist;
    dispose = b.dispose;
  }
  // A page with one line of text, for the floor of the Lighthouse profile.
  if (distArg === null) {
    writeFileSync(
      join(dist, "floor.html"),
      '<!doctype html><html lang="ru"><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"><p>КВАРДО</p>',
    );
  }
  const { url, server } = await serve(dist);
  const browser = await launchBrowser();
  made = { env: { dist, url, browser }, server, dispose };
  return made.env;
}

async function disposeEnv(): Promise<void> {
  const m = made;
  made = null;
  if (!m) return;
  try {
    await m.env.browser.close();
    await m.server.close();
  } finally {
    m.dispose();
  }
}

const bank = shippedBank();
const BIG = 10;
let bigBank: AssetQuestion[] | null = null;
const big = () => (bigBank ??= scaledBank(bank.questions, BIG));

/** Measurements two sections use, taken once. */
const memo = new Map<string, Promise<unknown>>();
function once<T>(key: string, f: () => Promise<T>): Promise<T> {
  if (!memo.has(key)) memo.set(key, f());
  return memo.get(key) as Promise<T>;
}

async function withContext<T>(sw: boolean, f: (c: BrowserContext) => Promise<T>): Promise<T> {
  const { browser } = await env();
  const context = await newContext(browser, sw);
  try {
    return await f(context);
  } finally {
    await context.close();
  }
}

const CPU = `CPU ×${CPU_SLOWDOWN}`;

function sampleFigure(label: string, xs: number[], target?: string, extra?: string): Figure {
  const note = [spread(xs), extra].filter(Boolean).join(", ");
  return { label, value: median(xs), unit: "ms", target, note };
}

const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

/** An interaction's median from the input to its answer painted, its 95th percentile beside. */
function paintFigure(label: string, xs: number[], target?: string, extra?: string): Figure {
  return sampleFigure(label, xs, target, [`p95 ${ms(p95(xs))}`, extra].filter(Boolean).join(", "));
}

/** The same samples read at their 95th percentile, for a target set on it. */
function p95Figure(label: string, xs: number[], target: string): Figure {
  return {
    label,
    value: p95(xs),
    unit: "ms",
    target,
    note: `median ${ms(median(xs))}, ${spread(xs)}`,
  };
}

/** How many inputs' event timing stayed under the browser's 16 ms reporting floor. */
const floorNote = (s: Samples) => {
  const under = s.event.filter((e) => e === 0).length;
  return under === 0
    ? undefined
    : `${under} of ${s.event.length} under the 16 ms event timing floor`;
};

// ---- Sections ----------------------------------------------------------------------------

interface Section {
  name: string;
  title: string;
  run(log: (line: string) => void): Promise<Figure[]>;
}

const START_RUNS = 5;

/** Launches without the service worker, each in a fresh context of the profile. */
async function coldStarts(p: Profile): Promise<StartRun[]> {
  const { url } = await env();
  const runs: StartRun[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    runs.push(...(await withProfile(p, (c) => timeLaunches(c, url, null, 1))));
  }
  return runs;
}

/** A fresh context holding the profile's stored progress and serving its bank. */
async function withProfile<T>(p: Profile, f: (c: BrowserContext) => Promise<T>): Promise<T> {
  const { browser } = await env();
  const context = await seededContext(browser, p.questions, p.stored);
  try {
    return await f(context);
  } finally {
    await context.close();
  }
}

/** What the scale section takes of one profile. */
interface ProfileRun {
  starts: StartRun[];
  homes: HomeRun[];
  tap: Samples;
  keys: Samples;
  tile: { first: Samples; later: Samples };
  result: Samples;
}

async function profileRun(p: Profile, log: (line: string) => void): Promise<ProfileRun> {
  const { url } = await env();
  const t0 = performance.now();
  const starts = await coldStarts(p);
  const homes: HomeRun[] = [];
  for (let i = 0; i < HOME_RUNS; i++) {
    homes.push(await withProfile(p, (c) => homeRun(c, url, p.stored[EXAM_KEY] !== undefined, 3)));
  }
  const tap = await withProfile(p, (c) => tapSamples(c, url, 20));
  const keys = await withProfile(p, (c) => keystrokeSamples(c, url, p.questions));
  const tile = await withProfile(p, (c) => tileSamples(c, url, 3, 2));
  const result = (await withProfile(p, (c) => resultSamples(c, url, 3, 1))).result;
  log(`${p.name}: ${p.about}; measured in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  return { starts, homes, tap, keys, tile, result };
}

const HOME_RUNS = 3;
const EXAM_KEY = "kvardo.exam";
/** A year of daily study: gradings on the shipped bank, and on the bank ten times larger. */
const YEAR_GRADINGS = { small: 7833, large: 79525 };

/**
 * Each figure of a fresh start on the shipped bank, of a year on it and of a year on the bank
 * ten times larger, the two years' beside the fresh one as ratios.
 */
async function scaleFigures(log: (line: string) => void): Promise<Figure[]> {
  const n = bank.questions.length;
  const m = big().length;
  const profiles = [
    freshProfile(bank.questions),
    await yearProfile(bank.questions, YEAR_GRADINGS.small),
    await yearProfile(big(), YEAR_GRADINGS.large),
  ] as const;
  const runs: ProfileRun[] = [];
  for (const p of profiles) runs.push(await profileRun(p, log));
  const [, year, yearBig] = runs as [ProfileRun, ProfileRun, ProfileRun];
  const out: Figure[] = [];
  const names = [`fresh ${n}`, `a year on ${n}`, `a year on ${m}`];
  /**
   * One figure of the three profiles: each value, then the years' ratios to the fresh one,
   * read against `ratio` (the year on the shipped bank) and `bigRatio` (the larger bank);
   * `target` is the value's own target on every profile.
   */
  const row = (
    label: string,
    unit: Figure["unit"],
    take: (r: ProfileRun) => number[],
    t: { target?: string; ratio?: string; bigRatio?: string; pick?: (xs: number[]) => number },
  ) => {
    const pick = t.pick ?? median;
    const values = runs.map((r) => pick(take(r)));
    const base = values[0] as number;
    values.forEach((v, i) => {
      const xs = take(runs[i] as ProfileRun);
      out.push({
        label: `${label}, ${names[i]}`,
        value: v,
        unit,
        target: t.target,
        note: [
          unit !== "ms" || xs.length < 2
            ? undefined
            : t.pick
              ? `${xs.length} samples (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`
              : spread(xs),
          i > 0 && base > 0 ? `×${(v / base).toFixed(2)} of fresh` : undefined,
        ]
          .filter(Boolean)
          .join(", "),
      });
    });
    // A figure that is nothing on a fresh start has no ratio; its own target tells.
    if (!(base > 0)) return;
    const ratioRow = (i: 1 | 2, target: string | undefined) =>
      out.push({
        label: `${label}: ${names[i]} against fresh ${n}`,
        value: (values[i] as number) / base,
        unit: "ratio",
        target,
      });
    ratioRow(1, t.ratio ?? "≤ ×1.3");
    ratioRow(2, t.bigRatio);
  };
  const paintedOf = (s: Samples) => painted(s);
  row(`start: navigation → splash painted`, "ms", (r) => r.starts.map((s) => s.painted), {
    bigRatio: "≤ ×2",
  });
  row(`start tap → Home painted`, "ms", (r) => r.homes.map((h) => h.home), { bigRatio: "≤ ×2" });
  out.push(
    ...[year, yearBig].map((r, i) => ({
      label: `Home painted → exam-day figures painted, ${names[i + 1]}`,
      value: median(r.homes.map((h) => h.figures)),
      unit: "ms" as const,
      target: "≤ 1000 ms",
      note: spread(r.homes.map((h) => h.figures)),
    })),
  );
  const tasks = (r: ProfileRun) => r.homes.flatMap((h) => h.longTasks);
  row(`longest task after Home`, "ms", (r) => r.homes.map((h) => Math.max(0, ...h.longTasks)), {
    target: "≤ 50 ms",
    pick: (xs) => Math.max(0, ...xs),
  });
  row(
    `long tasks after Home, total per launch`,
    "ms",
    (r) => r.homes.map((h) => h.longTasks.reduce((a, b) => a + b, 0)),
    {},
  );
  log(
    `long tasks after Home (${HOME_RUNS} launches each), ms: ` +
      runs
        .map(
          (r, i) =>
            `${names[i]}: ${
              tasks(r)
                .map((x) => x.toFixed(0))
                .join(" ") || "none"
            }`,
        )
        .join("; "),
  );
  row(`heap at Home after GC`, "MB", (r) => r.homes.map((h) => h.heap.heapMb), {
    bigRatio: "≤ ×2.5",
  });
  row(
    `«История» → first open painted`,
    "ms",
    (r) => r.homes.map((h) => paintedOf(h.history)[0] ?? Number.NaN),
    {},
  );
  row(
    `«История» → later opens painted`,
    "ms",
    (r) => r.homes.flatMap((h) => paintedOf(h.history).slice(1)),
    {},
  );
  row(`tap → verdict painted, p95 of 20`, "ms", (r) => paintedOf(r.tap), {
    target: "≤ 50 ms",
    pick: p95,
  });
  row(`keystroke → list laid out`, "ms", (r) => r.keys.laid, { target: "≤ 16 ms" });
  row(`keystroke → painted, worst of 20`, "ms", (r) => paintedOf(r.keys), {
    target: "≤ 32 ms",
    pick: (xs) => Math.max(...xs),
  });
  row(`first tap on «Демо-тест» → sheet painted`, "ms", (r) => paintedOf(r.tile.first), {
    target: "≤ 100 ms",
  });
  row(`later tap on «Демо-тест» → sheet painted`, "ms", (r) => paintedOf(r.tile.later), {
    target: "≤ 100 ms",
  });
  row(`last answer → result painted`, "ms", (r) => paintedOf(r.result), { target: "≤ 200 ms" });
  const rs = await recordFigure(`record, ${n} questions`, bankText(bank.questions));
  const rb = await recordFigure(`record, ${m} questions`, bankText(big()));
  out.push(rs, rb, {
    label: `record, ${m} against ${n}`,
    value: (rb.value as number) / (rs.value as number),
    unit: "ratio",
    target: "≤ ×3",
  });
  return out;
}

const keystrokes = (questions: AssetQuestion[], key: string): Promise<Samples> =>
  once(`keys:${key}`, async () => {
    const { url } = await env();
    return withContext(false, (c) => keystrokeSamples(c, url, questions));
  });

/** Letters typed into the topic page's search: a stem most of the bank's topics hold. */
const TYPED_IN_TOPIC = "проект";

const largestTopic = (): [string, number] => {
  const count = new Map<string, number>();
  for (const q of bank.questions) {
    const t = String(q.topic ?? "");
    if (t !== "") count.set(t, (count.get(t) ?? 0) + 1);
  }
  return [...count].sort((a, b) => b[1] - a[1])[0] ?? ["", 0];
};

const sections: Section[] = [
  {
    name: "domain",
    title: "Domain (Node): bank, store, session",
    run: () => domainFigures(),
  },
  {
    name: "plan",
    title:
      "The daily plan against random tests, mistakes rounds and «Повторение», simulated learners",
    run: (log) => planComparison(log),
  },
  {
    name: "calibration",
    title: "Chance figures against simulated candidates (Node), shipped bank",
    run: async (log) => calibrationFigures(log),
  },
  {
    name: "size",
    title: "First-screen JavaScript (the entry chunk and its static imports)",
    async run(log) {
      const { dist } = await env();
      const js = firstScreenJs(dist);
      for (const c of js.chunks) {
        log(`${c.file}: ${kB(c.gzip).toFixed(2)} kB gzip, ${kB(c.bytes).toFixed(2)} kB raw`);
      }
      return [
        {
          label: "first-screen JavaScript, gzip",
          value: kB(js.gzip),
          unit: "kB",
          target: "≤ 90 kB",
          note: `${js.chunks.length} chunk(s), ${kB(js.bytes).toFixed(1)} kB raw`,
        },
      ];
    },
  },
  {
    name: "lighthouse",
    title: "Lighthouse, mobile profile (simulated slow 4G, CPU ×4), first visit",
    async run(log) {
      const { url, dist } = await env();
      const floor = existsSync(join(dist, "floor.html")) ? new URL("floor.html", url).href : null;
      return lighthouseFigures(url, floor, log);
    },
  },
  {
    name: "log",
    title: `A launch rebuilding statistics and cards from the grading log, ${CPU}`,
    async run() {
      const { url } = await env();
      const rows: Figure[] = [];
      for (const n of [30_000, 100_000]) {
        const r = await withContext(false, (c) => rebuildAtLaunch(c, url, n, CPU_SLOWDOWN));
        const count = n.toLocaleString("ru-RU");
        rows.push(
          {
            label: `${count} gradings, no stored figures: reload → launch screen`,
            value: r.screen,
            unit: "ms",
          },
          {
            label: `… reload → cards rebuilt in idle slices and stored`,
            value: r.cards,
            unit: "ms",
            note: "Home usable meanwhile, with the statistics already rebuilt",
          },
        );
      }
      return rows;
    },
  },
  {
    name: "repeat",
    title: `Repeat visit with the service worker, ${CPU}`,
    async run(log) {
      const { url } = await env();
      const [runs, reloads] = await withContext(true, async (c) => {
        await installWorker(c, url);
        const out = await timeLaunches(c, url, null, START_RUNS);
        return [out, await timeLaunches(c, url, null, START_RUNS, true)] as const;
      });
      const fromWorker = [...runs, ...reloads].filter((r) => r.fromWorker).length;
      log(
        `page served by the service worker in ${fromWorker} of ${runs.length + reloads.length} ` +
          "launches; each launch opens a new tab, as a relaunch of the installed app does",
      );
      return [
        ...startFigures("repeat visit", runs, "≤ 300 ms"),
        sampleFigure(
          "… reloading the same tab: navigation → splash painted",
          reloads.map((r) => r.painted),
        ),
      ];
    },
  },
  {
    name: "tap",
    title: `Single-choice tap to the painted verdict, ${CPU}`,
    async run() {
      const { url } = await env();
      const s = await withContext(false, (c) => tapSamples(c, url, 50));
      return [
        sampleFigure("tap → verdict committed and laid out", s.laid),
        paintFigure("tap → verdict painted", painted(s), undefined, floorNote(s)),
        p95Figure("tap → verdict painted, 95th percentile of 50 taps", painted(s), "≤ 50 ms"),
      ];
    },
  },
  {
    name: "keystroke",
    title: `Question browser keystroke to the updated list, ${CPU}, ${bank.from}`,
    async run() {
      const s = await keystrokes(bank.questions, "450");
      const { url } = await env();
      const first = await withContext(false, (c) => firstKeystrokeSamples(c, url, 7));
      const worst = Math.max(...painted(s));
      return [
        sampleFigure("keystroke → list rebuilt and laid out", s.laid, "≤ 16 ms"),
        paintFigure(
          "first keystroke after opening the tab → painted",
          painted(first),
          "≤ 50 ms",
          `each in a fresh page, ${floorNote(first) ?? "all above the floor"}`,
        ),
        paintFigure("keystroke → painted, 20 in and out", painted(s), undefined, floorNote(s)),
        {
          label: "keystroke → painted, worst of 20",
          value: worst,
          unit: "ms",
          target: "≤ 32 ms",
        },
      ];
    },
  },
  {
    name: "filter",
    title: `Question browser filter chip tap to the re-filtered list, ${CPU}`,
    async run() {
      const { url } = await env();
      const s = await withContext(false, (c) => chipSamples(c, url, 20));
      return [
        sampleFigure("chip tap → list laid out", s.laid),
        paintFigure("chip tap → list painted", painted(s), "≤ 50 ms", floorNote(s)),
      ];
    },
  },
  {
    name: "topic",
    title: `The largest topic's study page: opening it, and its search, ${CPU}`,
    async run() {
      const { url } = await env();
      const [topic, size] = largestTopic();
      const s = await withContext(false, (c) => topicSamples(c, url, topic, 8));
      const k = await withContext(false, (c) => topicSearchSamples(c, url, topic, TYPED_IN_TOPIC));
      const first = painted(s)[0] ?? Number.NaN;
      return [
        sampleFigure("tap → topic page laid out", s.laid),
        paintFigure(
          "tap → topic page painted",
          painted(s),
          "≤ 150 ms",
          `«${topic}», ${size} questions; first open ${ms(first)}`,
        ),
        paintFigure("search keystroke → cards laid out", k.laid, "≤ 16 ms"),
        paintFigure(
          "search keystroke → painted",
          painted(k),
          "≤ 50 ms",
          `«${TYPED_IN_TOPIC}» in and out; ${floorNote(k) ?? ""}`,
        ),
      ];
    },
  },
  {
    name: "result",
    title: `A test's end, its result and the share picture, ${CPU}`,
    async run(log) {
      const { url } = await env();
      const r = await withContext(false, (c) => resultSamples(c, url, 5, 4));
      const busy = r.busyAtOnce.filter(Boolean).length;
      log(
        `"Поделиться" showed its progress state in the tap's first frame ${busy} of ${r.busyAtOnce.length} times`,
      );
      return [
        paintFigure(
          "last answer → result screen painted",
          painted(r.result),
          "≤ 200 ms",
          "demo tests",
        ),
        paintFigure(
          "«Поделиться результатом» → dialog painted",
          painted(r.dialog),
          "≤ 150 ms",
          "opened 4 times on each of 5 results",
        ),
        paintFigure(
          "«Поделиться» → picture ready",
          r.picture,
          "≤ 500 ms",
          "pressed 0.6 s after the dialog shows",
        ),
      ];
    },
  },
  {
    name: "tile",
    title: `Taps on a mode tile to its sheet painted, ${CPU}`,
    async run() {
      const { url } = await env();
      const { first, later } = await withContext(false, (c) => tileSamples(c, url, 7, 3));
      return [
        paintFigure(
          "first tap on «Демо-тест» → options sheet painted",
          painted(first),
          "≤ 100 ms",
          "each in a fresh page, 1.5 s after the shell shows",
        ),
        paintFigure(
          "later tap on «Демо-тест» → options sheet painted",
          painted(later),
          "≤ 100 ms",
          "3 more in each page, the sheet closed in between",
        ),
      ];
    },
  },
  {
    name: "memory",
    title: "JavaScript heap after garbage collection (CPU not slowed)",
    async run(log) {
      const { url } = await env();
      const figures: Figure[] = [];
      const inShell = <T>(f: (page: Page, cdp: CDPSession) => Promise<T>) =>
        withContext(false, (c) =>
          withPage(c, bank.questions, async (page, cdp) => {
            await openShell(page, url);
            return f(page, cdp);
          }),
        );
      await inShell(async (page, cdp) => {
        const home = await heapAfterGc(cdp);
        const t0 = performance.now();
        await startTest(page, /^Все \d+ вопросов/);
        const answered = await finishTest(page);
        const after = await heapAfterGc(cdp);
        log(
          `marathon: ${answered} answered of ${bank.questions.length} in ` +
            `${((performance.now() - t0) / 1000).toFixed(1)} s; heap at Home before ` +
            `${home.heapMb.toFixed(2)} MB`,
        );
        figures.push({
          label: `heap after the ${bank.questions.length}-question marathon`,
          value: after.heapMb,
          unit: "MB",
          target: "≤ 25 MB",
          note: `on its result page; ${after.nodes} DOM nodes, ${after.listeners} listeners`,
        });
      });
      await inShell(async (page, cdp) => {
        const readings: HeapReading[] = [];
        for (let i = 0; i < 10; i++) {
          await startTest(page, /^Демо-тест/);
          await finishTest(page);
          await page.getByRole("button", { name: "На главную" }).click();
          await page.locator(".page").waitFor({ state: "detached" });
          readings.push(await heapAfterGc(cdp));
        }
        const first = readings[0] as HeapReading;
        const last = readings[9] as HeapReading;
        log(`heap after each test, MB: ${readings.map((r) => r.heapMb.toFixed(2)).join(", ")}`);
        log(
          `after test 1: ${first.nodes} nodes, ${first.listeners} listeners; ` +
            `after test 10: ${last.nodes} nodes, ${last.listeners} listeners`,
        );
        figures.push(
          {
            label: "heap growth from test 1 to test 10 (demo tests)",
            value: last.heapMb - first.heapMb,
            unit: "MB",
            target: "≈ 0",
            note: `${first.heapMb.toFixed(2)} → ${last.heapMb.toFixed(2)} MB, back on Home`,
          },
          {
            label: "event listeners added from test 1 to test 10",
            value: last.listeners - first.listeners,
            unit: "count",
            target: "0",
            note: `DOM nodes ${first.nodes} → ${last.nodes}`,
          },
        );
      });
      return figures;
    },
  },
  {
    name: "walk",
    title: `A random walk over two windows of one browser, ${WALK_STEPS} steps`,
    async run(log) {
      const { url } = await env();
      const r = await withContext(false, (c) =>
        walk(c, { url, seed: walkSeed, steps: WALK_STEPS }),
      );
      const found = faults(r);
      log(
        `seed ${r.seed} (\`--seed\` replays one); ${r.switches} window switches, ` +
          `${r.backups} backups saved and restored`,
      );
      for (const line of found) log(line);
      if (found.length > 0) {
        const file = join(tmpdir(), `kvardo-walk-${r.seed}.txt`);
        writeFileSync(file, walkReport(r));
        log(`the steps: ${file}`);
      }
      const n = (label: string, value: number, target?: string): Figure => ({
        label,
        value,
        unit: "count",
        target,
      });
      return [
        n("steps", r.steps),
        n("answers shown", r.answers),
        n("reloads", r.reloads),
        n("page errors", r.pageErrors.length, "0"),
        n("gradings shown, not stored (lost)", r.lost.length, "0"),
        n("stored more often than shown (doubled)", r.doubled.length, "0"),
        n("stored records that shrank", r.shrunk.length, "0"),
        n("answers graded without their verdict", r.noVerdict.length, "0"),
      ];
    },
  },
  {
    name: "scale",
    title:
      `Scale: a fresh start on ${bank.questions.length} questions against a year of use on ` +
      `${bank.questions.length} and on ${BIG * bank.questions.length} (the same bank ${BIG} times), ${CPU}`,
    run: (log) => scaleFigures(log),
  },
];

function startFigures(what: string, runs: StartRun[], target?: string): Figure[] {
  const f = (xs: number[]) => {
    const known = xs.filter((x) => !Number.isNaN(x));
    return known.length === 0 ? "none" : `${median(known).toFixed(0)} ms`;
  };
  const arrivals =
    `entry script in at ${f(runs.map((r) => r.script))}, bank at ${f(runs.map((r) => r.bank))}; ` +
    `browser's FCP ${f(runs.map((r) => r.fcp))}, LCP ${f(runs.map((r) => r.lcp))}`;
  return [
    sampleFigure(
      `${what}: navigation → start button in the page`,
      runs.map((r) => r.found),
    ),
    sampleFigure(
      `${what}: navigation → splash painted`,
      runs.map((r) => r.painted),
      target,
      arrivals,
    ),
  ];
}

// ---- Running -----------------------------------------------------------------------------

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const wanted: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--dist") distArg = resolve(argv[++i] ?? "dist");
    else if (argv[i] === "--trace") traces = traceSlowed();
    else if (argv[i] === "--seed") walkSeed = Number(argv[++i]);
    else wanted.push(argv[i] as string);
  }
  const unknown = wanted.filter((w) => !sections.some((s) => s.name === w));
  if (unknown.length > 0) {
    console.error(
      `unknown section ${unknown.join(", ")}; sections: ${sections.map((s) => s.name).join(", ")}`,
    );
    process.exit(2);
  }

  const all: Figure[] = [];
  const t0 = performance.now();
  const load = loadavg().map((x) => x.toFixed(2));
  console.log(
    `КВАРДО benchmark — ${availableParallelism()} CPUs, load ${load.join(" ")}; ` +
      "other work on this machine moves the figures.",
  );
  try {
    for (const section of sections) {
      if (wanted.length > 0 && !wanted.includes(section.name)) continue;
      console.log(`\n== ${section.title} ==`);
      const started = performance.now();
      const notes: string[] = [];
      try {
        const figures = await section.run((line) => notes.push(line));
        printTable(figures);
        all.push(...figures.filter((f) => f.target));
      } catch (e) {
        console.log(`  not measured: ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`);
      }
      for (const line of notes) console.log(`  · ${line}`);
      for (const line of traces?.take() ?? []) console.log(`  ◦ ${line}`);
      console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
    }
  } finally {
    await disposeEnv();
  }
  if (all.length > 0) {
    console.log("\n== Figures beside their targets ==");
    printTable(all);
  }
  const after = loadavg().map((x) => x.toFixed(2));
  console.log(
    `\n(${((performance.now() - t0) / 1000).toFixed(0)} s in all; load now ${after.join(" ")})`,
  );
}

// Interrupted, the run still removes its build and stops its browser and server.
process.once("SIGINT", () => {
  void disposeEnv().finally(() => process.exit(130));
});

await main();
