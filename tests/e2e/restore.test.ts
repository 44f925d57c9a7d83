import { expect, type Page, test } from "@playwright/test";
import { BROKEN_SUFFIX } from "../../src/domain/store/keys";
import {
  answerSingle,
  openApp,
  serveBank,
  singles,
  startFromSheet,
  stored,
  tile,
} from "./fixtures";

const title = (page: Page) => page.getByText(/^Вопрос \d+ из \d+$/);

/** Starts the whole-bank test, answers `n` questions right and leaves it saved. */
async function leaveSaved(page: Page, n: number): Promise<{ all: number[]; answered: number[] }> {
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  for (let k = 0; k < n; k++) {
    await answerSingle(page);
    await page.getByRole("button", { name: "Далее" }).click();
  }
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  // The page saves its clock once more as it goes; what is left is read after that.
  await expect(page.locator(".page")).toHaveCount(0);
  const saved = JSON.parse((await stored(page, "session")) ?? "{}");
  return { all: saved.all, answered: Object.keys(saved.results).map(Number) };
}

/** A relaunch on another bank. */
async function relaunch(page: Page, questions: Record<string, unknown>[]) {
  await page.unrouteAll();
  await serveBank(page, questions);
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
}

test("a bank update that removed some of a saved test's questions restores the rest and says so once", async ({
  page,
}) => {
  await openApp(page, singles(6));
  const { all, answered } = await leaveSaved(page, 2);
  const gone = all.filter((id) => !answered.includes(id)).slice(0, 2);
  await relaunch(
    page,
    singles(6).filter((q) => !gone.includes(q.id as number)),
  );
  const card = tile(page, "Продолжить:");
  await expect(card).toContainText("отвечено 2 из 4");
  await card.click();
  await expect(title(page)).toHaveText("Вопрос 3 из 4");
  const note = page.getByText("2 вопросов теста больше нет в базе");
  await expect(note).toBeVisible();
  await answerSingle(page);
  await page.getByRole("button", { name: "Далее" }).click();
  await expect(title(page)).toHaveText("Вопрос 4 из 4");
  await expect(note).toHaveCount(0);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  // The left test's page slides out before the card brings the test back.
  await expect(title(page)).toHaveCount(0);
  await card.click();
  await expect(title(page)).toHaveText("Вопрос 4 из 4");
  await expect(page.getByText(/больше нет в базе/)).toHaveCount(0);
});

test("a saved test with nothing left to restore is kept as a copy and Home says so", async ({
  page,
}) => {
  await openApp(page, singles(6));
  await leaveSaved(page, 1);
  await expect.poll(() => stored(page, "session")).not.toBeNull();
  const before = await stored(page, "session");
  await relaunch(
    page,
    singles(12).filter((q) => (q.id as number) > 6),
  );
  await expect(
    page.getByText("Незавершённый тест не восстановить: его копия сохранена на устройстве"),
  ).toBeVisible();
  await expect(tile(page, "Продолжить:")).toHaveCount(0);
  expect([await stored(page, "session"), await stored(page, "session", BROKEN_SUFFIX)]).toEqual([
    null,
    before,
  ]);
});

test("a running test has one owner: another window sees it is open there", async ({ context }) => {
  const a = await context.newPage();
  await openApp(a, singles(6));
  await leaveSaved(a, 1);
  const b = await context.newPage();
  await openApp(b, singles(6));
  await tile(a, "Продолжить:").click();
  await expect(title(a)).toHaveText("Вопрос 2 из 6");
  await tile(b, "Продолжить:").click();
  await expect(b.getByText("Тест открыт в другом окне")).toBeVisible();
  await expect(title(b)).toHaveCount(0);
  await b.getByRole("button", { name: "Назад" }).click();

  // Once the first window has left it, the other may continue it.
  await a.getByRole("button", { name: "Назад" }).click();
  await a.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  await expect
    .poll(() =>
      a.evaluate(
        async () =>
          (await navigator.locks.query()).held?.filter((l) => l.name === "kvardo.test").length,
      ),
    )
    .toBe(0);
  await tile(b, "Продолжить:").click();
  await expect(title(b)).toHaveText("Вопрос 2 из 6");
});

test("a double restore in one window gives one live test", async ({ page }) => {
  await openApp(page, singles(3));
  await leaveSaved(page, 1);
  await tile(page, "Продолжить:").dblclick();
  await expect(title(page)).toHaveText("Вопрос 2 из 3");
  for (let k = 0; k < 2; k++) {
    await answerSingle(page);
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  await expect(page.getByText(/^3\sиз\s3$/)).toBeVisible();
  await expect
    .poll(async () => JSON.parse((await stored(page, "history")) ?? "[]"))
    .toHaveLength(1);
});
