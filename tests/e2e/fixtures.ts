import { expect, type Page } from "@playwright/test";
import { rawKey, type StoreKey } from "../../src/domain/store/keys";

type Q = Record<string, unknown>;

/** The fields a fixture question leaves empty unless it says otherwise. */
export const base = { answer_text: "", matching: null, hook: "", trap: "" };

/** A small bank of every type, used by the browser tests in place of the shipped one. */
export function fixtureBank(): Q[] {
  const qs: Q[] = [];
  const topics = ["Экспертиза", "Градостроительная документация", "Пожарная безопасность"];
  for (let i = 1; i <= 24; i++) {
    qs.push({
      ...base,
      id: i,
      type: "single",
      question: `Вопрос ${i}: какой вариант верный?`,
      options: [`Верный ${i}`, `Неверный ${i}-1`, `Неверный ${i}-2`, `Неверный ${i}-3`],
      answer: [0],
      topic: topics[i % 3],
      hook: i % 4 === 0 ? `Подсказка ${i}` : "",
      trap: i % 6 === 0 ? `Ловушка ${i}` : "",
    });
  }
  qs.push(
    {
      ...base,
      id: 25,
      type: "multiple",
      question: "Вопрос 25: выберите два верных",
      options: ["Да А", "Нет Б", "Да В", "Нет Г"],
      answer: [0, 2],
      topic: "Экспертиза",
    },
    {
      ...base,
      id: 26,
      type: "text",
      question: "Вопрос 26: введите слово «проект»",
      options: [],
      answer: [],
      answer_text: "проект",
      topic: "Экспертиза",
    },
    {
      ...base,
      id: 27,
      type: "matching",
      question: "Вопрос 27: сопоставьте",
      options: [],
      answer: [],
      matching: {
        left_header: "Слева",
        right_header: "Справа",
        choices: ["Один", "Два", "Лишний"],
        pairs: [
          { left: "Левый 1", right: "Один" },
          { left: "Левый 2", right: "Два" },
          { left: "Левый 3", right: "" },
        ],
      },
      topic: "Градостроительная документация",
    },
    {
      ...base,
      id: 28,
      type: "order",
      question: "Вопрос 28: расставьте по порядку",
      options: ["Шаг 1", "Шаг 2", "Шаг 3", "Шаг 4"],
      answer: [0, 1, 2, 3],
      topic: "Пожарная безопасность",
    },
  );
  return qs;
}

/** Serves `questions` in place of the packaged bank. */
export async function serveBank(page: Page, questions: Q[] = fixtureBank()): Promise<void> {
  await page.route("**/assets/questions.json", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ questions }) }),
  );
}

/** Opens the app on the fixture bank and leaves the splash for the shell. */
export async function openApp(page: Page, questions?: Q[]): Promise<void> {
  await serveBank(page, questions);
  await page.goto("./");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("tab", { name: "Главная" }).waitFor();
  // The splash has faded out and the shell is at full opacity.
  await page.locator(".gate-splash").waitFor({ state: "detached" });
}

/** `n` single-choice questions; the right option's text starts with "Верный". */
export function singles(n: number, topic = "Экспертиза"): Q[] {
  return Array.from({ length: n }, (_, k) => ({
    ...base,
    id: k + 1,
    type: "single",
    question: `Вопрос ${k + 1}: какой вариант верный?`,
    options: [
      `Верный ${k + 1}`,
      `Неверный ${k + 1}-1`,
      `Неверный ${k + 1}-2`,
      `Неверный ${k + 1}-3`,
    ],
    answer: [0],
    topic,
  }));
}

/** The number shown in the quiz title, "Вопрос {n} из {total}". */
export async function questionNumber(page: Page): Promise<string> {
  return (await page.getByText(/^Вопрос \d+ из \d+$/).textContent()) ?? "";
}

/** Clicks through the options sheet with the instant switch set as asked. */
export async function startFromSheet(page: Page, instant?: boolean): Promise<void> {
  const sw = page.getByRole("switch", { name: "Показывать ответ сразу" });
  await sw.waitFor();
  if (instant !== undefined && (await sw.getAttribute("aria-checked")) !== String(instant)) {
    await sw.click();
  }
  await page.getByRole("dialog").getByRole("button", { name: "Начать", exact: true }).click();
  // The sheet hides the rest of the page from assistive technology until it has closed.
  // Another sheet may still be closing under it: wait for every one to go.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page
    .getByText(/^Вопрос \d+ из \d+$/)
    .last()
    .waitFor();
}

/** Answers the single-choice question on screen right (or wrong). */
export async function answerSingle(page: Page, right = true): Promise<void> {
  await page
    .getByRole("radio", { name: right ? /^Верный/ : /^Неверный/ })
    .first()
    .click();
}

/** Waits until the fonts are in and every finite animation has ended: the page at rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === "running" &&
            Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        )
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/** Runs axe on the page (or the part matching `include`); every finding is returned. */
export async function axeViolations(page: Page, include?: string) {
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  // A page still sliding in is partly transparent, and its colours would be judged mid-fade.
  await settled(page);
  let b = new AxeBuilder({ page });
  if (include) b = b.include(include);
  const { violations } = await b.analyze();
  return violations.map((v) => ({
    id: v.id,
    help: v.help,
    targets: v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`.trim()),
  }));
}

/** The tile or card whose accessible name starts with `title`. */
export const tile = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });

/** Starts the test of all questions, answers its first question and leaves it saved. */
export async function leaveSavedTest(page: Page): Promise<void> {
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  await answerSingle(page);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  // The left test's page has slid out: a page opened next is the only one.
  await expect(page.locator(".page")).toHaveCount(0);
  await expect(tile(page, "Продолжить:")).toBeVisible();
}

/** Runs the test of all questions from its start, answering as listed, and leaves it. */
export async function answerFull(page: Page, rights: boolean[]): Promise<void> {
  const saved = await tile(page, "Продолжить:").count();
  await tile(page, "Все \\d+ вопрос").click();
  if (saved > 0) {
    await page
      .getByRole("dialog", { name: "Начать новый тест?" })
      .getByRole("button", { name: "Начать" })
      .click();
  }
  await startFromSheet(page);
  for (const r of rights) {
    await answerSingle(page, r);
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Выйти" }).click();
  // The left test's page has slid out and its step back in the history is done, so a
  // navigation that follows is not cut short by it.
  await expect(page.locator(".page")).toHaveCount(0);
}

/**
 * Waits past the writes the page makes after its next frame (and their locks), so that a
 * check that something was not written is not made before it would have been.
 */
export const pastWrites = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 100))),
  );

/** The raw stored text of a key (with `suffix`, of its kept copy), or null. */
export const stored = (page: Page, key: StoreKey, suffix = "") =>
  page.evaluate((k) => localStorage.getItem(k), rawKey(key) + suffix);

/**
 * An exam saved at its fiftieth question, every earlier one answered right but those `open`
 * (skipped), with `marked` marked: the end check comes up at its next answer.
 */
export function savedExam(open: number[], marked: number[]) {
  const all = Array.from({ length: 50 }, (_, k) => k + 1);
  const results: Record<string, boolean> = {};
  for (const id of all.slice(0, 49)) if (!open.includes(id)) results[String(id)] = true;
  return {
    mode: 1,
    block: 0,
    instant: false,
    limit: 3600,
    all,
    queue: all,
    pos: 49,
    round: 1,
    skipped: open,
    results,
    seconds: 600,
    total: 50,
    title: "Экзамен",
    label: "",
    seen: all.slice(0, 49),
    marked,
  };
}
