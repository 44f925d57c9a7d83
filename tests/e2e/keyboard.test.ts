/*
 * Drives a test in progress from the keyboard and checks where the focus lands after each step.
 * The exam run goes from the options sheet through answering, skipping and marking to the map, and
 * each step starts from the state the one before left. The two shorter tests cover vertical moves
 * in the map and the button that takes the focus after a verdict. The small locators at the top
 * look elements up anew on each use, so they stay right when the question changes.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerSingle, fixtureBank, openApp, singles } from "./fixtures";

const bar = (page: Page) => page.locator(".quiz-bar");
const title = (page: Page) => page.getByText(/^Вопрос \d+ из \d+$/);
const firstOption = (page: Page) => page.locator(".quiz-input").getByRole("radio").first();
const sheet = (page: Page) => page.getByRole("dialog", { name: "Карта вопросов" });

/** Opens a mode's options sheet and starts it from the keyboard. */
async function startByKeys(page: Page, tile: string) {
  // The tile text is used as regular expression source and anchored at the start, so callers may
  // pass a pattern such as "Все \\d+ вопрос".
  await page.getByRole("button", { name: new RegExp(`^${tile}`) }).click();
  await expect(page.getByRole("button", { name: "Начать", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  // Until the sheet has left the DOM, a focus check could still see the closing sheet instead of
  // the page.
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

test("the exam from the keyboard: focus never stays on the button just used", async ({ page }) => {
  await openApp(page, singles(60));
  await startByKeys(page, "Экзамен");
  // The page's scrolling region has the focus, named after the test.
  await expect(page.getByRole("region", { name: "Экзамен", exact: true })).toBeFocused();

  await answerSingle(page);
  await bar(page).getByRole("button", { name: "Ответить" }).click();
  await expect(title(page)).toHaveText("Вопрос 2 из 50");
  await expect(firstOption(page)).toBeFocused();

  // Enter on an option chooses it while nothing is chosen, then answers.
  await page.keyboard.press("Enter");
  await expect(firstOption(page)).toHaveAttribute("aria-checked", "true");
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Вопрос 3 из 50");
  await expect(firstOption(page)).toBeFocused();

  const skip = bar(page).getByRole("button", { name: "Пропустить" });
  await skip.focus();
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Вопрос 4 из 50");
  await expect(firstOption(page)).toBeFocused();

  const mark = page.locator(".quiz-header").getByRole("button", { name: "Отметить" });
  await mark.focus();
  await page.keyboard.press("Enter");
  await expect(mark).toHaveAttribute("aria-pressed", "true");
  await expect(firstOption(page)).toBeFocused();

  // The map's cells move with the arrows; a cell opens its question with the focus on it.
  await page.getByRole("button", { name: "Карта вопросов" }).click();
  // The colon ends the number: without it, 1 would also match questions 10 to 19.
  const cell = (n: number) =>
    sheet(page).getByRole("button", { name: new RegExp(`^Вопрос ${n}:`) });
  await cell(1).focus();
  await page.keyboard.press("ArrowRight");
  await expect(cell(2)).toBeFocused();
  // Two presses from cell 2 pass 3 and reach 4, the question on screen.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(cell(4)).toBeFocused();
  // Nothing beyond the question on screen is open yet: the focus stays.
  await page.keyboard.press("ArrowRight");
  await expect(cell(4)).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect(cell(2)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Вопрос 2 из 50");
  await expect(firstOption(page)).toBeFocused();
});

test("the map's arrows go by rows as the grid draws them", async ({ page }) => {
  await openApp(page, singles(30));
  await startByKeys(page, "Все \\d+ вопрос");
  // Fourteen answers open questions 1 to 15. Arrows do not enter cells that are not open yet, so
  // the cell below the second one must be among these.
  for (let k = 0; k < 14; k++) {
    await answerSingle(page);
    await bar(page).getByRole("button", { name: "Далее" }).click();
  }
  await page.getByRole("button", { name: "Карта вопросов" }).click();
  const cells = sheet(page).locator(".qmap-cell");
  await cells.first().waitFor();
  const tops = await cells.evaluateAll((els) => els.map((e) => (e as HTMLElement).offsetTop));
  // Cells with the same top as the first form the first row, so their count is the number of
  // columns at whatever width the page has.
  const cols = tops.filter((t) => t === tops[0]).length;
  await cells.nth(1).focus();
  await page.keyboard.press("ArrowDown");
  await expect(cells.nth(1 + cols)).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(cells.nth(1)).toBeFocused();
});

test("an instant verdict hands the focus to «Далее»", async ({ page }) => {
  // The multiple question takes id 1 and the singles each move up by one, which keeps the ids
  // distinct.
  const multiple = fixtureBank().find((q) => q.type === "multiple") as Record<string, unknown>;
  await openApp(page, [
    { ...multiple, id: 1 },
    ...singles(3).map((q) => ({ ...q, id: Number(q.id) + 1 })),
  ]);
  await startByKeys(page, "Все \\d+ вопрос");
  await page.getByRole("checkbox", { name: "Да А" }).click();
  const check = bar(page).getByRole("button", { name: "Проверить" });
  await check.focus();
  await page.keyboard.press("Enter");
  await expect(bar(page).getByRole("button", { name: "Далее" })).toBeFocused();
});
