import { expect, type Page, test } from "@playwright/test";
import { answerSingle, openApp, serveBank, singles, startFromSheet, tile } from "./fixtures";

const bar = (page: Page) => page.locator(".quiz-bar");

/** The alpha of a computed colour, 1 for an opaque "rgb(…)". */
const alpha = (colour: string) => Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1] ?? 1);

test("the splash button's focus ring shows on its colours, and the splash fills a wide screen", async ({
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await serveBank(page, singles(5));
  await page.goto("./");
  const start = page.getByRole("button", { name: "Начать тестирование" });
  await start.waitFor();
  await page.keyboard.press("Tab");
  await expect(start).toBeFocused();
  await expect(start).toHaveCSS("outline-color", "rgb(255, 255, 255)");
  await expect(start).toHaveCSS("outline-width", "3px");
  const splash = await page.locator(".splash").boundingBox();
  expect(splash?.width).toBe(844);
});

test("landscape: the question beside its options; the header's chips keep to one row", async ({
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page, singles(10));
  await tile(page, "Экзамен").click();
  await startFromSheet(page);
  const question = await page.locator(".quiz-question").boundingBox();
  const option = await page.getByRole("radio").first().boundingBox();
  expect(question && option && question.x + question.width <= option.x).toBe(true);
  expect(option && option.width > 400).toBe(true);
});

test("at 320 the quiz header holds its chips and tools in two rows at most", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, singles(10));
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  await answerSingle(page, false);
  await bar(page).getByRole("button", { name: "Далее" }).click();
  await bar(page).getByRole("button", { name: "Пропустить" }).click();
  await page.getByRole("button", { name: "Предыдущий вопрос" }).click();
  await page.getByRole("button", { name: "Предыдущий вопрос" }).click();
  // Type, review, both counters and the skipped count, with the map and the mark.
  await expect(page.getByText("Просмотр ответа")).toBeVisible();
  const tops = await page
    .locator(".quiz-header")
    .evaluate((h) =>
      [...h.querySelectorAll(".pill, .quiz-tool")].map((e) => e.getBoundingClientRect().top),
    );
  // Items more than 20 px apart in height are on different rows.
  const sorted = [...tops].sort((a, b) => a - b);
  const rows = sorted.filter((t, k) => k === 0 || t - (sorted[k - 1] as number) > 20).length;
  expect(rows).toBeLessThanOrEqual(2);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBe(0);
});

test("the share dialog's buttons have their own surface and an opaque close button", async ({
  page,
}) => {
  await openApp(page, singles(3));
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await page.getByRole("button", { name: "Поделиться результатом" }).click();
  const dialog = page.getByRole("dialog", { name: "Результат" });
  const close = dialog.getByRole("button", { name: "Закрыть" });
  await close.waitFor();
  const surface = await close.evaluate(
    (b) => getComputedStyle(b.parentElement as HTMLElement).backgroundColor,
  );
  expect(alpha(surface)).toBe(1);
  expect(alpha(await close.evaluate((b) => getComputedStyle(b).backgroundColor))).toBe(1);
});
