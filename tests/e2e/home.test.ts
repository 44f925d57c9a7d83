import { expect, test } from "@playwright/test";
import { rawKey } from "../../src/domain/store/keys";
import {
  answerSingle,
  axeViolations,
  leaveSavedTest,
  openApp,
  singles,
  startFromSheet,
  tile,
} from "./fixtures";

test("the options sheet describes the exam and the demo, and the switch says what it does", async ({
  page,
}) => {
  await openApp(page, singles(60));
  await tile(page, "Экзамен").click();
  const sheet = page.getByRole("dialog", { name: "Экзамен" });
  await expect(sheet.locator(".options-info")).toHaveText(
    "50 вопросов, варианты ответов перемешаны.\nВремя — 60 минут, для сдачи нужно 36 правильных.\nПропущенные вопросы вернутся в конце круга.",
    { useInnerText: true },
  );
  const sw = sheet.getByRole("switch", { name: "Показывать ответ сразу" });
  await expect(sw).toHaveAttribute("aria-checked", "false");
  await expect(sheet.getByText("Результат — только в конце")).toBeVisible();
  expect(await axeViolations(page, ".sheet")).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  await tile(page, "Демо-тест").click();
  const demo = page.getByRole("dialog", { name: "Демо-тест" });
  await expect(demo.getByText("Время прохождения считается.")).toBeVisible();
  await expect(demo.getByText("Верно/неверно — сразу после ответа")).toBeVisible();
  await demo.getByRole("switch").click();
  await expect(demo.getByText("Результат — только в конце")).toBeVisible();
});

test("Home before any answer shows no zero streak or accuracy; a tile with nothing has no arrow", async ({
  page,
}) => {
  await openApp(page, singles(30));
  await expect(page.getByRole("heading", { name: "Привет!" })).toBeVisible();
  await expect(page.getByText(/подряд$/)).toHaveCount(0);
  await expect(page.locator(".kv")).toHaveText(["Изучено0", "Точность—", "Ошибок0"]);
  const favourites = tile(page, "Избранное");
  await expect(favourites).toBeDisabled();
  await expect(favourites.locator("svg").last()).toBeHidden();
  // Its words read at full strength, not dimmed below 4.5:1 with the whole tile.
  await expect(favourites).toHaveCSS("opacity", "1");
  await expect(favourites.getByText("Отмечайте вопросы звёздочкой")).toHaveCSS(
    "color",
    "rgb(91, 106, 127)",
  );
  await expect(tile(page, "Экзамен").locator("svg").last()).toBeVisible();
});

test("a saved test is protected by the overwrite dialog", async ({ page }) => {
  await openApp(page, singles(30));
  await leaveSavedTest(page);
  await tile(page, "Экзамен").click();
  const dialog = page.getByRole("dialog", { name: "Начать новый тест?" });
  await expect(
    dialog.getByText("Незавершённый тест «Все 30 вопросов» будет сброшен."),
  ).toBeVisible();
  await dialog.getByRole("button", { name: "Отмена" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tile(page, "Продолжить:")).toBeVisible();

  // Confirming drops the saved test at once, even if the sheet is then dismissed.
  await tile(page, "Экзамен").click();
  await dialog.getByRole("button", { name: "Начать" }).click();
  await expect(page.getByRole("dialog", { name: "Экзамен" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(tile(page, "Продолжить:")).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), rawKey("session"))).toBeNull();
});

test("mistakes and favourites tiles are dimmed until there is something in them", async ({
  page,
}) => {
  await openApp(page, singles(30));
  await expect(tile(page, "Работа над ошибками")).toBeDisabled();
  await expect(tile(page, "Работа над ошибками")).toContainText("Ошибок пока нет");
  await expect(tile(page, "Избранное")).toBeDisabled();
  await expect(tile(page, "Избранное")).toContainText("Отмечайте вопросы звёздочкой");
  expect(await axeViolations(page, ".shell")).toEqual([]);

  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  await answerSingle(page, false);
  await page.locator(".page").getByRole("button", { name: "Избранное" }).click();
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();

  await expect(tile(page, "Работа над ошибками")).toBeEnabled();
  await expect(tile(page, "Работа над ошибками")).toContainText(
    "Вопросы, где последний ответ неверный",
  );
  await expect(
    tile(page, "Работа над ошибками").getByRole("img", { name: "ошибок: 1" }),
  ).toBeVisible();
  await expect(tile(page, "Избранное")).toContainText("1 вопрос");
  await expect(page.getByText("1 день подряд")).toBeVisible();
  await expect(page.locator(".kv")).toHaveText(["Изучено1", "Точность0%", "Ошибок1"]);
});

test("block tiles count known questions out of 50", async ({ page }) => {
  const stats: Record<string, { r: number; w: number; l: boolean }> = {};
  for (let id = 1; id <= 225; id++) stats[id] = { r: 1, w: 0, l: true };
  await page.addInitScript(
    ([k, s]) => localStorage.setItem(k, s),
    [rawKey("stats"), JSON.stringify(stats)],
  );
  await openApp(page, singles(450));
  await tile(page, "Блоки по 50").click();
  const sheet = page.getByRole("dialog", { name: "Блоки по 50" });
  await expect(sheet.locator(".block-known")).toHaveCount(9);
  const counts = await sheet.locator(".block-known").allTextContents();
  expect(counts).toHaveLength(9);
  expect(counts.every((c) => /^\d+\sиз\s50 изучено$/.test(c))).toBe(true);
  expect(counts.reduce((sum, c) => sum + Number(c.split(/\s/)[0]), 0)).toBe(225);
  await sheet.getByRole("button", { name: /^Блок 3/ }).click();
  await expect(
    page
      .getByRole("dialog", { name: "Блок 3" })
      .getByText("50 вопросов, варианты ответов перемешаны."),
  ).toBeVisible();
});

test("coming back from a test shows the top of Home", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, singles(30));
  const pane = page.locator(".tab-pane:not([hidden])");
  await tile(page, "Избранное").scrollIntoViewIfNeeded();
  expect(await pane.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await tile(page, "Демо-тест").click();
  await startFromSheet(page);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  await expect(page.getByRole("heading", { name: "Привет!" })).toBeInViewport();
  expect(await pane.evaluate((el) => el.scrollTop)).toBe(0);
});
