import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { answerFull, answerSingle, openApp, singles, startFromSheet, tile } from "./fixtures";

// The grading log is the source of the statistics and the cards: a profile holding only the
// log and the history shows what the profile that wrote them showed.

const BANK = singles(8);

/** What Home shows of the progress: the figures and the mode tiles that count. */
async function homeFigures(page: Page): Promise<string[]> {
  await page.getByRole("tab", { name: "Главная" }).click();
  const kv = await page.locator(".kv").allTextContents();
  const review = (await tile(page, "Повторение").textContent()) ?? "";
  const mistakes = (await tile(page, "Работа над ошибками").textContent()) ?? "";
  return [...kv, review, mistakes];
}

test("a profile holding only the log and the history shows the same Home", async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 0, 10, 9, 0, 0) });
  await openApp(page, BANK);
  // Day one: part of the test of all questions, and a demo test to its end.
  await answerFull(page, [true, false, true]);
  await tile(page, "Демо-тест").click();
  await startFromSheet(page, true);
  for (let k = 0; k < 8; k++) {
    await answerSingle(page, k % 3 !== 0);
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  await page.getByRole("button", { name: "На главную" }).click();
  // Day two: «Не знал» in the self-test.
  await expect(tile(page, "Демо-тест")).toBeVisible();
  await page.clock.setSystemTime(new Date(2026, 0, 11, 10, 0, 0));
  await page.goto("./");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("tab", { name: "Методичка" }).click();
  await page.getByRole("button", { name: /Экспертиза/ }).click();
  await page.getByRole("switch", { name: "Проверь себя" }).click();
  await page
    .getByRole("button", { name: /Показать ответ/ })
    .nth(3)
    .click();
  await page.locator(".topic-card").nth(3).getByRole("button", { name: "Не знал" }).click();
  await page.getByRole("button", { name: "Назад" }).click();
  const before = await homeFigures(page);

  await page.getByRole("tab", { name: "О приложении" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сохранить в файл" }).click();
  const file = JSON.parse(readFileSync(await (await download).path(), "utf8"));
  const { log, history } = file.data as Record<string, string>;
  expect(log).toMatch(/^1\|/);
  const only = { ...file, data: { log, history } };

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("tab", { name: "О приложении" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  await (await chooser).setFiles({
    name: "log.json",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify(only)),
  });
  await page
    .getByRole("dialog", { name: "Восстановить прогресс?" })
    .getByRole("button", { name: "Восстановить", exact: true })
    .click();
  await expect.poll(() => homeFigures(page)).toEqual(before);
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  expect(await homeFigures(page)).toEqual(before);
});
