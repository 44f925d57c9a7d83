import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { PREFIX } from "../../src/adapters/preferences";
import { rawKey } from "../../src/domain/store/keys";
import {
  answerFull,
  answerSingle,
  openApp,
  serveBank,
  singles,
  startFromSheet,
  stored,
  tile,
} from "./fixtures";

test("two windows answering at once keep every grading", async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await openApp(a, singles(6));
  await openApp(b, singles(6));
  await answerFull(a, [true, true]);
  await answerFull(b, [false, true, false]);
  const stats = JSON.parse((await stored(a, "stats")) ?? "{}");
  expect(stats).toEqual({
    "1": { r: 1, w: 1, l: false },
    "2": { r: 2, w: 0, l: true },
    "3": { r: 0, w: 1, l: false },
  });
  // The first window shows the other's answers and its saved test at once.
  await expect(a.locator(".kv")).toHaveText(["Изучено3", "Точность60%", "Ошибок2"]);
  await expect(tile(a, "Продолжить:")).toContainText("отвечено 3 из 6");
});

test("a storage that refuses writes is reported, and writes resume with the next change", async ({
  page,
}) => {
  await page.addInitScript((prefix) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k.startsWith(prefix) && (window as unknown as { full?: boolean }).full) {
        throw new DOMException("full", "QuotaExceededError");
      }
      return setItem.call(this, k, v);
    };
  }, PREFIX);
  await openApp(page, singles(6));
  await page.evaluate(() => {
    (window as unknown as { full?: boolean }).full = true;
  });
  await answerFull(page, [true]);
  const banner = page.getByRole("alert");
  await expect(banner).toHaveText(/Прогресс не сохраняется на этом устройстве/);
  await expect(page.locator(".kv").first()).toHaveText("Изучено1");
  expect(await stored(page, "stats")).toBeNull();
  await page.evaluate(() => {
    (window as unknown as { full?: boolean }).full = false;
  });
  await answerFull(page, [false]);
  await expect(banner).toHaveCount(0);
  await expect
    .poll(async () => JSON.parse((await stored(page, "stats")) ?? "{}")["1"])
    .toEqual({ r: 1, w: 1, l: false });
});

