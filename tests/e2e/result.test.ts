import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { config } from "../../src/adapters/config";
import {
  answerSingle,
  axeViolations,
  fixtureBank,
  openApp,
  settled,
  singles,
  startFromSheet,
} from "./fixtures";

/** A 1080 × 1350 capture takes seconds on a busy machine; its speed is the bench's to judge. */
const CAPTURE_WAIT = 20_000;

const bar = (page: Page) => page.locator(".quiz-bar");
const result = (page: Page) => page.locator(".page").filter({ hasText: "Поделиться результатом" });
const reviewCards = (page: Page) => page.locator(".result-wrong");
const stat = (page: Page, label: string) =>
  page.locator(".result-stat").filter({ hasText: label }).locator(".result-stat-value");

async function startMode(page: Page, tile: string) {
  await page.getByRole("button", { name: new RegExp(`^${tile}`) }).click();
  await startFromSheet(page);
}

/** The id in the question text "Вопрос {id}: …" on screen. */
async function currentId(page: Page): Promise<number> {
  const text = await page
    .getByText(/^Вопрос \d+:/)
    .first()
    .textContent();
  return Number(/^Вопрос (\d+):/.exec(text ?? "")?.[1]);
}

/** Leaves the test on screen through its exit sheet's finish choice. */
async function finishNow(page: Page) {
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Завершить и посмотреть результат" }).click();
  await expect(result(page)).toBeVisible();
}

/** Answers `right` questions right, then `wrong` wrong, without instant verdicts. */
async function answerExam(page: Page, right: number, wrong: number) {
  const wrongIds: number[] = [];
  for (let k = 0; k < right + wrong; k++) {
    await page.getByRole("radio").first().waitFor();
    if (k >= right) wrongIds.push(await currentId(page));
    await answerSingle(page, k < right);
    await bar(page).getByRole("button", { name: "Ответить" }).click();
  }
  return wrongIds;
}

/** Ids of the review cards, top to bottom, and which of them carry "без ответа". */
async function review(page: Page) {
  // The cards come in while the page is idle; their section says when all are in.
  await expect(page.locator('.result-review[aria-busy="true"]')).toHaveCount(0);
  const cards = await reviewCards(page).all();
  const ids: number[] = [];
  const unanswered: number[] = [];
  for (const c of cards) {
    const id = Number(/Вопрос (\d+):/.exec((await c.textContent()) ?? "")?.[1]);
    ids.push(id);
    if ((await c.getByText("без ответа", { exact: true }).count()) > 0) unanswered.push(id);
  }
  return { ids, unanswered };
}

