import { expect, type Page, test } from "@playwright/test";
import { answerSingle, axeViolations, openApp, singles, startFromSheet, tile } from "./fixtures";

/** The question text on screen, "Вопрос {id}: …" in the fixture bank. */
const askedId = async (page: Page) =>
  Number(/Вопрос (\d+):/.exec((await page.locator(".quiz-question").textContent()) ?? "")?.[1]);

/** Answers the question on screen and moves on. */
async function answerAndGo(page: Page, right: boolean) {
  await answerSingle(page, right);
  await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
}

test("questions answered wrong come back the next day and leave once answered right", async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
  const bank = singles(5);
  await openApp(page, bank);
  const review = tile(page, "Повторение");
  await expect(review).toBeDisabled();
  await expect(review).toContainText("Ответьте на вопросы — и они вернутся вовремя");

  // The full test asks in id order: 1 and 2 wrong, the rest right.
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  for (const id of [1, 2, 3, 4, 5]) await answerAndGo(page, id > 2);
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(review).toBeDisabled();
  await expect(review).toContainText("На сегодня всё — следующие завтра");

  // The next morning the app is opened again.
  await page.clock.setSystemTime(new Date(2026, 0, 16, 9, 0, 0));
  await openApp(page, bank);
  await expect(review).toBeEnabled();
  // The count is said once, with what it counts.
  await expect(review).toContainText("2 вопроса на сегодня");
  await expect(review.getByRole("img")).toHaveCount(0);
  expect(await axeViolations(page, ".shell")).toEqual([]);

  await review.click();
  const sheet = page.getByRole("dialog", { name: "Повторение" });
  await expect(sheet.getByText("2 вопроса, варианты ответов перемешаны.")).toBeVisible();
  await expect(sheet.getByRole("switch", { name: "Показывать ответ сразу" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await startFromSheet(page);
  // Most overdue first: question 1 was answered before question 2.
  expect(await askedId(page)).toBe(1);
  await answerSingle(page, true);

  // Leaving keeps no unfinished review; the answered question has left the list.
  await page.getByRole("button", { name: "Назад" }).click();
  const exit = page.getByRole("dialog");
  await expect(exit.getByText("Повторение не сохраняется.")).toBeVisible();
  await exit.getByRole("button", { name: "Выйти" }).click();
  await expect(tile(page, "Продолжить:")).toHaveCount(0);
  await expect(review).toContainText("1 вопрос на сегодня");

  await review.click();
  await startFromSheet(page);
  expect(await askedId(page)).toBe(2);
  await answerAndGo(page, true);
  await expect(page.getByText(/^На сегодня всё — следующие \d+ января$/)).toBeVisible();
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(review).toBeDisabled();
  await expect(review).toContainText(/^Повторение\s*На сегодня всё\s—\sследующие/);
  await expect(review.getByRole("img")).toHaveCount(0);
});

test("a review that leaves cards due today offers «Продолжить повторение»", async ({ page }) => {
  test.setTimeout(120_000); // forty-two answers one by one
  await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
  const bank = singles(21);
  await openApp(page, bank);
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  for (let k = 0; k < 21; k++) await answerAndGo(page, false);
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(tile(page, "Повторение")).toContainText("следующие завтра");

  await page.clock.setSystemTime(new Date(2026, 0, 16, 9, 0, 0));
  await openApp(page, bank);
  await tile(page, "Повторение").click();
  await startFromSheet(page);
  for (let k = 0; k < 20; k++) await answerAndGo(page, true);
  await expect(page.getByText("Ещё 1 вопрос на сегодня")).toBeVisible();
  await page.getByRole("button", { name: "Продолжить повторение" }).click();
  await expect(page.getByText("Вопрос 1 из 1")).toBeVisible();
  await answerAndGo(page, true);
  await expect(page.getByText(/^На сегодня всё/)).toBeVisible();
  await expect(page.getByRole("button", { name: "Продолжить повторение" })).toHaveCount(0);
});
