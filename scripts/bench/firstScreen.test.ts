import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { firstScreenJs, gzipSize, htmlScripts, manifestFiles, staticImports } from "./firstScreen";

describe("staticImports", () => {
  it.each([
    ['import{a as b,c}from"./x.js";b()', ["./x.js"]],
    ['const m=1;import"./side.js";', ["./side.js"]],
    ["import x, { y } from '../up/y.js'\nexport * from \"./re.js\"", ["../up/y.js", "./re.js"]],
    ['export{a as b}from"./again.js"', ["./again.js"]],
    ["import*as ns from`./ns.js`", ["./ns.js"]],
  ])("finds the static imports of %j", (code, want) => {
    expect(staticImports(code)).toEqual(want);
  });

  it.each([
    ['const p=import("./lazy.js")', "dynamic import"],
    ["const p=()=>import(`./lazy.js`)", "dynamic import in a template"],
    ['import"react"', "bare specifier"],
    ['const u=new URL("./a.js",import.meta.url)', "import.meta"],
    ['var m=["./quiz.js","./parts.js"]', "a list of dynamic dependencies"],
  ])("ignores %j (%s)", (code) => {
    expect(staticImports(code)).toEqual([]);
  });
});

describe("htmlScripts", () => {
  it("takes script sources and module preloads, not other links or other origins", () => {
    const html = `
      <script>inline()</script>
      <script type="module" crossorigin src="./static/index-A.js"></script>
      <link rel="modulepreload" crossorigin href="./static/vendor-B.js?v=1">
      <link rel="preload" href="assets/questions.json" as="fetch">
      <link rel="stylesheet" href="./static/index.css">
      <script src="https://example.org/analytics.js"></script>
      <!-- <script src="./static/commented.js"></script> -->`;
    expect(htmlScripts(html)).toEqual(["./static/index-A.js", "./static/vendor-B.js"]);
  });
});

describe("manifestFiles", () => {
  it("walks the entries' static imports, not their dynamic ones", () => {
    const files = manifestFiles({
      "index.html": {
        file: "static/index.js",
        isEntry: true,
        imports: ["_vendor.js"],
        dynamicImports: ["src/quiz.tsx"],
      } as never,
      "_vendor.js": { file: "static/vendor.js", imports: ["index.html"] },
      "src/quiz.tsx": { file: "static/quiz.js", imports: ["_vendor.js"] },
    });
    expect(files).toEqual(["static/index.js", "static/vendor.js"]);
  });
});

describe("firstScreenJs", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), "first-screen-"));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it("sums the entry and the chunks it imports statically, biggest first", () => {
    const shared = `export const big=${JSON.stringify("x".repeat(5000))};`;
    const dist = build({
      "index.html": '<script type="module" src="./static/index.js"></script>',
      "static/index.js": 'import{big}from"./shared.js";const q=()=>import("./quiz.js");',
      "static/shared.js": `import"./index.js";${shared}`,
      "static/quiz.js": "export const quiz=1;",
    });
    const js = firstScreenJs(dist);
    expect(js.chunks.map((c) => c.file)).toEqual(["static/shared.js", "static/index.js"]);
    const index = 'import{big}from"./shared.js";const q=()=>import("./quiz.js");';
    expect(js.gzip).toBe(gzipSize(index) + gzipSize(`import"./index.js";${shared}`));
  });

  it("says which file is missing", () => {
    const dist = build({
      "index.html": '<script type="module" src="./static/index.js"></script>',
      "static/index.js": 'import"./gone.js";',
    });
    expect(() => firstScreenJs(dist)).toThrow("static/gone.js");
  });

  it("refuses a folder without a built page, or a page and manifest naming no entry", () => {
    expect(() => firstScreenJs(build({ "static/index.js": "" }))).toThrow("index.html is missing");
    const loaderOnly = build({
      "index.html": '<script>load("./static/index.js")</script>',
      "static/index.js": "",
    });
    expect(() => firstScreenJs(loaderOnly)).toThrow("no entry script");
  });

  it("takes the entry from the build manifest when the page loads it from a script", () => {
    const dist = build({
      "index.html": '<script>load("./static/index.js")</script>',
      ".vite/manifest.json": JSON.stringify({
        "index.html": { file: "static/index.js", isEntry: true },
      }),
      "static/index.js": "export const app=1;",
    });
    expect(firstScreenJs(dist).chunks.map((c) => c.file)).toEqual(["static/index.js"]);
  });
});
