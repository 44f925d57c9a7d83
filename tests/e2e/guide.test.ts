import { expect, type Page, test } from "@playwright/test";
import { answerSingle, axeViolations, fixtureBank, openApp, singles } from "./fixtures";

type Q = Record<string, unknown>;

/** Axe on a part of the page. */
const scan = (page: Page, include: string) => axeViolations(page, include);

/** Single-choice questions by id and topic; the right option's text starts with "Верный". */
function bankOf(entries: [number, string, Partial<Q>?][]): Q[] {
  const byId = new Map(singles(450).map((q) => [q.id as number, q]));
  return entries.map(([id, topic, extra]) => ({ ...byId.get(id), topic, ...extra }));
}

// "Разрешения и подключение" (2nd in the guide's order) is absent; two topics of our own come
// after the ordered ones, in the order of their first question; id 9 has no topic. Id 4 (group
// «Разделы линейных объектов») is the one question of «Своя тема Б».
const GUIDE_BANK = bankOf([
  [1, "Экспертиза"],
  [3, "Градостроительная документация"],
  [4, "Своя тема Б"],
  [9, ""],
  [10, "Своя тема А"],
  [11, "Экспертиза"],
  [65, "Экспертиза"],
  [117, "Своя тема А"],
  [118, "Экспертиза"],
  [292, "Экспертиза"],
  [443, "Экспертиза"],
]);

const guideTab = (page: Page) => page.getByRole("tab", { name: "Методичка" }).click();
const tile = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(name) });
/** Waits until the pages closed last have left the screen. */
const settled = (page: Page) => expect(page.locator(".page.closing")).toHaveCount(0);
const back = async (page: Page) => {
  await page.getByRole("button", { name: "Назад" }).click();
  await settled(page);
};
const bottomButton = (page: Page) => page.getByRole("button", { name: /^Пройти тему/ });

/** Starts the page's topic test, answers its one question and closes the result page. */
async function oneQuestionTest(page: Page, right: boolean) {
  await bottomButton(page).click();
  await expect(page.getByText("Вопрос 1 из 1")).toBeVisible();
  await answerSingle(page, right);
  await page.getByRole("button", { name: "Завершить" }).click();
  await expect(page.locator(".result-count")).toHaveText(right ? "1 из 1" : "0 из 1");
  await page.getByRole("button", { name: "Закрыть" }).click();
  await settled(page);
}

