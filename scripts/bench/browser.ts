// Figures taken in Chromium through Playwright and the DevTools protocol: the repeat visit with
// the service worker, interactions at a slowed-down CPU, memory, and the start at scale.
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
import type { ProfileSum } from "./profile";

const PHONE = { ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, locale: "ru-RU" };
const START = "Начать тестирование";

type W = Window & Record<string, unknown>;

/** Sums CPU profiles taken around each measured action, when asked for. */
export type ProfileSink = ProfileSum | null;

export interface Samples {
  /** From the input to the change committed and laid out. */
  laid: number[];
  /** From the input to the end of the next frame. */
  frame: number[];
}

// The TypeScript runner names inner functions through a helper of its own; the functions sent
// to the page need it there too.
const NAME_SHIM = "globalThis.__name ??= (f) => f;";

export async function newContext(browser: Browser, sw = false): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: sw ? "allow" : "block" });
  await context.addInitScript({ content: NAME_SHIM });
  return context;
}

/** Serves `questions` in place of the packaged bank. */
export async function serveBank(page: Page, questions: readonly AssetQuestion[]): Promise<void> {
  const body = JSON.stringify({ questions });
  await page.route("**/assets/questions.json", (route) =>
    route.fulfill({ contentType: "application/json", body }),
  );
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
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
  const w = window as unknown as W;
  const rec: { found?: number; painted?: number; lcp?: number } = {};
  w.__splash = rec;
  console.timeStamp("bench:start");
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const has = () =>
    [...document.querySelectorAll("button")].some((b) => b.textContent?.includes(label));
  const obs = new MutationObserver(() => {
    if (rec.found !== undefined || !has()) return;
    rec.found = performance.now();
    obs.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        rec.painted = performance.now();
        console.timeStamp("bench:end");
      }, 0),
    );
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

/** One launch in a new page of `context`, CPU slowed down: navigation to the splash painted. */
export async function timeStart(
  context: BrowserContext,
  url: string,
  questions: readonly AssetQuestion[] | null,
): Promise<StartRun> {
  const page = await context.newPage();
  try {
    if (questions) await serveBank(page, questions);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, CPU_SLOWDOWN);
    await page.addInitScript({ content: NAME_SHIM });
    await page.addInitScript(splashProbe, START);
    const response = await page.goto(url);
    await page.waitForFunction(
      () => ((window as unknown as W).__splash as { painted?: number }).painted !== undefined,
    );
    const run = await page.evaluate(readStart);
    await throttle(cdp, 1);
    return { ...run, fromWorker: response?.fromServiceWorker() ?? false };
  } finally {
    await page.close();
  }
}

/** Reloads of one page, CPU slowed down: navigation to the splash painted, each time. */
export async function timeReloads(
  context: BrowserContext,
  url: string,
  n: number,
): Promise<StartRun[]> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, CPU_SLOWDOWN);
    await page.addInitScript({ content: NAME_SHIM });
    await page.addInitScript(splashProbe, START);
    const runs: StartRun[] = [];
    for (let i = 0; i <= n; i++) {
      const response = i === 0 ? await page.goto(url) : await page.reload();
      await page.waitForFunction(
        () => ((window as unknown as W).__splash as { painted?: number }).painted !== undefined,
      );
      const run = await page.evaluate(readStart);
      if (i > 0) runs.push({ ...run, fromWorker: response?.fromServiceWorker() ?? false });
    }
    await throttle(cdp, 1);
    return runs;
  } finally {
    await page.close();
  }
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

/** A CPU profile of a launch: a first load, then a reload profiled with the CPU slowed down. */
export async function profileStart(
  context: BrowserContext,
  url: string,
  profile: ProfileSum,
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: NAME_SHIM });
    await page.addInitScript(splashProbe, START);
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, CPU_SLOWDOWN);
    await profile.start(cdp);
    await page.reload();
    await page.waitForFunction(
      () => ((window as unknown as W).__splash as { painted?: number }).painted !== undefined,
    );
    await profile.stop(cdp);
    await throttle(cdp, 1);
  } finally {
    await page.close();
  }
}

/** A first visit that installs the service worker and lets it take the page over. */
export async function installWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: START }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 60_000,
  });
  await page.close();
}

// ---- Interactions ------------------------------------------------------------------------

/**
 * Page script: from each `start` event on an element inside `on` (its time stamp) to the
 * moment `ready()` first holds, with layout forced, and to the end of the next frame. The
 * check runs on every change of the document, so it sees the commit that answered the input.
 */
