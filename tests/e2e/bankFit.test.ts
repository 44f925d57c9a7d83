import { expect, test } from "@playwright/test";
import { settled } from "./fixtures";

test.use({ viewport: { width: 320, height: 568 } });

/**
 * Every question of the shipped bank, stepped through in the test of all questions on the
 * narrowest phone: no text of the question or its options runs out of its box.
 */
test("every bank text fits at 320 px", async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto("./");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.locator(".gate-splash").waitFor({ state: "detached" });
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await page.getByRole("button", { name: "Начать", exact: true }).click();
  const title = page.getByText(/^Вопрос \d+ из \d+$/);
  await title.waitFor();
  const total = Number((/из (\d+)$/.exec((await title.textContent()) ?? "") ?? [])[1]);
  expect(total).toBeGreaterThan(400);
  const found: string[] = [];
  for (let n = 1; n <= total; n++) {
    await expect(title).toHaveText(`Вопрос ${n} из ${total}`);
    // The first question is judged once its page has slid in.
    if (n === 1) await settled(page);
    const faults = await page.evaluate(() => {
      const out: string[] = [];
      const vw = document.documentElement.clientWidth;
      if (document.documentElement.scrollWidth > vw) out.push("page wider than the window");
      const area = document.querySelector(".page:not(.closing) .quiz-area");
      if (!area) return ["no question on screen"];
      // The question's wording and its options: the bank's texts on screen.
      const texts = [...area.querySelectorAll(".quiz-question, .quiz-input")].flatMap((root) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        const all: Node[] = [];
        for (let t = walker.nextNode(); t; t = walker.nextNode()) all.push(t);
        return all;
      });
      for (const t of texts) {
        const box = t.parentElement as HTMLElement;
        if ((t.textContent ?? "").trim() === "" || box.closest(".visually-hidden")) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        const r = range.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        // Spaces kept at a line's end may hang past the box by their own width.
        if (r.right > b.right + 6 || r.right > vw) {
          out.push(
            `«${(t.textContent ?? "").trim().slice(0, 50)}» runs ${Math.round(r.right - b.right)} px out`,
          );
        }
      }
      const scroller = area.closest(".scroll");
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) out.push("scrolls sideways");
      return out;
    });
    found.push(...faults.map((f) => `${n}: ${f}`));
    if (n < total) await page.getByRole("button", { name: "Пропустить" }).click();
  }
  expect(found).toEqual([]);
});
