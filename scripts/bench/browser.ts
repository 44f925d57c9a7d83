// Figures taken in Chromium through Playwright and the DevTools protocol: the launch with and
// without the service worker, interactions at a slowed-down CPU, and memory.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  devices,
  type Locator,
  type Page,
} from "@playwright/test";
import { startFromSheet } from "../../tests/e2e/fixtures";
import { type AssetQuestion, CPU_SLOWDOWN } from "./env";

const PHONE = { ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, locale: "ru-RU" };
const START = "Начать тестирование";

type W = Window & Record<string, unknown>;

export interface Samples {
  /** From the input to the change committed and laid out. */
  laid: number[];
  /** From the input to the end of the next frame. */
  frame: number[];
  /**
   * From the input to the next paint as the browser's event timing reports it: the longest
   * entry of the interaction, 0 when all of its entries were under the 16 ms reporting floor.
   */
  event: number[];
}

/**
 * From each input to the paint that shows its answer: the event timing's figure, or, when the
 * answer comes later than the input's own next paint (code or data fetched on the way), the
 * end of the frame that shows it.
 */
export const painted = (s: Samples): number[] =>
  s.frame.map((f, i) => Math.max(f, s.event[i] ?? 0));

/**
 * Page script, in every page: the TypeScript runner's naming helper (the functions sent to the
 * page use it), and `__quiz()`, what the page on top shows, read in one go.
 */
function pageHelpers(): void {
  const g = globalThis as unknown as W;
  g.__name ??= (f: unknown) => f;
  g.__quiz = () => {
    const top = [...document.querySelectorAll(".page:not(.closing)")].pop() ?? document.body;
    const buttons = [...top.querySelectorAll("button")].map((b) => ({
      label: (b.textContent ?? "").trim(),
      enabled: !b.disabled,
    }));
    const text = (top.textContent ?? "").replace(/\s+/g, " ");
    const checks = [...top.querySelectorAll("[aria-checked]")].map((e) =>
      e.getAttribute("aria-checked"),
    );
    const dialogs = document.querySelectorAll('[role="dialog"]').length;
    return {
      result: buttons.some((b) => b.label === "На главную"),
      round: Number(/Круг (\d+)/.exec(text)?.[1] ?? 1),
      radios: top.querySelectorAll('[role="radio"]').length,
      checkboxes: top.querySelectorAll('[role="checkbox"]').length,
      buttons,
      sig: `${dialogs}|${text}|${checks.join()}|${buttons.map((b) => `${b.label}${b.enabled}`)}`,
    };
  };
}

export async function newContext(browser: Browser, sw = false): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: sw ? "allow" : "block" });
  await context.addInitScript(pageHelpers);
  return context;
}

/** Serves `questions` in place of the packaged bank. */
async function serveBank(page: Page, questions: readonly AssetQuestion[]): Promise<void> {
  const body = JSON.stringify({ questions });
  await page.route("**/assets/questions.json", (route) =>
    route.fulfill({ contentType: "application/json", body }),
  );
}

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send("Emulation.setCPUThrottlingRate", { rate }).then(() => {});

const pageOf = new WeakMap<CDPSession, Page>();

/** A new page of `context`, with the bank served when given, closed when `f` is done. */
export async function withPage<T>(
  context: BrowserContext,
  questions: readonly AssetQuestion[] | null,
  f: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    if (questions) await serveBank(page, questions);
    const cdp = await context.newCDPSession(page);
    pageOf.set(cdp, page);
    return await f(page, cdp);
  } finally {
    await page.close();
  }
}

/** Runs `f` with the CPU slowed down; traced when tracing is asked for (`traceSlowed`). */
async function slowed<T>(cdp: CDPSession, f: () => Promise<T>): Promise<T> {
  const page = pageOf.get(cdp);
  const browser = tracing !== null && page ? page.context().browser() : null;
  if (browser) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await throttle(cdp, CPU_SLOWDOWN);
  try {
    return await f();
  } finally {
    await throttle(cdp, 1);
    if (browser && tracing) tracing.push(mainThreadBreakdown(await browser.stopTracing()));
  }
}

// ---- Where the time goes -----------------------------------------------------------------

const TRACE_CATEGORIES = [
  "blink.user_timing",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "v8",
];

