import { expect, type Page, test } from "@playwright/test";
import {
  answerSingle,
  axeViolations,
  fixtureBank,
  openApp,
  pastWrites,
  questionNumber,
  singles,
  startFromSheet,
  stored,
} from "./fixtures";

const bar = (page: Page) => page.locator(".quiz-bar");

/** A clock the test controls; it runs until `freeze`. */
async function pausedClock(page: Page) {
  await page.clock.install({ time: new Date(2026, 0, 15, 10, 0, 0) });
}

/** Stops time where it is (the pages are loaded by then); `runFor` then moves it. */
async function freeze(page: Page) {
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 500));
}

/** The seconds the timer pill shows. */
async function shownSeconds(page: Page): Promise<number> {
  const t = (await page.getByRole("timer").locator(".pill").textContent()) ?? "";
  return t.split(":").reduce((acc, part) => acc * 60 + Number(part), 0);
}

const mmss = (secs: number) =>
  `${String(Math.floor(secs / 60)).padStart(2, "0")}:${String(secs % 60).padStart(2, "0")}`;

async function startMode(page: Page, tile: string, instant?: boolean) {
  await page.getByRole("button", { name: new RegExp(`^${tile}`) }).click();
  await startFromSheet(page, instant);
}

test("an exam runs to the end without verdicts and records only at the finish", async ({
  page,
}) => {
  test.setTimeout(90_000); // fifty questions answered one by one
  await openApp(page, singles(60));
  await startMode(page, "Экзамен");
  await expect(page.getByText("Вопрос 1 из 50")).toBeVisible();
  await expect(bar(page).getByRole("button", { name: "Ответить" })).toBeDisabled();
  await answerSingle(page);
  // Chosen, not graded: the accent's outline on the card, never a verdict's fill.
  const chosen = page.getByRole("radio", { checked: true });
  await expect(chosen).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(chosen).toHaveCSS("box-shadow", /rgb\(13, 119, 95\)/);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  await expect(page.getByText("Вопрос 2 из 50")).toBeVisible();
  await expect(page.getByText(/^Верно!/)).toHaveCount(0);

  // Back to the first question: it can be changed and saved.
  await page.getByRole("button", { name: "Предыдущий вопрос" }).click();
  await expect(page.getByText("Можно изменить ответ")).toBeVisible();
  await answerSingle(page, false);
  await bar(page).getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Вопрос 2 из 50")).toBeVisible();
  await pastWrites(page);
  expect(await stored(page, "stats")).toBeNull();

  for (let k = 2; k <= 50; k++) {
    await answerSingle(page);
    await bar(page).getByRole("button", { name: "Ответить" }).click();
  }
  // The exam's closing answer always brings up the end check, with nothing left to list.
  const check = page.getByRole("dialog", { name: "Завершить экзамен?" });
  await expect(check).toContainText("Все вопросы отвечены");
  await check.getByRole("button", { name: "Завершить" }).click();
  await expect(page.getByText(/49\sиз\s50/).first()).toBeVisible();
  await expect.poll(() => stored(page, "session")).toBeNull();
  const stats = JSON.parse((await stored(page, "stats")) ?? "{}");
  expect(Object.keys(stats)).toHaveLength(50);
  expect(Object.values(stats).filter((v) => (v as { l: boolean }).l === false)).toHaveLength(1);
});