test("a backup file restores the same progress; a damaged one changes nothing", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, singles(6));
  await answerFull(page, [true, false]);
  await page.getByRole("tab", { name: "О приложении" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сохранить в файл" }).click();
  const file = await (await download).path();
  expect((await download).suggestedFilename()).toMatch(/^kvardo-backup-\d{4}-\d\d-\d\d\.json$/);
  const text = readFileSync(file, "utf8");

  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(page.locator(".kv").first()).toHaveText("Изучено0");

  await page.getByRole("tab", { name: "О приложении" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  await (await chooser).setFiles({
    name: "bad.json",
    mimeType: "application/json",
    buffer: Buffer.from('{"format":"kvardo-backup","version":1,"data":{"stats":"{"}}'),
  });
  // Said as an error, in view even on the narrowest phone.
  const alert = page.getByRole("alert").filter({ hasText: "Файл повреждён" });
  await expect(alert).toBeVisible();
  await expect(alert).toBeInViewport();

  const chooser2 = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  await (await chooser2).setFiles({
    name: "b.json",
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
  const dialog = page.getByRole("dialog", { name: "Восстановить прогресс?" });
  await expect(dialog).toContainText("изучено вопросов — 2");
  // The copy's day, and each count kept with its figure.
  const made = new Date(JSON.parse(text).created as string);
  await expect(dialog).toContainText(
    `Копия от ${made.toLocaleDateString("ru", { day: "numeric", month: "long" })} ${made.getFullYear()}`,
  );
  expect(await dialog.locator(".dialog-text").textContent()).toContain("вопросов —\u00a02");
  await dialog.getByRole("button", { name: "Восстановить" }).click();
  await page.getByRole("tab", { name: "Главная" }).click();
  await expect(page.locator(".kv")).toHaveText(["Изучено2", "Точность50%", "Ошибок1"]);
  await expect(tile(page, "Продолжить:")).toContainText("отвечено 2 из 6");
});

test("the page does not serve a stale bank to these tests", async ({ page }) => {
  await serveBank(page, singles(6));
  await page.goto("./");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(page.getByText("из 6", { exact: true })).toBeVisible();
});

/** Storage refuses the app's writes while `window.full` is true, or of the keys it lists. */
async function refusingStorage(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      const full = (window as unknown as { full?: boolean | string[] }).full;
      if (k.startsWith(prefix) && (full === true || (Array.isArray(full) && full.includes(k)))) {
        throw new DOMException("full", "QuotaExceededError");
      }
      return setItem.call(this, k, v);
    };
  }, PREFIX);
}
const setFull = (page: Page, full: boolean | string[]) =>
  page.evaluate((f) => {
    (window as unknown as { full?: boolean | string[] }).full = f;
  }, full);

test("the exit sheet says a test is saved only while it is, and a failed write is retried on its own", async ({
  page,
}) => {
  await refusingStorage(page);
  await openApp(page, singles(6));
  await setFull(page, true);
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  await answerSingle(page, true);
  await page.getByRole("button", { name: "Далее" }).click();
  await page.getByRole("button", { name: "Назад" }).click();
  const sheet = page.getByRole("dialog", { name: "Прервать тест?" });
  await expect(sheet).toContainText("Прогресс не сохранён");
  await expect(sheet).not.toContainText("Прогресс сохранён");
  // Under the open sheet the banner is visible but outside the dialog's accessibility tree.
  const banner = page.locator(".storage-banner");
  await expect(banner).toHaveText(/Прогресс не сохраняется/);

  // Storage recovers: with no further change the writes go through, the answer first.
  await setFull(page, false);
  await expect(sheet).toContainText("Прогресс сохранён — продолжить можно с главного экрана.");
  await expect(banner).toHaveCount(0);
  await expect
    .poll(async () => JSON.parse((await stored(page, "stats")) ?? "{}")["1"])
    .toEqual({ r: 1, w: 0, l: true });
  await expect.poll(() => stored(page, "session")).not.toBeNull();
});

test("a restore that does not fit leaves the progress as it was and says why", async ({ page }) => {
  await refusingStorage(page);
  await openApp(page, singles(6));
  await answerFull(page, [true]);
  await setFull(page, [rawKey("history")]);
  await page.getByRole("tab", { name: "О приложении" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Восстановить из файла" }).click();
  const history = JSON.stringify([{ m: "x", t: 1, c: 1, s: 1, d: "2026-01-01T10:00:00.000" }]);
  await (await chooser).setFiles({
    name: "b.json",
    mimeType: "application/json",
    buffer: Buffer.from(
      JSON.stringify({
        format: "kvardo-backup",
        version: 1,
        data: { stats: '{"2":{"r":0,"w":1,"l":false}}', fav: '["3"]', history },
      }),
    ),
  });
  await page
    .getByRole("dialog", { name: "Восстановить прогресс?" })
    .getByRole("button", { name: "Восстановить" })
    .click();
  await expect(page.getByRole("alert")).toHaveText(/Не хватает места.*Текущий прогресс не изменён/);
  expect([await stored(page, "stats"), await stored(page, "fav")]).toEqual([
    '{"1":{"r":1,"w":0,"l":true}}',
    null,
  ]);
  await page.getByRole("tab", { name: "Главная" }).click();
  await expect(page.locator(".kv").first()).toHaveText("Изучено1");
});

test("a backup taken while writes fail holds the unsaved answers and says so", async ({ page }) => {
  await refusingStorage(page);
  await openApp(page, singles(6));
  await setFull(page, true);
  await answerFull(page, [false]);
  await page.getByRole("tab", { name: "О приложении" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сохранить в файл" }).click();
  const text = readFileSync(await (await download).path(), "utf8");
  expect(JSON.parse(JSON.parse(text).data.stats)).toEqual({ "1": { r: 0, w: 1, l: false } });
  await expect(page.getByRole("status")).toHaveText(/часть его пока не сохранена/);
});

test("a damaged value too large for a copy is reset and handed over as a file", async ({
  page,
}) => {
  await page.addInitScript((key) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem(key, `{${"x".repeat(3_000_000)}`);
  }, rawKey("stats"));
  await serveBank(page, singles(6));
  await page.goto("./");
  await expect(page.getByText(/«stats»/)).toBeVisible();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сбросить повреждённые данные" }).click();
  expect((await download).suggestedFilename()).toBe("kvardo-stats.broken.txt");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(page.locator(".kv").first()).toHaveText("Изучено0");
});

test("a start without storage runs from memory and moves to storage once it opens", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Blocked on the first load only.
    if (sessionStorage.getItem("loaded")) return;
    sessionStorage.setItem("loaded", "1");
    const real = Object.getOwnPropertyDescriptor(window, "localStorage")?.get;
    const w = window as unknown as { blocked?: boolean };
    w.blocked = true;
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        if (w.blocked) throw new DOMException("blocked", "SecurityError");
        return real?.call(window);
      },
    });
  });
  await openApp(page, singles(6));
  await answerFull(page, [true, false]);
  const banner = page.getByRole("alert");
  await expect(banner).toHaveText(/Прогресс не сохраняется/);
  await page.evaluate(() => {
    (window as unknown as { blocked?: boolean }).blocked = false;
  });
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  expect(JSON.parse((await stored(page, "stats")) ?? "{}")).toEqual({
    "1": { r: 1, w: 0, l: true },
    "2": { r: 0, w: 1, l: false },
  });
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await expect(tile(page, "Продолжить:")).toContainText("отвечено 2 из 6");
});

