import { expect, type Page, test } from "@playwright/test";
import { config } from "../../src/adapters/config";
import { axeViolations, fixtureBank, openApp } from "./fixtures";

/** Records the addresses the app asks to open instead of opening them. */
async function recordOpens(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[][] };
    w.__opened = [];
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.__opened.push([String(url), target ?? "", features ?? ""]);
      return null;
    };
  });
}
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);

async function openAbout(page: Page) {
  // Facts checked in different months: the page dates the bank by the oldest.
  await openApp(
    page,
    fixtureBank().map((q) => ({
      ...q,
      checked: q.id === 7 ? "2026-11" : q.id === 3 ? "" : "2027-01",
    })),
  );
  await page.getByRole("tab", { name: "О приложении" }).click();
  await expect(page.getByText("Блог автора")).toBeVisible();
}

test("the about page states the source, the author's result and the links", async ({ page }) => {
  await openAbout(page);
  await expect(
    page.getByText(
      "Приложение разработано автором для личной аттестации. Вопросы составлены по действующим нормативным актам.",
    ),
  ).toBeVisible();
  await expect(
    page.getByText("Нормы — по состоянию на ноябрь 2026", { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText(
      "Автор готовился 3 дня и получил 48 из 50 баллов. Все вопросы на аттестации были из перечня.",
    ),
  ).toBeVisible();
  await expect(page.locator(".about-stat")).toHaveText(["48/50баллов у автора", "3 дняподготовки"]);
  await expect(page.getByRole("button", { name: /^Блог автора/ })).toContainText(
    config.blogSubject,
  );
  await expect(page.getByRole("button", { name: /^Сайт автора/ })).toContainText(
    config.serviceLine,
  );
  expect(await axeViolations(page, ".about")).toEqual([]);
  // Dark, with colour transitions cut short so that axe reads the final colours.
  // As a constructed sheet: the page policy refuses inline style elements.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync("*, *::before, *::after { transition: none !important; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const bg = () => getComputedStyle(document.documentElement).getPropertyValue("--bg").trim();
  const lightBg = await page.evaluate(bg);
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(() => page.evaluate(bg)).not.toBe(lightBg);
  expect(await axeViolations(page, ".about")).toEqual([]);
});

test.describe("links open the configured addresses in a new, detached context", () => {
  for (const [name, url, reach] of [
    [/^Блог автора/, config.channelUrl, openAbout],
    [/^Сайт автора/, config.siteUrl, openAbout],
    [new RegExp(`${config.handle}$`), config.channelUrl, openApp],
    [new RegExp(`^${config.blogSubject}$`), config.channelUrl, null],
  ] as const) {
    test(String(name), async ({ page }) => {
      await recordOpens(page);
      if (reach) await reach(page);
      else await page.goto("./");
      await page.getByRole("button", { name }).click();
      await expect.poll(() => opened(page)).toHaveLength(1);
      const [[address, target, features]] = (await opened(page)) as [string[]];
      expect(new URL(address as string).href).toBe(new URL(url).href);
      expect(target).toBe("_blank");
      expect(features).toContain("noopener");
      if (!reach)
        await expect(page.getByRole("button", { name: "Начать тестирование" })).toBeVisible();
    });
  }
});

test("the footer on Home shows the channel line and invites a colleague", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    // A desktop-like browser: no share sheet.
    Object.defineProperty(navigator, "share", { value: undefined });
  });
  await openApp(page);
  // The fixture bank's 28 questions.
  const invite = `Бесплатный тренажёр КВАРДО: 28 актуальных вопросов, экзамен как настоящий, работа над ошибками. Скачать: ${config.channelUrl}`;
  const channel = page.getByRole("button", { name: new RegExp(`${config.handle}$`) });
  await expect(channel).toHaveText(
    `${config.channelDescription.trimEnd()} ${config.handle}`.replace(/\s+/g, " "),
    { useInnerText: true },
  );
  await page.getByRole("button", { name: "Поделиться с коллегой" }).click();
  await expect(page.getByText("Текст приглашения скопирован")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invite);
});

test("the invitation goes to the share sheet as text alone", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    navigator.canShare = () => true;
    navigator.share = async (d?: ShareData) => {
      w.__shared.push(d ?? {});
    };
  });
  await openApp(page);
  await page.getByRole("button", { name: "Поделиться с коллегой" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ text: expect.stringMatching(/^Бесплатный тренажёр КВАРДО: .*Скачать: /) }]);
  await expect(page.getByText("Текст приглашения скопирован")).toHaveCount(0);
});

test("the theme control applies at once and survives a reload", async ({ page }) => {
  const bg = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--bg").trim());
  await page.emulateMedia({ colorScheme: "light" });
  await openAbout(page);
  const system = page.getByRole("radio", { name: "Как в системе" });
  await expect(system).toBeChecked();
  const light = await bg();

  await page.getByRole("radio", { name: "Тёмная" }).check();
  await expect.poll(bg).not.toBe(light);
  const dark = await bg();
  await page.reload();
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  await page.getByRole("tab", { name: "О приложении" }).click();
  await expect(page.getByRole("radio", { name: "Тёмная" })).toBeChecked();
  expect(await bg()).toBe(dark);

  // Light holds against a dark device; the system choice follows the device again.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.getByRole("radio", { name: "Светлая" }).check();
  await expect.poll(bg).toBe(light);
  await system.check();
  await expect.poll(bg).toBe(dark);
});

test("theme changes faster than their cross-fade raise no page error and end on the last", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.emulateMedia({ colorScheme: "light" });
  await openAbout(page);
  const bg = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--bg").trim());
  const light = await bg();
  // Taps in quick succession, each in its own frame.
  await page.evaluate(async () => {
    for (const name of ["Тёмная", "Светлая", "Тёмная", "Светлая", "Тёмная"]) {
      const radio = [...document.querySelectorAll<HTMLInputElement>("input[type=radio]")].find(
        (r) => r.labels?.[0]?.textContent === name,
      );
      radio?.click();
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
  await expect.poll(bg).not.toBe(light);
  // The last cross-fade has had its time.
  await page.waitForTimeout(400);
  expect(errors).toEqual([]);
});
