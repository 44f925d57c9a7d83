// Browser benchmark: in the question browser, the time from a keystroke to the re-filtered
// list laid out, with a 450-question bank and the CPU slowed down four times.
// Run: `npx tsx scripts/bench-browser.ts [built app folder]`; the folder is dist/ by default,
// built first when missing. Prints figures.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { findChromium } from "../tests/e2e/chromium";
import { benchBank } from "./benchBank";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = resolve(process.argv[2] ?? resolve(ROOT, "dist"));
const BANK_SIZE = 450;
const CPU_SLOWDOWN = 4;
// Ten letters in, ten out: the list narrows, then grows back to the whole bank.
const TYPED = "документац";

function bankForBench(): { questions: unknown[]; from: string } {
  const file = resolve(ROOT, "assets/questions.json");
  try {
    const shipped = JSON.parse(readFileSync(file, "utf8")).questions as unknown[];
    if (shipped.length >= BANK_SIZE) return { questions: shipped, from: "assets/questions.json" };
  } catch {
    // Fall through to the made-up bank.
  }
  return { questions: benchBank(BANK_SIZE), from: `a made-up bank of ${BANK_SIZE}` };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

if (!existsSync(resolve(DIST, "index.html"))) {
  await build({ root: ROOT, logLevel: "warn", build: { outDir: DIST } });
}

const server = await preview({
  root: ROOT,
  configFile: false,
  base: "./",
  build: { outDir: DIST },
  logLevel: "silent",
  preview: { host: "127.0.0.1", port: 0 },
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error("the preview server gave no address");

const { questions, from } = bankForBench();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.route("**/assets/questions.json", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ questions }) }),
  );
  await page.goto(url);
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("tab", { name: "Вопросы" }).click();
  const field = page.getByPlaceholder("Поиск по тексту вопроса");
  await field.focus();

  // Each keystroke is timed from its input event: to the list rebuilt and laid out (React
  // renders a typed change synchronously, inside the root's own listener, so a window listener
  // runs after the commit), and to the end of the next frame.
  await page.evaluate(() => {
    const w = window as unknown as { __laid: number[]; __frame: number[] };
    w.__laid = [];
    w.__frame = [];
    let t0 = 0;
    window.addEventListener("beforeinput", (e) => (t0 = e.timeStamp), { capture: true });
    window.addEventListener("input", () => {
      const start = t0;
      document.querySelector(".qb")?.getBoundingClientRect();
      w.__laid.push(performance.now() - start);
      requestAnimationFrame(() => setTimeout(() => w.__frame.push(performance.now() - start), 0));
    });
  });

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const keys = [...TYPED.split(""), ...Array.from({ length: TYPED.length }, () => "Backspace")];
  for (const [i, key] of keys.entries()) {
    if (key === "Backspace") await page.keyboard.press(key);
    else await page.keyboard.insertText(key);
    await page.waitForFunction(
      (n) => (window as unknown as { __frame: number[] }).__frame.length >= n,
      i + 1,
    );
    await page.waitForTimeout(150);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const { laid, frame } = await page.evaluate(() => {
    const w = window as unknown as { __laid: number[]; __frame: number[] };
    return { laid: w.__laid, frame: w.__frame };
  });
  const f = (x: number) => x.toFixed(1);
  const line = (what: string, xs: number[]) =>
    `  ${what}: median ${f(median(xs))} ms (min ${f(Math.min(...xs))}, max ${f(Math.max(...xs))})`;
  console.log(
    `question browser, ${laid.length} keystrokes, ${from}, CPU ×${CPU_SLOWDOWN} (goal: one frame, 16.7 ms)`,
  );
  console.log(line("keystroke → list rebuilt and laid out", laid));
  console.log(line("keystroke → next frame shown", frame));
} finally {
  await browser.close();
  await server.close();
}
