import { writeFileSync } from "node:fs";
import { openShell, startTest } from "../bench/browser";
import { launchBrowser, serve } from "../bench/env";
const dist = process.argv[2] ?? "dist";
const { url, server } = await serve(dist);
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, serviceWorkers: "block" });
const page = await context.newPage();
await openShell(page, url);
await startTest(page, /^Все \d+ вопросов/);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
for (let i = 0; i < 6; i++) {
  const radio = page.getByRole("radio").first();
  if ((await radio.count()) === 0) { await page.getByRole("button", { name: "Пропустить" }).click(); await page.waitForTimeout(200); continue; }
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing", "v8.execute", "input", "benchmark"] });
  const box = (await radio.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
  await page.waitForTimeout(400);
  writeFileSync(`/tmp/tap-${i}.json`, await browser.stopTracing());
  await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  await page.waitForTimeout(300);
}
await browser.close();
await server.close();
