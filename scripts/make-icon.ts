// Renders the app icon from scripts/icon.svg with Chromium: the packaged icon and the
// manifest icons (192, 512 and a maskable 512 with the safe-zone padding).
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "../tests/e2e/chromium";

const svg = readFileSync("scripts/icon.svg", "utf8");
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();

async function render(size: number, file: string, inset = 0) {
  await page.setViewportSize({ width: size, height: size });
  const inner = size - 2 * inset;
  await page.setContent(
    `<html><body style="margin:0;background:#0A7F66">` +
      `<div style="position:absolute;left:${inset}px;top:${inset}px;width:${inner}px;height:${inner}px">` +
      svg.replace("<svg ", `<svg width="${inner}" height="${inner}" `) +
      "</div></body></html>",
  );
  await page.screenshot({ path: file, omitBackground: false });
}

await render(384, "assets/icon/icon.png");
await render(192, "public/icons/icon-192.png");
await render(512, "public/icons/icon-512.png");
await render(512, "public/icons/icon-maskable-512.png", 51);
await browser.close();
console.log("icons written");