test("the guide lists the groups, then the topics in the guide's order, numbered", async ({
  page,
}) => {
  await openApp(page, GUIDE_BANK);
  await guideTab(page);
  await expect(page.getByText(/^Читайте по одной теме/)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Перед экзаменом" })).toBeVisible();

  // Groups count only the ids the bank holds.
  const groups = page.getByRole("button", { name: /\d+\/\d+$/ });
  await expect(groups).toHaveText([
    "Сроки0/0",
    "Разделы линейных объектов0/1",
    "НТС0/3",
    "Правительство или нет0/2",
    "1Градостроительная документация0/1",
    "2Экспертиза0/6",
    "3Своя тема Б0/1",
    "4Своя тема А0/2",
  ]);
  expect(await scan(page, ".guide")).toEqual([]);
});

test("a topic test from the guide ends on its result; back is the topic; counts follow", async ({
  page,
}) => {
  await openApp(page, GUIDE_BANK);
  await guideTab(page);
  for (const [right, count] of [
    [true, "1/1"],
    [false, "0/1"],
  ] as const) {
    await tile(page, "Своя тема Б").click();
    await oneQuestionTest(page, right);
    // Back on the topic page, whose mark shows the new result.
    await expect(page.getByRole("heading", { name: "Своя тема Б" })).toBeVisible();
    await expect(
      page.getByText(right ? "Последний ответ верный" : "Последний ответ неверный", {
        exact: true,
      }),
    ).toBeAttached();
    await back(page);
    await expect(tile(page, "Своя тема Б")).toContainText(count);
    await expect(tile(page, "Разделы линейных объектов")).toContainText(count);
  }
  await expect(tile(page, "Экспертиза")).toContainText("0/6");
});

test("a focus group page: rule first, the group's order, self-test covers and reveals", async ({
  page,
}) => {
  await openApp(page, GUIDE_BANK);
  await guideTab(page);
  await tile(page, "Правительство или нет").click();
  await expect(page.getByRole("heading", { name: "Логика группы" })).toBeVisible();
  // The rule keeps its lines: the exceptions line, then bullet lines.
  const rule = page.locator(".rule-card-text");
  expect(await rule.innerText()).toMatch(/\nИсключения, где «Правительство» — ловушка:\n• /);
  const cards = page.getByText(/^Вопрос \d+:/);
  await expect(cards).toHaveText([/^Вопрос 292:/, /^Вопрос 65:/]);
  await expect(bottomButton(page)).toHaveText("Пройти тему (2)");

  const selfTest = page.getByRole("switch", { name: "Проверь себя" });
  const covers = page.getByRole("button", { name: /Показать ответ/ });
  await expect(page.getByText("Ответы видны сразу")).toBeVisible();
  await expect(page.getByText("Верный 292")).toBeVisible();
  await expect(covers).toHaveCount(0);
  expect(await scan(page, ".page")).toEqual([]);

  await selfTest.click();
  await expect(page.getByText("Вспомните ответ и нажмите на карточку")).toBeVisible();
  await expect(covers).toHaveCount(2);
  await expect(page.getByText("Верный 292")).toHaveCount(0);
  expect(await scan(page, ".page")).toEqual([]);

  await covers.nth(1).click();
  await expect(page.getByText("Верный 65")).toBeVisible();
  await expect(covers).toHaveCount(1);
  // A revealed card stays open while the search hides and shows it again.
  const search = page.getByPlaceholder("Поиск в теме");
  await search.fill("292");
  await expect(cards).toHaveText([/^Вопрос 292:/]);
  await search.fill("");
  await expect(page.getByText("Верный 65")).toBeVisible();

  await selfTest.click();
  await expect(covers).toHaveCount(0);
  await selfTest.click();
  await expect(covers).toHaveCount(2);
});

test("the topic search keeps wording, option and hook matches; the test takes the whole page", async ({
  page,
}) => {
  await openApp(page, fixtureBank());
  await guideTab(page);
  await tile(page, "Экспертиза").click();
  const search = page.getByPlaceholder("Поиск в теме");
  const cards = page.getByText(/^Вопрос \d+:/);
  await expect(cards.first()).toHaveText(/^Вопрос 3:/);
  // 12 has the hook "Подсказка 12"; 6 has only the trap "Ловушка 6", which is not searched.
  for (const [query, kept] of [
    ["ПОДСКАЗКА 12", [/^Вопрос 12:/]],
    ["ловушка 6", []],
    ["Неверный 3-1", [/^Вопрос 3:/]],
    ["«вопрос 26»", [/^Вопрос 26:/]],
  ] as const) {
    await search.fill(query);
    await expect(cards).toHaveText([...kept]);
  }
  await search.fill("ловушка 6");
  await expect(bottomButton(page)).toHaveText("Пройти тему (10)");
  expect(await scan(page, ".page")).toEqual([]);
  await bottomButton(page).click();
  await expect(page.getByText("Вопрос 1 из 10")).toBeVisible();
});

test("the study cards show the answer of each type", async ({ page }) => {
  const bank = fixtureBank().map((q) => (q.id === 28 ? { ...q, answer: [2, 0, 3, 1] } : q));
  await openApp(page, bank);
  await guideTab(page);
  const card = (n: number) => page.locator(".topic-card", { hasText: `Вопрос ${n}:` });
  const open = async (topic: string, n: number) => {
    await tile(page, topic).click();
    await page.getByPlaceholder("Поиск в теме").fill(`Вопрос ${n}:`);
  };
  await open("Экспертиза", 25);
  await expect(card(25).getByText("верных 2 из 4")).toBeVisible();
  await expect(card(25).locator(".ans-line")).toHaveText(["Да А", "Да В"]);
  expect(await scan(page, ".page")).toEqual([]);
  await page.getByPlaceholder("Поиск в теме").fill("Вопрос 26:");
  await expect(card(26).locator(".ans-word")).toHaveText("проект");
  await back(page);

  await open("Градостроительная документация", 27);
  await expect(card(27).locator(".ans-pair")).toHaveText([
    "Левый 1→ Один",
    "Левый 2→ Два",
    "Левый 3→ нет соответствия",
  ]);
  await back(page);
  await open("Градостроительная документация", 1);
  await expect(card(1).locator(".ans-line")).toHaveText(["Верный 1"]);
  await back(page);

  await open("Пожарная безопасность", 28);
  await expect(card(28).locator(".ans-line")).toHaveText([
    "1.Шаг 3",
    "2.Шаг 1",
    "3.Шаг 4",
    "4.Шаг 2",
  ]);
});

test("a long topic builds its cards as the list scrolls, down to the last one", async ({
  page,
}) => {
  const bank = singles(450).map((q) => ({
    ...q,
    topic: (q.id as number) <= 40 ? "Экспертиза" : "Сметы и цены",
  }));
  await openApp(page, bank);
  await guideTab(page);
  await tile(page, "Экспертиза").click();
  const cards = page.locator(".page:not(.closing) .topic-card-q");
  await expect(cards.first()).toHaveText(/^Вопрос 1:/);
  const first = await cards.count();
  expect(first).toBeLessThan(40);
  const list = page.locator(".page:not(.closing) .topic-list");
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards).toHaveCount(40, { timeout: 500 });
  }).toPass();
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards.last()).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(cards.last()).toHaveText(/^Вопрос 40:/);
  await expect(bottomButton(page)).toHaveText("Пройти тему (40)");
});
