import { expect, type Page, test } from "@playwright/test";
import { answerSingle, axeViolations, base, fixtureBank, openApp } from "./fixtures";

type Q = Record<string, unknown>;

const empty = { ...base, options: [], answer: [] };

/** The fixture bank, with wording in «ё» and «е», an order question whose right order is not
 * the stored one, and a topic of one question to record answers with. */
function bank(): Q[] {
  return [
    ...fixtureBank(),
    {
      ...empty,
      id: 29,
      type: "text",
      question: "Как назвать ёмкость для воды?",
      answer_text: "бак",
      topic: "Т",
    },
    {
      ...empty,
      id: 30,
      type: "text",
      question: "ЕЩЁ ОДНА ЕМКОСТЬ — какая?",
      answer_text: "цистерна",
      topic: "Т",
    },
    {
      ...empty,
      id: 31,
      type: "order",
      question: "Порядок шагов экспертизы",
      options: ["А-шаг", "Б-шаг", "В-шаг", "Г-шаг"],
      answer: [2, 0, 3, 1],
      topic: "Т",
    },
    {
      ...empty,
      id: 32,
      type: "single",
      question: "Единственный вопрос темы",
      options: ["Верный 32", "Неверный 32"],
      answer: [0],
      topic: "Одна тема",
    },
  ];
}
const TOTAL = 32;

/** Axe on a part of the page. */
const scan = (page: Page, include: string) => axeViolations(page, include);

const settled = (page: Page) => expect(page.locator(".page.closing")).toHaveCount(0);
const tab = (page: Page, name: string) => page.getByRole("tab", { name }).click();
const search = (page: Page) => page.getByPlaceholder("Поиск по тексту вопроса");
const chip = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const rows = (page: Page) => page.getByRole("listitem");
const row = (page: Page, wording: RegExp) => page.getByRole("button", { name: wording });
const nothing = (page: Page) => page.getByText("Ничего не найдено");

async function back(page: Page) {
  await page.getByRole("button", { name: "Назад" }).click();
  await settled(page);
}

/** Takes the one-question test of «Одна тема» from the guide, right or wrong. */
async function answer32(page: Page, right: boolean) {
  await tab(page, "Методичка");
  await page.getByRole("button", { name: /Одна тема/ }).click();
  await page.getByRole("button", { name: /^Пройти тему/ }).click();
  await answerSingle(page, right);
  await page.getByRole("button", { name: "Завершить" }).click();
  await page.getByRole("button", { name: "Закрыть" }).click();
  await settled(page);
  await back(page);
  await tab(page, "Вопросы");
}

test("the browser lists the bank in id order and searches wording and options, not topics", async ({
  page,
}) => {
  await openApp(page, bank());
  await tab(page, "Вопросы");
  await expect(rows(page).first()).toHaveAttribute("aria-setsize", String(TOTAL));
  await expect(rows(page).first()).toHaveText(/^Вопрос 1:.*Ещё не отвечали$/);
  await expect(rows(page).nth(1)).toHaveText(/^Вопрос 2:/);

  for (const [query, found] of [
    ["ЁМКОСТЬ", [/ёмкость/, /ЕМКОСТЬ/]],
    ["еще одна", [/ЕЩЁ ОДНА/]],
    ["вопрос 26 введите слово проект", [/^Вопрос 26:/]],
    ["Неверный 3-1", [/^Вопрос 3:/]], // options are searched; numbers in a row stay together
    ["ловушка 6", []], // traps are not searched
    ["экспертиз", [/^Порядок шагов экспертизы/]], // topics are not searched
  ] as const) {
    await search(page).fill(query);
    if (found.length === 0) await expect(nothing(page)).toBeVisible();
    else await expect(rows(page)).toHaveText([...found]);
  }
  // Punctuation and spaces alone count as an empty query.
  await search(page).fill(" «—», (?!) ");
  await expect(rows(page).first()).toHaveAttribute("aria-setsize", String(TOTAL));
  await search(page).fill("ёмкость");
  expect(await scan(page, ".qb")).toEqual([]);
  await page.getByRole("button", { name: "Очистить поиск" }).click();
  await expect(search(page)).toHaveValue("");
  await expect(rows(page).first()).toHaveAttribute("aria-setsize", String(TOTAL));
});

test("«Ошибки» and «Не изучено» follow the recorded answers", async ({ page }) => {
  await openApp(page, bank());
  await tab(page, "Вопросы");
  await chip(page, "Ошибки").click();
  await expect(nothing(page)).toBeVisible();
  await expect(chip(page, "Ошибки")).toHaveAttribute("aria-pressed", "true");

  await answer32(page, false);
  await expect(rows(page)).toHaveText([/^Единственный вопрос темы.*Последний ответ неверный$/]);
  await row(page, /^Единственный/).click();
  await expect(page.getByText("верно 0 · ошибок 1")).toBeVisible();
  await back(page);

  // A later right answer takes it out, although it was once wrong.
  await answer32(page, true);
  await expect(chip(page, "Ошибки")).toHaveAttribute("aria-pressed", "true");
  await expect(nothing(page)).toBeVisible();

  await chip(page, "Не изучено").click();
  await expect(rows(page).first()).toHaveAttribute("aria-setsize", String(TOTAL - 1));
  await search(page).fill("единственный");
  await expect(nothing(page)).toBeVisible();
  expect(await scan(page, ".qb")).toEqual([]);
  // Clearing the query brings the list back under the same filter.
  await search(page).fill("");
  await expect(chip(page, "Не изучено")).toHaveAttribute("aria-pressed", "true");
  await expect(rows(page).first()).toHaveAttribute("aria-setsize", String(TOTAL - 1));

  await chip(page, "Все").click();
  await search(page).fill("единственный");
  await expect(rows(page)).toHaveText([/Последний ответ верный$/]);
  await row(page, /^Единственный/).click();
  await expect(page.getByText("верно 1 · ошибок 1")).toBeVisible();
});

