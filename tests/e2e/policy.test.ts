import { expect, type Page, test } from "@playwright/test";
import { answerSingle, serveBank, singles, startFromSheet } from "./fixtures";

const EXPECTED = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/** Collects every report of the page policy from the first script on. */
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

for (const path of ["index.html", "app.html"]) {
  test(`${path} carries the page policy and a whole journey runs under it`, async ({ page }) => {
    await watchPolicy(page);
    await serveBank(page, singles(3));
    await page.goto(path);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    // Inline code and styles are allowed only by their hashes.
    const directives = (policy ?? "")
      .split(";")
      .map((d) => d.trim().replace(/ 'sha256-[A-Za-z0-9+/=]+'/g, ""));
    expect(directives).toEqual(EXPECTED);

    await page.getByRole("button", { name: "Начать тестирование" }).click();
    await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
    // The sheet's own rules are in: its grip takes a drag itself instead of scrolling the page.
    await expect(page.locator(".sheet-grip").first()).toHaveCSS("touch-action", "none");
    await startFromSheet(page);
    for (let k = 0; k < 3; k++) {
      await answerSingle(page);
      await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
    }
    await page.getByRole("button", { name: "Поделиться результатом" }).click();
    // The picture is drawn from the card on screen, with its font and icon.
    const card = page.getByRole("dialog", { name: "Результат" });
    const download = page.waitForEvent("download");
    await card.getByRole("button", { name: "Поделиться" }).click();
    await download;
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "На главную" }).click();
    for (const tab of ["Методичка", "Вопросы", "О приложении"]) {
      await page.getByRole("tab", { name: tab }).click();
      await expect(page.getByRole("heading", { name: tab }).first()).toBeVisible();
    }
    expect(await violations(page)).toEqual([]);
  });
}
