import { expect, type Page, test } from "@playwright/test";
import { leaveSavedTest, openApp, singles, tile } from "./fixtures";

/**
 * Holds the start code back until `release` is called, as on a slow phone, so a second tap
 * comes while it loads (the app may ask for it ahead, while idle).
 */
async function holdStartCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/static/launch-*.js", async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("a double tap on a mode tile opens one sheet, and its start one test", async ({ page }) => {
  const release = await holdStartCode(page);
  await openApp(page, singles(30));
  await tile(page, "Демо-тест").dblclick();
  // Pressed at once, while the sheet is still on its way.
  await expect(tile(page, "Демо-тест")).toHaveClass(/pending/);
  release();
  await expect(page.getByRole("dialog", { name: "Демо-тест" })).toBeVisible();
  await page.waitForTimeout(700);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.getByRole("button", { name: "Начать", exact: true }).dblclick();
  await expect(page.getByText(/^Вопрос 1 из 20$/)).toBeVisible();
  await expect(page.locator(".page")).toHaveCount(1);
});

test("a double tap on the continue card opens the saved test once", async ({ page }) => {
  await openApp(page, singles(30));
  await leaveSavedTest(page);
  await tile(page, "Продолжить:").dblclick();
  // Left at its verdict, the test reopens on that question with the verdict shown.
  await expect(page.getByText(/^Вопрос 1 из 30$/)).toBeVisible();
  await page.waitForTimeout(400);
  await expect(page.locator(".page")).toHaveCount(1);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  await expect(page.locator(".page")).toHaveCount(0);
  await expect(tile(page, "Продолжить:")).toBeVisible();
});

test("«Пройти тему» asks before it replaces an unfinished test", async ({ page }) => {
  await openApp(page, singles(30));
  await leaveSavedTest(page);
  await page.getByRole("tab", { name: "Методичка" }).click();
  await page.getByRole("button", { name: /^1 Экспертиза/ }).click();
  const start = page.getByRole("button", { name: /^Пройти тему/ });
  const dialog = page.getByRole("dialog", { name: "Начать новый тест?" });
  await start.click();
  await expect(
    dialog.getByText("Незавершённый тест «Все 30 вопросов» будет сброшен."),
  ).toBeVisible();
  await dialog.getByRole("button", { name: "Отмена" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("kvardo.session"))).not.toBeNull();
  await start.click();
  await dialog.getByRole("button", { name: "Начать" }).click();
  await expect(page.getByText(/^Вопрос 1 из 30$/)).toBeVisible();
});
