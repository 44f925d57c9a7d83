import { expect, type Page, test } from "@playwright/test";
import {
  answerSingle,
  axeViolations,
  base,
  openApp,
  serveBank,
  settled,
  singles,
} from "./fixtures";

const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];
const THEMES = ["light", "dark"] as const;

/** A bank whose topics have long one-word titles, with hooks and traps on every question. */
function tourBank() {
  const topics = ["Градостроительная документация", "Экспертиза", "Пожарная безопасность"];
  return singles(6).map((q, k) => ({
    ...q,
    topic: topics[k % 3],
    hook: `Подсказка ${k + 1}`,
    trap: `Ловушка ${k + 1}`,
  }));
}

/**
 * What is wrong with the top layer as laid out now: the page wider than the window; text
 * sticking out of its box, or cut where it carries a number or names a tab; tap targets under
 * 44 × 44 px or out of the window's reach in a dialog; in landscape, content squeezed into
 * less than half of the height.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // Judged at rest: a page sliding in, or text still in the fallback font, is not the layout.
  await settled(page);
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    if (document.documentElement.scrollWidth > vw) {
      out.push(`page is ${document.documentElement.scrollWidth} px wide in ${vw}`);
    }
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const pages = document.querySelectorAll(".page:not(.closing)");
    const dialog = dialogs[dialogs.length - 1];
    const top =
      dialog ??
      pages[pages.length - 1] ??
      document.querySelector(".gate-splash") ??
      document.querySelector(".shell");
    if (!top) return ["nothing on screen"];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} «${(el.textContent ?? "").trim().slice(0, 40)}»`;
    const shown = (el: Element): el is HTMLElement => {
      if (!(el instanceof HTMLElement) || el.closest("[inert], [hidden], .visually-hidden")) {
        return false;
      }
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && cs.visibility !== "hidden" && cs.clipPath === "none";
    };
    const target =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="switch"], [role="tab"], [role="button"], [role="radio"], [role="checkbox"]';
    const all = [top, ...top.querySelectorAll("*")].filter(shown);
    for (const el of all) {
      const cs = getComputedStyle(el);
      const texts = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
      );
      if (texts.length > 0) {
        const range = document.createRange();
        range.selectNodeContents(el);
        const t = range.getBoundingClientRect();
        const label = /\d/.test(el.textContent ?? "") || el.closest('[role="tab"]') !== null;
        // The nearest box that clips the text, if any, and whether it ends it with an ellipsis.
        for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
          const acs = getComputedStyle(a);
          if (acs.overflowX === "visible" && a !== el) continue;
          // Text further along a scrolling row is reached by scrolling it.
          if (acs.overflowX === "auto" || acs.overflowX === "scroll") break;
          const r = a.getBoundingClientRect();
          const out1 = t.right > r.right + 1 || t.left < r.left - 1;
          // Spaces kept at a line's end may hang past the box by their own width.
          const spill = t.right > r.right + 6 || t.left < r.left - 6;
          if (spill && acs.overflowX === "visible") {
            out.push(`text sticks out: ${name(el)}`);
          } else if (
            acs.overflowX !== "visible" &&
            (out1 || (a === el && el.scrollWidth > el.clientWidth + 1))
          ) {
            if (cs.textOverflow !== "ellipsis" || label) out.push(`text cut: ${name(el)}`);
          }
          if (acs.overflowX !== "visible") break;
        }
      }
      if (el.matches(".scroll") && el.scrollWidth > el.clientWidth + 1) {
        out.push(`scrolls sideways: ${name(el)}`);
      }
      if (el.matches(target) && !el.matches(":disabled")) {
        const r = el.getBoundingClientRect();
        if (r.width < 44 || r.height < 44) {
          out.push(`target ${Math.round(r.width)}×${Math.round(r.height)}: ${name(el)}`);
        }
        if (dialog) {
          el.scrollIntoView({ block: "nearest" });
          const s = el.getBoundingClientRect();
          if (s.top < -1 || s.bottom > vh + 1) out.push(`out of reach: ${name(el)}`);
        }
      }
    }
    // A dialog's title is heard once: no second element, hidden or not, says it again.
    const titleId = dialog?.getAttribute("aria-labelledby");
    const title = titleId ? document.getElementById(titleId) : null;
    const said = title?.textContent?.trim();
    if (dialog && said) {
      const again = [...dialog.querySelectorAll("*")].filter(
        (e) =>
          e !== title &&
          !title?.contains(e) &&
          !e.contains(title) &&
          e.textContent?.trim() === said &&
          ![...e.children].some((ch) => ch.textContent?.trim() === said),
      );
      if (again.length > 0) out.push(`title said twice: ${said}`);
    }
    if (dialog && dialog.getBoundingClientRect().top < 0 && dialog.scrollTop === 0) {
      const d = dialog as HTMLElement;
      if (d.scrollHeight <= d.clientHeight) out.push(`dialog top cut: ${name(dialog)}`);
    }
    if (!dialog && vw > vh) {
      const scrollers = all.filter(
        (el) =>
          el.matches(".scroll") &&
          !all.some((o) => o !== el && o.matches(".scroll") && el.contains(o)),
      );
      const room = Math.max(0, ...scrollers.map((el) => el.clientHeight));
      if (scrollers.length > 0 && room < vh / 2) out.push(`content gets ${room} px of ${vh}`);
    }
    return out;
  });
}

/** Layout and accessibility faults of what is on screen, with the place they were found. */
async function faults(page: Page, where: string): Promise<string[]> {
  const axe = await axeViolations(page);
  const layout = await layoutFaults(page);
  return [
    ...layout.map((f) => `${where}: ${f}`),
    ...axe.flatMap((v) => v.targets.map((t) => `${where}: ${v.id} ${t}`)),
  ];
}