for (const c of [
  { right: 36, verdict: "Сдано", pct: "72%", capsule: "СДАНО", ring: "rgb(12, 125, 97)" },
  {
    right: 35,
    verdict: "Не сдано — нужно 36 из 50",
    pct: "70%",
    capsule: null,
    ring: "rgb(214, 30, 36)",
  },
]) {
  test(`an exam with ${c.right} correct shows «${c.verdict}»`, async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page, singles(60));
    await startMode(page, "Экзамен");
    const wrongIds = await answerExam(page, c.right, 2);
    await finishNow(page);

    await expect(page.getByRole("heading", { name: "Экзамен", level: 1 })).toBeVisible();
    await expect(page.locator(".result-percent")).toHaveText(c.pct);
    await expect(page.locator(".result-count")).toHaveText(`${c.right} из 50`);
    await expect(page.locator(".result-score .pill")).toHaveText(c.verdict);
    // The ring takes the verdict's colour and carries the pass mark; the per-type figure
    // (over 90 % in both) is coloured by its own share, not by the exam's verdict.
    await expect(page.locator(".result-score .ring-arc")).toHaveCSS("stroke", c.ring);
    await expect(page.locator(".result-tick line")).toHaveCount(1);
    await expect(page.locator(".result-types .result-type-pct")).toHaveCSS(
      "color",
      "rgb(12, 125, 97)",
    );
    await expect(stat(page, "Ошибки")).toHaveText("2");
    await expect(stat(page, "Без ответа")).toHaveText(String(50 - c.right - 2));
    const types = page.locator(".result-types");
    await expect(types.getByRole("heading")).toHaveText("По типам вопросов");
    await expect(types.locator("li")).toHaveText([
      `Один ответ${c.right}\u00a0из\u00a0${c.right + 2}${Math.round((c.right * 100) / (c.right + 2))}%`,
    ]);
    const k = 50 - c.right;
    await expect(page.getByRole("button", { name: `Прорешать ошибки (${k})` })).toBeVisible();

    // Wrong and unanswered questions together, in the order the test asked them, each with
    // its right answer: here the two wrong ones, then those left.
    const r = await review(page);
    expect(r.ids).toHaveLength(k);
    expect(r.ids.slice(0, 2)).toEqual(wrongIds);
    expect(r.unanswered).toEqual(r.ids.slice(2));
    await expect(reviewCards(page).first().locator(".result-wrong-a")).toHaveText(
      `• Верный ${r.ids[0]}`,
    );
    expect(await axeViolations(page)).toEqual([]);

    // The card states an exam as such, with the capsule only when passed.
    await page.getByRole("button", { name: "Поделиться результатом" }).click();
    const dialog = page.getByRole("dialog", { name: "Результат" });
    await expect(dialog.locator(".ach-heading")).toHaveText("Пробный экзамен");
    await expect(dialog.locator(".ach-score")).toHaveText(`${c.right} из 50`);
    await expect(dialog.locator(".ach-line")).toContainText(`${c.pct} · `);
    await expect(dialog.locator(".ach-badge")).toHaveText(c.capsule ?? []);
    await expect(dialog.getByText(config.channelShort, { exact: true })).toBeVisible();
  });
}

test.describe("a test other than the exam passes at a rounded 90 %", () => {
  for (const c of [
    {
      n: 10,
      right: 9,
      pct: "90%",
      verdict: "Отлично!",
      capsule: "ОТЛИЧНО",
      colour: "rgb(12, 125, 97)",
    },
    {
      n: 9,
      right: 8,
      pct: "89%",
      verdict: "Есть над чем поработать",
      capsule: null,
      colour: "rgb(214, 30, 36)",
    },
  ]) {
    test(`${c.right} of ${c.n}: ${c.verdict}`, async ({ page }) => {
      await openApp(page, singles(c.n));
      await startMode(page, "Все \\d+ вопрос");
      for (let k = 0; k < c.n; k++) {
        await answerSingle(page, k !== 0);
        await bar(page)
          .getByRole("button", { name: /^(Далее|Завершить)$/ })
          .click();
      }
      await expect(page.locator(".result-percent")).toHaveText(c.pct);
      await expect(page.locator(".result-score .pill")).toHaveText(c.verdict);
      // The ring and the per-type figure take the pass or fail colour of their own share.
      await expect(page.locator(".result-score .ring-arc")).toHaveCSS("stroke", c.colour);
      await expect(page.locator(".result-types .result-type-pct")).toHaveCSS("color", c.colour);
      await expect(stat(page, "Ошибки")).toHaveText("1");
      await expect(stat(page, "Без ответа")).toHaveText("0");
      expect(await review(page)).toEqual({ ids: [1], unanswered: [] });
      await page.getByRole("button", { name: "Поделиться результатом" }).click();
      const dialog = page.getByRole("dialog", { name: "Результат" });
      await expect(dialog.locator(".ach-heading")).toHaveText(`Все ${c.n} вопросов`);
      await expect(dialog.locator(".ach-badge")).toHaveText(c.capsule ?? []);
    });
  }
});

