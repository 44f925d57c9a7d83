import { expect, type Page, test } from "@playwright/test";
import { answerSingle, openApp, singles, startFromSheet, tile } from "./fixtures";

const bank = singles(30);

/** Answers one question of a demo with instant verdicts at `time`, the app staying open. */
async function answerOneAt(page: Page, time: Date): Promise<void> {
  await page.clock.setSystemTime(time);
  await tile(page, "Демо-тест").click();
  await startFromSheet(page, true);
  await answerSingle(page);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  await expect(page.locator(".page")).toHaveCount(0);
}

test("the streak counts the days answered on, not the moves of the clock", async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 2, 10, 10, 0, 0) });
  await openApp(page, bank);
  const streak = page.getByText(/подряд$/);
  await answerOneAt(page, new Date(2026, 2, 10, 10, 0, 0));
  await expect(streak).toHaveText("1 день подряд");
  await answerOneAt(page, new Date(2026, 2, 11, 10, 0, 0));
  await expect(streak).toHaveText("2 дня подряд");
  // The clock is set back a day and forward again while the app is open: still two days.
  await answerOneAt(page, new Date(2026, 2, 10, 12, 0, 0));
  await answerOneAt(page, new Date(2026, 2, 11, 12, 0, 0));
  await expect(streak).toHaveText("2 дня подряд");
});