/** Breakdowns of the traced slowed-down runs since tracing was last asked for. */
let tracing: string[] | null = null;

/** From now on, each slowed-down run is traced; `take` returns the breakdowns so far. */
export function traceSlowed(): { take: () => string[] } {
  tracing = [];
  return {
    take: () => {
      const out = tracing ?? [];
      tracing = [];
      return out;
    },
  };
}

/** What kind of work a trace event's own time is. */
function workKind(name: string): string {
  if (
    /^(FunctionCall|EvaluateScript|v8\.evaluateModule|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.run|FireIdleCallback|ResizeObserver|IntersectionObserver|v8\.callFunction)/.test(
      name,
    )
  )
    return "script";
  if (/compile|Compile|parseOnBackground|v8\.parse/i.test(name)) return "compile";
  if (
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)/.test(
      name,
    )
  )
    return "style";
  if (/^(Layout|UpdateLayerTree|PrePaint|HitTest|IntersectionObserverController)/.test(name))
    return "layout";
  if (/Paint|Decode|Layerize|Composite|Commit|Raster/.test(name)) return "paint";
  if (/GC/.test(name)) return "gc";
  return "other";
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string };
}

/**
 * The renderer's main-thread time in a trace, split by kind of work: each event's own time,
 * without the events nested in it, counted when it starts within an interaction's span (from
 * its input to the end of the frame that showed its answer); the costliest event names beside.
 */
