import { defineConfig, devices } from "@playwright/test";
import { DEFAULT_PORT } from "./scripts/e2e";
import { chromiumOnMachine } from "./tests/e2e/chromium";

const PORT = Number(process.env.E2E_PORT ?? DEFAULT_PORT);
// The built app to serve; another folder lets parallel work build without disturbing a run.
const DIST = process.env.E2E_DIST ?? "dist";

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${PORT}/`,
    locale: "ru-RU",
    // Tests serve their own question banks; a service worker would answer from its cache.
    serviceWorkers: "block",
    launchOptions: {
      // `npm run test:e2e` finds or installs one before Playwright starts.
      executablePath: chromiumOnMachine(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir ${DIST}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