test("a test left with nothing answered reviews every question and tallies no type", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await openApp(page, fixtureBank());
  await startMode(page, "Все \\d+ вопрос");
  await finishNow(page);
  await expect(page.locator(".result-percent")).toHaveText("0%");
  await expect(page.locator(".result-count")).toHaveText("0 из 28");
  await expect(page.locator(".result-score .pill")).toHaveText("Есть над чем поработать");
  await expect(stat(page, "Ошибки")).toHaveText("0");
  await expect(stat(page, "Без ответа")).toHaveText("28");
  await expect(page.getByText("По типам вопросов")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Прорешать ошибки (28)" })).toBeVisible();
  const ids = Array.from({ length: 28 }, (_, k) => k + 1);
  expect(await review(page)).toEqual({ ids, unanswered: ids });
  // The right answer of each type, written out (each card laid out once scrolled near).
  const answer = async (n: number) => {
    const a = reviewCards(page).locator(".result-wrong-a").nth(n);
    await a.scrollIntoViewIfNeeded();
    return a;
  };
  await expect(await answer(24)).toHaveText("• Да А\n• Да В", { useInnerText: true });
  await expect(await answer(25)).toHaveText("проект");
  await expect(await answer(26)).toHaveText(
    "• Левый 1 → Один\n• Левый 2 → Два\n• Левый 3 → нет соответствия",
    { useInnerText: true },
  );
  await expect(await answer(27)).toHaveText("1. Шаг 1\n2. Шаг 2\n3. Шаг 3\n4. Шаг 4", {
    useInnerText: true,
  });
  expect(await axeViolations(page)).toEqual([]);
});

test("a test answered all right has neither the repeat button nor the review", async ({ page }) => {
  await openApp(page, singles(2));
  await startMode(page, "Все \\d+ вопрос");
  for (let k = 0; k < 2; k++) {
    await answerSingle(page);
    await bar(page)
      .getByRole("button", { name: /^(Далее|Завершить)$/ })
      .click();
  }
  await expect(page.locator(".result-score .pill")).toHaveText("Отлично!");
  await expect(page.getByRole("button", { name: /^Прорешать ошибки/ })).toHaveCount(0);
  await expect(page.getByText("Разбор ошибок")).toHaveCount(0);
});

/** A finished full test over `n` singles with the first question answered wrong. */
async function oneWrong(page: Page, n: number) {
  await openApp(page, singles(n));
  await startMode(page, "Все \\d+ вопрос");
  for (let k = 0; k < n; k++) {
    await answerSingle(page, k !== 0);
    await bar(page)
      .getByRole("button", { name: /^(Далее|Завершить)$/ })
      .click();
  }
  await expect(result(page)).toBeVisible();
}

test("«Прорешать ошибки» runs the review and leaving it returns beneath the result", async ({
  page,
}) => {
  await oneWrong(page, 3);
  await page.getByRole("button", { name: "Прорешать ошибки (1)" }).click();
  await expect(page.getByText("Вопрос 1 из 1")).toBeVisible();
  await expect(page.getByText("Вопрос 1: какой вариант верный?")).toBeVisible();
  await page.getByRole("button", { name: "Назад" }).click();
  await page.getByRole("button", { name: "Выйти" }).click();
  await expect(page.getByRole("tab", { name: "Главная" })).toBeVisible();
  await expect(page.locator(".page")).toHaveCount(0);
});

for (const [how, leave] of [
  ["the close icon", (p: Page) => p.getByRole("button", { name: "Закрыть" }).click()],
  ["«На главную»", (p: Page) => p.getByRole("button", { name: "На главную" }).click()],
  ["the back gesture", (p: Page) => p.goBack()],
] as const) {
  test(`${how} leaves the result page`, async ({ page }) => {
    await oneWrong(page, 2);
    await leave(page);
    await expect(page.locator(".page")).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "Главная" })).toBeVisible();
  });
}

// ---- sharing ------------------------------------------------------------------------------

interface Seen {
  text?: string;
  name?: string;
  type?: string;
  width?: number;
  height?: number;
  corners?: number[][];
}

