// Phone-sized screenshots of the running app: `tsx scripts/shot.ts URL OUT.png [dark] [steps…]`.
// Each step is "click:TEXT", "wait:MS" or "eval:JS".
import { chromium } from "@playwright/test";
import { findChromium } from "../tests/e2e/chromium";

const [url = "http://127.0.0.1:4173/", out = "shot.png", scheme = "light", ...steps] =
  process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  colorScheme: scheme === "dark" ? "dark" : "light",
});
await page.goto(url);
for (const s of steps) {
  const [kind, ...rest] = s.split(":");
  const arg = rest.join(":");
  if (kind === "click") await page.getByText(arg, { exact: false }).first().click();
  else if (kind === "tab") await page.getByRole("tab", { name: arg }).click();
  else if (kind === "role") await page.getByRole("button", { name: arg }).first().click();
  else if (kind === "wait") await page.waitForTimeout(Number(arg));
  else if (kind === "eval") await page.evaluate(arg);
}
await page.waitForTimeout(1000);
await page.screenshot({ path: out });
await browser.close();
