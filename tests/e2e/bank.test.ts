import { expect, test } from "@playwright/test";
import { openApp, singles } from "./fixtures";

test("questions that can never be answered right are not offered, and About counts them", async ({
  page,
}) => {
  const broken = [
    { ...singles(7)[6], question: "Вопрос 7: сломанный", answer: [9] },
    { ...singles(8)[7], question: "Вопрос 8: чужой тип", type: "Multiple" },
  ];
  await openApp(page, [...singles(6), ...broken]);
  await expect(page.locator(".ring-small")).toHaveText("из 6");
  await page.getByRole("tab", { name: "Вопросы" }).click();
  await expect(page.getByText("Вопрос 6: какой вариант верный?")).toBeVisible();
  await expect(page.getByText(/сломанный|чужой тип/)).toHaveCount(0);
  await page.getByRole("tab", { name: "О приложении" }).click();
  await expect(page.getByText("Пропущено вопросов с ошибкой в базе: 2")).toBeVisible();
});

test("a bank with a shared id is a start-up error naming the id", async ({ page }) => {
  const qs = singles(4);
  await page.route("**/assets/questions.json", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ questions: [...qs, { ...qs[2], question: "Другой" }] }),
    }),
  );
  await page.goto("./");
  await expect(page.getByRole("heading", { name: "Не удалось загрузить вопросы" })).toBeVisible();
  await expect(page.getByText(/id 3 повторяется/)).toBeVisible();
});

test("the last good bank is stored again only when it changed", async ({ page }) => {
  // Counts the writes into the cache of the last good bank, and the reads of the worker's
  // cache that follow them.
  await page.addInitScript(() => {
    const w = window as unknown as { kept?: { reads: number; puts: number } };
    const kept = { reads: 0, puts: 0 };
    w.kept = kept;
    const open = CacheStorage.prototype.open;
    CacheStorage.prototype.open = async function (this: CacheStorage, name: string) {
      const cache = await open.call(this, name);
      if (name === "kvardo-bank-good") {
        const put = cache.put;
        cache.put = (...a: Parameters<Cache["put"]>) => {
          kept.puts++;
          return put.apply(cache, a);
        };
      } else if (name === "kvardo-bank") {
        const match = cache.match;
        cache.match = (...a: Parameters<Cache["match"]>) =>
          match.apply(cache, a).finally(() => kept.reads++);
      }
      return cache;
    };
  });
  const kept = () =>
    page.evaluate(() => (window as unknown as { kept: { reads: number; puts: number } }).kept);
  const launch = async (n: number) => {
    await page.unrouteAll();
    await openApp(page, singles(n));
    await expect.poll(async () => (await kept()).reads).toBeGreaterThan(0);
    return (await kept()).puts;
  };
  expect(await launch(6)).toBe(1);
  expect(await launch(6)).toBe(0);
  expect(await launch(8)).toBe(1);
  await expect(page.locator(".ring-small")).toHaveText("из 8");
});
