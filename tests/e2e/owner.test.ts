import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { rawKey } from "../../src/domain/store/keys";
import { answerSingle, openApp, singles, startFromSheet, stored, tile } from "./fixtures";

const title = (page: Page) => page.getByText(/^Вопрос \d+ из \d+$/);
const answered = async (page: Page) =>
  Object.keys(JSON.parse((await stored(page, "session")) ?? '{"results":{}}').results).length;

/** Two windows; the first runs the whole-bank test with two questions answered. */
async function runningInA(context: BrowserContext): Promise<{ a: Page; b: Page }> {
  const a = await context.newPage();
  await openApp(a, singles(6));
  await tile(a, "Все \\d+ вопрос").click();
  await startFromSheet(a);
  for (let k = 0; k < 2; k++) {
    await answerSingle(a);
    await a.getByRole("button", { name: "Далее" }).click();
  }
  await expect(title(a)).toHaveText("Вопрос 3 из 6");
  const b = await context.newPage();
  await openApp(b, singles(6));
  return { a, b };
}

const moved = (page: Page) => page.getByText("Тест продолжен в другом окне");

test("a test running in another window is said so before the choice, and «Открыть здесь» moves it", async ({
  context,
}) => {
  const { a, b } = await runningInA(context);
  await tile(b, "Демо-тест").click();
  // A demo is never saved: it asks nothing about the saved test.
  await expect(b.getByRole("dialog", { name: "Демо-тест" })).toBeVisible();
  await b.keyboard.press("Escape");
  await b.getByRole("dialog").waitFor({ state: "detached" });

  await tile(b, "Все \\d+ вопрос").click();
  const dialog = b.getByRole("dialog", { name: "Тест открыт в другом окне" });
  await expect(dialog).toContainText("идёт в другом окне");
  await dialog.getByRole("button", { name: "Открыть здесь" }).click();
  await expect(title(b)).toHaveText("Вопрос 3 из 6");
  await expect(moved(a)).toBeVisible();
  await answerSingle(b);
  await b.getByRole("button", { name: "Далее" }).click();
  await expect.poll(() => answered(b)).toBe(3);
  await a.getByRole("button", { name: "На главную" }).click();
  await expect(tile(a, "Продолжить:")).toContainText("отвечено 3 из 6");
});

test("a new test started beside a running one takes it over first, so it is not written back", async ({
  context,
}) => {
  const { a, b } = await runningInA(context);
  await tile(b, "Все \\d+ вопрос").click();
  await b
    .getByRole("dialog", { name: "Тест открыт в другом окне" })
    .getByRole("button", { name: "Сбросить его и начать" })
    .click();
  await startFromSheet(b);
  await expect(title(b)).toHaveText("Вопрос 1 из 6");
  await expect(moved(a)).toBeVisible();
  await answerSingle(b);
  await b.getByRole("button", { name: "Далее" }).click();
  await expect.poll(() => answered(b)).toBe(1);
  // The first window no longer answers: nothing of its test comes back.
  await a.getByRole("button", { name: "На главную" }).click();
  await expect(tile(a, "Продолжить:")).toContainText("отвечено 1 из 6");
  expect(await answered(a)).toBe(1);
});

test("a hidden owner lets the test go; shown again, it says where the test went", async ({
  context,
}) => {
  const { a, b } = await runningInA(context);
  await a.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await tile(b, "Продолжить:").click();
  await expect(title(b)).toHaveText("Вопрос 3 из 6");
  await a.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect(moved(a)).toBeVisible();
  // And «Открыть здесь» from the first window brings it back.
  await a.getByRole("button", { name: "На главную" }).click();
  await tile(a, "Продолжить:").click();
  await expect(a.getByText("Тест открыт в другом окне")).toBeVisible();
  await a.getByRole("button", { name: "Открыть здесь" }).click();
  await expect(title(a)).toHaveText("Вопрос 3 из 6");
  await expect(moved(b)).toBeVisible();
});

test("a review beside another window's test neither asks about nor drops the saved test", async ({
  context,
}) => {
  await context.addInitScript(
    ([stats, srs]) => {
      if (localStorage.getItem(stats as string) === null) {
        localStorage.setItem(stats as string, '{"5":{"r":0,"w":1,"l":false}}');
        localStorage.setItem(
          srs as string,
          '{"v":1,"c":{"5":{"d":0,"s":1,"f":5,"r":1,"l":1,"t":2,"p":0,"i":0}}}',
        );
      }
    },
    [rawKey("stats"), rawKey("srs")],
  );
  const { a, b } = await runningInA(context);
  await tile(b, "Повторение").click();
  await startFromSheet(b);
  await answerSingle(b);
  await b.getByRole("button", { name: "Завершить" }).click();
  await expect(b.getByText(/1\sиз\s1/).first()).toBeVisible();
  await b.getByRole("button", { name: "На главную" }).click();
  await expect(tile(b, "Продолжить:")).toContainText("отвечено 2 из 6");
  await answerSingle(a);
  await a.getByRole("button", { name: "Далее" }).click();
  await expect.poll(() => answered(a)).toBe(3);
});

