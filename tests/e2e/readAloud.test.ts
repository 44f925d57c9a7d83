/*
 * Checks the read-aloud button against a fake speech engine: what gets spoken, when the button
 * comes unpressed, and that it is absent when no voice is Russian. The fake writes spoken texts
 * and "<stop>" marks into one array on the window, and `spoken` reads that array back without the
 * marks. `stubSpeech` has to run before `openApp`, because an init script takes effect only on
 * later page loads.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerSingle, openApp, singles, startFromSheet } from "./fixtures";

/** Replaces the speech synthesis: voices of `langs`, and a log of what was read and stopped. */
async function stubSpeech(page: Page, langs: string[]) {
  // The callback runs inside the browser and cannot see this function's variables, so the
  // languages travel as its argument.
  await page.addInitScript((ls) => {
    const log: string[] = [];
    (window as unknown as { __speech: string[] }).__speech = log;
    const synth = {
      getVoices: () =>
        ls.map((lang) => ({
          lang,
          name: lang,
          default: false,
          localService: true,
          voiceURI: lang,
        })),
      speak: (u: SpeechSynthesisUtterance) => log.push(u.text),
      cancel: () => log.push("<stop>"),
      // No event ever fires, so a reading cannot end by itself: the button can only come unpressed
      // through the tap or the answer.
      addEventListener: () => {},
    };
    // The browser's own property has no setter, so a plain assignment would not replace it.
    Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
    // The stub's voices are plain objects, which a real utterance refuses.
    (window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
      voice: unknown = null;
      lang = "";
      constructor(readonly text: string) {}
      addEventListener() {}
    };
  }, langs);
}

const spoken = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __speech: string[] }).__speech.filter((t) => t !== "<stop>"),
  );

test("«Прочитать вслух» reads the wording, then the options with their numbers; a second tap and the next question stop it", async ({
  page,
}) => {
  await stubSpeech(page, ["en-US", "ru-RU"]);
  await openApp(page, singles(3));
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await startFromSheet(page, false);
  const read = page.getByRole("button", { name: "Прочитать вслух" });
  await read.click();
  await expect(read).toHaveAttribute("aria-pressed", "true");
  const options = await page.getByRole("radio").allTextContents();
  const wording = (await page.locator(".quiz-question").textContent()) ?? "";
  // What is read is the bank's text, without the typesetter's joins.
  const plain = (t: string) => t.replaceAll("\u00a0", " ").replaceAll("\u2060", "").trim();
  // One utterance per part, in screen order: an option "A" shown first is read as "1. A".
  expect(await spoken(page)).toEqual([
    plain(wording),
    ...options.map((o, k) => `${k + 1}. ${plain(o)}`),
  ]);
  await read.click();
  await expect(read).toHaveAttribute("aria-pressed", "false");
  // Reading is started again so that the reset checked below comes from moving on, not from the
  // earlier tap.
  await read.click();
  await answerSingle(page);
  await page.locator(".quiz-bar").getByRole("button", { name: "Ответить" }).click();
  await expect(page.getByText("Вопрос 2 из 3")).toBeVisible();
  await expect(read).toHaveAttribute("aria-pressed", "false");
});

test("without a Russian voice there is no «Прочитать вслух»", async ({ page }) => {
  await stubSpeech(page, ["en-US", "de-DE"]);
  await openApp(page, singles(3));
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await startFromSheet(page);
  // Waiting for another button of the test page first gives the zero count meaning; on a page not
  // yet drawn it would hold anyway.
  await expect(page.getByRole("button", { name: "Карта вопросов" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Прочитать вслух" })).toHaveCount(0);
});