test("the exam clock turns red at 299 s and ends the test at the limit", async ({ page }) => {
  await pausedClock(page);
  await openApp(page, singles(60));
  await startMode(page, "Экзамен");
  await answerSingle(page, true);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  await answerSingle(page, false);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  const timer = page.getByRole("timer").locator(".pill");
  await expect(timer).toHaveText(/^(60:00|59:5\d)$/);
  await freeze(page);
  await page.clock.runFor(((await shownSeconds(page)) - 300) * 1000);
  await expect(timer).toHaveText("05:00");
  await expect(timer).not.toHaveCSS("color", "rgb(214, 30, 36)");
  await page.clock.runFor(1000);
  await expect(timer).toHaveText("04:59");
  await expect(timer).toHaveCSS("color", "rgb(214, 30, 36)");
  await page.clock.runFor(300_000);
  await expect(page.locator(".quiz-bar")).toHaveCount(0);
  await expect.poll(() => stored(page, "history")).not.toBeNull();
  // The result says why it ended, and every figure counts the 48 not answered.
  await expect(page.getByText("Время вышло")).toBeVisible();
  const stat = (label: string) =>
    page.locator(".result-stat").filter({ hasText: label }).locator(".result-stat-value");
  await expect(stat("Время")).toHaveText("1 ч 00 мин");
  await expect(stat("Без ответа")).toHaveText("48");
  await expect(stat("Ошибки")).toHaveText("1");
  await expect(page.locator(".result-types").getByRole("listitem")).toHaveText([
    /^Один ответ1\sиз\s502%$/,
  ]);
  await expect(page.locator(".result-topics").getByRole("listitem")).toHaveText([
    /^Экспертиза1\sиз\s502%Прорешать тему$/,
  ]);
  const history = JSON.parse((await stored(page, "history")) ?? "[]");
  expect(history[0].s).toBe(3600);
});

test("a demo shows the verdict on the tap and ends with «Завершить»", async ({ page }) => {
  await openApp(page, singles(20));
  await startMode(page, "Демо-тест");
  await expect(bar(page).getByRole("button")).toHaveText(["", "Пропустить"]);
  await answerSingle(page, false);
  await expect(page.getByText("Неверно — правильный ответ выделен зелёным")).toBeVisible();
  await expect(page.locator(".option-card.missed")).toContainText(/^Верный.*правильный ответ/);
  await expect(bar(page).getByRole("button", { name: "Далее" })).toBeVisible();
  await expect.poll(async () => JSON.parse((await stored(page, "stats")) ?? "{}")).not.toEqual({});
  for (let k = 2; k <= 20; k++) {
    await bar(page).getByRole("button", { name: "Далее" }).click();
    await answerSingle(page);
    await expect(page.getByText("Верно! +1 балл")).toBeVisible();
  }
  await expect(questionNumber(page)).resolves.toBe("Вопрос 20 из 20");
  await bar(page).getByRole("button", { name: "Завершить" }).click();
  await expect(page.getByText(/19\sиз\s20/).first()).toBeVisible();
});

test("a skipped question comes back in round 2, empty, in the same order", async ({ page }) => {
  await openApp(page, singles(3));
  await startMode(page, "Все \\d+ вопрос");
  const first = await page.getByRole("radio").allTextContents();
  await page.getByRole("button", { name: "Пропустить" }).click();
  await expect(page.getByText("пропущено 1")).toBeVisible();
  await answerSingle(page);
  await page.getByRole("button", { name: "Далее" }).click();
  await answerSingle(page);
  await page.getByRole("button", { name: "Далее" }).click();
  await expect(page.getByText("Круг 2 · пропущенные")).toBeVisible();
  await expect(page.getByRole("radio")).toHaveText(first);
  for (const r of await page.getByRole("radio").all()) {
    await expect(r).toHaveAttribute("aria-checked", "false");
  }
  await answerSingle(page);
  await page.getByRole("button", { name: "Завершить" }).click();
  await expect(page.getByText(/3\sиз\s3/).first()).toBeVisible();
});

/** A bank with one question of each type, asked in id order by the full test. */
const oneOfEach = () => {
  const b = fixtureBank();
  return [b[0], ...b.slice(24)].map((q, i) => ({ ...q, id: i + 1, topic: "Экспертиза" }));
};

async function orderOnScreen(page: Page): Promise<string[]> {
  return (await page.locator(".order-item .option-text").allTextContents()).map((t) => t.trim());
}

