// First visit on Lighthouse's mobile profile (simulated slow 4G, 4× CPU slowdown), driving the
// Chromium the browser tests use, started here with a debugging port of its own. Lighthouse is
// not part of the app's install: the first run installs the version locked in lighthouse-deps/
// into the user's cache folder, and later runs reuse it while that lock stays the same.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { findChromium } from "../../tests/e2e/chromium";
import { QUIET_FLAGS } from "./env";
import { type Figure, median } from "./figures";

/** The parts of a Lighthouse result the benchmark reads. */
interface Lhr {
  lighthouseVersion: string;
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
  configSettings: { formFactor: string; throttlingMethod: string };
  environment: { benchmarkIndex: number; hostUserAgent: string };
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: Lhr } | undefined>;

const DEPS = join(import.meta.dirname, "lighthouse-deps");

/** Lighthouse from the cache folder, installed there from its lock file when missing or stale. */
async function loadLighthouse(): Promise<Lighthouse> {
  const cache = join(process.env.XDG_CACHE_HOME || join(homedir(), ".cache"), "kvardo-bench");
  const entry = join(cache, "node_modules", "lighthouse", "core", "index.js");
  const lock = readFileSync(join(DEPS, "package-lock.json"), "utf8");
  const cachedLock = join(cache, "package-lock.json");
  if (!existsSync(entry) || !existsSync(cachedLock) || readFileSync(cachedLock, "utf8") !== lock) {
    console.log(`  (installing Lighthouse for the benchmark into ${cache}…)`);
    mkdirSync(cache, { recursive: true });
    for (const f of ["package.json", "package-lock.json"])
      copyFileSync(join(DEPS, f), join(cache, f));
    execFileSync("npm", ["ci", "--no-audit", "--no-fund", "--ignore-scripts"], {
      cwd: cache,
      stdio: ["ignore", "ignore", "inherit"],
    });
  }
  return ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default;
}

/** Runs of the app's page; its LCP is to stay within 1.1 × the floor's in every one. */
const RUNS = 9;

interface Chrome {
  port: number;
  close: () => Promise<void>;
}

