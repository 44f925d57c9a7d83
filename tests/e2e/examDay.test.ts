import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import ICAL from "ical.js";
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

const chanceRow = (page: Page) => page.getByRole("button", { name: /^Шанс сдать/ });
const examRow = (page: Page) =>
  page.getByRole("button", { name: /^(До экзамена|Экзамен сегодня|Экзамен прошёл)/ });
const planCard = (page: Page) => page.getByRole("region", { name: "План на сегодня" });
const sheet = (page: Page) => page.getByRole("dialog", { name: "Шанс сдать экзамен" });
const askedId = async (page: Page) =>
  Number(/Вопрос (\d+):/.exec((await page.locator(".quiz-question").textContent()) ?? "")?.[1]);

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
});

test("a date set in the sheet shows the days left and the figure without study, and survives a reload", async ({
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
  // Twenty answers are thin evidence: a range (one figure when its ends meet); none by the plan.
  await expect(
    sheet(page).getByText(
      /^к 25 января без занятий: (от\u00a0\d{1,2} до\u00a0\d{1,2}\u00a0%|≈\u00a0\d{1,2}%)$/,
    ),
  ).toBeVisible();
  await expect(sheet(page).getByText(/по плану/)).toHaveCount(0);
  expect(await axeViolations(page, ".sheet")).toEqual([]);
  expect(await stored(page, "exam")).toBe("2026-01-25");
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);

  await expect(examRow(page)).toContainText("До экзамена 10 дней");
  await expect(examRow(page)).toContainText(/к 25 января без занятий: (от|≈)\u00a0\d{1,2}/);
  await expect(examRow(page)).not.toContainText("по плану");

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
  // On the day one figure: today's, named so, and no line for a later day.
  await expect(examRow(page)).not.toContainText("без занятий");
  await expect(page.getByRole("button", { name: /^Шанс сдать(: | сегодня)/ })).toBeVisible();

  await examRow(page).click();
  await sheet(page).getByRole("button", { name: "Сбросить" }).click();
  await expect(sheet(page).getByLabel("Дата экзамена")).toHaveValue("");
  await page.keyboard.press("Escape");
  await expect(examRow(page)).toHaveCount(0);
  await expect(planCard(page)).toHaveCount(0);
  await expect.poll(() => stored(page, "exam")).toBeNull();
});