async function pickMatch(page: Page, left: string, choice: string) {
  await page.getByRole("button", { name: new RegExp(`^${left}:`) }).click();
  const sheet = page.getByRole("dialog", { name: left });
  await sheet.getByRole("button", { name: choice, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test("every answer type, answered right", async ({ page }) => {
  await openApp(page, oneOfEach());
  await startMode(page, "Все \\d+ вопрос");
  const next = () =>
    bar(page)
      .getByRole("button", { name: /^(Далее|Завершить)$/ })
      .click();
  // single
  await answerSingle(page);
  await expect(page.getByText("Верно! +1 балл")).toBeVisible();
  await next();
  // multiple
  await expect(page.getByText("Выберите несколько вариантов")).toBeVisible();
  await page.getByRole("checkbox", { name: "Да А" }).click();
  await page.getByRole("checkbox", { name: "Да В" }).click();
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  await expect(page.getByText("Верно! +1 балл")).toBeVisible();
  await expect(page.getByText("Выберите несколько вариантов")).toHaveCount(0);
  await next();
  // text: the done key checks
  const field = page.getByPlaceholder("Введите ответ…");
  await field.press("Enter");
  await expect(page.getByText(/^Верно!|^Неверно/)).toHaveCount(0);
  await field.fill("  ПРОЕКТ ");
  await field.press("Enter");
  await expect(page.getByText("Верно! +1 балл")).toBeVisible();
  await expect(field).toBeDisabled();
  await next();
  // matching, with the no-counterpart entry last in the sheet
  await page.getByRole("button", { name: /^Левый 3:/ }).click();
  const sheet = page.getByRole("dialog", { name: "Левый 3" });
  await expect(sheet.getByRole("button").last()).toHaveText("Нет соответствия");
  await sheet.getByRole("button", { name: "Нет соответствия" }).click();
  await pickMatch(page, "Левый 1", "Один");
  await expect(bar(page).getByRole("button", { name: "Проверить" })).toBeDisabled();
  await pickMatch(page, "Левый 2", "Два");
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  await expect(page.getByText("Верно! +1 балл")).toBeVisible();
  await next();
  // order, sorted with the keyboard
  await expect(page.locator(".order-item")).toHaveCount(4);
  for (let k = 0; k < 4; k++) {
    const order = await orderOnScreen(page);
    const j = order.indexOf(`Шаг ${k + 1}`);
    if (j === k) continue;
    const handle = page.locator(".order-item").nth(j).getByRole("button", { name: "Перетащить" });
    await handle.focus();
    for (let m = 0; m < j - k; m++) await page.keyboard.press("ArrowUp");
    await expect.poll(() => orderOnScreen(page).then((o) => o.indexOf(`Шаг ${k + 1}`))).toBe(k);
  }
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  await expect(page.getByText("Верно! +1 балл")).toBeVisible();
  await next();
  await expect(page.getByText(/5\sиз\s5/).first()).toBeVisible();
});

test("every answer type, answered wrong, shows the right answer", async ({ page }) => {
  await openApp(page, oneOfEach());
  await startMode(page, "Все \\d+ вопрос");
  const next = () =>
    bar(page)
      .getByRole("button", { name: /^(Далее|Завершить)$/ })
      .click();
  const wrong = page.getByText("Неверно — правильный ответ выделен зелёным");
  await answerSingle(page, false);
  await expect(wrong).toBeVisible();
  await next();
  await page.getByRole("checkbox", { name: "Да А" }).click();
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  await expect(wrong).toBeVisible();
  await expect(page.locator(".option-card.missed")).toContainText(/^Да В.*правильный ответ/);
  await next();
  await page.getByPlaceholder("Введите ответ…").fill("прое кт");
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  await expect(wrong).toBeVisible();
  await expect(page.locator(".option-card.correct")).toHaveText(/проект/);
  await next();
  await pickMatch(page, "Левый 1", "Два");
  await pickMatch(page, "Левый 2", "Один");
  await pickMatch(page, "Левый 3", "Нет соответствия");
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  await expect(wrong).toBeVisible();
  // Rows come in a shuffled order: each wrong row shows its own right answer, the right row none.
  const row = (left: string) =>
    page.locator(".match-row", { hasText: left }).locator(".match-right");
  await expect(row("Левый 1")).toHaveText("Один", { useInnerText: true });
  await expect(row("Левый 2")).toHaveText("Два", { useInnerText: true });
  await expect(row("Левый 3")).toHaveCount(0);
  await next();
  // order: a drag moves the first card to the end; submitted without sorting, it is wrong
  await expect(page.locator(".order-item")).toHaveCount(4);
  const before = await orderOnScreen(page);
  const handle = page.locator(".order-item").first().getByRole("button", { name: "Перетащить" });
  const last = page.locator(".order-item").last();
  const hb = await handle.boundingBox();
  const lb = await last.boundingBox();
  if (!hb || !lb) throw new Error("no boxes");
  await page.mouse.move(hb.x + hb.width / 2, hb.y + hb.height / 2);
  await page.mouse.down();
  await page.mouse.move(hb.x + hb.width / 2, lb.y + lb.height * 0.9, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => orderOnScreen(page)).toEqual([...before.slice(1), before[0]]);
  const now = await orderOnScreen(page);
  // The drag library swallows clicks for a moment after a drop (no finger taps that fast).
  const check = bar(page).getByRole("button", { name: "Проверить" });
  await expect(async () => {
    if (await check.isVisible()) await check.click();
    await expect(page.getByText(/^(Верно!|Неверно)/)).toBeVisible({ timeout: 1000 });
  }).toPass();
  if (now.join() === "Шаг 1,Шаг 2,Шаг 3,Шаг 4") {
    await expect(page.getByText("Верно! +1 балл")).toBeVisible();
  } else {
    await expect(wrong).toBeVisible();
    await expect(page.getByText("Правильный порядок")).toBeVisible();
  }
});

test("a wrong multiple answer marks a missed right option apart from the chosen ones", async ({
  page,
}) => {
  const multiple = fixtureBank().find((q) => q.type === "multiple") as Record<string, unknown>;
  await openApp(page, [{ ...multiple, id: 1 }]);
  await startMode(page, "Все \\d+ вопрос");
  await page.getByRole("checkbox", { name: "Да А" }).click();
  await page.getByRole("checkbox", { name: "Нет Б" }).click();
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  const option = (text: string) => page.getByRole("checkbox", { name: new RegExp(`^${text}`) });
  await expect(option("Да А")).toHaveAccessibleName("Да А — верно");
  await expect(option("Нет Б")).toHaveAccessibleName("Нет Б — неверно");
  await expect(option("Нет Б")).toHaveCSS("box-shadow", /rgb\(214, 30, 36\)/);
  await expect(option("Да В")).toHaveAccessibleName("Да В — правильный ответ, не выбран");
  await expect(option("Да В")).toHaveCSS("outline-style", "dashed");
  await expect(page.locator(".option-missed")).toHaveCount(1);
  await expect(option("Да В").locator(".option-missed")).toHaveText("не выбран");
});

test("an order question can be submitted without moving a card and is then wrong", async ({
  page,
}) => {
  const order = fixtureBank().find((q) => q.type === "order") as Record<string, unknown>;
  await openApp(page, [{ ...order, id: 1 }]);
  await startMode(page, "Все \\d+ вопрос");
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  await expect(page.getByText("Неверно — правильный ответ выделен зелёным")).toBeVisible();
});

test("a test left with «Выйти» is continued after a reload; a demo is not kept", async ({
  page,
}) => {
  await pausedClock(page);
  await openApp(page, singles(30));
  await startMode(page, "Все \\d+ вопрос");
  await page.getByRole("button", { name: "Пропустить" }).click();
  await answerSingle(page);
  await freeze(page);
  await page.clock.runFor(65_000);
  expect(await shownSeconds(page)).toBeGreaterThanOrEqual(65);
  await page.clock.resume();
  await page.getByRole("button", { name: "Назад" }).click();
  const sheet = page.getByRole("dialog", { name: "Прервать тест?" });
  await expect(
    sheet.getByText("Прогресс сохранён — продолжить можно с главного экрана."),
  ).toBeVisible();
  await sheet.getByRole("button", { name: "Выйти" }).click();
  const card = page.getByRole("button", { name: /^Продолжить: Все 30 вопросов/ });
  // Written right after the frame that shows Home.
  const savedNow = async () => JSON.parse((await stored(page, "session")) ?? "{}");
  await expect.poll(async () => (await savedNow()).seconds).toBeGreaterThanOrEqual(65);
  const saved = await savedNow();
  // A duration in its units: a minute and some seconds are "1 мин".
  await expect(card).toContainText(`отвечено 1 из 30 · ${Math.floor(saved.seconds / 60)} мин`);
  const shown = await card.textContent();

  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(card).toHaveText(shown ?? "");
  await card.click();
  await expect(page.getByText("пропущено 1")).toBeVisible();
  // Left at its verdict, the question comes back with that verdict, which cannot change;
  // it is numbered by its place in the test, the skipped first one before it.
  await expect(page.getByText(/^Вопрос 2 из 30$/)).toBeVisible();
  await expect(page.getByText("Верно! +1 балл")).toBeVisible();
  await page.getByRole("button", { name: "Далее" }).click();
  await expect(page.getByText(/^Вопрос 3 из 30$/)).toBeVisible();
  await expect(page.getByRole("radio").first()).toHaveAttribute("aria-checked", "false");
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();

  // A demo started beside the saved test asks nothing, is never saved and leaves it alone.
  const answers = async () => JSON.parse((await stored(page, "session")) ?? "{}").results;
  const before = await answers();
  await page.getByRole("button", { name: /^Демо-тест/ }).click();
  await startFromSheet(page);
  await answerSingle(page);
  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page.getByText("Демо-тест не сохраняется.")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  await expect(page.getByRole("button", { name: /^Продолжить:/ })).toHaveCount(1);
  await pastWrites(page);
  expect(await answers()).toEqual(before);
});

test("going to the background pauses the clock and saves; returning resumes", async ({ page }) => {
  await pausedClock(page);
  await openApp(page, singles(30));
  await startMode(page, "Все \\d+ вопрос");
  const timer = page.getByRole("timer").locator(".pill");
  await freeze(page);
  const s0 = await shownSeconds(page);
  await page.clock.runFor(10_000);
  await expect(timer).toHaveText(mmss(s0 + 10));
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((st) => {
      Object.defineProperty(document, "visibilityState", { value: st, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  // Stored rounded up: the shown whole seconds, or one more for a part-second.
  expect([s0 + 10, s0 + 11]).toContain(
    JSON.parse((await stored(page, "session")) ?? "null")?.seconds,
  );
  await page.clock.runFor(30_000);
  await expect(timer).toHaveText(mmss(s0 + 10));
  await setVisibility("visible");
  await page.clock.runFor(5_000);
  expect([s0 + 14, s0 + 15]).toContain(await shownSeconds(page));
});

test("the back gesture opens the exit sheet; dismissing it keeps the test", async ({ page }) => {
  await openApp(page, singles(5));
  await startMode(page, "Все \\d+ вопрос");
  await page.goBack();
  const sheet = page.getByRole("dialog", { name: "Прервать тест?" });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText("Вопрос 1 из 5")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await expect(page.locator(".quiz-bar")).toHaveCount(0);
});

test("keys: a digit picks the option at that place, Enter presses the main button", async ({
  page,
}) => {
  await openApp(page, singles(5));
  await startMode(page, "Все \\d+ вопрос", false);
  const second = await page.getByRole("radio").nth(1).textContent();
  await page.keyboard.press("2");
  await expect(page.getByRole("radio", { name: second ?? "", exact: true })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.keyboard.press("Enter");
  await expect(page.getByText("Вопрос 2 из 5")).toBeVisible();
});

test("the quiz screen passes axe in both states", async ({ page }) => {
  await openApp(page, oneOfEach());
  await startMode(page, "Все \\d+ вопрос");
  expect(await axeViolations(page, ".page")).toEqual([]);
  await answerSingle(page, false);
  expect(await axeViolations(page, ".page")).toEqual([]);
});
