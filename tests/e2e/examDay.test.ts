import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { BROKEN_SUFFIX, rawKey } from "../../src/domain/store/keys";
import {
  answerSingle,
  axeViolations,
  openApp,
  serveBank,
  singles,
  startFromSheet,
  stored,
  tile,
} from "./fixtures";

type Stats = Record<string, { r: number; w: number; l: boolean }>;

/** Seeds stored keys before the app's first load. */
async function seed(page: Page, values: Record<string, string>) {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, text] of Object.entries(v)) localStorage.setItem(`kvardo.${k}`, text);
  }, values);
}

const statsFor = (ids: number[], right: boolean): Stats =>
  Object.fromEntries(
    ids.map((id) => [String(id), { r: right ? 1 : 0, w: right ? 0 : 1, l: right }]),
  );

const chanceRow = (page: Page) => page.getByRole("button", { name: /^Шанс сдать экзамен/ });
const examRow = (page: Page) =>
  page.getByRole("button", { name: /^(До экзамена|Экзамен сегодня|Экзамен прошёл)/ });
const planTile = (page: Page) => tile(page, "План на сегодня");
const sheet = (page: Page) => page.getByRole("dialog", { name: "Шанс сдать экзамен" });
const askedId = async (page: Page) =>
  Number(/Вопрос (\d+):/.exec((await page.locator(".quiz-question").textContent()) ?? "")?.[1]);

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
});

test("a date set in the sheet shows the days left and both figures, and survives a reload", async ({
  page,
}) => {
  await seed(page, {
    stats: JSON.stringify(
      statsFor(
        Array.from({ length: 20 }, (_, k) => k + 11),
        true,
      ),
    ),
  });
  await openApp(page, singles(40));
  await expect(examRow(page)).toHaveCount(0);
  await chanceRow(page).click();
  const date = sheet(page).getByLabel("Дата экзамена");
  await expect(sheet(page).getByRole("button", { name: "Сбросить" })).toHaveCount(0);
  await date.fill("2026-01-25");
  await expect(sheet(page).getByText("До экзамена 10 дней")).toBeVisible();
  await expect(sheet(page).getByText(/^к 25 января без занятий: \d{1,2}%$/)).toBeVisible();
  await expect(sheet(page).getByText(/^к 25 января по плану: \d{1,2}%$/)).toBeVisible();
  expect(await axeViolations(page, ".sheet")).toEqual([]);
  expect(await stored(page, "exam")).toBe("2026-01-25");
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);

  await expect(examRow(page)).toContainText("До экзамена 10 дней");
  await expect(examRow(page)).toContainText(/к 25 января без занятий: \d{1,2}%/);
  await expect(examRow(page)).toContainText(/к 25 января по плану: \d{1,2}%/);

  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(examRow(page)).toContainText("До экзамена 10 дней");

  // One day later; on the day itself.
  await page.clock.setSystemTime(new Date(2026, 0, 24, 9, 0, 0));
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(examRow(page)).toContainText("До экзамена 1 день");
  await page.clock.setSystemTime(new Date(2026, 0, 25, 9, 0, 0));
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(examRow(page)).toContainText("Экзамен сегодня");

  await examRow(page).click();
  await sheet(page).getByRole("button", { name: "Сбросить" }).click();
  await expect(sheet(page).getByLabel("Дата экзамена")).toHaveValue("");
  await page.keyboard.press("Escape");
  await expect(examRow(page)).toHaveCount(0);
  await expect(planTile(page)).toHaveCount(0);
  await expect.poll(() => stored(page, "exam")).toBeNull();
});

