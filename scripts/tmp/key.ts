import { writeFileSync } from "node:fs";
import { openShell } from "../bench/browser";
import { launchBrowser, serve } from "../bench/env";
const dist = process.argv[2] ?? "dist";
const { url, server } = await serve(dist);
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, serviceWorkers: "block" });
const page = await context.newPage();
await openShell(page, url);
await page.getByRole("tab", { name: "Вопросы" }).click();
const field = page.getByPlaceholder("Поиск по тексту вопроса");
await field.focus();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
for (const [i, k] of ["д","о","к"].entries()) {
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "input"] });
  await page.keyboard.insertText(k);
  await page.waitForTimeout(300);
  writeFileSync(`/tmp/key-${i}.json`, await browser.stopTracing());
}
await browser.close();
await server.close();