/** Replaces the share sheet: it takes files and records what it got, or fails as told. */
async function stubShare(page: Page, outcome: "ok" | "AbortError" | "TypeError" | "nofiles") {
  await page.addInitScript((how) => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    navigator.canShare = (d?: ShareData) => how !== "nofiles" || !d?.files;
    navigator.share = async (d?: ShareData) => {
      if (how === "AbortError") throw new DOMException("closed", "AbortError");
      if (how === "TypeError") throw new TypeError("cannot share");
      w.__shared.push(d ?? {});
    };
  }, outcome);
}

/** What the stubbed share sheet received: text, file, the picture's size and corner colours. */
function received(page: Page): Promise<Seen | null> {
  return page.evaluate(async () => {
    const d = (window as unknown as { __shared: ShareData[] }).__shared[0];
    const f = d?.files?.[0];
    if (!d || !f) return null;
    const bmp = await createImageBitmap(f);
    const cv = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = cv.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bmp, 0, 0);
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    return {
      text: d.text,
      name: f.name,
      type: f.type,
      width: bmp.width,
      height: bmp.height,
      corners: [px(1, 1), px(bmp.width - 2, bmp.height - 2)],
    };
  });
}

const near = (a: number[] | undefined, b: number[]) =>
  !!a && b.every((v, i) => Math.abs((a[i] ?? 0) - v) <= 6);

async function openCard(page: Page) {
  await oneWrong(page, 10);
  await page.getByRole("button", { name: "Поделиться результатом" }).click();
  const dialog = page.getByRole("dialog", { name: "Результат" });
  await expect(dialog.locator(".ach-score")).toHaveText("9 из 10");
  return dialog;
}

test("«Поделиться» hands the share sheet a 1080 × 1350 PNG and the result text", async ({
  page,
}) => {
  await stubShare(page, "ok");
  const dialog = await openCard(page);
  expect(await axeViolations(page)).toEqual([]);
  await dialog.getByRole("button", { name: "Поделиться" }).click();
  await expect.poll(() => received(page), { timeout: CAPTURE_WAIT }).not.toBeNull();
  const got = await received(page);
  expect(got).toMatchObject({
    text: `Мой результат в тренажёре КВАРДО. Бесплатно: ${config.channelUrl}`,
    name: "kvardo_result.png",
    type: "image/png",
    width: 1080,
    height: 1350,
  });
  // Square corners in the card's gradient colours: the dialog's rounding is not captured.
  expect(near(got?.corners?.[0], [0x12, 0xa5, 0x85, 255])).toBe(true);
  expect(near(got?.corners?.[1], [0x07, 0x5e, 0x4e, 255])).toBe(true);
  // Nothing to report, and the dialog stays open for another share.
  await expect(dialog.getByRole("status")).toHaveText("");
  await expect(dialog).toBeVisible();
});

