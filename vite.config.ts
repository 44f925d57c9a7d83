import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { svgPaths } from "./scripts/svgPaths";
import { APP_PAGE, launchConstants, launchFirst, packagedAssets } from "./scripts/vitePlugins";
import { BANK_CACHE } from "./src/adapters/browser/bankKeeper.ts";

export default defineConfig({
  // The app's version, named in an error report.
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(
      (
        JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
          version: string;
        }
      ).version,
    ),
  },
  // Relative base: the built app works at a site root and under any sub-path.
  base: "./",
  // The manifest names the entry for the size budget: the page itself loads it from a script.
  build: {
    assetsDir: "static",
    target: "es2022",
    manifest: true,
    // Fonts stay files: the page policy loads fonts from the app itself, not from data: URLs.
    assetsInlineLimit: (file: string) => (file.endsWith(".woff2") ? false : undefined),
  },
  plugins: [
    svgPaths(),
    launchConstants(),
    react(),
    packagedAssets(),
    launchFirst(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,json,webmanifest}"],
        // The bank can be replaced without a new build, so it is not precached by revision:
        // it is answered from the cache at once and refreshed from the network meanwhile.
        globIgnores: ["assets/questions.json"],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith("/assets/questions.json"),
            handler: "StaleWhileRevalidate",
            options: { cacheName: BANK_CACHE, fetchOptions: { cache: "no-cache" } },
          },
        ],
        navigateFallback: APP_PAGE,
        directoryIndex: APP_PAGE,
        cleanupOutdatedCaches: true,
        // The first visit is served by the worker at once; updates still wait for a relaunch.
        clientsClaim: true,
      },
    }),
  ],
});