test("the plan card follows answers in any test; the plan test asks new questions first and ends with the plan's line", async ({
  page,
}) => {
  // 1 to 3 answered wrong: due today. 4 to 10 never answered; 5 days left: ⌈7 / (5 − 3)⌉ = 4 new.
  await seed(page, { stats: JSON.stringify(statsFor([1, 2, 3], false)), exam: "2026-01-20" });
  await openApp(page, singles(10));
  await expect(planCard(page)).toContainText("До экзамена 5 дней");
  await expect(planCard(page)).toContainText("0 из 7 · повторить 3, новых 4");
  await expect(planCard(page)).toContainText("Повторение на сегодня входит в план");
  // The due cards are the plan's reviews: «Повторение» is not listed a second time.
  await expect(tile(page, "Повторение")).toHaveCount(0);
  expect(await axeViolations(page, ".shell")).toEqual([]);

  // A planned question answered in another test counts; the full test asks id 1 first.
  await tile(page, "Все 10 вопросов").click();
  await startFromSheet(page);
  await answerSingle(page, true);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  await expect(planCard(page)).toContainText("1 из 7 · повторить 2, новых 4");

  // The plan test is never saved: it leaves the saved full test alone and asks nothing.
  await expect(page.locator(".quiz-question")).toHaveCount(0);
  await planCard(page).getByRole("button", { name: "Начать" }).click();
  const asked: number[] = [];
  for (let k = 0; k < 6; k++) {
    await expect(page.locator(".quiz-question")).toBeVisible();
    await expect(page.getByText(/^План на сегодня · /)).toHaveText(
      k < 4 ? "План на сегодня · новый вопрос" : "План на сегодня · повторение",
    );
    asked.push(await askedId(page));
    await answerSingle(page, k !== 1);
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  expect(asked.slice(0, 4)).toEqual([4, 5, 6, 7]);
  expect(asked.slice(4).sort()).toEqual([2, 3]);
  await expect(page.getByText("План на сегодня выполнен")).toBeVisible();
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(planCard(page)).toContainText("План на сегодня выполнен");
  await expect(planCard(page).getByRole("button", { name: "Начать" })).toHaveCount(0);
  await expect(tile(page, "Продолжить:")).toContainText("отвечено 1 из 10");

  // The plan stays fixed through a reload the same day.
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(planCard(page)).toContainText("План на сегодня выполнен");
});

test("a plan test left halfway is not kept, and its result says what is left", async ({ page }) => {
  await seed(page, { stats: JSON.stringify(statsFor([1, 2, 3], false)), exam: "2026-01-20" });
  await openApp(page, singles(10));
  await planCard(page).getByRole("button", { name: "Начать" }).click();
  await answerSingle(page, true);
  await page.getByRole("button", { name: "Назад" }).click();
  const exit = page.getByRole("dialog", { name: "Прервать тест?" });
  await expect(exit).toContainText("План не сохраняется, ответы учтены.");
  await exit.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await expect(page.getByText("Осталось на сегодня: 6")).toBeVisible();
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(planCard(page)).toContainText("1 из 7 · повторить 3, новых 3");
  await expect(tile(page, "Продолжить:")).toHaveCount(0);
});

test("a budget of 20 holds every day's plan to 20, also after three days missed", async ({
  page,
}) => {
  // 60 answered wrong (due), 40 never answered.
  const wrong = Array.from({ length: 60 }, (_, k) => k + 41);
  await seed(page, { stats: JSON.stringify(statsFor(wrong, false)) });
  await openApp(page, singles(100));
  await page.getByRole("button", { name: /^Указать дату экзамена/ }).click();
  await sheet(page).getByLabel("Дата экзамена").fill("2026-02-14");
  await sheet(page).getByRole("button", { name: "20", exact: true }).click();
  await page.keyboard.press("Escape");
  // 30 days: ⌈40 / 27⌉ = 2 new, 18 reviews.
  await expect(planCard(page)).toContainText("0 из 20 · повторить 18, новых 2");
  await planCard(page).getByRole("button", { name: "Начать" }).click();
  for (let k = 0; k < 20; k++) {
    await expect(page.locator(".quiz-question")).toBeVisible();
    await answerSingle(page, true);
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(planCard(page)).toContainText("План на сегодня выполнен");
  await expect(planCard(page).getByRole("button", { name: /^Ещё 20 вопросов$/ })).toBeVisible();

  await page.clock.setSystemTime(new Date(2026, 0, 18, 10, 0, 0));
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(planCard(page)).toContainText("До экзамена 27 дней");
  await expect(planCard(page)).toContainText("0 из 20 · ");
});

test("a date too near for the budget says so, and its ways out apply", async ({ page }) => {
  await openApp(page, singles(300));
  await chanceRow(page).click();
  const budget = sheet(page).getByLabel("Своё число вопросов в день");
  await budget.fill("0");
  await expect(sheet(page).getByRole("alert")).toHaveText("От 1 до 200 вопросов в день");
  await budget.fill("201");
  await expect(sheet(page).getByRole("alert")).toHaveText("От 1 до 200 вопросов в день");
  await budget.fill("");
  await sheet(page).getByLabel("Дата экзамена").fill("2026-01-20");
  await expect(sheet(page).getByText("Не успеть: новых осталось 300, дней 5")).toBeVisible();
  await page.keyboard.press("Escape");
  expect(await stored(page, "budget")).toBeNull();

  const card = planCard(page);
  await expect(card).toContainText("Не успеть: новых осталось 300, дней 5");
  await expect(
    card.getByRole("button", { name: /^Перенести экзамен на 2 февраля$/ }),
  ).toBeVisible();
  await expect(card.getByRole("button", { name: /^Оставить как есть/ })).toBeVisible();
  await card.getByRole("button", { name: "150 в день — успеете" }).click();
  await expect(card).toContainText("0 из 150 · повторить 0, новых 150");
  await expect(card.getByText(/^Не успеть/)).toHaveCount(0);
  // Written right after the frame that shows it.
  await expect.poll(() => stored(page, "budget")).toBe("150");
});

test("the first launch asks once when the exam is; the sheet gives the plan as a calendar file", async ({
  page,
}) => {
  await openApp(page, singles(40));
  const ask = page.getByRole("region", { name: "Когда экзамен?" });
  await expect(ask).toBeVisible();
  expect(await axeViolations(page, ".shell")).toEqual([]);
  await ask.getByRole("button", { name: "Пока не знаю" }).click();
  await expect(ask).toHaveCount(0);
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(page.getByRole("button", { name: /^Указать дату экзамена/ })).toBeVisible();
  await expect(page.getByRole("region", { name: "Когда экзамен?" })).toHaveCount(0);

  await page.getByRole("button", { name: /^Указать дату экзамена/ }).click();
  await sheet(page).getByLabel("Дата экзамена").fill("2026-01-25");
  await sheet(page).getByRole("button", { name: "30", exact: true }).click();
  await sheet(page).getByLabel("Напоминать в").fill("07:30");
  const download = page.waitForEvent("download");
  await sheet(page).getByRole("button", { name: "Добавить в календарь" }).click();
  const text = readFileSync(await (await download).path(), "utf8");
  const cal = new ICAL.Component(ICAL.parse(text));
  const events = cal.getAllSubcomponents("vevent").map((c) => new ICAL.Event(c));
  expect(events.map((e) => [e.summary, e.startDate.toString()])).toEqual([
    ["Экзамен ГИП, 7 уровень", "2026-01-25"],
    ["КВАРДО: 30 вопросов", "2026-01-15T07:30:00"],
  ]);
});

test("a past date says so, and its row opens the sheet", async ({ page }) => {
  await seed(page, { exam: "2026-01-10" });
  await openApp(page, singles(10));
  await expect(examRow(page)).toContainText("Экзамен прошёл — укажите новую дату");
  await expect(planCard(page)).toHaveCount(0);
  await examRow(page).click();
  await expect(sheet(page).getByLabel("Дата экзамена")).toHaveValue("2026-01-10");
});

test("a damaged date or budget is named and reset with a copy; a backup file carries the date", async ({
  page,
}) => {
  await seed(page, { exam: "2026-02-31x", budget: "500" });
  await page.goto("./");
  await expect(page.getByText(/«exam», «budget»/)).toBeVisible();
  await page.getByRole("button", { name: "Сбросить повреждённые данные" }).click();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(examRow(page)).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), rawKey("exam") + BROKEN_SUFFIX)).toBe(
    "2026-02-31x",
  );
  expect(await stored(page, "budget")).toBeNull();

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
    await expect(planCard(page)).toHaveCount(0);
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
