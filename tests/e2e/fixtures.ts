import type { Page } from "@playwright/test";

type Q = Record<string, unknown>;

const base = { answer_text: "", matching: null, hook: "", trap: "" };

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
}
