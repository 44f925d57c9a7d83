/*
 * Follows an error report from its form to the way it leaves the app, once through the system
 * share sheet and once as a mail link. `open` serves a small bank with a fixed version and
 * `report` fills in the form, so the whole outgoing text can be compared line by line. The stub
 * for sharing or for mail is installed before `open`, since it must be in the page when the app
 * loads.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { config } from "../../src/adapters/config";
import { answerSingle, axeViolations, singles, startFromSheet, tile } from "./fixtures";

/**
 * Resolved relative to this module, not to the working directory, so the expected text follows the
 * package's version wherever the run is started.
 */
const appVersion = (
  JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;

/** Serves a bank of three at version 2027.01 and opens the app. */
async function open(page: Page) {
  // Registered before the page is opened, or the first load would fetch the bank that is really
  // served.
  await page.route("**/assets/questions.json", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ version: "2027.01", date: "2027-01-05", questions: singles(3) }),
    }),
  );
  await page.goto("./");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("tab", { name: "Главная" }).waitFor();
  // The splash is awaited until it leaves the document, so it cannot cover what the tests click
  // next.
  await page.locator(".gate-splash").waitFor({ state: "detached" });
}

/** Chooses a reason, writes a comment and sends; returns the sheet. */
async function report(page: Page, reason: string, comment: string) {
  await page.getByRole("button", { name: "Сообщить об ошибке" }).first().click();
  const sheet = page.getByRole("dialog", { name: "Сообщить об ошибке" });
  const send = sheet.getByRole("button", { name: "Отправить" });
  // Nothing can be sent until a reason is chosen; the comment is optional.
  await expect(send).toBeDisabled();
  await sheet.getByRole("radio", { name: reason }).check();
  await sheet.getByRole("textbox", { name: "Комментарий (необязательно)" }).fill(comment);
  // Scanned with the form filled in and the send button enabled, before sending changes the sheet.
  expect(await axeViolations(page, ".overlay")).toEqual([]);
  await send.click();
  return sheet;
}

test("a report from the verdict goes through the share sheet with the answer given", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shared: string[] };
    w.shared = [];
    Object.assign(navigator, {
      canShare: () => true,
      // Resolves at once, as if the share had been completed, and keeps the text for comparison.
      share: async (d: { text: string }) => {
        w.shared.push(d.text);
      },
    });
  });
  await open(page);
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page, true);
  await answerSingle(page, false);
  const sheet = await report(page, "Неверный ответ", "вариант 1 не по норме");
  await expect(sheet.getByRole("status")).toHaveText("Отчёт передан в меню «Поделиться».");
  const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
  // The wrong option picked is the first of the shuffled ones: any of the three.
  const own = /\nМой ответ: • (Неверный 1-[123])\n/.exec(shared[0] ?? "")?.[1];
  // Options are shuffled, so the picked text is taken from the report itself and put back into the
  // expected one. This check makes a missing answer line fail here, before the comparison.
  expect(own).toBeDefined();
  // Comparing the whole array also fails if the report was shared twice.
  expect(shared).toEqual([
    [
      "КВАРДО: ошибка в вопросе 1",
      "Вопрос: 1, редакция 1",
      "Банк вопросов: версия 2027.01",
      "Причина: Неверный ответ",
      "Комментарий: вариант 1 не по норме",
      `Мой ответ: • ${own}`,
      "Формулировка: Вопрос 1: какой вариант верный?",
      `Приложение: версия ${appVersion}`,
    ].join("\n"),
  ]);
  await sheet.getByRole("button", { name: "Готово" }).click();
  await expect(sheet).toHaveCount(0);
});

test("without a share sheet a report from the detail opens a letter to the author", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The method lives on the prototype, so it is hidden there and `navigator` then inherits
    // undefined.
    Object.defineProperty(Navigator.prototype, "share", { value: undefined });
    // The letter's address is kept instead of being handed to a mail app.
    document.addEventListener(
      "click",
      (e) => {
        // Listening in the capture phase sees the click before handlers on the link itself. The
        // optional call covers a target without `closest`, such as the document.
        const a = (e.target as Element).closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null;
        if (!a) return;
        (window as unknown as { mail: string }).mail = a.href;
        // Without this the browser would try to open the mail address.
        e.preventDefault();
      },
      true,
    );
  });
  await open(page);
  await page.getByRole("tab", { name: "Вопросы" }).click();
  // The index counts from zero, so this opens the second question, the one named in the letter.
  await page.getByRole("listitem").nth(1).getByRole("button").click();
  await expect(page.getByRole("heading", { name: "Вопрос", exact: true })).toBeVisible();
  // With an empty comment and no answer given, the expected body has neither a comment line nor an
  // answer line.
  const sheet = await report(page, "Опечатка", "");
  await expect(sheet.getByRole("status")).toHaveText(
    `Открыто письмо автору (${config.authorEmail}). Его можно отправить, когда появится сеть.`,
  );
  const href = await page.evaluate(() => (window as unknown as { mail: string }).mail);
  // Parsing undoes the percent encoding, so subject and body are compared as the reader would see
  // them, line breaks included.
  const url = new URL(href);
  expect(`${url.protocol}${url.pathname}`).toBe(`mailto:${config.authorEmail}`);
  expect(url.searchParams.get("subject")).toBe("КВАРДО: ошибка в вопросе 2");
  expect(url.searchParams.get("body")).toBe(
    [
      "КВАРДО: ошибка в вопросе 2",
      "Вопрос: 2, редакция 1",
      "Банк вопросов: версия 2027.01",
      "Причина: Опечатка",
      "Формулировка: Вопрос 2: какой вариант верный?",
      `Приложение: версия ${appVersion}`,
    ].join("\n"),
  );
});