const closed = async (page: Page) => {
  await expect(page.locator(".page.closing")).toHaveCount(0);
  await expect(page.locator('[role="dialog"][data-state="closed"]')).toHaveCount(0);
};

for (const vp of VIEWPORTS) {
  for (const theme of THEMES) {
    const where = `${vp.width}×${vp.height} ${theme}`;
    test.describe(where, () => {
      test.use({ viewport: vp, colorScheme: theme });
      // Each test walks through many screens and runs axe on each.
      test.setTimeout(180_000);

      test("the shell tabs and the study pages fit and pass axe", async ({ page }) => {
        const stats = { 1: { r: 1, w: 0, l: true }, 2: { r: 0, w: 1, l: false } };
        await page.addInitScript(
          (s) => localStorage.setItem("kvardo.stats", s),
          JSON.stringify(stats),
        );
        await serveBank(page, tourBank());
        await page.goto("./");
        await page.getByRole("button", { name: "Начать тестирование" }).waitFor();
        const found = await faults(page, "splash");
        await page.getByRole("button", { name: "Начать тестирование" }).click();
        await page.locator(".gate-splash").waitFor({ state: "detached" });
        found.push(...(await faults(page, "home")));

        await page.getByRole("button", { name: /^Демо-тест/ }).click();
        await page.getByRole("dialog", { name: "Демо-тест" }).waitFor();
        found.push(...(await faults(page, "options sheet")));
        await page.keyboard.press("Escape");
        await closed(page);
        await page.getByRole("button", { name: /^Блоки по 50/ }).click();
        await page.getByRole("dialog", { name: "Блоки по 50" }).waitFor();
        found.push(...(await faults(page, "blocks sheet")));
        await page.keyboard.press("Escape");
        await closed(page);
        await page.getByRole("button", { name: /^По темам/ }).click();
        await page.getByRole("dialog", { name: "По темам" }).waitFor();
        found.push(...(await faults(page, "topics sheet")));
        await page.keyboard.press("Escape");
        await closed(page);

        await page.getByRole("tab", { name: "Методичка" }).click();
        await page.getByRole("button", { name: /^1 Градостроительная/ }).waitFor();
        found.push(...(await faults(page, "guide")));
        await page.getByRole("button", { name: /^1 Градостроительная/ }).click();
        await page.getByRole("switch", { name: "Проверь себя" }).waitFor();
        await closed(page);
        found.push(...(await faults(page, "topic page")));
        await page.getByRole("switch", { name: "Проверь себя" }).click();
        found.push(...(await faults(page, "topic page, self-test")));
        await page.getByRole("button", { name: "Назад" }).click();
        await closed(page);
        await page.locator(".guide-focus").first().click();
        await closed(page);
        found.push(...(await faults(page, "focus group page")));
        await page.getByRole("button", { name: "Назад" }).click();
        await closed(page);

        await page.getByRole("tab", { name: "Вопросы" }).click();
        await page.getByRole("button", { name: /^Вопрос 1:/ }).waitFor();
        found.push(...(await faults(page, "browser")));
        await page.getByRole("button", { name: /^Вопрос 2:/ }).click();
        await closed(page);
        found.push(...(await faults(page, "question detail")));
        await page.getByRole("button", { name: "Назад" }).click();
        await closed(page);

        await page.getByRole("tab", { name: "О приложении" }).click();
        await page.locator(".about").waitFor();
        found.push(...(await faults(page, "about")));
        expect(found).toEqual([]);
      });

      test("a test from the first question to the shared result fits and passes axe", async ({
        page,
      }) => {
        const bank = [
          ...singles(3).map((q) => ({ ...q, hook: "Как запомнить", trap: "Где ошибаются" })),
          {
            ...base,
            id: 4,
            type: "order",
            question: "Вопрос 4: расставьте по порядку",
            options: ["Шаг 1", "Шаг 2", "Шаг 3"],
            answer: [0, 1, 2],
            topic: "Экспертиза",
          },
        ];
        await openApp(page, bank);
        await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Начать" }).click();
        await settled(page);
        const found = await faults(page, "quiz");
        await page.getByRole("button", { name: "Пропустить" }).click();
        await answerSingle(page, true);
        found.push(...(await faults(page, "quiz, right")));
        await page.getByRole("button", { name: "Далее" }).click();
        await answerSingle(page, false);
        found.push(...(await faults(page, "quiz, wrong")));
        await page.getByRole("button", { name: "Далее" }).click();
        found.push(...(await faults(page, "quiz, order")));

        await page.getByRole("button", { name: "Назад" }).click();
        await page.getByRole("dialog", { name: "Прервать тест?" }).waitFor();
        found.push(...(await faults(page, "exit sheet")));
        await page.getByRole("button", { name: "Выйти" }).click();
        await settled(page);
        found.push(...(await faults(page, "home with a saved test")));
        await page.getByRole("button", { name: /^Экзамен/ }).click();
        await page.getByRole("dialog", { name: "Начать новый тест?" }).waitFor();
        found.push(...(await faults(page, "overwrite dialog")));
        await page.getByRole("button", { name: "Отмена" }).click();
        await settled(page);

        await page.getByRole("button", { name: /^Продолжить/ }).click();
        await page.getByRole("button", { name: "Проверить" }).click();
        await page.getByRole("button", { name: "Далее" }).click();
        await page.getByText("Круг 2 · пропущенные").waitFor();
        found.push(...(await faults(page, "quiz, second round")));
        await answerSingle(page, true);
        await page.getByRole("button", { name: "Завершить" }).click();
        await page.getByRole("button", { name: "Поделиться результатом" }).waitFor();
        await settled(page);
        found.push(...(await faults(page, "result")));
        await page.getByRole("button", { name: "Поделиться результатом" }).click();
        await page.getByRole("dialog", { name: "Результат" }).waitFor();
        found.push(...(await faults(page, "achievement dialog")));
        expect(found).toEqual([]);
      });
    });
  }
}