test("the plan tile follows answers in any test; the plan test asks due cards first and ends with the plan's line", async ({
  page,
}) => {
  // 1 to 3 answered wrong: due today. 4 to 10 never answered; 5 days left: ⌈7 / 3⌉ = 3 new.
  await seed(page, { stats: JSON.stringify(statsFor([1, 2, 3], false)), exam: "2026-01-20" });
  await openApp(page, singles(10));
  await expect(planTile(page)).toContainText("0 из 6 · повторить 3, новых 3");
  expect(await axeViolations(page, ".shell")).toEqual([]);

  // A planned question answered in another test counts; the full test asks id 1 first.
  await tile(page, "Все 10 вопросов").click();
  await startFromSheet(page);
  await answerSingle(page, true);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  await expect(planTile(page)).toContainText("1 из 6 · повторить 2, новых 3");

  // The plan test is never saved: it leaves the saved full test alone and asks nothing.
  await expect(page.locator(".quiz-question")).toHaveCount(0);
  await planTile(page).click();
  const asked: number[] = [];
  for (let k = 0; k < 5; k++) {
    await expect(page.locator(".quiz-question")).toBeVisible();
    asked.push(await askedId(page));
    await answerSingle(page, k !== 1);
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  expect(asked).toEqual([2, 3, 4, 5, 6]);
  await expect(page.getByText("План на сегодня выполнен")).toBeVisible();
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(planTile(page)).toContainText("План на сегодня выполнен");
  await expect(planTile(page)).toBeDisabled();
  await expect(tile(page, "Продолжить:")).toContainText("отвечено 1 из 10");

  // The plan stays fixed through a reload the same day.
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(planTile(page)).toContainText("План на сегодня выполнен");
});

test("a plan test left halfway is not kept, and its result says what is left", async ({ page }) => {
  await seed(page, { stats: JSON.stringify(statsFor([1, 2, 3], false)), exam: "2026-01-20" });
  await openApp(page, singles(10));
  await planTile(page).click();
  await answerSingle(page, true);
  await page.getByRole("button", { name: "Назад" }).click();
  const exit = page.getByRole("dialog", { name: "Прервать тест?" });
  await expect(exit).toContainText("План не сохраняется, ответы учтены.");
  await exit.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await expect(page.getByText("Осталось на сегодня: 5")).toBeVisible();
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(planTile(page)).toContainText("1 из 6 · повторить 2, новых 3");
  await expect(tile(page, "Продолжить:")).toHaveCount(0);
});

test("a past date says so, and its row opens the sheet", async ({ page }) => {
  await seed(page, { exam: "2026-01-10" });
  await openApp(page, singles(10));
  await expect(examRow(page)).toContainText("Экзамен прошёл — укажите новую дату");
  await expect(planTile(page)).toHaveCount(0);
  await examRow(page).click();
  await expect(sheet(page).getByLabel("Дата экзамена")).toHaveValue("2026-01-10");
});

test("a damaged date is named and reset with a copy; a backup file carries the date", async ({
  page,
}) => {
  await seed(page, { exam: "2026-02-31x" });
  await page.goto("./");
  await expect(page.getByText(/«exam»/)).toBeVisible();
  await page.getByRole("button", { name: "Сбросить повреждённые данные" }).click();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(examRow(page)).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), rawKey("exam") + BROKEN_SUFFIX)).toBe(
    "2026-02-31x",
  );

  await chanceRow(page).click();
  await sheet(page).getByLabel("Дата экзамена").fill("2026-03-01");
  await page.keyboard.press("Escape");
  await page.getByRole("tab", { name: "О приложении" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сохранить в файл" }).click();
  const text = readFileSync(await (await download).path(), "utf8");

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(examRow(page)).toHaveCount(0);
  await page.getByRole("tab", { name: "О приложении" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  await (await chooser).setFiles({
    name: "b.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
  await page
    .getByRole("dialog", { name: "Восстановить прогресс?" })
    .getByRole("button", { name: "Восстановить" })
    .click();
  await page.getByRole("tab", { name: "Главная" }).click();
  await expect(examRow(page)).toContainText("До экзамена 45 дней");
});

for (const [key, value] of [
  ["exam", "2026-02-30"],
  ["exam", "9999-12-31"],
  ["plan", '["2026-01-15","2026-01-20","999"]'],
]) {
  test(`a stored ${key} of ${value} is named at start-up and set aside with a copy`, async ({
    page,
  }) => {
    await seed(page, { [key]: value as string });
    await serveBank(page, singles(10));
    await page.goto("./");
    await expect(page.getByText(new RegExp(`«${key}»`))).toBeVisible();
    await page.getByRole("button", { name: "Сбросить повреждённые данные" }).click();
    await page.getByRole("button", { name: "Начать тестирование" }).click();
    await expect(planTile(page)).toHaveCount(0);
    expect(await stored(page, key as "exam", BROKEN_SUFFIX)).toBe(value);
  });
}

test("after «Сбросить» the focus stays in the sheet, and Escape still closes it", async ({
  page,
}) => {
  await seed(page, { exam: "2026-01-20" });
  await openApp(page, singles(10));
  await chanceRow(page).click();
  await sheet(page).getByRole("button", { name: "Сбросить" }).click();
  await expect(sheet(page).getByLabel("Дата экзамена")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
});