async function startChrome(): Promise<Chrome> {
  const profile = mkdtempSync(join(tmpdir(), "kvardo-lh-profile-"));
  const root = process.getuid?.() === 0;
  const flags = [
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    ...QUIET_FLAGS,
  ];
  if (root || !process.env.DISPLAY) flags.push("--headless=new");
  if (root) flags.push("--no-sandbox");
  const proc: ChildProcess = spawn(findChromium(), [...flags, "about:blank"], {
    stdio: ["ignore", "ignore", "pipe"],
  });
  const port = await new Promise<number>((done, fail) => {
    let text = "";
    const timer = setTimeout(
      () => fail(new Error(`Chromium gave no debugging port:\n${text}`)),
      20_000,
    );
    proc.stderr?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        done(Number(m[1]));
      }
    });
    proc.on("exit", (code) => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited (${code}) before it listened:\n${text}`));
    });
  });
  return {
    port,
    close: async () => {
      if (proc.exitCode === null) {
        const gone = new Promise((r) => proc.once("exit", r));
        proc.kill("SIGTERM");
        await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
        if (proc.exitCode === null) proc.kill("SIGKILL");
      }
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        // A helper process may still hold the profile; it lives in the temporary folder.
      }
    },
  };
}

async function audit(lighthouse: Lighthouse, url: string, port: number): Promise<Lhr> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  if (!result) throw new Error("Lighthouse returned no result");
  const err = result.lhr.runtimeError;
  if (err) throw new Error(`Lighthouse: ${err.code} ${err.message}`);
  return result.lhr;
}

const num = (lhr: Lhr, id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;

type Item = Record<string, unknown>;

/** The table rows of an audit's details, looking inside lists of tables too. */
function items(lhr: Lhr, id: string): Item[] {
  const details = lhr.audits[id]?.details as { type?: string; items?: unknown[] } | undefined;
  if (!details?.items) return [];
  if (details.type === "list") {
    return details.items.flatMap((sub) => ((sub as { items?: Item[] }).items ?? []) as Item[]);
  }
  return details.items as Item[];
}

const short = (s: unknown): string => {
  const t = String(s ?? "").replace(/\s+/g, " ");
  return t.length > 90 ? `${t.slice(0, 87)}…` : t;
};
const ms = (v: unknown): string => `${Math.round(Number(v))} ms`;

/** Where a run's time goes, in a few lines; the saved report holds the rest. */
function diagnose(lhr: Lhr): string[] {
  const out: string[] = [];
  const observed = items(lhr, "metrics")[0] ?? {};
  out.push(
    `unthrottled, as observed: FCP ${ms(observed.observedFirstContentfulPaint)}, ` +
      `LCP ${ms(observed.observedLargestContentfulPaint)}, load ${ms(observed.observedLoad)}`,
  );
  for (const it of items(lhr, "largest-contentful-paint-element")) {
    const node = it.node as { snippet?: string; selector?: string } | undefined;
    if (node) out.push(`LCP element: ${short(node.snippet ?? node.selector)}`);
    else if (it.phase !== undefined) out.push(`  LCP phase ${it.phase}: ${ms(it.timing)}`);
  }
  const work = items(lhr, "mainthread-work-breakdown")
    .slice(0, 4)
    .map((it) => `${it.groupLabel ?? it.group} ${ms(it.duration)}`);
  if (work.length) out.push(`main thread: ${work.join(", ")}`);
  out.push(`bytes transferred: ${(num(lhr, "total-byte-weight") / 1000).toFixed(1)} kB`);
  return out;
}

/**
 * Lighthouse figures of the first visit: per metric the median of nine runs, and the slowest
 * LCP beside the floor's. First, one run
 * on a page with one line of text (`floorUrl`), the floor of this profile on this server. A
 * page that paints no content fails every run alike, so the runs stop at the first failure.
 */
export async function lighthouseFigures(
  url: string,
  floorUrl: string | null,
  log: (line: string) => void,
): Promise<Figure[]> {
  const lighthouse = await loadLighthouse();
  const chrome = await startChrome();
  try {
    const lcp = (l: Lhr) => num(l, "largest-contentful-paint");
    const figures: Figure[] = [];
    let floorLcp: number | null = null;
    if (floorUrl) {
      const floor = await audit(lighthouse, floorUrl, chrome.port).catch((e: Error) => e);
      floorLcp = floor instanceof Error ? null : lcp(floor);
      figures.push({
        label: "floor: LCP of a page with one line of text",
        value: floor instanceof Error ? null : lcp(floor),
        unit: "ms",
        note: floor instanceof Error ? floor.message : "one run, same profile and server",
      });
    }
    const runs: Lhr[] = [];
    let failure: Error | null = null;
    for (let i = 0; i < RUNS && failure === null; i++) {
      try {
        runs.push(await audit(lighthouse, url, chrome.port));
      } catch (e) {
        failure = e instanceof Error ? e : new Error(String(e));
      }
    }
    if (runs.length === 0) {
      const why = failure?.message ?? "no run";
      const code = /\b([A-Z][A-Z_]{3,})\b/.exec(why)?.[1] ?? "an error";
      for (const [label, unit, target] of METRICS) {
        figures.push({ label, value: null, unit, target, note: `no figure: ${code}` });
      }
      log(why);
      if (failure?.message.includes("NO_FCP")) {
        log("no run saw a contentful paint: text and images that are transparent (opacity 0)");
        log("when first painted do not count, even when an animation shows them afterwards");
      }
      return figures;
    }
    const med = (f: (l: Lhr) => number) => median(runs.map(f));
    const each = (f: (l: Lhr) => number, digits = 0) =>
      `runs: ${runs.map((l) => f(l).toFixed(digits)).join(", ")}`;
    const score = (l: Lhr) => (l.categories.performance?.score ?? Number.NaN) * 100;
    const metric: Record<string, (l: Lhr) => number> = {
      score,
      lcp,
      tbt: (l) => num(l, "total-blocking-time"),
      cls: (l) => num(l, "cumulative-layout-shift"),
      fcp: (l) => num(l, "first-contentful-paint"),
      si: (l) => num(l, "speed-index"),
    };
    METRICS.forEach(([label, unit, target, key]) => {
      const f = metric[key] as (l: Lhr) => number;
      figures.push({ label, value: med(f), unit, target, note: each(f, key === "cls" ? 3 : 0) });
    });
    const slowest = Math.max(...runs.map(lcp));
    figures.push({
      label: `first visit: slowest LCP of ${runs.length} runs`,
      value: slowest,
      unit: "ms",
      target: floorLcp === null ? undefined : `≤ ${Math.round(1.1 * floorLcp)} ms`,
      note: floorLcp === null ? "no floor measured" : "1.1 × the floor's LCP",
    });
    if (failure) log(`a later run failed: ${failure.message}`);
    // Where the time went, from the run with the median LCP.
    const byLcp = [...runs].sort((a, b) => lcp(a) - lcp(b));
    const mid = byLcp[byLcp.length >> 1] as Lhr;
    const saved = join(tmpdir(), "kvardo-bench-lighthouse.json");
    writeFileSync(saved, JSON.stringify(mid));
    log(`Lighthouse ${mid.lighthouseVersion}, ${mid.configSettings.formFactor} profile,`);
    log(
      `${mid.configSettings.throttlingMethod} throttling, machine benchmark index ` +
        `${Math.round(mid.environment.benchmarkIndex)}, ${mid.environment.hostUserAgent}`,
    );
    log("the run with the median LCP:");
    for (const line of diagnose(mid)) log(`  ${line}`);
    log(`  full report: ${saved}`);
    return figures;
  } finally {
    await chrome.close();
  }
}

const METRICS: [string, Figure["unit"], string | undefined, string][] = [
  ["first visit: performance score", "score", "100", "score"],
  ["first visit: Largest Contentful Paint", "ms", "≤ 1200 ms", "lcp"],
  ["first visit: Total Blocking Time", "ms", "≤ 50 ms", "tbt"],
  ["first visit: Cumulative Layout Shift", "", "0", "cls"],
  ["first visit: First Contentful Paint", "ms", undefined, "fcp"],
  ["first visit: Speed Index", "ms", undefined, "si"],
];
