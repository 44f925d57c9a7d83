import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import {
  answerFull,
  answerSingle,
  openApp,
  singles,
  startFromSheet,
  stored,
  tile,
} from "./fixtures";

test("a mistakes test graded at its end keeps every grading, in every window, the file and a relaunch", async ({
  context,
}) => {
  const page = await context.newPage();
  await openApp(page, singles(12));
  await answerFull(page, Array(10).fill(false));
  const kv = page.locator(".kv");
  await expect(kv).toHaveText(["Изучено10", "Точность0%", "Ошибок10"]);
  const cardsBefore = JSON.parse((await stored(page, "srs")) ?? "{}").c;

  await tile(page, "Работа над ошибками").click();
  // The full test left open is saved: it gives way to this one.
  await page
    .getByRole("dialog", { name: "Начать новый тест?" })
    .getByRole("button", { name: "Начать" })
    .click();
  await startFromSheet(page, false);
  for (let k = 0; k < 10; k++) {
    await answerSingle(page);
    await page.getByRole("button", { name: "Ответить" }).click();
  }
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(kv).toHaveText(["Изучено10", "Точность50%", "Ошибок0"]);

  // Stored: every question right at its latest grading, every card moved once more.
  await expect
    .poll(async () => {
      const stats = JSON.parse((await stored(page, "stats")) ?? "{}");
      return Object.values(stats).filter((s) => (s as { l: boolean }).l === false).length;
    })
    .toBe(0);
  const cards = JSON.parse((await stored(page, "srs")) ?? "{}").c;
  const unmoved = Object.keys(cardsBefore).filter((id) => cards[id].r !== cardsBefore[id].r + 1);
  expect(unmoved).toEqual([]);

  const other = await context.newPage();
  await openApp(other, singles(12));
  await expect(other.locator(".kv")).toHaveText(["Изучено10", "Точность50%", "Ошибок0"]);

  await page.getByRole("tab", { name: "О приложении" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сохранить в файл" }).click();
  const file = JSON.parse(readFileSync(await (await download).path(), "utf8"));
  const fileStats = JSON.parse(file.data.stats);
  expect(Object.values(fileStats).map((s) => (s as { l: boolean }).l)).toEqual(
    Array(10).fill(true),
  );

  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(kv).toHaveText(["Изучено10", "Точность50%", "Ошибок0"]);
  await expect(page.locator(".ring-big")).toHaveText("10");
});