test("«Прорешать ошибки» asks before replacing a test another window saved meanwhile", async ({
  context,
}) => {
  const { a, b } = await runningInA(context);
  await tile(b, "Демо-тест").click();
  await startFromSheet(b);
  await answerSingle(b, false);
  for (let k = 2; k <= 6; k++) {
    await b.getByRole("button", { name: "Далее" }).click();
    await answerSingle(b);
  }
  await b.getByRole("button", { name: "Завершить" }).click();
  await b.getByRole("button", { name: /^Прорешать ошибки/ }).click();
  const dialog = b.getByRole("dialog", { name: "Тест открыт в другом окне" });
  await dialog.getByRole("button", { name: "Отмена" }).click();
  await expect(b.getByRole("button", { name: /^Прорешать ошибки/ })).toBeVisible();
  await answerSingle(a);
  await a.getByRole("button", { name: "Далее" }).click();
  await expect.poll(() => answered(a)).toBe(3);
});

/** The ids of the saved test's results in stored order (JSON.parse would sort them). */
async function gradedOrder(page: Page): Promise<number[]> {
  const body = /"results":\{([^}]*)\}/.exec((await stored(page, "session")) ?? "")?.[1] ?? "";
  return [...body.matchAll(/"(\d+)"/g)].map((m) => Number(m[1]));
}

/**
 * The first window runs an exam, answered in the order shown until that order is not the
 * ids' order (as on almost every real exam); the count answered is returned.
 */
async function examInA(context: BrowserContext): Promise<{ a: Page; b: Page; n: number }> {
  const a = await context.newPage();
  await openApp(a, singles(60));
  await tile(a, "Экзамен").click();
  await startFromSheet(a);
  let n = 0;
  for (;;) {
    await answerSingle(a);
    await a.getByRole("button", { name: "Ответить" }).click();
    n++;
    await expect(title(a)).toHaveText(`Вопрос ${n + 1} из 50`);
    await expect.poll(async () => (await gradedOrder(a)).length).toBe(n);
    const ids = await gradedOrder(a);
    if (ids.some((id, i) => i > 0 && id < (ids[i - 1] as number))) break;
  }
  const b = await context.newPage();
  await openApp(b, singles(60));
  return { a, b, n };
}

const ways: Record<string, (b: Page) => Promise<void>> = {
  "the tile's dialog": async (b) => {
    await tile(b, "Экзамен").click();
    await b
      .getByRole("dialog", { name: "Тест открыт в другом окне" })
      .getByRole("button", { name: "Открыть здесь" })
      .click();
  },
  "the continue card's page": async (b) => {
    await tile(b, "Продолжить:").click();
    await expect(b.getByText("Тест открыт в другом окне")).toBeVisible();
    await b.getByRole("button", { name: "Открыть здесь" }).click();
  },
  "the continue card's page, after a reload": async (b) => {
    await tile(b, "Продолжить:").click();
    await expect(b.getByText("Тест открыт в другом окне")).toBeVisible();
    await openApp(b, singles(60));
    await tile(b, "Продолжить:").click();
    await b.getByRole("button", { name: "Открыть здесь" }).click();
  },
};

for (const [way, open] of Object.entries(ways)) {
  test(`«Открыть здесь» moves an exam answered in the order shown, from ${way}`, async ({
    context,
  }) => {
    const errors: string[] = [];
    const { a, b, n } = await examInA(context);
    a.on("pageerror", (e) => errors.push(e.message));
    await open(b);
    await expect(title(b)).toHaveText(`Вопрос ${n + 1} из 50`);
    await expect(moved(a)).toBeVisible();
    expect(await answered(b)).toBe(n);
    // And back again, from the first window after its reload.
    await openApp(a, singles(60));
    await tile(a, "Продолжить:").click();
    await a.getByRole("button", { name: "Открыть здесь" }).click();
    await expect(title(a)).toHaveText(`Вопрос ${n + 1} из 50`);
    await expect(moved(b)).toBeVisible();
    expect(errors).toEqual([]);
  });
}
