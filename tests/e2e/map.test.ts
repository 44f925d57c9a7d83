import { expect, type Locator, type Page, test } from "@playwright/test";
import { rawKey } from "../../src/domain/store/keys";
import {
  answerSingle,
  axeViolations,
  openApp,
  savedExam,
  singles,
  startFromSheet,
  stored,
} from "./fixtures";

const bar = (page: Page) => page.locator(".quiz-bar");
const title = (page: Page) => page.getByText(/^Вопрос \d+ из \d+$/);
const sheet = (page: Page) => page.getByRole("dialog", { name: "Карта вопросов" });

async function start(page: Page, tile: string, instant?: boolean) {
  await page.getByRole("button", { name: new RegExp(`^${tile}`) }).click();
  await startFromSheet(page, instant);
}

/** The map's cells as their spoken names. */
async function cells(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Карта вопросов" }).click();
  const list = sheet(page).getByRole("button", { name: /^Вопрос \d+/ });
  await list.first().waitFor();
  return list.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
}

test("the map of an instant test shows verdicts, skips and the frontier, and jumps in one tap", async ({
  page,
}) => {
  await openApp(page, singles(12));
  await start(page, "Все \\d+ вопрос");
  await answerSingle(page, true);
  await bar(page).getByRole("button", { name: "Далее" }).click();
  await answerSingle(page, false);
  await bar(page).getByRole("button", { name: "Далее" }).click();
  await bar(page).getByRole("button", { name: "Пропустить" }).click();
  for (let k = 0; k < 6; k++) {
    await answerSingle(page, true);
    await bar(page).getByRole("button", { name: "Далее" }).click();
  }
  expect((await cells(page)).slice(0, 11)).toEqual([
    "Вопрос 1: верно",
    "Вопрос 2: неверно",
    "Вопрос 3: без ответа",
    "Вопрос 4: верно",
    "Вопрос 5: верно",
    "Вопрос 6: верно",
    "Вопрос 7: верно",
    "Вопрос 8: верно",
    "Вопрос 9: верно",
    "Вопрос 10: без ответа, открыт сейчас",
    "Вопрос 11: ещё не открыт",
  ]);
  await expect(
    sheet(page).getByRole("button", { name: "Вопрос 11: ещё не открыт" }),
  ).toBeDisabled();
  expect(await axeViolations(page)).toEqual([]);
  // From the tenth back to the second: the map button and one cell.
  await sheet(page)
    .getByRole("button", { name: /^Вопрос 2:/ })
    .click();
  await expect(title(page)).toHaveText("Вопрос 2 из 12");
  await expect(page.getByText("Просмотр ответа")).toBeVisible();
  await expect(page.getByText("Неверно — правильный ответ выделен зелёным")).toBeVisible();
  // And straight back to the frontier, as it was.
  await page.getByRole("button", { name: "Карта вопросов" }).click();
  await sheet(page)
    .getByRole("button", { name: /^Вопрос 10:/ })
    .click();
  // The title numbers it as the map does.
  await expect(title(page)).toHaveText("Вопрос 10 из 12");
  await expect(page.getByText("Просмотр ответа")).toHaveCount(0);
  await expect(bar(page).getByRole("button", { name: "Пропустить" })).toBeVisible();
});

