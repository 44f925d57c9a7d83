import { expect, type Page, test } from "@playwright/test";
import { rawKey } from "../../src/domain/store/keys";
import { answerSingle, openApp, singles, startFromSheet, stored, tile } from "./fixtures";

/** An exam saved at its fourth question, answered in the order shown (not ascending ids). */
const savedExam = JSON.stringify({
  mode: 1,
  block: 0,
  instant: false,
  limit: 3600,
  all: [9, 4, 7, 1, 2, 3, 5, 6, 8, 10],
  queue: [9, 4, 7, 1, 2, 3, 5, 6, 8, 10],
  pos: 3,
  round: 1,
  skipped: [],
  results: { "9": true, "4": false, "7": true },
  seconds: 300,
  total: 10,
  title: "Экзамен",
  label: "",
  seen: [9, 4, 7],
  future: { kept: true },
});

/** Three questions answered wrong before today: their review cards are due. */
async function seed(page: Page) {
  const card = { d: 0, s: 1, f: 5, r: 1, l: 1, t: 2, p: 0, i: 0 };
  const values: [string, string][] = [
    [rawKey("session"), savedExam],
    [
      rawKey("stats"),
      JSON.stringify({
        "1": { r: 0, w: 1, l: false },
        "2": { r: 0, w: 1, l: false },
        "3": { r: 0, w: 1, l: false },
      }),
    ],
    [rawKey("srs"), JSON.stringify({ v: 1, c: { "1": card, "2": card, "3": card } })],
    [rawKey("exam"), "2026-01-20"],
  ];
  await page.addInitScript((v) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, text] of v) localStorage.setItem(k, text);
  }, values);
}

/** Ends the test on screen from its exit sheet. */
async function finishFromSheet(page: Page) {
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
}

test("a saved exam survives the plan test and «Продолжить повторение», byte for byte", async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
  await seed(page);
  await openApp(page, singles(10));
  expect(await stored(page, "session")).toBe(savedExam);

  // The plan test is never saved: it starts at once, asking nothing.
  await page
    .getByRole("region", { name: "План на сегодня" })
    .getByRole("button", { name: "Начать" })
    .click();
  await expect(page.getByText(/^Вопрос 1 из \d+$/)).toBeVisible();
  await answerSingle(page);
  await page.getByRole("button", { name: "Далее" }).click();
  await finishFromSheet(page);
  await expect(page.getByText(/1\sиз\s\d+/).first()).toBeVisible();
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(tile(page, "Продолжить: Экзамен")).toBeVisible();
  expect(await stored(page, "session")).toBe(savedExam);

  // With a date set the due cards are the plan's: without one, «Повторение» lists them.
  await page.getByRole("button", { name: /^Шанс сдать экзамен/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Сбросить" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A review left with cards due offers the rest of them; that review asks nothing either.
  await tile(page, "Повторение").click();
  await startFromSheet(page);
  await answerSingle(page);
  await finishFromSheet(page);
  await page.getByRole("button", { name: "Продолжить повторение" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The plan test asked a new question first: two of the three due cards are left.
  await expect(page.getByText(/^Вопрос 1 из 2$/)).toBeVisible();
  await answerSingle(page);
  await finishFromSheet(page);
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(tile(page, "Продолжить: Экзамен")).toContainText("отвечено 3 из 10");
  expect(await stored(page, "session")).toBe(savedExam);
});
