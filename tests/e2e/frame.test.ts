import { expect, test } from "@playwright/test";
import { BROKEN_SUFFIX, rawKey } from "../../src/domain/store/keys";
import { axeViolations, fixtureBank, openApp, serveBank } from "./fixtures";

const bg = (page: import("@playwright/test").Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test("before the bank has loaded only the launch screen shows", async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/assets/questions.json", async (route) => {
    await held;
    await route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ questions: fixtureBank() }),
    });
  });
  await page.goto("./");
  await page.waitForTimeout(300);
  await expect(page.locator("#root")).toBeEmpty();
  // The launch screen: the icon alone, hidden from screen readers, on the page colour.
  const launch = page.locator("#launch");
  await expect(launch.locator("img")).toBeVisible();
  await expect(launch).toHaveAttribute("aria-hidden", "true");
  expect(await launch.locator("img").evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
  expect((await launch.locator("img").boundingBox())?.width).toBe(120);
  expect(await page.evaluate(() => document.documentElement.style.background)).toMatch(
    /rgb\(247, 248, 245\)|#F7F8F5/i,
  );
  release();
  await expect(page.getByRole("button", { name: "Начать тестирование" })).toBeVisible();
  await expect(launch).toHaveCount(0);
  await expect(page).toHaveTitle("КВАРДО — подготовка");
});

test("the splash stays until started; a double tap switches once", async ({ page }) => {
  await serveBank(page);
  await page.goto("./");
  const start = page.getByRole("button", { name: "Начать тестирование" });
  await page.waitForTimeout(1200);
  await expect(start).toBeVisible();
  await expect(page.getByText("КВАРДО", { exact: true })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await start.dblclick();
  await expect(page.getByRole("tab", { name: "Главная" })).toBeVisible();
  await expect(start).toHaveCount(0);
  await expect(page.locator(".shell")).toHaveCount(1);
});

test.describe("theme", () => {
  test.use({ colorScheme: "light" });

  test("a stored dark theme wins over a light device", async ({ page }) => {
    await page.addInitScript((k) => localStorage.setItem(k, "2"), rawKey("theme"));
    await openApp(page);
    expect(await bg(page)).toBe("rgb(11, 26, 28)");
  });

  test("the system setting follows the device live", async ({ page }) => {
    await openApp(page);
    expect(await bg(page)).toBe("rgb(247, 248, 245)");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => bg(page)).toBe("rgb(11, 26, 28)");
  });
});

test("tabs keep their state while hidden", async ({ page }) => {
  await openApp(page);
  await page.getByRole("tab", { name: "Вопросы" }).click();
  const field = page.getByRole("searchbox").first();
  await field.fill("экспертиза");
  await page.getByRole("tab", { name: "Главная" }).click();
  await expect(page.getByRole("tab", { name: "Главная" })).toHaveAttribute("aria-selected", "true");
  await expect(field).toBeHidden();
  await page.getByRole("tab", { name: "Вопросы" }).click();
  await expect(field).toHaveValue("экспертиза");
});

test("the back gesture closes a sheet before anything else", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: /^По темам/ }).click();
  await expect(page.getByRole("dialog", { name: "По темам" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "Главная" })).toBeVisible();
});

test("a bank that cannot be loaded says why and can be retried", async ({ page }) => {
  let fail = true;
  await page.route("**/assets/questions.json", (route) =>
    fail
      ? route.fulfill({
          contentType: "application/json",
          body: '{"questions": [{"id": 1, "options": "x"}]}',
        })
      : route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ questions: fixtureBank() }),
        }),
  );
  await page.goto("./");
  await expect(page.getByRole("heading", { name: "Не удалось загрузить вопросы" })).toBeVisible();
  await expect(page.getByText(/элемент 0 \(id 1\): «options»/)).toBeVisible();
  fail = false;
  await page.getByRole("button", { name: "Повторить" }).click();
  await expect(page.getByRole("button", { name: "Начать тестирование" })).toBeVisible();
});

test("damaged progress is named and only that is reset, with a copy kept", async ({ page }) => {
  await page.addInitScript(
    ([streak, fav]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(streak, "abc");
      localStorage.setItem(fav, '["3"]');
    },
    [rawKey("streak"), rawKey("fav")],
  );
  await serveBank(page);
  await page.goto("./");
  await expect(
    page.getByRole("heading", { name: "Не удалось прочитать сохранённый прогресс" }),
  ).toBeVisible();
  await expect(page.getByText(/«streak»/)).toBeVisible();
  await page.getByRole("button", { name: "Сбросить повреждённые данные" }).click();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  // The streak starts again from nothing, which Home does not spell out.
  await expect(page.getByRole("heading", { name: "Привет!" })).toBeVisible();
  await expect(page.getByText(/подряд$/)).toHaveCount(0);
  const kept = await page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)),
    [rawKey("streak") + BROKEN_SUFFIX, rawKey("fav")],
  );
  expect(kept).toEqual(["abc", '["3"]']);
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("after a first visit the app starts with no network", async ({ page, context }) => {
    await page.goto("./");
    await page.getByRole("button", { name: "Начать тестирование" }).waitFor();
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener("controllerchange", r));
      }
      return reg.active?.state;
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("button", { name: "Начать тестирование" }).click();
    await expect(page.getByRole("tab", { name: "Главная" })).toBeVisible();
    await expect(page.getByText(/^из \d+$/)).toBeVisible();
  });
});
