// The build's own plugins: the launch screen and its constants, the packaged assets, the page
// policy and the libraries' inline styles.
import { createHash } from "node:crypto";
import {
  cpSync,
  createReadStream,
  existsSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { extname, join, normalize, resolve } from "node:path";
import type { Plugin } from "vite";
import { rawKey } from "../src/domain/store/keys.ts";
import { ThemeModeSetting } from "../src/domain/store/records.ts";
import { css, darkColors, lightColors } from "../src/theme/index.ts";

const ROOT = resolve(import.meta.dirname, "..");
const ASSETS = resolve(ROOT, "assets");

/**
 * The launch screen's icon, drawn from the icon's own SVG and carried in the page itself, so
 * the first paint needs no further request.
 */
function launchIcon(): string {
  const svg = readFileSync(resolve(ROOT, "scripts/icon.svg"), "utf8")
    .replace(/<title>.*?<\/title>|<!--.*?-->/gs, "")
    .replace(/>\s+</g, "><")
    .trim();
  const escaped = svg.replace(/"/g, "'").replace(/[<>#%]/g, (ch) => encodeURIComponent(ch));
  return `data:image/svg+xml,${escaped}`;
}
/**
 * The launch page's script and colours come from the app's own constants: the stored theme's
 * key and values, and the page colour of each theme. A name the page asks for that is not
 * here fails the build.
 */
export function launchConstants(): Plugin {
  const values: Record<string, string> = {
    THEME_KEY: rawKey("theme"),
    THEME_LIGHT: String(ThemeModeSetting.light),
    THEME_DARK: String(ThemeModeSetting.dark),
    LIGHT_BG: css(lightColors.bg),
    DARK_BG: css(darkColors.bg),
  };
  return {
    name: "kvardo-launch-constants",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(/__KVARDO_([A-Z_]+)__/g, (token, name: string) => {
          const value = values[name];
          if (value === undefined) throw new Error(`index.html: no constant for ${token}`);
          return value;
        }),
    },
  };
}

const TYPES: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/** Serves the packaged `assets/` folder unchanged, at `assets/` beside the page. */
export function packagedAssets(): Plugin {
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
      // Until the app is ready, the launch screen: the icon on the page colour, as an
      // installed app's system splash shows it.
      {
        tag: "div",
        attrs: { id: "launch", "aria-hidden": "true" },
        children: [
          {
            tag: "img",
            attrs: { src: launchIcon(), width: "120", height: "120", alt: "" },
          },
        ],
        injectTo: "body-prepend",
      },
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

/**
 * The built page paints its launch screen before it asks for anything else: the code, the
 * styles, the fonts, the bank, the app's manifest and its icons (which the browser fetches as
 * soon as it sees their links) are requested by a small inline loader once the launch
 * icon is on screen (where the browser reports it, once it is reported as the largest paint). The module starts only when the styles are in, so the first frame of
 * the app is never unstyled.
 */
export function launchFirst(): Plugin {
  let served = "";
  const TAG =
    /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:stylesheet|modulepreload|preload|manifest|icon|apple-touch-icon)"[^>]*>)/g;
  return {
    name: "kvardo-launch-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const tags = html.match(TAG)?.map((t) => t.trim()) ?? [];
        const entry = tags.find((t) => t.startsWith("<script"));
        const src = entry ? /src="([^"]+)"/.exec(entry)?.[1] : undefined;
        if (!src) throw new Error("no entry module in the page");
        const links = tags.filter((t) => t !== entry);
        links.unshift(`<link rel="modulepreload" crossorigin href="${src}">`);
        const loader = `(function () {
  var started = false;
  function load() {
    if (started) return;
    started = true;
    document.head.insertAdjacentHTML("beforeend", ${JSON.stringify(links.join(""))});
    var css = document.querySelector('link[rel="stylesheet"]');
    function run() {
      var s = document.createElement("script");
      s.type = "module";
      s.crossOrigin = "";
      s.src = ${JSON.stringify(src)};
      document.head.appendChild(s);
    }
    if (css) {
      css.addEventListener("load", run);
      css.addEventListener("error", run);
    } else run();
  }
  // Served by the app's own worker, every file is on the device: no reason to wait.
  if (navigator.serviceWorker && navigator.serviceWorker.controller) return load();
  function afterPaint() {
    requestAnimationFrame(function () { setTimeout(load, 0); });
  }
  // Where the browser reports its largest paint, the code is asked for once the launch icon
  // is reported as that paint: nothing the app loads comes before it.
  try {
    new PerformanceObserver(function (list, observer) {
      if (list.getEntries().length === 0) return;
      observer.disconnect();
      setTimeout(load, 0);
    }).observe({ type: "largest-contentful-paint", buffered: true });
    if (PerformanceObserver.supportedEntryTypes.indexOf("largest-contentful-paint") >= 0) {
      setTimeout(load, 300);
      return;
    }
  } catch (e) {}
  document.addEventListener("DOMContentLoaded", function () {
    var icon = document.querySelector("#launch img");
    if (icon && icon.decode) icon.decode().then(afterPaint, afterPaint);
    else afterPaint();
  });
  // A page opened in the background paints nothing yet; it loads all the same.
  setTimeout(load, 300);
})();`;
        served = pagePolicy(html);
        return pagePolicy(
          html.replace(TAG, "").replace("</head>", `<script>${loader}</script>\n  </head>`),
        );
      },
    },
    // The worker opens the app from this copy with plain tags: its files are on the device,
    // and the browser's preload scanner asks for them while the page is still arriving.
    writeBundle(options) {
      writeFileSync(join(options.dir ?? "dist", APP_PAGE), served);
    },
  };
}

/**
 * What the built pages may load, delivered in each page as a meta element: code and styles
 * only from the app's own origin, images also as data: and blob: (the launch icon, the
 * result card), nothing embedded, no forms. The page's own inline script and style (the
 * theme snippet, the launch loader, the launch screen's layout) are pinned by their hashes.
 */
function pagePolicy(html: string): string {
  const hashes = (tag: "script" | "style") =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map(
      (m) =>
        `'sha256-${createHash("sha256")
          .update(m[1] ?? "")
          .digest("base64")}'`,
    );
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...hashes("script")].join(" "),
    ["style-src 'self'", ...hashes("style")].join(" "),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
  return html.replace(
    /<meta charset="UTF-8" \/>/,
    (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}

/** The page the service worker serves for every navigation. */
export const APP_PAGE = "app.html";