test("the picture matches the card on screen, font and icon included", async ({ browser }) => {
  // Wide enough that the card is shown unscaled, at the capture's pixel ratio.
  const ctx = await browser.newContext({
    viewport: { width: 480, height: 900 },
    deviceScaleFactor: 3,
    locale: "ru-RU",
  });
  const page = await ctx.newPage();
  await stubShare(page, "ok");
  const dialog = await openCard(page);
  await dialog.getByRole("button", { name: "Поделиться" }).click();
  await expect.poll(() => received(page), { timeout: CAPTURE_WAIT }).not.toBeNull();
  const shot = await page.getByTestId("achievement-card").screenshot({ animations: "disabled" });
  // The light lines of each picture (text, icon strokes, capsule): where they start and end.
  // Another font, or a missing icon, moves their edges by far more than rendering noise.
  const [capture, screen] = await page.evaluate(async (b64) => {
    const lines = async (blob: Blob) => {
      const bmp = await createImageBitmap(blob);
      const cv = new OffscreenCanvas(bmp.width, bmp.height);
      const c = cv.getContext("2d") as OffscreenCanvasRenderingContext2D;
      c.drawImage(bmp, 0, 0);
      const { data, width, height } = c.getImageData(0, 0, bmp.width, bmp.height);
      const out: number[][] = [];
      let cur: number[] | null = null;
      for (let y = 0; y < Math.min(height, 1350); y++) {
        let l = -1;
        let r = -1;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if ((data[i] ?? 0) > 150 && (data[i + 1] ?? 0) > 150) {
            if (l < 0) l = x;
            r = x;
          }
        }
        if (l < 0) {
          if (cur) out.push(cur);
          cur = null;
        } else if (cur) {
          cur = [cur[0] as number, y, Math.min(cur[2] as number, l), Math.max(cur[3] as number, r)];
        } else {
          cur = [y, y, l, r];
        }
      }
      if (cur) out.push(cur);
      // Lines of a few rows are antialiasing crumbs, not content.
      return out.filter(([t, b]) => (b as number) - (t as number) >= 6);
    };
    const d = (window as unknown as { __shared: ShareData[] }).__shared[0];
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    return [
      await lines(d?.files?.[0] as File),
      await lines(new Blob([bytes], { type: "image/png" })),
    ];
  }, shot.toString("base64"));
  expect(capture.length).toBeGreaterThanOrEqual(5);
  expect(capture).toHaveLength(screen.length);
  capture.forEach((line, k) => {
    line.forEach((v, j) => {
      expect(Math.abs(v - (screen[k]?.[j] ?? -99))).toBeLessThanOrEqual(j < 2 ? 4 : 16);
    });
  });
  // The icon's light strokes start the first line, inside the icon's 40-unit box.
  expect(capture[0]?.[2]).toBeGreaterThanOrEqual(28 * 3);
  expect(capture[0]?.[2]).toBeLessThan(68 * 3);
  await ctx.close();
});

test("without file sharing the picture is downloaded and the text copied", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await stubShare(page, "nofiles");
  const dialog = await openCard(page);
  const download = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Поделиться" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("kvardo_result.png");
  const png = await readFile((await file.path()) as string);
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1350]);
  await expect(dialog.getByRole("status")).toHaveText("Картинка сохранена, текст скопирован");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Мой результат в тренажёре КВАРДО. Бесплатно: ${config.channelUrl}`,
  );
  await dialog.getByRole("button", { name: "Закрыть" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(result(page)).toBeVisible();
});

for (const [how, message] of [
  ["AbortError", ""],
  ["TypeError", "Не удалось поделиться"],
] as const) {
  test(`a share that ends in ${how} shows «${message}» and keeps the dialog`, async ({ page }) => {
    await stubShare(page, how);
    const dialog = await openCard(page);
    await dialog.getByRole("button", { name: "Поделиться" }).click();
    await expect(dialog.getByRole("button", { name: "Поделиться" })).not.toHaveAttribute(
      "aria-disabled",
      "true",
      { timeout: CAPTURE_WAIT },
    );
    await expect(dialog.getByRole("status")).toHaveText(message);
    await expect(dialog).toBeVisible();
  });
}

test("on the narrowest phone a long type name and its figures keep apart", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const order = fixtureBank().find((q) => q.type === "order") as Record<string, unknown>;
  await openApp(page, [{ ...order, id: 1 }]);
  await startMode(page, "Все \\d+ вопрос");
  await bar(page).getByRole("button", { name: "Проверить" }).click();
  await bar(page).getByRole("button", { name: "Завершить" }).click();
  const row = page.locator(".result-types li");
  await expect(row.locator(".result-type-label")).toHaveText("Последовательность");
  // Measured at rest: while the result page slides in, its boxes are moved and scaled.
  await settled(page);
  const label = await row.locator(".result-type-label").boundingBox();
  const pct = await row.locator(".result-type-pct").boundingBox();
  expect(label && pct).toBeTruthy();
  if (!label || !pct) return;
  const apart = label.x + label.width <= pct.x || label.y + label.height <= pct.y;
  expect(apart).toBe(true);
});