test("in the exam the map shows no verdicts; a mark keeps the answer and survives a reload", async ({
  page,
}) => {
  await openApp(page, singles(60));
  await start(page, "Экзамен");
  for (let k = 0; k < 2; k++) {
    await answerSingle(page, k === 0);
    await bar(page).getByRole("button", { name: "Ответить" }).click();
  }
  await answerSingle(page);
  const mark = page.locator(".quiz-header").getByRole("button", { name: "Отметить" });
  await mark.click();
  await expect(mark).toHaveAttribute("aria-pressed", "true");
  // Marking keeps the chosen option, unlike a skip.
  await expect(page.getByRole("radio", { checked: true })).toHaveCount(1);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  expect((await cells(page)).slice(0, 4)).toEqual([
    "Вопрос 1: отвечен",
    "Вопрос 2: отвечен",
    "Вопрос 3: отвечен, отмечен",
    "Вопрос 4: без ответа, открыт сейчас",
  ]);
  // Answered without a verdict: the accent's outline on the card, not the success fill.
  const answered = sheet(page).getByRole("button", { name: "Вопрос 1: отвечен" });
  await expect(answered).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(answered).toHaveCSS("border-top-color", "rgb(13, 119, 95)");
  await expect(
    sheet(page).getByRole("list", { name: "Обозначения" }).getByRole("listitem"),
  ).toHaveText(["отвечен", "ещё не открыт", "отмечен"]);
  expect(await axeViolations(page)).toEqual([]);
  await sheet(page)
    .getByRole("button", { name: /^Вопрос 2:/ })
    .click();
  await expect(page.getByText("Можно изменить ответ")).toBeVisible();
  await expect(page.getByText(/^(Верно|Неверно)/)).toHaveCount(0);

  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("button", { name: /^Продолжить:/ }).click();
  await expect(title(page)).toHaveText("Вопрос 4 из 50");
  expect((await cells(page))[2]).toBe("Вопрос 3: отвечен, отмечен");
  await sheet(page)
    .getByRole("button", { name: /^Вопрос 3:/ })
    .click();
  await expect(page.getByRole("button", { name: "Отметить" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

/** The end check's two lists, each by its label: the numbers it offers. */
async function endLists(dialog: Locator) {
  await expect(dialog.getByRole("heading", { name: "Завершить экзамен?" })).toBeVisible();
  const list = (name: string) =>
    dialog.getByRole("region", { name }).getByRole("button").allTextContents();
  return { unanswered: await list("Без ответа"), marked: await list("Отмечены") };
}

async function openSaved(page: Page, saved: object) {
  await page.addInitScript(
    ([k, v]) => {
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(k as string, v as string);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [rawKey("session"), JSON.stringify(saved)],
  );
  await openApp(page, singles(60));
  await page.getByRole("button", { name: /^Продолжить:/ }).click();
}

test("the exam's last answer lists what is open; «Вернуться» goes to the first, «Завершить» ends", async ({
  page,
}) => {
  await openSaved(page, savedExam([3, 17, 42], [8]));
  await answerSingle(page);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  const dialog = page.getByRole("dialog", { name: "Завершить экзамен?" });
  expect(await endLists(dialog)).toEqual({ unanswered: ["3", "17", "42"], marked: ["8"] });
  // With questions still open, going back is the main action.
  await expect(dialog.getByRole("button", { name: "Вернуться" })).toHaveClass(/btn-filled/);
  await expect(dialog.getByRole("button", { name: "Завершить" })).toHaveClass(/btn-outlined/);
  expect(await axeViolations(page)).toEqual([]);
  await dialog.getByRole("button", { name: "Вернуться" }).click();
  await expect(title(page)).toHaveText("Вопрос 3 из 50");
  await expect(page.getByText("Можно изменить ответ")).toBeVisible();

  await answerSingle(page);
  await bar(page).getByRole("button", { name: "Сохранить" }).click();
  await page.getByRole("button", { name: "Карта вопросов" }).click();
  await sheet(page)
    .getByRole("button", { name: /^Вопрос 50:/ })
    .click();
  // The answer given before going back is still there.
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  expect(await endLists(dialog)).toEqual({ unanswered: ["17", "42"], marked: ["8"] });
  await dialog.getByRole("button", { name: "Завершить" }).click();
  await expect(page.locator(".result-count")).toHaveText("48 из 50");
  // The result lists the marked question with its flag.
  const marked = page.getByRole("region", { name: "Отмеченные вопросы" });
  await expect(marked.locator(".result-wrong")).toHaveText([/отмечен.*Вопрос 8:/]);
  await expect(
    page.getByRole("region", { name: "Разбор ошибок" }).getByText("отмечен"),
  ).toHaveCount(0);
});

test("the closing answer counts when the end check leads back and the time then runs out", async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
  // A minute left.
  await openSaved(page, { ...savedExam([3, 17, 42], []), seconds: 3540 });
  await answerSingle(page);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  const dialog = page.getByRole("dialog", { name: "Завершить экзамен?" });
  await dialog.getByRole("button", { name: "Открыть вопрос 17" }).click();
  await expect(title(page)).toHaveText("Вопрос 17 из 50");
  await page.clock.runFor(61_000);
  await expect(page.locator(".result-count")).toHaveText("47 из 50");
  await expect(page.locator(".result-percent")).toHaveText("94%");
  await expect(
    page.locator(".result-stat-label", { hasText: "Без ответа" }).locator(".."),
  ).toContainText("3Без ответа");
});

test("the closing answer counts when the test is finished from the exit sheet after the list", async ({
  page,
}) => {
  await openSaved(page, savedExam([3, 17, 42], []));
  await answerSingle(page);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  const dialog = page.getByRole("dialog", { name: "Завершить экзамен?" });
  await dialog.getByRole("button", { name: "Открыть вопрос 17" }).click();
  for (const next of [42, 3]) {
    await answerSingle(page);
    await bar(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(title(page)).toHaveText(`Вопрос ${next} из 50`);
  }
  await expect
    .poll(async () => JSON.parse((await stored(page, "session")) ?? "{}").results?.["50"])
    .toBe(true);
  await page.getByRole("button", { name: "Назад" }).first().click();
  await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await expect(page.locator(".result-count")).toHaveText("49 из 50");
});

test("the end check's numbers open their questions, saving goes through the unanswered first, then the marked, and with nothing left it still comes up", async ({
  page,
}) => {
  await openSaved(page, savedExam([3, 17, 42], [8, 20]));
  await answerSingle(page);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  const dialog = page.getByRole("dialog", { name: "Завершить экзамен?" });
  await dialog.getByRole("button", { name: "Открыть вопрос 17" }).click();
  await expect(title(page)).toHaveText("Вопрос 17 из 50");
  // Saving goes to the next question without an answer, wrapping round to the first, before
  // the marked 20 and 8, which lie among them; then the marked in order, then back to 50.
  for (const next of [42, 3, 8, 20, 50]) {
    // The marks come off the marked ones: then nothing is left.
    if (next === 20 || next === 50) await page.getByRole("button", { name: "Отметить" }).click();
    await answerSingle(page);
    await bar(page).getByRole("button", { name: "Сохранить" }).click();
    await expect(title(page)).toHaveText(`Вопрос ${next} из 50`);
  }
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  await expect(dialog).toContainText("Все вопросы отвечены");
  await expect(dialog.getByRole("button")).toHaveText(["Завершить"]);
  await expect(dialog.getByRole("button")).toHaveClass(/btn-filled/);
  expect(await axeViolations(page)).toEqual([]);
  await dialog.getByRole("button", { name: "Завершить" }).click();
  await expect(page.locator(".result-count")).toHaveText("50 из 50");
});

test("the time warnings come at 10 and 1 minutes left, and the clock keeps its width", async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
  await openApp(page, singles(60));
  await start(page, "Экзамен");
  const timer = page.getByRole("timer").locator(".pill");
  await expect(timer).toHaveText(/^(60:00|59:5\d)$/);
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 500));
  const width = (await timer.boundingBox())?.width;
  const status = page.locator(".quiz-warning-region");
  await expect(status).toHaveAttribute("role", "status");
  const left = async () => {
    const [m, s] = ((await timer.textContent()) ?? "").split(":").map(Number);
    return (m as number) * 60 + (s as number);
  };
  await page.clock.runFor(((await left()) - 601) * 1000);
  await expect(status).toHaveText("");
  const question = page.locator(".quiz-question");
  const before = await question.boundingBox();
  await page.clock.runFor(1000);
  await expect(timer).toHaveText("10:00");
  await expect(status).toHaveText("Осталось 10 минут");
  // Over the page, not in its flow: the question has not moved.
  await expect(page.getByText("Осталось 10 минут")).toBeVisible();
  expect(await question.boundingBox()).toEqual(before);
  await page.clock.runFor(10_000);
  await expect(status).toHaveText("");
  await page.clock.runFor(530_000);
  await expect(timer).toHaveText("01:00");
  await expect(status).toHaveText("Осталась 1 минута");
  expect((await timer.boundingBox())?.width).toBe(width);
  // The checker needs running timers; the warning stays for seconds more.
  await page.clock.resume();
  expect(await axeViolations(page)).toEqual([]);
});

for (const instant of [false, true]) {
  test(`Enter in a typed answer brings up the same end check as «${instant ? "Проверить" : "Ответить"}» (instant ${instant})`, async ({
    page,
  }) => {
    const bank = singles(60).map((q) =>
      q.id === 50 ? { ...q, type: "text", options: [], answer: [], answer_text: "ответ" } : q,
    );
    await page.addInitScript(
      ([k, v]) => {
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem(k as string, v as string);
          sessionStorage.setItem("seeded", "1");
        }
      },
      [rawKey("session"), JSON.stringify({ ...savedExam([3, 17, 42], [8]), instant })],
    );
    await openApp(page, bank);
    await page.getByRole("button", { name: /^Продолжить:/ }).click();
    const field = page.getByRole("textbox", { name: "Ответ" });
    await field.fill("ответ");
    const dialog = page.getByRole("dialog", { name: "Завершить экзамен?" });
    await bar(page)
      .getByRole("button", { name: instant ? "Проверить" : "Ответить" })
      .click();
    expect(await endLists(dialog)).toEqual({ unanswered: ["3", "17", "42"], marked: ["8"] });
    await dialog.getByRole("button", { name: "Вернуться" }).click();
    await expect(title(page)).toHaveText("Вопрос 3 из 50");
    await page.getByRole("button", { name: "Карта вопросов" }).click();
    await sheet(page)
      .getByRole("button", { name: /^Вопрос 50:/ })
      .click();
    if (instant) {
      // Going back checked the closing answer: its verdict stays.
      await expect(page.getByText(/^Верно!/)).toBeVisible();
      return;
    }
    await field.press("Enter");
    expect(await endLists(dialog)).toEqual({ unanswered: ["3", "17", "42"], marked: ["8"] });
  });
}
