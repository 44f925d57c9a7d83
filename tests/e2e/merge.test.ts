import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PREFIX } from "../../src/adapters/preferences";
import {
  answerFull,
  answerSingle,
  openApp,
  pastWrites,
  singles,
  startFromSheet,
  tile,
} from "./fixtures";

// Two phones: one's backup file joined to the other's progress. Every count is checked id
// by id, and joining the same file again changes nothing.

const BANK = singles(6);

/** The stored statistics by id, with the latest result. */
async function stats(page: Page): Promise<Record<string, unknown>> {
  await pastWrites(page);
  return JSON.parse(
    (await page.evaluate((k) => localStorage.getItem(k), `${PREFIX}stats`)) ?? "{}",
  ) as Record<string, unknown>;
}

/** Opens the restore dialog with `text` as the chosen file. */
async function chooseFile(page: Page, text: string) {
  await page.getByRole("tab", { name: "О приложении" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  await (await chooser).setFiles({
    name: "phone.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
  return page.getByRole("dialog", { name: "Восстановить прогресс?" });
}

test("a second phone's file joins this one's progress, once however often it is joined", async ({
  browser,
}) => {
  // The first phone finishes a test of all six questions and saves its file.
  const first = await (await browser.newContext()).newPage();
  await openApp(first, BANK);
  await tile(first, "Все \\d+ вопрос").click();
  await startFromSheet(first, true);
  for (const right of [true, false, true, true, true, true]) {
    await answerSingle(first, right);
    await first.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  await first.getByRole("button", { name: "На главную" }).click();
  await first.getByRole("tab", { name: "О приложении" }).click();
  const download = first.waitForEvent("download");
  await first.getByRole("button", { name: "Сохранить в файл" }).click();
  const text = readFileSync(await (await download).path(), "utf8");

  // The second phone answers the first two later: the first wrong, the second right.
  const second = await (await browser.newContext()).newPage();
  await openApp(second, BANK);
  await answerFull(second, [false, true]);

  const dialog = await chooseFile(second, text);
  await expect(dialog).toContainText("Добавится ответов: 6, тестов в истории: 1");
  await dialog.getByRole("button", { name: "Объединить с данными этого устройства" }).click();
  await expect(second.getByRole("status").filter({ hasText: "Прогресс объединён." })).toBeVisible();
  const joined = {
    "1": { r: 1, w: 1, l: false },
    "2": { r: 1, w: 1, l: true },
    "3": { r: 1, w: 0, l: true },
    "4": { r: 1, w: 0, l: true },
    "5": { r: 1, w: 0, l: true },
    "6": { r: 1, w: 0, l: true },
  };
  expect(await stats(second)).toEqual(joined);
  await second.getByRole("tab", { name: "Главная" }).click();
  await expect(second.locator(".kv")).toHaveText(["Изучено6", "Точность75%", "Ошибок1"]);

  // The same file again adds nothing.
  const again = await chooseFile(second, text);
  await expect(again).toContainText("Добавится ответов: 0, тестов в истории: 0");
  await again.getByRole("button", { name: "Объединить с данными этого устройства" }).click();
  await expect(second.getByRole("status").filter({ hasText: "Прогресс объединён." })).toBeVisible();
  expect(await stats(second)).toEqual(joined);
  await second.reload();
  await second.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(second.locator(".kv")).toHaveText(["Изучено6", "Точность75%", "Ошибок1"]);
  expect(await stats(second)).toEqual(joined);
});
