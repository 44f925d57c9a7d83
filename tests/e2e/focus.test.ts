import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, singles, startFromSheet } from "./fixtures";

/** Presses Enter on `control` as a keyboard user would. */
async function activate(control: Locator): Promise<void> {
  await control.focus();
  await control.press("Enter");
}

const settled = (page: Page) => expect(page.locator(".page.closing")).toHaveCount(0);

/** Ends a test at its first question through the exit sheet, so that its result is on screen. */
async function toResult(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await startFromSheet(page);
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await page.getByRole("button", { name: "На главную" }).waitFor();
  await settled(page);
}

const cases: {
  name: string;
  before?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  opened: (page: Page) => Locator;
  close: (page: Page) => Promise<void>;
}[] = [
  {
    name: "a mode tile and its options sheet",
    control: (page) => page.getByRole("button", { name: /^Демо-тест/ }),
    opened: (page) => page.getByRole("dialog", { name: "Демо-тест" }),
    close: (page) => page.keyboard.press("Escape"),
  },
  {
    name: "a browser row and the question's page",
    before: (page) => page.getByRole("tab", { name: "Вопросы" }).click(),
    control: (page) => page.getByRole("button", { name: /^Вопрос 3:/ }),
    opened: (page) => page.locator(".page"),
    close: (page) => page.getByRole("button", { name: "Назад" }).click(),
  },
  {
    name: "a topic tile and the topic page",
    before: (page) => page.getByRole("tab", { name: "Методичка" }).click(),
    control: (page) => page.getByRole("button", { name: /^1 Экспертиза/ }),
    opened: (page) => page.locator(".page"),
    close: async (page) => {
      await page.goBack();
    },
  },
  {
    name: "«Поделиться результатом» and the achievement dialog",
    before: toResult,
    control: (page) => page.getByRole("button", { name: "Поделиться результатом" }),
    opened: (page) => page.getByRole("dialog", { name: "Результат" }),
    close: (page) => page.getByRole("button", { name: "Закрыть", exact: true }).last().click(),
  },
];

for (const c of cases) {
  test(`focus moves into ${c.name} and comes back to the control when it closes`, async ({
    page,
  }) => {
    await openApp(page, singles(3));
    await c.before?.(page);
    const control = c.control(page);
    await activate(control);
    const opened = c.opened(page);
    await expect(opened).toBeVisible();
    await expect
      .poll(() => opened.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    await c.close(page);
    await expect(opened).toHaveCount(0);
    await expect(control).toBeFocused();
  });
}

test("a new page takes focus where PageDown scrolls it", async ({ page }) => {
  await openApp(page, singles(30));
  await toResult(page);
  const body = page.locator(".page .scroll");
  await expect(body).toBeFocused();
  await page.keyboard.press("PageDown");
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
