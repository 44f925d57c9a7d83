import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { PREFIX } from "../../src/adapters/preferences";
import { decodeLog, GradingLog } from "../../src/domain/store/gradingLog";
import { answerFull, answerSingle, openApp, pastWrites, singles, startFromSheet } from "./fixtures";

// The windows of one browser answering together, in the ways windows end: frozen in the
// background, closed or crashed at any moment, and on pages without Web Locks or without a
// broadcast channel. Every grading shown is kept once, in the log and in the statistics.

// Windows answering at once take turns at the front: the browser slows the timers of those
// behind, so these run as long as the tabs' own tests.
test.describe.configure({ timeout: 180_000 });

// More questions than any window answers, so that each leaves its test unfinished.
const BANK = singles(24);

/** Right and wrong gradings by id, as the stored log holds them (every window's part). */
async function logged(page: Page): Promise<Record<number, { r: number; w: number }>> {
  const texts = await page.evaluate((prefix) => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k === `${prefix}log` || /^kvardo\.log\.[a-z0-9]{8}$/.test(k)) {
        out.push(localStorage.getItem(k) as string);
      }
    }
    return out;
  }, PREFIX);
  const log = new GradingLog(texts.flatMap((t) => decodeLog(t, Number.POSITIVE_INFINITY).entries));
  const out: Record<number, { r: number; w: number }> = {};
  for (const g of log.entries) {
    const m = out[g.id] ?? { r: 0, w: 0 };
    if (g.ok) m.r++;
    else m.w++;
    out[g.id] = m;
  }
  return out;
}

/** The stored statistics, without the latest result. */
async function statsCounts(page: Page): Promise<Record<number, { r: number; w: number }>> {
  const text = await page.evaluate((k) => localStorage.getItem(k), `${PREFIX}stats`);
  const o = JSON.parse(text ?? "{}") as Record<string, { r: number; w: number }>;
  return Object.fromEntries(Object.entries(o).map(([id, s]) => [Number(id), { r: s.r, w: s.w }]));
}

/** `n` gradings of questions 1…n, each as `ok` says. */
const each = (n: number, ok: (k: number) => boolean) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, k) => [k + 1, ok(k) ? { r: 1, w: 0 } : { r: 0, w: 1 }]),
  );

/** Answers a demo test (it is not saved, so two windows can run one each at once). */
async function answerDemo(page: Page, rights: boolean[]): Promise<void> {
  await page.getByRole("button", { name: /^Демо-тест/ }).click();
  await startFromSheet(page, true);
  for (const r of rights) {
    await answerSingle(page, r);
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
}

/** Opens a window and shows Home; a page error fails the test. */
async function open(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  await openApp(page, BANK);
  return page;
}

/** Reloads and waits for Home with the figures the stored progress gives. */
async function relaunch(page: Page): Promise<void> {
  await page.goto("./");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("tab", { name: "Главная" }).waitFor();
  await pastWrites(page);
}

test("a window frozen in the background holds none of another window's answers", async ({
  context,
}) => {
  const errors: string[] = [];
  const first = await open(context, errors);
  const second = await open(context, errors);
  const cdp = await context.newCDPSession(first);
  await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
  const rights = Array.from({ length: 20 }, (_, k) => k % 3 !== 0);
  await answerFull(second, rights);
  await relaunch(second);
  const made = each(20, (k) => rights[k] as boolean);
  expect(await statsCounts(second)).toEqual(made);
  expect(await logged(second)).toEqual(made);
  await expect(second.locator(".kv").first()).toHaveText("Изучено20");
  expect(errors).toEqual([]);
});

test("a window that stored another's answers and went before saying so counts them once", async ({
  context,
}) => {
  const errors: string[] = [];
  // The first window never confirms what it stores, as if it went right after each write.
  const first = await context.newPage();
  first.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  await first.addInitScript(() => {
    const post = BroadcastChannel.prototype.postMessage;
    BroadcastChannel.prototype.postMessage = function (m: unknown) {
      if ((m as { t?: string } | null)?.t === "ack") return;
      post.call(this, m);
    };
  });
  await openApp(first, BANK);
  const second = await open(context, errors);
  await answerFull(second, Array(10).fill(true));
  await pastWrites(first);
  await first.close();
  await second.waitForTimeout(600);
  await relaunch(second);
  expect(await statsCounts(second)).toEqual(each(10, () => true));
  expect(await logged(second)).toEqual(each(10, () => true));
  expect(errors).toEqual([]);
});

test("five windows, one gone right after its verdict, keep every grading", async ({ context }) => {
  const errors: string[] = [];
  const wins: Page[] = [];
  for (let k = 0; k < 5; k++) wins.push(await open(context, errors));
  const [first, ...rest] = wins as [Page, ...Page[]];
  // The first window answers one question and is gone at once.
  await first.getByRole("button", { name: /^Демо-тест/ }).click();
  await startFromSheet(first, true);
  const cdp = await context.newCDPSession(first);
  // From the tap on, the page paints but runs no later task: it is gone right after the frame
  // that shows its verdict. Frozen then (no page-hide work), and closed.
  await first.evaluate(() => {
    const w = window as unknown as { setTimeout: (...a: unknown[]) => number };
    w.setTimeout = () => 0;
  });
  await answerSingle(first, false);
  await expect(first.getByRole("radio", { name: /^Неверный/ }).first()).toBeChecked();
  await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
  await first.close();
  await answerDemo(rest[0] as Page, [true, false]);
  for (const w of rest.slice(1)) await answerDemo(w, [true]);
  const last = rest[rest.length - 1] as Page;
  await relaunch(last);
  // Six gradings: the gone window's wrong one, two wrong in all.
  const stats = await statsCounts(last);
  const counts = Object.values(stats).reduce((n, m) => ({ r: n.r + m.r, w: n.w + m.w }), {
    r: 0,
    w: 0,
  });
  expect(counts).toEqual({ r: 4, w: 2 });
  expect(await logged(last)).toEqual(stats);
  expect(errors).toEqual([]);
});

for (const [missing, setUp] of [
  [
    "Web Locks",
    () => {
      Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined });
    },
  ],
  [
    "a broadcast channel (its constructor throws)",
    () => {
      window.BroadcastChannel = class {
        constructor() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        }
      } as unknown as typeof BroadcastChannel;
    },
  ],
] as const) {
  test(`without ${missing}, two windows answering at once keep every grading`, async ({
    context,
  }) => {
    await context.addInitScript(setUp);
    const errors: string[] = [];
    const a = await open(context, errors);
    const b = await open(context, errors);
    const rights = Array.from({ length: 20 }, (_, k) => k % 2 === 0);
    await Promise.all([
      answerDemo(a, rights),
      answerDemo(
        b,
        rights.map((r) => !r),
      ),
    ]);
    await relaunch(a);
    expect(errors).toEqual([]);
    const stats = await statsCounts(a);
    expect(Object.values(stats).reduce((n, m) => n + m.r + m.w, 0)).toBe(40);
    expect(await logged(a)).toEqual(stats);
    expect(errors).toEqual([]);
  });
}
