import { expect, type Page, test } from "@playwright/test";
import { rawKey } from "../../src/domain/store/keys";
import { axeViolations, base, openApp, pastWrites, singles } from "./fixtures";

type Q = Record<string, unknown>;

/** Singles with sources; 65 and 292 are of the focus group «Правительство или нет». */
function bank(): Q[] {
  const byId = new Map(singles(300).map((q) => [q.id as number, q]));
  const q = (id: number, topic: string, extra: Partial<Q>) => ({
    ...byId.get(id),
    topic,
    ...extra,
  });
  return [
    q(1, "Экспертиза", {
      question: "Каков срок проведения государственной экспертизы?",
      hook: "Сорок два рабочих дня",
      source: "ГрК РФ, ст. 49, ч. 7",
    }),
    q(2, "Экспертиза", {
      question: "Кто выдаёт заключение экспертизы?",
      source: "ГрК РФ, ст. 490",
    }),
    q(3, "Экспертиза", {
      question: "Каков срок действия разрешения на строительство?",
      source: "ГрК РФ, ст. 51, ч. 19",
    }),
    q(65, "Экспертиза", { source: "Постановление № 87, п. 49" }),
    q(292, "Экспертиза", { source: "ГрК РФ, ст. 6" }),
    {
      ...base,
      id: 4,
      type: "text",
      question: "Как сокращённо называют проект организации строительства?",
      options: [],
      answer: [],
      answer_text: "ПОС",
      format: "аббревиатура",
      topic: "Экспертиза",
      source: "Постановление № 87, п. 23",
    },
  ];
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name }).click();
const search = (page: Page) => page.getByPlaceholder("Поиск по тексту вопроса");
const rows = (page: Page) => page.getByRole("listitem");
const bar = (page: Page) => page.locator(".quiz-bar");
const stored = (page: Page, key: "stats" | "fav") =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), rawKey(key));

/** Picks a wrong option and returns its text. */
async function answerWrong(page: Page): Promise<string> {
  const option = page.getByRole("radio", { name: /^Неверный/ }).first();
  const text = ((await option.textContent()) ?? "").trim();
  await option.click();
  return text;
}

