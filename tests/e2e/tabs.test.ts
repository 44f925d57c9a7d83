import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { answerSingle, openApp, singles, startFromSheet, stored, tile } from "./fixtures";

const N = 20;

// Several tabs answer at once on a shared machine.
test.describe.configure({ timeout: 180_000 });

type Counts = Map<number, { r: number; w: number }>;

/**
 * Answers the demo on screen, right unless `wrong(id)`, until `stop` answers are shown; each
 * verdict on screen is counted in `shown`.
 */
async function answerDemo(page: Page, shown: Counts, wrong: (id: number) => boolean, stop = N) {
  for (let k = 0; k < stop; k++) {
    const text = (await page.locator(".quiz-question").textContent()) ?? "";
    const id = Number(/Вопрос (\d+)/.exec(text)?.[1]);
    const ok = !wrong(id);
    await answerSingle(page, ok);
    await expect(page.getByText(ok ? "Верно! +1 балл" : /^Неверно/)).toBeVisible();
    const c = shown.get(id) ?? { r: 0, w: 0 };
    if (ok) c.r++;
    else c.w++;
    shown.set(id, c);
    if (k < N - 1) await page.getByRole("button", { name: "Далее" }).click();
  }
}

async function tabs(context: BrowserContext, n: number): Promise<Page[]> {
  const pages: Page[] = [];
  for (let k = 0; k < n; k++) {
    const p = await context.newPage();
    await openApp(p, singles(N));
    pages.push(p);
  }
  return pages;
}

/** Waits until storage holds exactly the verdicts shown, id by id, in statistics and cards. */
async function expectStored(page: Page, shown: Counts) {
  const expected: Record<string, string> = {};
  for (const [id, c] of shown) expected[String(id)] = `${c.r}+${c.w} ${c.r + c.w}`;
  await expect
    .poll(async () => {
      const stats = JSON.parse((await stored(page, "stats")) ?? "{}");
      const cards = JSON.parse((await stored(page, "srs")) ?? '{"c":{}}').c;
      const out: Record<string, string> = {};
      for (const id of Object.keys(stats)) {
        out[id] = `${stats[id].r}+${stats[id].w} ${cards[id]?.r ?? 0}`;
      }
      return out;
    })
    .toEqual(expected);
}

for (const n of [2, 3]) {
  test(`${n} tabs answering at the same moments keep every verdict`, async ({ context }) => {
    const pages = await tabs(context, n);
    const shown: Counts = new Map();
    for (const p of pages) {
      await tile(p, "Демо-тест").click();
      await startFromSheet(p, true);
    }
    await Promise.all(pages.map((p, k) => answerDemo(p, shown, (id) => (id + k) % 3 === 0)));
    await expectStored(pages[0] as Page, shown);
  });
}

test("a tab closed in the middle of its answers loses none it showed", async ({ context }) => {
  const pages = await tabs(context, 3);
  const shown: Counts = new Map();
  for (const p of pages) {
    await tile(p, "Демо-тест").click();
    await startFromSheet(p, true);
  }
  const [first, ...rest] = pages as [Page, ...Page[]];
  await Promise.all([
    // The first tab, elected to write, goes after ten answers, without its unload handlers.
    answerDemo(first, shown, (id) => id % 2 === 0, 10).then(() =>
      first.close({ runBeforeUnload: false }),
    ),
    ...rest.map((p, k) => answerDemo(p, shown, (id) => (id + k) % 3 === 0)),
  ]);
  await expectStored(rest[0] as Page, shown);
});