/** Fills the origin's storage to its quota under keys of another app, as its data would. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 22; size >= 1; ) {
      try {
        localStorage.setItem(`other.${n}`, "x".repeat(size));
        n++;
      } catch {
        size >>= 1;
      }
    }
  });
const freeStorage = (page: Page) =>
  page.evaluate(() => {
    for (const k of Object.keys(localStorage))
      if (k.startsWith("other.")) localStorage.removeItem(k);
  });

test("storage filled to its quota: the banner saves a copy, the result says its entry is not kept, and once space is freed the next write stores it", async ({
  page,
}) => {
  await openApp(page, singles(2));
  await fillStorage(page);
  await tile(page, "Все \\d+ вопрос").click();
  await startFromSheet(page);
  await answerSingle(page, true);
  await page.getByRole("button", { name: "Далее" }).click();
  await answerSingle(page, false);
  await page.getByRole("button", { name: "Завершить" }).click();
  const note = page.getByRole("status").filter({ hasText: "Результат пока не записан в историю" });
  await expect(note).toBeVisible();
  const banner = page.getByRole("alert");
  await expect(banner).toContainText("запишутся, когда место освободится");

  const download = page.waitForEvent("download");
  await banner.getByRole("button", { name: "Сохранить копию" }).click();
  const data = JSON.parse(readFileSync(await (await download).path(), "utf8")).data;
  expect(JSON.parse(data.history)).toMatchObject([{ t: 2, c: 1 }]);
  expect(JSON.parse(data.stats)).toEqual({
    "1": { r: 1, w: 0, l: true },
    "2": { r: 0, w: 1, l: false },
  });
  await expect(banner).toContainText("Копия сохранена в загрузки.");
  expect(await stored(page, "history")).toBeNull();

  await freeStorage(page);
  await page.getByRole("button", { name: "Закрыть" }).click();
  await page.getByRole("tab", { name: "О приложении" }).click();
  await page.getByRole("radio", { name: "Тёмная" }).check();
  await expect(banner).toHaveCount(0);
  expect(JSON.parse((await stored(page, "history")) ?? "[]")).toMatchObject([{ t: 2, c: 1 }]);
  expect(await stored(page, "theme")).toBe("2");
});
