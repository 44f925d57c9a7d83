import { cpSync, createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const ASSETS = resolve(import.meta.dirname, "assets");
const TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/** Serves the packaged `assets/` folder unchanged, at `assets/` beside the page. */
function packagedAssets(): Plugin {
  return {
    name: "kvardo-packaged-assets",
    configureServer(server) {
      server.middlewares.use("/assets", (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/"));
        const file = join(ASSETS, rel);
        if (!file.startsWith(ASSETS) || !existsSync(file) || !statSync(file).isFile())
          return next();
        res.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
        createReadStream(file).pipe(res);
      });
    },
    // Links to the packaged files are added here so the build leaves their names unhashed.
    transformIndexHtml: (_html, ctx) => [
      // The splash's text waits for Manrope: fetch the two subsets with the code.
      ...Object.keys(ctx.bundle ?? {})
        .filter((f) => /manrope-(cyrillic|latin)-wght.*\.woff2$/.test(f))
        .map((f) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            href: f,
            as: "font",
            type: "font/woff2",
            crossorigin: "anonymous",
          },
          injectTo: "head" as const,
        })),
      {
        tag: "link",
        attrs: { rel: "icon", type: "image/png", href: "assets/icon/icon.png" },
        injectTo: "head",
      },
      {
        tag: "link",
        attrs: { rel: "apple-touch-icon", href: "assets/icon/icon.png" },
        injectTo: "head",
      },
      {
        tag: "link",
        attrs: {
          rel: "preload",
          href: "assets/questions.json",
          as: "fetch",
          crossorigin: "anonymous",
        },
        injectTo: "head",
      },
      // The splash shows the icon first: fetch it with the code, not after it.
      {
        tag: "link",
        attrs: { rel: "preload", href: "assets/icon/icon.png", as: "image" },
        injectTo: "head",
      },
    ],
    writeBundle(options) {
      cpSync(ASSETS, join(options.dir ?? "dist", "assets"), { recursive: true });
    },
  };
}

export default defineConfig({
  // Relative base: the built app works at a site root and under any sub-path.
  base: "./",
  build: { assetsDir: "static", target: "es2022" },
  plugins: [
    react(),
    packagedAssets(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,json,webmanifest}"],
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // The first visit is served by the worker at once; updates still wait for a relaunch.
        clientsClaim: true,
      },
    }),
  ],
});
