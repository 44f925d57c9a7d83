// Size budget of the first screen: fails when the JavaScript the built app loads before its
// first screen (the entry chunk and every chunk it imports statically) is over budget, gzipped.
//   tsx scripts/size-budget.ts [built app folder, dist/ by default] [--budget-kb 90]
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { firstScreenJs, kB } from "./bench/firstScreen";

const ROOT = resolve(import.meta.dirname, "..");
const DEFAULT_BUDGET_KB = 90;

function args(argv: string[]): { dist: string; budgetKb: number } {
  let dist = resolve(ROOT, "dist");
  let budgetKb = DEFAULT_BUDGET_KB;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (a === "--budget-kb") budgetKb = Number(argv[++i]);
    else dist = resolve(a);
  }
  if (!(budgetKb > 0)) throw new Error("--budget-kb needs a positive number");
  return { dist, budgetKb };
}

/** The newest modification time under `dir`, in milliseconds. */
function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const { dist, budgetKb } = args(process.argv.slice(2));
if (!existsSync(join(dist, "index.html"))) {
  console.error(`size budget: no built app in ${dist}; build it first (npx vite build).`);
  process.exit(2);
}
const src = join(ROOT, "src");
if (existsSync(src) && newest(src) > statSync(join(dist, "index.html")).mtimeMs) {
  console.warn("size budget: src/ has changed since this build; the figures are the build's.");
}

const js = firstScreenJs(dist);
const f = (bytes: number) => `${kB(bytes).toFixed(2)} kB`;
const width = Math.max(...js.chunks.map((c) => c.file.length));
const listing = js.chunks.map(
  (c) => `  ${c.file.padEnd(width)}  ${f(c.gzip).padStart(10)} gzip  (${f(c.bytes)} raw)`,
);
const total = kB(js.gzip);

if (total > budgetKb) {
  console.error(
    [
      `size budget: the first screen loads ${f(js.gzip)} of JavaScript gzipped, ` +
        `${(total - budgetKb).toFixed(2)} kB over its ${budgetKb} kB budget.`,
      `Chunks loaded before the first screen (the entry and its static imports):`,
      ...listing,
      "Load what only later screens need with import(), or make these chunks smaller.",
    ].join("\n"),
  );
  process.exit(1);
}
console.log(
  [
    `size budget: first-screen JavaScript ${f(js.gzip)} gzipped of ${budgetKb} kB ` +
      `(${js.chunks.length} chunk${js.chunks.length === 1 ? "" : "s"}):`,
    ...listing,
  ].join("\n"),
);
