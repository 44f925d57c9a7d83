/*
 * Seeds storage with records that carry extra fields, then makes the app rewrite both and checks
 * that the extras survive. The saved test is resumed and answered once, which rewrites the
 * session; a demo finished afterwards rewrites the history. The order matters, since the resumed
 * test has to be left before the demo can start.
 */
import { expect, test } from "@playwright/test";
import { rawKey } from "../../src/domain/store/keys";
import { answerSingle, openApp, singles, startFromSheet, stored, tile } from "./fixtures";

/** What a later release wrote: a history entry and a saved test, each with a field unknown here. */
const entry = { m: "Экзамен", t: 6, c: 5, s: 300, d: "2026-01-14T18:04:05.120", k: 1, z: [1, 2] };
/**
 * One answer is recorded and pos is 1, so the test resumes on its second question.
 */
const saved = {
  mode: 3,
  block: 0,
  instant: true,
  limit: null,
  all: [1, 2, 3, 4, 5, 6],
  queue: [1, 2, 3, 4, 5, 6],
  pos: 1,
  round: 1,
  skipped: [],
  results: { "1": true },
  seconds: 30,
  total: 6,
  title: "Все 6 вопросов",
  label: "",
  seen: [1],
  hints: { "1": 2 },
};

test("a history entry and a saved test written by a later release keep what this one does not know", async ({
  page,
}) => {
  await page.addInitScript(
    (values) => {
      // Init scripts run on every page load; the flag stops a later load from overwriting what the
      // app has saved since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of values) localStorage.setItem(k, v);
    },
    [
      [rawKey("history"), JSON.stringify([entry])],
      [rawKey("session"), JSON.stringify(saved)],
    ],
  );
  await openApp(page, singles(6));
  // The saved test goes on and is saved again.
  await tile(page, "Продолжить:").click();
  await answerSingle(page);
  await expect
    .poll(async () => JSON.parse((await stored(page, "session")) ?? "{}"))
    .toMatchObject({ hints: { "1": 2 }, results: { "1": true, "2": true } });
  // A finished demo rewrites the history.
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Выйти" }).click();
  await expect(page.locator(".quiz-question")).toHaveCount(0);
  await tile(page, "Демо-тест").click();
  await startFromSheet(page);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await expect(page.getByRole("button", { name: "На главную" })).toBeVisible();
  // The new entry comes first, and the seeded one must come back whole, z included.
  await expect
    .poll(async () => JSON.parse((await stored(page, "history")) ?? "[]"))
    .toEqual([expect.objectContaining({ m: "Демо-тест" }), entry]);
});
