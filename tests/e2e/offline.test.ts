import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { singles } from "./fixtures";

// These tests are about the app's own worker, so it is let in.
test.use({ serviceWorkers: "allow" });

type Served = { body: string } | "hang";

/** Serves the bank to the page and to its worker alike; `set` changes what is served. */
async function serveBanks(context: BrowserContext) {
  let now: Served = { body: JSON.stringify({ questions: singles(6) }) };
  await context.route("**/assets/questions.json", (route) =>
    now === "hang" ? undefined : route.fulfill({ contentType: "application/json", body: now.body }),
  );
  return {
    set(next: Served) {
      now = next;
    },
  };
}

const bankOf = (n: number) => ({ body: JSON.stringify({ questions: singles(n) }) });

/** A launch: the page loaded anew and past its splash; returns the bank size Home shows. */
async function launch(page: Page): Promise<string> {
  await page.goto("./");
  await page.getByRole("button", { name: "Начать тестирование" }).click();
  return (await page.locator(".ring-small").textContent()) ?? "";
}

/** Waits until the app's worker controls the page and has the bank in its cache. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const keys = await caches.keys();
        return navigator.serviceWorker.controller !== null && keys.includes("kvardo-bank");
      }),
    )
    .toBe(true);
}

test("an installed app takes a replaced bank by its second launch and never waits for it", async ({
  context,
  page,
}) => {
  const banks = await serveBanks(context);
  expect(await launch(page)).toBe("из 6");
  await installed(page);

  banks.set(bankOf(8));
  expect(await launch(page)).toBe("из 6"); // answered from the device, refreshed meanwhile
  await expect
    .poll(async () => {
      const r = await page.evaluate(async () => {
        const hit = await (await caches.open("kvardo-bank")).match("assets/questions.json");
        return hit ? (JSON.parse(await hit.text()).questions as unknown[]).length : 0;
      });
      return r;
    })
    .toBe(8);
  expect(await launch(page)).toBe("из 8");

  // A network that never answers does not hold the start up.
  banks.set("hang");
  expect(await launch(page)).toBe("из 8");
});

test("a bank that does not load or check falls back to the last good one", async ({
  context,
  page,
}) => {
  const banks = await serveBanks(context);
  expect(await launch(page)).toBe("из 6");
  await installed(page);
  const shared = singles(4);
  for (const bad of ["{", JSON.stringify({ questions: [...shared, shared[0]] })]) {
    banks.set({ body: bad });
    // The first launch after the change is answered from the worker's cache and refreshes
    // it; the second meets the bad bank itself and takes the last good one instead.
    await launch(page);
    expect(await launch(page)).toBe("из 6");
    await expect(page.getByRole("heading", { name: "Не удалось загрузить вопросы" })).toHaveCount(
      0,
    );
  }
  await context.setOffline(true);
  expect(await launch(page)).toBe("из 6");
});

for (const path of ["index.html", "app.html"]) {
  test(`${path}, once started, links the manifest and the icons an install reads`, async ({
    page,
  }) => {
    await serveBanks(page.context());
    await page.goto(path);
    await page.getByRole("button", { name: "Начать тестирование" }).waitFor();
    const href = (sel: string) => page.locator(sel).evaluate((l: HTMLLinkElement) => l.href);
    const manifest = await (await page.request.get(await href('link[rel="manifest"]'))).json();
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const sel of ['link[rel="icon"]', 'link[rel="apple-touch-icon"]']) {
      expect((await page.request.get(await href(sel))).ok()).toBe(true);
    }
  });
}