test("the source follows the hint in the verdict, the review, the detail and the self-test card; the review shows the own answer", async ({
  page,
}) => {
  await openApp(page, bank().slice(0, 2));
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await page.getByRole("button", { name: "Начать", exact: true }).click();
  const firstWording = await page.locator(".quiz-question").textContent();
  const picked = [await answerWrong(page)];
  const source1 = firstWording?.startsWith("Каков срок")
    ? "ГрК РФ, ст. 49, ч. 7"
    : "ГрК РФ, ст. 490";
  await expect(page.locator(".memory-hint")).toContainText(`Источник: ${source1}`);
  await bar(page).getByRole("button", { name: "Далее" }).click();
  picked.push(await answerWrong(page));
  await bar(page).getByRole("button", { name: "Завершить" }).click();

  // The review, ascending by id: question 1, then 2.
  const cards = page.locator(".result-wrong");
  await expect(cards).toHaveCount(2);
  const mine = firstWording?.startsWith("Каков срок") ? picked : [picked[1], picked[0]];
  for (const [k, src] of ["ГрК РФ, ст. 49, ч. 7", "ГрК РФ, ст. 490"].entries()) {
    await expect(cards.nth(k).locator(".result-own")).toHaveText(`Ваш ответ: • ${mine[k]}`);
    await expect(cards.nth(k).locator(".memory-hint")).toContainText(`Источник: ${src}`);
  }
  const star = cards.nth(1).getByRole("button", { name: "Избранное" });
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  // The write follows the tap once the store's writer is in.
  await expect.poll(() => stored(page, "fav")).toEqual(["2"]);
  expect(await axeViolations(page)).toEqual([]);

  // The detail steps through the review: buttons, then a swipe back.
  await cards.nth(0).getByRole("button", { name: "Подробнее" }).click();
  await expect(page.getByText("1 из 2", { exact: true })).toBeVisible();
  await expect(page.locator(".qd-title")).toHaveText(/^Каков срок/);
  const detail = page.locator(".page").last();
  await expect(detail.locator(".memory-hint")).toContainText("Источник: ГрК РФ, ст. 49, ч. 7");
  await expect(page.getByRole("button", { name: "Предыдущий вопрос" })).toBeDisabled();
  await page.getByRole("button", { name: "Следующий вопрос" }).click();
  await expect(page.locator(".qd-title")).toHaveText(/^Кто выдаёт/);
  await expect(detail.getByRole("button", { name: "Избранное" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  expect(await axeViolations(page, ".page:last-child")).toEqual([]);
  const box = await page.locator(".qd-body").boundingBox();
  if (box === null) throw new Error("no detail body");
  const y = box.y + 40;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, y + 5, { steps: 5 });
  await page.mouse.up();
  await expect(page.locator(".qd-title")).toHaveText(/^Каков срок/);
  await expect(page.getByText("1 из 2", { exact: true })).toBeVisible();
});

test("the browser finds words in any order and sources, counts and highlights them, and its detail steps through the list", async ({
  page,
}) => {
  await openApp(page, bank());
  await tab(page, "Вопросы");
  const count = page.getByRole("status").filter({ hasText: /^Найдено/ });
  for (const [query, found, n] of [
    ["экспертизы срок", [/^Каков срок проведения/], 1],
    ["строительство разрешения", [/^Каков срок действия/], 1],
    ["ст. 49", [/^Каков срок проведения/], 1],
    ["49", [/^Каков срок проведения/, /^Вопрос 65/], 2],
    ["срок", [/^Каков срок проведения/, /^Каков срок действия/], 2],
  ] as const) {
    await search(page).fill(query);
    await expect(rows(page)).toHaveText([...found]);
    await expect(count).toHaveText(`Найдено: ${n}`);
  }
  await expect(rows(page).first().locator("mark")).toHaveText(["срок"]);
  await search(page).fill("экспертизы срок");
  await expect(rows(page).first().locator("mark")).toHaveText(["срок", "экспертизы"]);
  expect(await axeViolations(page, ".qb")).toEqual([]);
  await search(page).fill("ничего такого");
  await expect(count).toHaveText("Найдено: 0");
  await expect(page.getByText("Ничего не найдено")).toBeVisible();

  await search(page).fill("срок");
  await rows(page).nth(1).getByRole("button").click();
  await expect(page.getByText("2 из 2", { exact: true })).toBeVisible();
  await expect(page.locator(".qd-title")).toHaveText(/^Каков срок действия/);
  await page.getByRole("button", { name: "Предыдущий вопрос" }).click();
  await expect(page.locator(".qd-title")).toHaveText(/^Каков срок проведения/);
  await expect(page.getByRole("button", { name: "Предыдущий вопрос" })).toBeDisabled();
});

test("a focus group's search folds the rule and says when nothing matches", async ({ page }) => {
  await openApp(page, bank());
  await tab(page, "Методичка");
  await page.getByRole("button", { name: /Правительство или нет/ }).click();
  const toggle = page.getByRole("button", { name: "Логика группы" });
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  await expect(page.locator(".rule-card-text")).toBeVisible();
  const field = page.getByPlaceholder("Поиск в теме");
  await field.fill("ст. 6");
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  await expect(page.locator(".rule-card-text")).toHaveCount(0);
  await expect(page.getByText(/^Вопрос \d+:/)).toHaveText([/^Вопрос 292:/]);
  await expect(page.getByText("Найдено: 1")).toBeVisible();
  expect(await axeViolations(page, ".page:last-child")).toEqual([]);
  await toggle.click();
  await expect(page.locator(".rule-card-text")).toBeVisible();
  await field.fill("нет такого");
  await expect(page.getByText("Ничего не найдено")).toBeVisible();
  await expect(page.getByText("Найдено: 0")).toBeVisible();
  await field.fill("");
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
});

test("the self-test counts open cards; «Не знал» puts the question among the mistakes, «Знал» records nothing", async ({
  page,
}) => {
  await openApp(page, bank());
  await tab(page, "Методичка");
  await page.getByRole("button", { name: /Экспертиза/ }).click();
  await page.getByRole("switch", { name: "Проверь себя" }).click();
  await expect(page.getByText("открыто 0 из 6")).toBeVisible();
  const covers = page.getByRole("button", { name: /Показать ответ/ });
  await covers.first().click();
  await expect(page.getByText("открыто 1 из 6")).toBeVisible();
  const open = page.locator(".topic-card").first();
  await expect(open.locator(".memory-hint")).toContainText("Источник: ГрК РФ, ст. 49, ч. 7");
  expect(await axeViolations(page, ".page:last-child")).toEqual([]);
  await open.getByRole("button", { name: "Знал", exact: true }).click();
  await expect(open.getByText("Вы знали ответ")).toBeVisible();
  await pastWrites(page);
  expect(await stored(page, "stats")).toBeNull();

  await covers.first().click();
  const second = page.locator(".topic-card").nth(1);
  await second.getByRole("button", { name: "Не знал" }).click();
  await expect(second.getByText("Не знал — вопрос добавлен в ошибки")).toBeVisible();
  await expect(page.getByText("открыто 2 из 6")).toBeVisible();
  await expect.poll(() => stored(page, "stats")).toEqual({ "2": { r: 0, w: 1, l: false } });
  await page.getByRole("button", { name: "Назад" }).click();
  await tab(page, "Вопросы");
  await page.getByRole("button", { name: "Ошибки", exact: true }).click();
  await expect(rows(page)).toHaveText([/^Кто выдаёт заключение/]);
});

test("a typed answer's field says the form the answer takes", async ({ page }) => {
  await openApp(page, bank().slice(-1));
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await page.getByRole("button", { name: "Начать", exact: true }).click();
  await expect(page.getByRole("textbox", { name: "Ответ" })).toHaveAttribute(
    "placeholder",
    "Ответ: аббревиатура",
  );
});
