import { expect, test } from "@playwright/test";

test("the page loads the question bank", async ({ page }) => {
  await page.goto("./");
  await expect(page).toHaveTitle("КВАРДО — подготовка");
  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  await expect(page.getByText(/Вопросов загружено: \d+/)).toBeVisible();
});