function installProbe(arg: { name: string; start: string; on: string; ready: string }): void {
  const w = window as unknown as W;
  const rec: { laid: number[]; frame: number[] } = { laid: [], frame: [] };
  w[`__${arg.name}`] = rec;
  const ready = new Function(`return (${arg.ready});`) as () => boolean;
  let t0: number | null = null;
  const check = () => {
    if (t0 === null || !ready()) return;
    const start = t0;
    t0 = null;
    void document.documentElement.getBoundingClientRect();
    rec.laid.push(performance.now() - start);
    requestAnimationFrame(() =>
      setTimeout(() => {
        rec.frame.push(performance.now() - start);
        console.timeStamp("bench:end");
      }, 0),
    );
  };
  const onStart = (e: Event) => {
    if (!(e.target instanceof Element) || !e.target.closest(arg.on)) return;
    console.timeStamp("bench:start");
    t0 = e.timeStamp;
    check();
  };
  window.addEventListener(arg.start, onStart, { capture: true });
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
}

async function probeCount(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => ((window as unknown as W)[`__${n}`] as Samples).frame.length, name);
}

async function waitProbe(page: Page, name: string, n: number): Promise<void> {
  await page.waitForFunction(
    ({ name, n }) => ((window as unknown as W)[`__${name}`] as Samples).frame.length >= n,
    { name, n },
    { timeout: 15_000 },
  );
}

async function readProbe(page: Page, name: string): Promise<Samples> {
  return page.evaluate((n) => (window as unknown as W)[`__${n}`] as Samples, name);
}

/** What the test page on top shows, read in one go. */
interface QuizState {
  result: boolean;
  round: number;
  radios: number;
  checkboxes: number;
  buttons: { label: string; enabled: boolean }[];
  sig: string;
}

async function quizState(page: Page): Promise<QuizState> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll(".page:not(.closing)")].pop() ?? document.body;
    const buttons = [...top.querySelectorAll("button")].map((b) => ({
      label: (b.textContent ?? "").trim(),
      enabled: !b.disabled,
    }));
    const text = (top.textContent ?? "").replace(/\s+/g, " ");
    const round = Number(/Круг (\d+)/.exec(text)?.[1] ?? 1);
    const checks = [...top.querySelectorAll("[aria-checked]")].map((e) =>
      e.getAttribute("aria-checked"),
    );
    const dialogs = document.querySelectorAll('[role="dialog"]').length;
    return {
      result: buttons.some((b) => b.label === "На главную"),
      round,
      radios: top.querySelectorAll('[role="radio"]').length,
      checkboxes: top.querySelectorAll('[role="checkbox"]').length,
      buttons,
      sig: `${dialogs}|${text}|${checks.join()}|${buttons.map((b) => `${b.label}${b.enabled}`)}`,
    };
  });
}