test("«Избранное» follows the star on the detail page", async ({ page }) => {
  await openApp(page, bank());
  await tab(page, "Вопросы");
  const star = page.getByRole("button", { name: "Избранное", exact: true }).last();
  await chip(page, "Избранное").click();
  await expect(nothing(page)).toBeVisible();

  await chip(page, "Все").click();
  await row(page, /^Вопрос 3:/).click();
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await back(page);
  await chip(page, "Избранное").click();
  await expect(rows(page)).toHaveText([/^Вопрос 3:/]);

  await row(page, /^Вопрос 3:/).click();
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await back(page);
  await expect(nothing(page)).toBeVisible();
});

test("the tab keeps its query and filter while another tab is shown", async ({ page }) => {
  await openApp(page, bank());
  await tab(page, "Вопросы");
  await search(page).fill("ёмкость");
  await chip(page, "Не изучено").click();
  await tab(page, "Методичка");
  await tab(page, "Главная");
  await tab(page, "Вопросы");
  await expect(search(page)).toHaveValue("ёмкость");
  await expect(chip(page, "Не изучено")).toHaveAttribute("aria-pressed", "true");
  await expect(rows(page)).toHaveText([/ёмкость/, /ЕМКОСТЬ/]);
});

test("the detail page shows each type's right answer, labels and hint", async ({ page }) => {
  await openApp(page, bank());
  await tab(page, "Вопросы");
  const body = page.locator(".page .scroll");
  const cases: [number, string, string[], boolean][] = [
    [1, "Один ответ", ["Верный 1 — верно", "Неверный 1-1", "Неверный 1-2", "Неверный 1-3"], false],
    [25, "Несколько ответов", ["Да А — верно", "Нет Б", "Да В — верно", "Нет Г"], false],
    [26, "Ввод слова", ["проект — верно"], false],
    [27, "Соответствие", ["Левый 1Один", "Левый 2Два", "Левый 3Нет соответствия"], false],
    [
      31,
      "Последовательность",
      ["1. В-шаг — верно", "2. А-шаг — верно", "3. Г-шаг — верно", "4. Б-шаг — верно"],
      false,
    ],
    [
      12,
      "Один ответ",
      ["Верный 12 — верно", "Неверный 12-1", "Неверный 12-2", "Неверный 12-3"],
      true,
    ],
  ];
  for (const [id, label, answers, hint] of cases) {
    await search(page).fill(id === 31 ? "порядок шагов" : `Вопрос ${id}:`);
    await rows(page).first().getByRole("button").click();
    await expect(page.getByRole("heading", { name: "Вопрос", exact: true })).toBeVisible();
    await expect(body.locator(".pill")).toHaveText([label]);
    const items = body.locator(".option-card, .qd-pair");
    await expect(items).toHaveText(answers);
    await expect(body.getByText("Как запомнить:")).toHaveCount(hint ? 1 : 0);
    await expect(body.getByText("Ловушка:")).toHaveCount(hint ? 1 : 0);
    if (id === 27) expect(await scan(page, ".page")).toEqual([]);
    await back(page);
  }
});

test("the detail page says when the question's fact was last checked", async ({ page }) => {
  await openApp(
    page,
    bank().map((q) => (q.id === 1 ? { ...q, checked: "2026-12" } : q)),
  );
  await tab(page, "Вопросы");
  const body = page.locator(".page .scroll");
  for (const [id, text] of [
    [1, "Проверено: декабрь 2026"],
    [12, null],
  ] as const) {
    await search(page).fill(`Вопрос ${id}:`);
    await rows(page).first().getByRole("button").click();
    await expect(page.getByRole("heading", { name: "Вопрос", exact: true })).toBeVisible();
    if (text === null) await expect(body.getByText(/^Проверено:/)).toHaveCount(0);
    else await expect(body.getByText(text, { exact: true })).toBeVisible();
    await back(page);
  }
});

test("search lists the questions matched in their wording before those matched elsewhere", async ({
  page,
}) => {
  const option = {
    ...fixtureBank()[0],
    id: 1,
    question: "Первый вопрос",
    options: ["Кран", "Нет"],
  };
  const wording = {
    ...fixtureBank()[1],
    id: 2,
    question: "Второй вопрос про кран",
    options: ["Да", "Нет"],
  };
  await openApp(page, [option, wording]);
  await tab(page, "Вопросы");
  await search(page).fill("кран");
  await expect(rows(page)).toHaveText([/^Второй вопрос про кран/, /^Первый вопрос/]);
});