function mainThreadBreakdown(buffer: Buffer): string {
  const events = (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const spans: [number, number][] = [];
  const open = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "bench:answer") continue;
    const key = `${e.id ?? e.id2?.local ?? ""}`;
    if (e.ph === "b") open.set(key, e.ts);
    else if (e.ph === "e" && open.has(key)) spans.push([open.get(key) as number, e.ts]);
  }
  if (spans.length === 0) return "no interaction in the trace";
  const within = (ts: number) => spans.some(([a, b]) => ts >= a && ts < b);
  const main = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || !main.has(key) || !e.dur) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  const kinds = new Map<string, number>();
  const names = new Map<string, number>();
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: { start: number; end: number; self: number; name: string }[] = [];
    const close = (upTo: number) => {
      while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= upTo) {
        const top = stack.pop() as { start: number; self: number; name: string };
        if (!within(top.start)) continue;
        kinds.set(workKind(top.name), (kinds.get(workKind(top.name)) ?? 0) + top.self);
        names.set(top.name, (names.get(top.name) ?? 0) + top.self);
      }
    };
    for (const e of list) {
      close(e.ts);
      const parent = stack[stack.length - 1];
      if (parent) parent.self -= e.dur ?? 0;
      stack.push({ start: e.ts, end: e.ts + (e.dur ?? 0), self: e.dur ?? 0, name: e.name });
    }
    close(Number.POSITIVE_INFINITY);
  }
  const n = spans.length;
  const span = spans.reduce((a, [s, e]) => a + e - s, 0) / n;
  const total = [...kinds.values()].reduce((a, b) => a + b, 0) / n;
  const f = (us: number) => `${(us / 1000).toFixed(1)} ms`;
  const split = [...kinds]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${f(v / n)}`)
    .join(", ");
  const top = [...names]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, v]) => `${k} ${f(v / n)}`)
    .join(", ");
  return (
    `per input (${n}): span ${f(span)}, main thread busy ${f(total)}: ${split}; ` +
    `costliest: ${top}`
  );
}

/** Opens the app and leaves the splash for the shell. */
export async function openShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: START }).click();
  await page.getByRole("tab", { name: "Главная" }).waitFor();
}

// ---- Start -------------------------------------------------------------------------------

/**
 * Page script: notes when the splash's start button is first in the document, and the end of
 * the frame that shows it, in milliseconds since the navigation started.
 */
function splashProbe(label: string): void {
  const rec: { found?: number; painted?: number; lcp?: number } = {};
  (window as unknown as W).__splash = rec;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const has = () =>
    [...document.querySelectorAll("button")].some((b) => b.textContent?.includes(label));
  const obs = new MutationObserver(() => {
    if (rec.found !== undefined || !has()) return;
    rec.found = performance.now();
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => (rec.painted = performance.now()), 0));
  });
  obs.observe(document, { childList: true, subtree: true });
}

export interface StartRun {
  found: number;
  painted: number;
  fromWorker: boolean;
  /** Resource timings: when the entry script and the bank had arrived. */
  script: number;
  bank: number;
  /** The browser's first and largest contentful paints; NaN when it recorded none. */
  fcp: number;
  lcp: number;
}

/** Page script: the splash figures and when the entry script and the bank had arrived. */
function readStart(): Omit<StartRun, "fromWorker"> {
  const rec = (window as unknown as W).__splash as { found: number; painted: number; lcp?: number };
  const end = (re: RegExp) =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) =>
      re.test(e.name),
    )?.responseEnd ?? Number.NaN;
  return {
    found: rec.found,
    painted: rec.painted,
    script: end(/\/static\/index-[^/]*\.js$/),
    bank: end(/questions\.json$/),
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    lcp: rec.lcp ?? Number.NaN,
  };
}

/**
 * Launches in one page of `context`, CPU slowed down: navigation to the splash painted. A new
 * page for each launch (`reloads` false), or one page loaded once and then reloaded `n` times.
 */
export async function timeLaunches(
  context: BrowserContext,
  url: string,
  questions: readonly AssetQuestion[] | null,
  n: number,
  reloads = false,
): Promise<StartRun[]> {
  const launch = (page: Page, cdp: CDPSession, reload: boolean) =>
    slowed(cdp, async () => {
      const response = reload ? await page.reload() : await page.goto(url);
      await page.waitForFunction(
        () => ((window as unknown as W).__splash as { painted?: number }).painted !== undefined,
      );
      const run = await page.evaluate(readStart);
      return { ...run, fromWorker: response?.fromServiceWorker() ?? false };
    });
  const inPage = (f: (page: Page, cdp: CDPSession) => Promise<void>) =>
    withPage(context, questions, async (page, cdp) => {
      await page.addInitScript(splashProbe, START);
      await f(page, cdp);
    });
  const out: StartRun[] = [];
  if (reloads) {
    await inPage(async (page, cdp) => {
      await launch(page, cdp, false);
      for (let i = 0; i < n; i++) out.push(await launch(page, cdp, true));
    });
  } else {
    for (let i = 0; i < n; i++)
      await inPage(async (page, cdp) => void out.push(await launch(page, cdp, false)));
  }
  return out;
}

/** A first visit that installs the service worker and lets it take the page over. */
export async function installWorker(context: BrowserContext, url: string): Promise<void> {
  await withPage(context, null, async (page) => {
    await page.goto(url);
    await page.getByRole("button", { name: START }).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 60_000,
    });
  });
}

// ---- Interactions ------------------------------------------------------------------------

/**
 * Page script: from each `start` event (a comma-separated list of event types) on an element
 * inside `on` (its time stamp) to the moment `ready()` first holds, with layout forced, and to
 * the end of the next frame. The check runs on every change of the document, so it sees the
 * commit that answered the input. With `ready` null the input event itself marks the commit:
 * React renders a typed change synchronously inside the root's own listener, so a window
 * listener runs after it. Beside these, the browser's event timing entries of the same
 * interaction: those that began from the input on, within the time a tap's events take.
 */
function installProbe(arg: { start: string; on: string; ready: string | null }): void {
  const rec: Samples & { starts: number[]; entries: [number, number][] } = {
    laid: [],
    frame: [],
    event: [],
    starts: [],
    entries: [],
  };
  (window as unknown as W).__probe = rec;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.entries.push([e.startTime, e.duration]);
  }).observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
  let t0: number | null = null;
  const done = () => {
    const start = t0 as number;
    t0 = null;
    void document.documentElement.getBoundingClientRect();
    rec.laid.push(performance.now() - start);
    rec.starts.push(start);
    requestAnimationFrame(() =>
      setTimeout(() => {
        rec.frame.push(performance.now() - start);
        // Marks the interaction's span in a trace, when one is taken.
        performance.measure("bench:answer", { start, end: performance.now() });
      }, 0),
    );
  };
  const ready =
    arg.ready === null ? null : (new Function(`return (${arg.ready});`) as () => boolean);
  const check = () => {
    if (t0 !== null && ready?.()) done();
  };
  for (const type of arg.start.split(",")) {
    window.addEventListener(
      type,
      (e) => {
        if (!(e.target instanceof Element) || !e.target.closest(arg.on)) return;
        t0 = e.timeStamp;
        check();
      },
      { capture: true },
    );
  }
  if (ready === null) window.addEventListener("input", () => t0 !== null && done());
  else {
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  }
}

/** Page script: the probe's samples, each with the longest event timing entry of its input. */
function probeSamples(): Samples {
  const rec = (window as unknown as W).__probe as Samples & {
    starts: number[];
    entries: [number, number][];
  };
  const event = rec.starts.map((t) =>
    Math.max(0, ...rec.entries.filter(([s]) => s >= t - 1 && s < t + 40).map(([, d]) => d)),
  );
  return { laid: rec.laid, frame: rec.frame, event };
}

const probeCount = (page: Page) =>
  page.evaluate(() => ((window as unknown as W).__probe as Samples).frame.length);

const waitProbe = (page: Page, n: number) =>
  page.waitForFunction((n) => ((window as unknown as W).__probe as Samples).frame.length >= n, n, {
    timeout: 15_000,
  });

/** The samples, once the browser has delivered the event timing entries of the last input. */
async function readProbe(page: Page): Promise<Samples> {
  await page.waitForTimeout(300);
  return page.evaluate(probeSamples);
}

interface QuizState {
  result: boolean;
  round: number;
  radios: number;
  checkboxes: number;
  buttons: { label: string; enabled: boolean }[];
  sig: string;
}

const quizState = (page: Page): Promise<QuizState> =>
  page.evaluate(() => ((window as unknown as W).__quiz as () => QuizState)());

/** Runs `act` and waits until the page shows something else. */
async function step(page: Page, before: QuizState, act: () => Promise<void>): Promise<void> {
  await act();
  await page.waitForFunction(
    (sig) => ((window as unknown as W).__quiz as () => QuizState)().sig !== sig,
    before.sig,
    { timeout: 10_000 },
  );
}

const blur = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

/** Starts the test of the Home tile whose title begins with `tile`, answers shown at once. */
export async function startTest(page: Page, tile: RegExp): Promise<void> {
  await page.getByRole("button", { name: tile }).click();
  await startFromSheet(page, true);
}

/**
 * Answers the test on screen to its result with the desktop keys: a digit picks an option,
 * Enter presses the main button. Other types are checked when their answer is complete as it
 * stands, or skipped; the skipped ones are left by finishing through the exit sheet.
 */
export async function finishTest(page: Page, maxSteps = 5000): Promise<number> {
  let answered = 0;
  for (let i = 0; i < maxSteps; i++) {
    const s = await quizState(page);
    if (s.result) return answered;
    const enabled = (label: string) => s.buttons.some((b) => b.label === label && b.enabled);
    const press = async (key: string) => {
      await blur(page);
      await step(page, s, () => page.keyboard.press(key));
    };
    if (enabled("Далее") || enabled("Завершить")) await press("Enter");
    else if (s.round > 1) {
      await step(page, s, () => page.keyboard.press("Escape"));
      await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
      await page.getByRole("button", { name: "На главную" }).waitFor();
    } else if (enabled("Проверить") || enabled("Ответить")) {
      await press("Enter");
      answered++;
    } else if (s.radios > 0 || s.checkboxes > 0) {
      await press("1");
      if (s.radios > 0) answered++;
    } else if (!enabled("Пропустить")) {
      // Between two pages (the finished test hands over to its result): wait for the next.
      await step(page, s, async () => {});
    } else {
      await step(page, s, async () => {
        await page.getByRole("button", { name: "Пропустить" }).click();
        await blur(page);
      });
    }
  }
  throw new Error(`the test did not end within ${maxSteps} steps`);
}

/**
 * A finger's tap: down, held for a moment, up, sent straight to the page. Playwright's own
 * `click` first checks its target from a pointerdown listener that forces a layout, and
 * sends down and up in one go, so that work would be counted as the app's.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** A tap on a single-choice option to the painted verdict, over `n` questions. */
export function tapSamples(context: BrowserContext, url: string, n: number): Promise<Samples> {
  return withPage(context, null, async (page, cdp) => {
    await openShell(page, url);
    await startTest(page, /^Все \d+ вопросов/);
    await page.evaluate(installProbe, {
      start: "pointerup",
      on: '[role="radio"]',
      ready: `[...document.querySelectorAll('[role="status"]')].some((e) => /^(Верно|Неверно)/.test((e.textContent ?? "").trim()))`,
    });
    await slowed(cdp, async () => {
      for (let i = 0; i < 10 * n && (await probeCount(page)) < n; i++) {
        if ((await quizState(page)).radios > 0) {
          const done = await probeCount(page);
          const radio = page.getByRole("radio").first();
          await radio.waitFor();
          await tap(page, radio);
          await waitProbe(page, done + 1);
          await page.waitForTimeout(100);
          await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
        } else {
          await page.getByRole("button", { name: "Пропустить" }).click();
        }
        await page.waitForTimeout(100);
      }
    });
    return readProbe(page);
  });
}

/** Ten letters in, ten out: the list narrows, then grows back to the whole bank. */
const TYPED = "документац";

/** Keystrokes in the question browser to the re-filtered list laid out. */
export function keystrokeSamples(
  context: BrowserContext,
  url: string,
  questions: readonly AssetQuestion[],
): Promise<Samples> {
  return withPage(context, questions, async (page, cdp) => {
    await openShell(page, url);
    await page.getByRole("tab", { name: "Вопросы" }).click();
    await page.getByPlaceholder("Поиск по тексту вопроса").focus();
    await page.evaluate(installProbe, { start: "beforeinput", on: "input", ready: null });
    await slowed(cdp, () => typeTimed(page, bothWays(TYPED)));
    return readProbe(page);
  });
}

/** A tap on the largest topic in the study tab to its page shown with its first cards. */
export function topicSamples(
  context: BrowserContext,
  url: string,
  topic: string,
  n: number,
): Promise<Samples> {
  return withPage(context, null, async (page, cdp) => {
    await openShell(page, url);
    await page.getByRole("tab", { name: "Методичка" }).click();
    const tile = page.getByRole("button").filter({ hasText: topic }).last();
    await tile.waitFor();
    await tile.evaluate((el) => el.setAttribute("data-bench-start", ""));
    await page.evaluate(installProbe, {
      start: "pointerup",
      on: "[data-bench-start]",
      ready: `!!document.querySelector(".page:not(.closing) [data-index]")`,
    });
    await slowed(cdp, async () => {
      for (let i = 0; i < n; i++) {
        await tap(page, tile);
        await waitProbe(page, i + 1);
        await page.waitForTimeout(300);
        await page.getByRole("button", { name: "Назад" }).click();
        await page.locator(".page").waitFor({ state: "detached" });
        await page.waitForTimeout(300);
      }
    });
    return readProbe(page);
  });
}

/** Marks `target` as the element the probe times inputs on. */
const markStart = (target: Locator) =>
  target.evaluate((el) => {
    for (const e of document.querySelectorAll("[data-bench-start]"))
      e.removeAttribute("data-bench-start");
    el.setAttribute("data-bench-start", "");
  });

/** Letters typed into the focused field, one at a time, each timed to the updated page. */
async function typeTimed(page: Page, keys: readonly string[]): Promise<void> {
  const from = await probeCount(page);
  for (const [i, key] of keys.entries()) {
    if (key === "Backspace") await page.keyboard.press(key);
    else await page.keyboard.insertText(key);
    await waitProbe(page, from + i + 1);
    await page.waitForTimeout(150);
  }
}

const bothWays = (word: string) => [
  ...word.split(""),
  ...Array.from({ length: word.length }, () => "Backspace"),
];

/**
 * The first keystroke in the question browser, in a fresh page each time: the shell shown and
 * left idle for a moment (as a candidate looks at Home), the tab opened, a letter typed.
 */
export async function firstKeystrokeSamples(
  context: BrowserContext,
  url: string,
  n: number,
): Promise<Samples> {
  const out: Samples = { laid: [], frame: [], event: [] };
  for (let i = 0; i < n; i++) {
    const s = await withPage(context, null, async (page, cdp) => {
      await openShell(page, url);
      await page.waitForTimeout(1000);
      return slowed(cdp, async () => {
        await page.getByRole("tab", { name: "Вопросы" }).click();
        const field = page.getByPlaceholder("Поиск по тексту вопроса");
        await field.focus();
        await page.waitForTimeout(300);
        await page.evaluate(installProbe, { start: "beforeinput", on: "input", ready: null });
        await typeTimed(page, ["д"]);
        return readProbe(page);
      });
    });
    out.laid.push(...s.laid);
    out.frame.push(...s.frame);
    out.event.push(...s.event);
  }
  return out;
}

/** Taps on the question browser's filter chips, round and round, to the re-filtered list. */
export function chipSamples(context: BrowserContext, url: string, n: number): Promise<Samples> {
  return withPage(context, null, async (page, cdp) => {
    await openShell(page, url);
    await page.getByRole("tab", { name: "Вопросы" }).click();
    await page.getByPlaceholder("Поиск по тексту вопроса").waitFor();
    await page.evaluate(installProbe, {
      start: "pointerup",
      on: "[data-bench-start]",
      ready: `document.querySelector("[data-bench-start]")?.getAttribute("aria-pressed") === "true"`,
    });
    const order = ["Ошибки", "Все", "Не изучено", "Избранное", "Все"];
    await slowed(cdp, async () => {
      for (let i = 0; i < n; i++) {
        const chip = page.getByRole("button", { name: order[i % order.length], exact: true });
        await markStart(chip);
        await tap(page, chip);
        await waitProbe(page, i + 1);
        await page.waitForTimeout(200);
      }
    });
    return readProbe(page);
  });
}

/** Keystrokes in the search of the largest topic's page, in and out again. */
export function topicSearchSamples(
  context: BrowserContext,
  url: string,
  topic: string,
  word: string,
): Promise<Samples> {
  return withPage(context, null, async (page, cdp) => {
    await openShell(page, url);
    await page.getByRole("tab", { name: "Методичка" }).click();
    await page.getByRole("button").filter({ hasText: topic }).last().click();
    const field = page.getByPlaceholder("Поиск в теме");
    await field.focus();
    await page.waitForTimeout(500);
    await page.evaluate(installProbe, { start: "beforeinput", on: "input", ready: null });
    await slowed(cdp, () => typeTimed(page, bothWays(word)));
    return readProbe(page);
  });
}

/** Page script: notes when a result picture is handed to the share sheet or the download. */
function pictureProbe(): void {
  const w = window as unknown as W;
  const note = () => {
    w.__picture ??= performance.now();
  };
  const url = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    if (o instanceof File && o.type === "image/png") note();
    return url(o);
  };
  if (typeof navigator.share === "function") {
    const share = navigator.share.bind(navigator);
    navigator.share = (d?: ShareData) => {
      if (d?.files?.length) note();
      return share(d);
    };
  }
}

export interface ResultRun {
  /** The test's last answer to the result screen painted. */
  result: Samples;
  /** "Поделиться результатом" to the dialog painted. */
  dialog: Samples;
  /** "Поделиться" to the picture handed over, and whether the button showed its progress state in the input's first frame. */
  picture: number[];
  busyAtOnce: boolean[];
}

/**
 * Demo tests answered to their result at a slowed-down CPU: the input that ends each test to
 * the result painted; then on that result the share dialog opened and closed `dialogs` times,
 * and once more to press "Поделиться" a moment after it shows.
 */
export async function resultSamples(
  context: BrowserContext,
  url: string,
  tests: number,
  dialogs: number,
): Promise<ResultRun> {
  const out: ResultRun = {
    result: { laid: [], frame: [], event: [] },
    dialog: { laid: [], frame: [], event: [] },
    picture: [],
    busyAtOnce: [],
  };
  const add = (to: Samples, s: Samples) => {
    to.laid.push(...s.laid);
    to.frame.push(...s.frame);
    to.event.push(...s.event);
  };
  for (let t = 0; t < tests; t++) {
    await withPage(context, null, async (page, cdp) => {
      await page.addInitScript(pictureProbe);
      await openShell(page, url);
      await startTest(page, /^Демо-тест/);
      await page.evaluate(installProbe, {
        start: "keydown,pointerup",
        on: "*",
        ready: `!!document.querySelector(".page:not(.closing) .result")`,
      });
      await slowed(cdp, () => finishTest(page));
      await waitProbe(page, 1);
      add(out.result, await readProbe(page));
      await page.waitForTimeout(500);

      await page.evaluate(installProbe, {
        start: "pointerup",
        on: "[data-bench-start]",
        ready: `!!document.querySelector(".ach-dialog")`,
      });
      const open = page.getByRole("button", { name: "Поделиться результатом" });
      await markStart(open);
      await slowed(cdp, async () => {
        for (let i = 0; i < dialogs; i++) {
          await tap(page, open);
          await waitProbe(page, i + 1);
          await page.waitForTimeout(400);
          if (i === dialogs - 1) break;
          await page.getByRole("dialog").getByRole("button", { name: "Закрыть" }).click();
          await page.locator(".ach-dialog").waitFor({ state: "detached" });
          await page.waitForTimeout(300);
        }
      });
      add(out.dialog, await readProbe(page));

      // The picture: pressed a moment after the dialog shows, as a candidate would.
      const press = page.getByRole("button", { name: "Поделиться", exact: true });
      await page.waitForTimeout(600);
      await press.evaluate((el) => {
        const w = window as unknown as W;
        w.__picture = undefined;
        el.addEventListener(
          "pointerup",
          (e) => {
            w.__pressedAt = e.timeStamp;
            requestAnimationFrame(() => {
              w.__busyAtOnce = el.getAttribute("aria-disabled") === "true";
            });
          },
          { once: true },
        );
      });
      await slowed(cdp, async () => {
        await tap(page, press);
        await page.waitForFunction(() => (window as unknown as W).__picture !== undefined, null, {
          timeout: 30_000,
        });
      });
      const [at, busy] = await page.evaluate(() => {
        const w = window as unknown as W;
        return [
          (w.__picture as number) - (w.__pressedAt as number),
          w.__busyAtOnce === true,
        ] as const;
      });
      out.picture.push(at);
      out.busyAtOnce.push(busy);
    });
  }
  return out;
}

/**
 * The first tap on the demo tile in a fresh page, the shell left idle for a moment first, to
 * the options sheet painted.
 */
export async function tileSamples(
  context: BrowserContext,
  url: string,
  n: number,
  again = 0,
): Promise<{ first: Samples; later: Samples }> {
  const first: Samples = { laid: [], frame: [], event: [] };
  const later: Samples = { laid: [], frame: [], event: [] };
  const add = (to: Samples, s: Samples, from: number, count: number) => {
    to.laid.push(...s.laid.slice(from, from + count));
    to.frame.push(...s.frame.slice(from, from + count));
    to.event.push(...s.event.slice(from, from + count));
  };
  for (let i = 0; i < n; i++) {
    const s = await withPage(context, null, async (page, cdp) => {
      await openShell(page, url);
      const tile = page.getByRole("button", { name: /^Демо-тест/ });
      await markStart(tile);
      await page.evaluate(installProbe, {
        start: "pointerup",
        on: "[data-bench-start]",
        ready: `!!document.querySelector(".options-sheet")`,
      });
      await page.waitForTimeout(1500);
      await slowed(cdp, async () => {
        await tap(page, tile);
        await waitProbe(page, 1);
        // Later taps: the sheet closed with Escape and gone, a moment on Home, the tile again.
        for (let k = 1; k <= again; k++) {
          await page.waitForTimeout(300);
          await page.keyboard.press("Escape");
          await page.locator(".options-sheet").waitFor({ state: "detached" });
          await page.waitForTimeout(500);
          await tap(page, tile);
          await waitProbe(page, k + 1);
        }
      });
      return readProbe(page);
    });
    add(first, s, 0, 1);
    add(later, s, 1, again);
  }
  return { first, later };
}

// ---- Memory ------------------------------------------------------------------------------

export interface HeapReading {
  /** Megabytes (10⁶ bytes) of live JavaScript heap after garbage collection. */
  heapMb: number;
  listeners: number;
  nodes: number;
}

export async function heapAfterGc(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? Number.NaN;
  return { heapMb: m("JSHeapUsedSize") / 1e6, listeners: m("JSEventListeners"), nodes: m("Nodes") };
}

// ---- Stored progress ---------------------------------------------------------------------

/**
 * A context whose pages find `stored` in localStorage on their first load (later loads keep
 * what the app wrote since) and are served `questions` as the bank.
 */
export async function seededContext(
  browser: Browser,
  questions: readonly AssetQuestion[],
  stored: Record<string, string>,
  sw = false,
): Promise<BrowserContext> {
  const context = await newContext(browser, sw);
  const body = JSON.stringify({ questions });
  await context.route("**/assets/questions.json", (route) =>
    route.fulfill({ contentType: "application/json", body }),
  );
  await context.addInitScript((stored: Record<string, string>) => {
    try {
      if (localStorage.getItem("bench.seeded") !== null) return;
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
      localStorage.setItem("bench.seeded", "1");
    } catch {
      // A page without storage (about:blank).
    }
  }, stored);
  return context;
}

/**
 * Page script: the main thread's long tasks, and when Home first shows (the start tap to the
 * end of the frame that shows it) and when its exam-day figures first show.
 */
function homeProbe(): void {
  const rec: {
    tasks: [number, number][];
    tapped?: number;
    home?: number;
    figures?: number;
  } = { tasks: [] };
  (window as unknown as W).__home = rec;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  window.addEventListener(
    "click",
    (e) => {
      if (rec.tapped === undefined && e.target instanceof Element && e.target.closest("button"))
        rec.tapped = e.timeStamp;
    },
    { capture: true },
  );
  const painted = (key: "home" | "figures") =>
    requestAnimationFrame(() => setTimeout(() => (rec[key] ??= performance.now()), 0));
  let home = false;
  let figures = false;
  const obs = new MutationObserver(() => {
    if (!home && [...document.querySelectorAll(".progress-row-label")].length > 0) {
      home = true;
      painted("home");
    }
    if (!figures && document.querySelector(".exam-figure")) {
      figures = true;
      painted("figures");
    }
    if (home && figures) obs.disconnect();
  });
  obs.observe(document, { childList: true, subtree: true });
}

export interface HomeRun {
  /** The start tap to Home painted. */
  home: number;
  /** Home painted to its exam-day figures painted; NaN when none showed. */
  figures: number;
  /** Long tasks that began after Home painted, within `quiet` after the figures. */
  longTasks: number[];
  heap: HeapReading;
  /** The "История" row to the history page painted: the first time, then `again` times more. */
  history: Samples;
}

/**
 * One launch at a slowed-down CPU: the splash, its start tap, Home and its exam-day figures,
 * then `quiet` ms more for work that follows; the heap at Home; then History opened and closed.
 */
export function homeRun(
  context: BrowserContext,
  url: string,
  withFigures: boolean,
  again: number,
  quiet = 3000,
): Promise<HomeRun> {
  return withPage(context, null, async (page, cdp) => {
    await page.addInitScript(homeProbe);
    type Rec = { tasks: [number, number][]; tapped?: number; home?: number; figures?: number };
    const rec = () => page.evaluate(() => (window as unknown as W).__home as Rec);
    const run = await slowed(cdp, async () => {
      await page.goto(url);
      await page.getByRole("button", { name: START }).click();
      await page.waitForFunction(() => ((window as unknown as W).__home as Rec).home !== undefined);
      if (withFigures) {
        await page.waitForFunction(
          () => ((window as unknown as W).__home as Rec).figures !== undefined,
          null,
          { timeout: 60_000 },
        );
      }
      await page.waitForTimeout(quiet);
      return rec();
    });
    const homeAt = run.home as number;
    const heap = await heapAfterGc(cdp);
    const row = page.getByRole("button", { name: "История", exact: true });
    await page.evaluate(installProbe, {
      start: "pointerup",
      on: "[data-bench-start]",
      ready: `!!document.querySelector(".page:not(.closing) .history-day, .page:not(.closing) .history-empty")`,
    });
    await markStart(row);
    await slowed(cdp, async () => {
      for (let k = 0; k <= again; k++) {
        if (k > 0) {
          await page.getByRole("button", { name: "Назад" }).click();
          await page.locator(".page").waitFor({ state: "detached" });
          await page.waitForTimeout(500);
          await markStart(row);
        }
        await tap(page, row);
        await waitProbe(page, k + 1);
        await page.waitForTimeout(400);
      }
    });
    return {
      home: homeAt - (run.tapped ?? Number.NaN),
      figures: run.figures === undefined ? Number.NaN : run.figures - homeAt,
      longTasks: run.tasks.filter(([s]) => s >= homeAt).map(([, d]) => d),
      heap,
      history: await readProbe(page),
    };
  });
}
