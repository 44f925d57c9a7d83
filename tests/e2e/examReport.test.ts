import { expect, type Page, test } from "@playwright/test";
import { answerSingle, axeViolations, openApp, settled, singles, startFromSheet } from "./fixtures";

const LONG_TOPICS = [
  "Градостроительная документация и планировка территории поселений",
  "Инженерные изыскания",
  "Государственная экспертиза проектной документации и результатов изысканий",
];

/** 60 singles over three topics, two of them with long names. */
const bank = () => singles(60).map((q, k) => ({ ...q, topic: LONG_TOPICS[k % 3] }));

const bar = (page: Page) => page.locator(".quiz-bar");

/** An exam with `right` answered right, then one wrong, the rest left, ended from its exit sheet. */
async function shortExam(page: Page, right: number) {
  await openApp(page, bank());
  await page.getByRole("button", { name: /^Экзамен/ }).click();
  await startFromSheet(page);
  for (let k = 0; k <= right; k++) {
    await answerSingle(page, k < right);
    await bar(page).getByRole("button", { name: "Ответить" }).click();
  }
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await expect(page.getByRole("button", { name: "Поделиться результатом" })).toBeVisible();
}

test("at 320 px the topic table keeps its figure columns and offers each topic's test", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await shortExam(page, 2);
  const rows = page.locator(".result-topics li");
  await expect(rows).toHaveCount(3);
  await settled(page);
  const boxes = await rows.evaluateAll((lis) =>
    lis.map((li) => {
      const box = (sel: string) => (li.querySelector(sel) as HTMLElement).getBoundingClientRect();
      const [name, n, pct] = [
        box(".result-type-label"),
        box(".result-type-n"),
        box(".result-type-pct"),
      ];
      return { nameRight: name.right, nameTop: name.top, n, pct };
    }),
  );
  for (const b of boxes) {
    // The figures sit beside the name's first line, never under it.
    expect(b.nameRight).toBeLessThanOrEqual(b.n.left);
    expect(Math.abs(b.n.top - b.nameTop)).toBeLessThan(8);
    expect(b.pct.right).toBeLessThanOrEqual(320);
  }
  // One column each: the same right edge on every row.
  const edges = (k: "n" | "pct") => new Set(boxes.map((b) => Math.round(b[k].right)));
  expect(edges("n").size).toBe(1);
  expect(edges("pct").size).toBe(1);
  await expect(page.getByRole("button", { name: /^Прорешать тему/ })).toHaveCount(3);
  expect(await axeViolations(page)).toEqual([]);

  await page.getByRole("button", { name: `Прорешать тему «${LONG_TOPICS[1]}»` }).click();
  await expect(page.getByRole("dialog", { name: LONG_TOPICS[1] })).toBeVisible();
  await expect(page.getByRole("dialog")).toContainText("20 вопросов");
});

test("«Разбор ошибок» follows the test's order and numbers each card in it", async ({ page }) => {
  await shortExam(page, 2);
  await expect(page.locator('.result-review[aria-busy="true"]')).toHaveCount(0);
  const labels = await page.locator(".result-wrong-n").allTextContents();
  expect(labels).toHaveLength(48);
  // The third question was answered wrong, the first two right, the rest left.
  expect(labels.slice(0, 3)).toEqual(["Вопрос 3 из 50", "Вопрос 4 из 50", "Вопрос 5 из 50"]);
  expect(labels.at(-1)).toBe("Вопрос 50 из 50");
});

test("a practice test shows its share with no pass or fail verdict; the full test keeps it", async ({
  page,
}) => {
  await openApp(page, singles(3));
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await startFromSheet(page);
  for (let k = 0; k < 3; k++) {
    await answerSingle(page, k !== 0);
    await bar(page)
      .getByRole("button", { name: /^(Далее|Завершить)$/ })
      .click();
  }
  await expect(page.locator(".result-score .pill")).toHaveText("Есть над чем поработать");
  await page.getByRole("button", { name: "Прорешать ошибки (1)" }).click();
  await answerSingle(page, false);
  await bar(page).getByRole("button", { name: "Завершить" }).click();
  await expect(page.getByRole("heading", { name: "Работа над ошибками", level: 1 })).toBeVisible();
  await expect(page.locator(".result-percent")).toHaveText("0%");
  await expect(page.locator(".result-score .pill")).toHaveCount(0);
  await expect(page.getByText("Есть над чем поработать")).toHaveCount(0);
  const danger = "rgb(214, 30, 36)";
  await expect(page.locator(".result-score .ring-arc")).not.toHaveCSS("stroke", danger);
  await expect(page.locator(".result-types .result-type-pct")).not.toHaveCSS("color", danger);
});

test("long topic names carry soft hyphens from the Russian patterns", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await page.getByRole("button", { name: /^По темам/ }).click();
  const names = page.getByRole("dialog", { name: "По темам" }).locator(".topic-name");
  const long = async () =>
    (await names.allTextContents()).find(
      (t) => t.replaceAll("\u00ad", "") === "Градостроительная документация",
    );
  await expect.poll(long).toMatch(/\u00ad/);
  // Each row's count says what it counts.
  await expect(page.locator(".topic-count").first()).toHaveText(/^\d+\sиз\s\d+ изучено$/);
});
