import { expect, type Page, test } from "@playwright/test";
import { PREFIX } from "../../src/adapters/preferences";
import { encodeLog, type LoggedGrading } from "../../src/domain/store/gradingLog";
import { axeViolations, openApp, singles } from "./fixtures";

// History shows what the grading log says of the candidate's own study: a calendar of the
// days with answers, and how often a question is recalled a day or more later.

const DAY = 86_400;

/** Forty gradings: questions 1–4 answered on ten days, the last day being today. */
function studied(now: number): LoggedGrading[] {
  const out: LoggedGrading[] = [];
  let n = 0;
  for (let d = 9; d >= 0; d--) {
    for (let id = 1; id <= 4; id++) {
      // Wrong on every fourth day, right otherwise: 24 of 36 later gradings right.
      out.push({
        id,
        at: now - d * DAY - 5 + id,
        ok: d % 4 !== 1 || id > 1,
        mode: 7,
        w: "abcdefgh",
        n: n++,
      });
    }
  }
  return out;
}

async function openHistory(page: Page): Promise<void> {
  await openApp(page, singles(6));
  const now = Math.floor(Date.now() / 1000);
  await page.evaluate(
    ([k, text]) => localStorage.setItem(k as string, text as string),
    [`${PREFIX}log`, encodeLog(studied(now))],
  );
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("button", { name: /^История/ }).click();
  await page.getByRole("heading", { name: "Календарь занятий" }).waitFor();
}

test("the calendar shades the days with answers and says a tapped day; «Память» gives the share right", async ({
  page,
}) => {
  await openHistory(page);
  const today = page.getByRole("img", { name: /: 4 ответа, сегодня$/ });
  await expect(today).toHaveCount(1);
  await expect(page.getByRole("img", { name: /: 0 ответов$/ }).first()).toBeAttached();
  await today.click();
  await expect(
    page.getByRole("status").filter({ hasText: /^\d+ [а-я]+: 4 ответа$/ }),
  ).toBeVisible();
  // 36 gradings a day after the question's previous one, 34 of them right.
  await expect(
    page.getByText("Через день и позже вы отвечаете верно в 94 % случаев; цель повторения — 90 %"),
  ).toBeVisible();
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await axeViolations(page, ".study-calendar")).toEqual([]);
    expect(await axeViolations(page, ".recall")).toEqual([]);
  }
});

for (const [w, h] of [
  [320, 568],
  [390, 844],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`history with the calendar at ${w}×${h}, ${scheme}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.emulateMedia({ colorScheme: scheme });
      await openHistory(page);
      await page.getByRole("heading", { name: "Календарь занятий" }).scrollIntoViewIfNeeded();
      const grid = page.locator(".calendar-grid");
      const box = await grid.boundingBox();
      // Every week fits beside the others within the page's width.
      expect(box && box.x >= 0 && box.x + box.width <= w).toBe(true);
      if (process.env.SHOTS)
        await page.screenshot({ path: `${process.env.SHOTS}/history-${w}-${scheme}.png` });
    });
  }
}
