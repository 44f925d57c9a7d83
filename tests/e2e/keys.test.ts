/*
 * Checks the look of keyboard focus, digit keys in a picker, and how sheets take and return the
 * focus. Some checks read the page from inside: computed styles for the ring, the active element
 * in the same task as a key event, and the browser's accessibility tree. Each test opens the app
 * with its own bank, and a sheet has to be shown before its keys or contents are checked.
 */
import { expect, test } from "@playwright/test";
import { base, openApp, singles, startFromSheet } from "./fixtures";

for (const scheme of ["light", "dark"] as const) {
  test(`the focus ring differs from the chosen option's outline in shape and colour (${scheme})`, async ({
    page,
  }) => {
    // The scheme is set before the app opens, so the page already loads in it.
    await page.emulateMedia({ colorScheme: scheme });
    await openApp(page, singles(60));
    await page.getByRole("button", { name: /^Экзамен/ }).click();
    await startFromSheet(page);
    const first = page.getByRole("radio").first();
    await page.keyboard.press("1");
    await expect(first).toHaveAttribute("aria-checked", "true");
    await first.focus();
    // Leaving and coming back by Tab makes this keyboard focus, the kind for which browsers apply
    // :focus-visible styles.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect(first).toBeFocused();
    const look = await first.evaluate((el) => {
      const cs = getComputedStyle(el);
      return {
        ring: cs.outlineColor,
        width: cs.outlineWidth,
        offset: Number.parseFloat(cs.outlineOffset),
        accent: getComputedStyle(document.documentElement).getPropertyValue("--accent").trim(),
      };
    });
    // The chosen outline is an inset accent line; the ring sits outside, in another colour.
    const probe = await page.evaluate((c) => {
      // The custom property comes back as written in the stylesheet, while outlineColor is a
      // computed rgb() value. Setting it on an attached element converts it: #0d775f, for example,
      // would read back as rgb(13, 119, 95). Without this the two strings could differ even for
      // the same colour.
      const d = document.createElement("div");
      d.style.color = c;
      document.body.append(d);
      const rgb = getComputedStyle(d).color;
      d.remove();
      return rgb;
    }, look.accent);
    expect(look.ring).not.toBe(probe);
    expect(look.width).toBe("3px");
    // A positive offset puts the ring outside the box; an inset line has a negative one.
    expect(look.offset).toBeGreaterThanOrEqual(2);
  });
}

test("digits choose in the matching picker", async ({ page }) => {
  const matching = {
    ...base,
    id: 1,
    type: "matching",
    question: "Вопрос 1: сопоставьте",
    options: [],
    answer: [],
    matching: {
      left_header: "Слева",
      right_header: "Справа",
      choices: ["Один", "Два", "Три"],
      pairs: [
        { left: "Левый 1", right: "Один" },
        { left: "Левый 2", right: "Два" },
        { left: "Левый 3", right: "Три" },
      ],
    },
    topic: "Экспертиза",
  };
  await openApp(page, [matching]);
  await page.getByRole("button", { name: /^Все \d+ вопрос/ }).click();
  await startFromSheet(page);
  await page.getByRole("button", { name: /^Левый 1:/ }).click();
  const sheet = page.getByRole("dialog", { name: "Левый 1" });
  // The text is read before the key press because the sheet is gone afterwards, and from the card
  // itself so that the test does not depend on the order of the choices.
  const second = (await sheet.locator(".option-card").nth(1).textContent())?.trim() ?? "";
  // Waiting for the focus makes sure the picker is ready before the digit is sent.
  await expect(sheet.locator(".option-card").first()).toBeFocused();
  await page.keyboard.press("2");
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Левый 1:/ })).toHaveAccessibleName(
    `Левый 1: ${second}`,
  );
});

test("a closing sheet hands the focus back to its opener at once", async ({ page }) => {
  await openApp(page, singles(5));
  const tile = page.getByRole("button", { name: /^Демо-тест/ });
  await tile.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Демо-тест" });
  await expect(sheet.getByRole("button", { name: "Начать" })).toBeFocused();
  // Escape and the focus read in one task: the same frame the sheet starts closing.
  const focused = await page.evaluate(() => {
    // dispatchEvent runs the listeners before it returns, so the next line sees only what they did
    // synchronously. A focus moved later, by a timer or after an animation, would still read as
    // "in the sheet".
    const target = document.activeElement as HTMLElement;
    target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    const now = document.activeElement;
    return now?.closest("[role=dialog]") ? "in the sheet" : (now?.textContent ?? "");
  });
  expect(focused).toMatch(/^Демо-тест/);
  await expect(sheet).toHaveCount(0);
  await expect(tile).toBeFocused();
});

test("while a sheet is open, a screen reader's tree holds the sheet and nothing of the page behind", async ({
  page,
}) => {
  await openApp(page, singles(5));
  await page.getByRole("button", { name: /^Демо-тест/ }).click();
  await expect(page.getByRole("dialog", { name: "Демо-тест" })).toBeVisible();
  // DevTools protocol sessions exist only in Chromium-based browsers, so this test needs one.
  const cdp = await page.context().newCDPSession(page);
  const tree = async () => {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // The full tree also lists ignored nodes, which assistive technology does not get; they are
    // dropped before the names are compared.
    return nodes
      .filter((n) => !n.ignored && n.role?.value === "button")
      .map((n) => n.name?.value ?? "");
  };
  const buttons = await tree();
  expect(buttons).toContain("Начать");
  expect(buttons.filter((b) => /^(Экзамен|Демо-тест|Все \d+ вопрос)/.test(b))).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // With the sheet closed the same reading must find the page's tiles again, which proves that the
  // empty list above was not just a failure to match them.
  expect((await tree()).some((b) => b.startsWith("Экзамен"))).toBe(true);
});
