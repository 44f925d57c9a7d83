import { expect, type Page, test } from "@playwright/test";
import { answerSingle, axeViolations, singles, startFromSheet, tile } from "./fixtures";

type Q = Record<string, unknown>;

/** The question text on screen, "Вопрос {id}: …" in the fixture bank. */
const askedId = async (page: Page) =>
  Number(/Вопрос (\d+):/.exec((await page.locator(".quiz-question").textContent()) ?? "")?.[1]);

/** Serves a bank file with its head (version, date, changes) beside the questions. */
async function serveFile(page: Page, file: () => Record<string, unknown>) {
  await page.unroute("**/assets/questions.json");
  await page.route("**/assets/questions.json", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(file()) }),
  );
}

/** Opens the app anew past its splash, on whatever is served. */
async function relaunch(page: Page) {
  // A page just closed takes its back-guard entry off the history; a load then would abort.
  await page.waitForFunction(
    () => !(history.state as { kvardoGuard?: boolean } | null)?.kvardoGuard,
  );
  await page.goto("./");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("tab", { name: "Главная" }).waitFor();
  await page.locator(".gate-splash").waitFor({ state: "detached" });
}

const v1 = () => ({ version: "2027.01", date: "2027-01-05", changes: [], questions: singles(6) });

/** Version 2: an answer, a wording and a source changed among the graded, a wording among the rest. */
function v2() {
  const qs: Q[] = singles(6);
  const at = (id: number) => qs[id - 1] as Q;
  Object.assign(at(1), {
    options: ["Прежний 1", "Верный 1 по новой редакции", "Неверный 1-2", "Неверный 1-3"],
    answer: [1],
    rev: 2,
  });
  Object.assign(at(3), { question: "Вопрос 3: какой вариант верный по уточнённой норме?", rev: 2 });
  Object.assign(at(2), { source: "ГрК РФ, ст. 48" });
  Object.assign(at(6), { question: "Вопрос 6: какой вариант верный сейчас?", rev: 2 });
  return {
    version: "2027.02",
    date: "2027-02-01",
    changes: [
      {
        version: "2027.02",
        date: "2027-02-01",
        items: [
          {
            id: 1,
            what: ["answer", "options"],
            reason: "ГрК ст. 49 в ред. 447-ФЗ",
            was: "Верный 1",
          },
          { id: 2, what: ["source"], reason: "уточнена статья" },
          { id: 3, what: ["wording"], reason: "неоднозначная формулировка" },
          { id: 6, what: ["wording"], reason: "опечатка" },
        ],
      },
      { version: "2027.01", date: "2027-01-05", items: [] },
    ],
    questions: qs,
  };
}

const statsOf = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem("kvardo.stats"))) ?? "{}");

test("questions that change after they were studied are learnt again", async ({ page }) => {
  await page.clock.install({ time: new Date(2027, 1, 2, 10, 0, 0) });
  await serveFile(page, v1);
  await relaunch(page);

  // Five graded in id order: 1 and 2 right, 3 to 5 wrong.
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  for (const id of [1, 2, 3, 4, 5]) {
    expect(await askedId(page)).toBe(id);
    await answerSingle(page, id <= 2);
    await page.getByRole("button", { name: "Далее" }).click();
  }
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  const review = tile(page, "Повторение");
  // Answered today, nothing is due before tomorrow.
  await expect(review).toBeDisabled();
  const before = await statsOf(page);
  await expect(tile(page, "Изменилось в банке")).toHaveCount(0);

  await serveFile(page, v2);
  await relaunch(page);
  const changed = tile(page, "Изменилось в банке: 2 вопроса");
  await expect(changed).toBeVisible();
  // The answer and the wording changes count; the source-only one and the ungraded one do not.
  // Both changed cards are due now; statistics stay id by id.
  await expect(review).toContainText("2 вопроса на сегодня");
  expect(await statsOf(page)).toEqual(before);
  // Question 1 is no longer known: only question 2 is.
  await expect(page.locator(".ring-big")).toHaveText("1");

  await changed.click();
  await startFromSheet(page);
  const seen = new Set<number>();
  for (let k = 0; k < 2; k++) {
    const id = await askedId(page);
    seen.add(id);
    await answerSingle(page, true);
    if (id === 1) {
      await expect(
        page.getByText("Изменено в версии 2027.02: ГрК ст. 49 в\u00a0ред. 447-ФЗ"),
      ).toBeVisible();
      await expect(
        page.getByText("Было: Верный 1 → Стало: Верный 1 по новой редакции"),
      ).toBeVisible();
    } else {
      await expect(page.getByText(/Изменено в версии 2027.02: неоднозначная/)).toBeVisible();
      await expect(page.getByText(/^Было:/)).toHaveCount(0);
    }
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  expect([...seen].sort()).toEqual([1, 3]);
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(tile(page, "Изменилось в банке")).toHaveCount(0);
  await expect(page.locator(".ring-big")).toHaveText("3");
  const after = await statsOf(page);
  expect(after).toEqual({
    ...before,
    1: { ...before[1], r: before[1].r + 1, l: true },
    3: { ...before[3], r: before[3].r + 1, l: true },
  });
  // Taking the same bank again changes nothing.
  await relaunch(page);
  await expect(tile(page, "Изменилось в банке")).toHaveCount(0);
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`About names the bank's version and lists what is new, each question opening (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await serveFile(page, v2);
    await relaunch(page);
    await page.getByRole("tab", { name: "О приложении" }).click();
    await expect(page.getByText("Банк вопросов: версия 2027.02 от 1 февраля 2027")).toBeVisible();
    expect(await axeViolations(page, ".about")).toEqual([]);
    await page.getByRole("button", { name: /^Что нового/ }).click();
    const list = page.getByRole("region", { name: "Версия 2027.02" });
    await expect(list.getByRole("button")).toHaveCount(4);
    expect(await axeViolations(page)).toEqual([]);
    await list.getByRole("button", { name: /^Вопрос 1 · ответ, варианты/ }).click();
    await expect(
      page.getByText("Было: Верный 1 → Стало: Верный 1 по новой редакции"),
    ).toBeVisible();
  });
}

test("a list of changes that cannot be read leaves the bank usable and says so", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await serveFile(page, () => ({ ...v2(), changes: [{ version: "2027.02", items: "?" }] }));
  await relaunch(page);
  await expect(page.locator(".ring-small")).toHaveText("из 6");
  await page.getByRole("tab", { name: "О приложении" }).click();
  await expect(page.getByText("Список изменений недоступен")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Что нового/ })).toHaveCount(0);
  expect(errors.join("\n")).toMatch(/Список изменений банка не прочитан/);
});
