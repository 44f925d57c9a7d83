import { expect, type Page, test } from "@playwright/test";
import { rawKey } from "../../src/domain/store/keys";
import { axeViolations, fixtureBank, openApp, savedExam, settled } from "./fixtures";

test.use({ viewport: { width: 320, height: 568 } });

/** What does not fit the narrowest phone: the page wider than it, text out of its box, a sideways scroll. */
async function misfits(page: Page, where: string): Promise<string[]> {
  await settled(page);
  const found = await page.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > vw) out.push("page wider than the window");
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const pages = document.querySelectorAll(".page:not(.closing)");
    const top =
      dialogs[dialogs.length - 1] ?? pages[pages.length - 1] ?? document.querySelector(".shell");
    if (!top) return ["nothing on screen"];
    for (const el of [top, ...top.querySelectorAll("*")]) {
      if (!(el instanceof HTMLElement) || el.closest("[inert], [hidden], .visually-hidden"))
        continue;
      const b = el.getBoundingClientRect();
      if (b.width === 0 || getComputedStyle(el).visibility === "hidden") continue;
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? "").trim() === "") continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        const clip = getComputedStyle(el).textOverflow === "ellipsis";
        // Spaces kept at a line's end may hang past the box by their own width.
        const out1 = r.right > b.right + 6 || r.left < b.left - 2 || r.right > vw + 1;
        if (!clip && out1) {
          out.push(`«${(n.textContent ?? "").trim().slice(0, 30)}» runs out`);
        }
      }
      if (el.matches(".scroll") && el.scrollWidth > el.clientWidth + 1)
        out.push("scrolls sideways");
    }
    return out;
  });
  return found.map((f) => `${where}: ${f}`);
}

const SIZES = [100, 115, 130] as const;

for (const size of SIZES) {
  test(`at ${size} % text Home, a question of each type, the end check and the result fit 320 px`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // A long streak: its badge shares Home's first line with the greeting.
    await page.addInitScript(
      ([k, v, streak, last]) => {
        localStorage.setItem(k as string, v as string);
        localStorage.setItem(streak as string, "365");
        const d = new Date();
        const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
        localStorage.setItem(last as string, day);
      },
      [rawKey("textSize"), String(size), rawKey("streak"), rawKey("lastDay")],
    );
    // One question of each type, in the exam's order.
    const bank = fixtureBank().filter((q) => [1, 25, 26, 27, 28].includes(q.id as number));
    await openApp(page, bank);
    const base = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.body).fontSize),
    );
    expect(base).toBeCloseTo((15 * size) / 100, 1);
    const streak = await page.getByText("365 дней подряд").boundingBox();
    expect(streak && streak.x + streak.width).toBeLessThanOrEqual(320);
    const found = await misfits(page, "home");
    await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
    await page.getByRole("button", { name: "Начать", exact: true }).click();
    for (let n = 1; n <= 5; n++) {
      await expect(page.getByText(`Вопрос ${n} из 5`, { exact: true })).toBeVisible();
      found.push(...(await misfits(page, `question ${n}`)));
      if (n < 5) await page.getByRole("button", { name: "Пропустить" }).click();
    }
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
    await page.getByRole("button", { name: "Поделиться результатом" }).waitFor();
    found.push(...(await misfits(page, "result")));
    expect(found).toEqual([]);
  });
}

test("at 130 % text the exam's end check fits 320 px and passes axe", async ({ page }) => {
  const saved = savedExam([3, 17, 33, 42], [8, 22]);
  await page.addInitScript(
    ([k, v, t]) => {
      if (sessionStorage.getItem("seeded")) return;
      localStorage.setItem(k as string, v as string);
      localStorage.setItem(t as string, "130");
      sessionStorage.setItem("seeded", "1");
    },
    [rawKey("session"), JSON.stringify(saved), rawKey("textSize")],
  );
  const singles = fixtureBank().filter((q) => q.type === "single");
  await openApp(page, [
    ...singles,
    ...singles.map((q) => ({ ...q, id: (q.id as number) + 24 })),
    ...singles.slice(0, 2).map((q) => ({ ...q, id: (q.id as number) + 48 })),
  ]);
  await page.getByRole("button", { name: /^Продолжить:/ }).click();
  await page.getByRole("radio").first().click();
  await page.locator(".quiz-bar").getByRole("button", { name: "Ответить" }).click();
  await page.getByRole("dialog", { name: "Завершить экзамен?" }).waitFor();
  expect(await misfits(page, "end check")).toEqual([]);
  expect(await axeViolations(page)).toEqual([]);
});

test("the text size is chosen in the settings and applied at once", async ({ page }) => {
  await openApp(page);
  await page.getByRole("tab", { name: "О приложении" }).click();
  await page.getByRole("radio", { name: "130 %" }).check();
  const size = await page.evaluate(() => getComputedStyle(document.body).fontSize);
  expect(size).toBe("19.5px");
  expect(await page.evaluate((k) => localStorage.getItem(k), rawKey("textSize"))).toBe("130");
});