/** Runs `act` and waits until the page shows something else. */
async function step(page: Page, before: QuizState, act: () => Promise<void>): Promise<void> {
  await act();
  await page.waitForFunction(
    (sig) => {
      const top = [...document.querySelectorAll(".page:not(.closing)")].pop() ?? document.body;
      const buttons = [...top.querySelectorAll("button")].map(
        (b) => `${(b.textContent ?? "").trim()}${!b.disabled}`,
      );
      const text = (top.textContent ?? "").replace(/\s+/g, " ");
      const checks = [...top.querySelectorAll("[aria-checked]")].map((e) =>
        e.getAttribute("aria-checked"),
      );
      const dialogs = document.querySelectorAll('[role="dialog"]').length;
      return `${dialogs}|${text}|${checks.join()}|${buttons}` !== sig;
    },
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
    if (enabled("Далее") || enabled("Завершить")) {
      await blur(page);
      await step(page, s, () => page.keyboard.press("Enter"));
    } else if (s.round > 1) {
      await step(page, s, () => page.keyboard.press("Escape"));
      await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
      await page.getByRole("button", { name: "На главную" }).waitFor();
    } else if (enabled("Проверить") || enabled("Ответить")) {
      await blur(page);
      await step(page, s, () => page.keyboard.press("Enter"));
      answered++;
    } else if (s.radios > 0 || s.checkboxes > 0) {
      await blur(page);
      await step(page, s, () => page.keyboard.press("1"));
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
export async function tapSamples(
  context: BrowserContext,
  url: string,
  n: number,
  profile: ProfileSink = null,
): Promise<Samples> {
  const page = await context.newPage();
  try {
    await openShell(page, url);
    await startTest(page, /^Все \d+ вопросов/);
    await page.evaluate(installProbe, {
      name: "tap",
      start: "pointerup",
      on: '[role="radio"]',
      ready: `[...document.querySelectorAll('[role="status"]')].some((e) => /^(Верно|Неверно)/.test((e.textContent ?? "").trim()))`,
    });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, CPU_SLOWDOWN);
    for (let i = 0; i < 10 * n && (await probeCount(page, "tap")) < n; i++) {
      const s = await quizState(page);
      if (s.radios > 0) {
        const done = await probeCount(page, "tap");
        const radio = page.getByRole("radio").first();
        await radio.waitFor();
        await profile?.start(cdp);
        await tap(page, radio);
        await waitProbe(page, "tap", done + 1);
        await profile?.stop(cdp);
        await page.waitForTimeout(100);
        await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
      } else {
        await page.getByRole("button", { name: "Пропустить" }).click();
      }
      await page.waitForTimeout(100);
    }
    await throttle(cdp, 1);
    return readProbe(page, "tap");
  } finally {
    await page.close();
  }
}

/** Ten letters in, ten out: the list narrows, then grows back to the whole bank. */
const TYPED = "документац";

/**
 * Keystrokes in the question browser to the re-filtered list laid out. React renders a typed
 * change synchronously, inside the root's own listener, so a window listener runs after the
 * commit; the frame figure is taken at the end of the next frame.
 */
export async function keystrokeSamples(
  context: BrowserContext,
  url: string,
  questions: readonly AssetQuestion[],
  profile: ProfileSink = null,
): Promise<Samples> {
  const page = await context.newPage();
  try {
    await serveBank(page, questions);
    await openShell(page, url);
    await page.getByRole("tab", { name: "Вопросы" }).click();
    const field = page.getByPlaceholder("Поиск по тексту вопроса");
    await field.focus();
    await page.evaluate(() => {
      const w = window as unknown as W;
      const rec: Samples = { laid: [], frame: [] };
      w.__keys = rec;
      let t0 = 0;
      const onBefore = (e: Event) => {
        console.timeStamp("bench:start");
        t0 = e.timeStamp;
      };
      window.addEventListener("beforeinput", onBefore, { capture: true });
      window.addEventListener("input", () => {
        const start = t0;
        document.querySelector(".qb")?.getBoundingClientRect();
        rec.laid.push(performance.now() - start);
        requestAnimationFrame(() =>
          setTimeout(() => {
            rec.frame.push(performance.now() - start);
            console.timeStamp("bench:end");
          }, 0),
        );
      });
    });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, CPU_SLOWDOWN);
    const keys = [...TYPED.split(""), ...Array.from({ length: TYPED.length }, () => "Backspace")];
    for (const [i, key] of keys.entries()) {
      await profile?.start(cdp);
      if (key === "Backspace") await page.keyboard.press(key);
      else await page.keyboard.insertText(key);
      await waitProbe(page, "keys", i + 1);
      await profile?.stop(cdp);
      await page.waitForTimeout(150);
    }
    await throttle(cdp, 1);
    return readProbe(page, "keys");
  } finally {
    await page.close();
  }
}

/** A tap on the largest topic in the study tab to its page shown with its first cards. */
export async function topicSamples(
  context: BrowserContext,
  url: string,
  topic: string,
  n: number,
  profile: ProfileSink = null,
): Promise<Samples> {
  const page = await context.newPage();
  try {
    await openShell(page, url);
    await page.getByRole("tab", { name: "Методичка" }).click();
    const tile = page.getByRole("button").filter({ hasText: topic }).last();
    await tile.waitFor();
    await tile.evaluate((el) => el.setAttribute("data-bench-start", ""));
    await page.evaluate(installProbe, {
      name: "topic",
      start: "pointerup",
      on: "[data-bench-start]",
      ready: `!!document.querySelector(".page:not(.closing) [data-index]")`,
    });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, CPU_SLOWDOWN);
    for (let i = 0; i < n; i++) {
      await profile?.start(cdp);
      await tap(page, tile);
      await waitProbe(page, "topic", i + 1);
      await profile?.stop(cdp);
      await page.waitForTimeout(300);
      await page.getByRole("button", { name: "Назад" }).click();
      await page.locator(".page").waitFor({ state: "detached" });
      await page.waitForTimeout(300);
    }
    await throttle(cdp, 1);
    return readProbe(page, "topic");
  } finally {
    await page.close();
  }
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