/** A full test restored at question 123 of 450 after 1:02:05. */
function savedAt123() {
  const all = Array.from({ length: 450 }, (_, k) => k + 1);
  const done = all.slice(0, 122);
  return {
    mode: 3,
    block: 0,
    instant: true,
    limit: null,
    all,
    queue: all,
    pos: 122,
    round: 1,
    skipped: [],
    results: Object.fromEntries(done.map((id) => [String(id), true])),
    seconds: 3725,
    total: 450,
    title: "Все 450 вопросов",
    label: "",
    seen: done,
  };
}

for (const vp of [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
]) {
  test(`at ${vp.width} px the quiz title keeps question 123 of 450 whole beside a long clock`, async ({
    page,
  }) => {
    await page.setViewportSize(vp);
    await page.addInitScript(
      (s) => localStorage.setItem("kvardo.session", s),
      JSON.stringify(savedAt123()),
    );
    await openApp(page, singles(450));
    await page.getByRole("button", { name: /^Продолжить/ }).click();
    await expect(page.getByRole("timer")).toHaveText("1:02:05");
    await expect(page.getByRole("heading", { level: 1, name: "Вопрос 123 из 450" })).toBeVisible();
    expect(await layoutFaults(page)).toEqual([]);
  });
}

test("a new question opens at the top even when the verdict's scroll is still running", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const long = "очень длинный вариант ответа, который занимает несколько строк на узком экране";
  const bank = singles(2).map((q) => ({
    ...q,
    options: (q.options as string[]).map((o) => `${o}: ${long}`),
    hook: "Как запомнить",
    trap: "Где ошибаются",
  }));
  await openApp(page, bank);
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Начать" }).click();
  await answerSingle(page, true);
  // "Далее" comes well within the verdict's 450 ms scroll.
  await page.waitForTimeout(100);
  await page.getByRole("button", { name: "Далее" }).click();
  await expect(page.getByText("Вопрос 2 из 2")).toBeVisible();
  await page.waitForTimeout(600);
  expect(await page.locator(".quiz-area").evaluate((el) => el.scrollTop)).toBe(0);
});
