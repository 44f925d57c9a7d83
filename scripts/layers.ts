// The import rules of `src/`: each file sits on one layer and imports only from its own layer
// or the ones below it, and no import cycle exists. Every import counts: static, type-only,
// re-exports, `import()` and `typeof import()`. Run by `npm run lint`; exits 1 on a breach.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { parseSync } from "oxc-parser";

/** A layer: the files it holds, and the packages it may not use. */
interface Layer {
  name: string;
  holds: (path: string) => boolean;
  /** Packages refused on this layer, with why. */
  refuses?: { test: (pkg: string) => boolean; why: string };
}

const under = (dir: string) => (p: string) => p.startsWith(dir);
const noReact = {
  test: (pkg: string) => pkg === "react" || pkg.startsWith("react-") || pkg.startsWith("react/"),
  why: "plain TypeScript, without React",
};

/** The layers, lowest first, as the README's table lists them. */
export const LAYERS: Layer[] = [
  { name: "lib", holds: under("lib/"), refuses: noReact },
  {
    name: "adapters",
    holds: (p) => p.startsWith("adapters/") && !p.startsWith("adapters/browser/"),
    refuses: noReact,
  },
  { name: "domain", holds: under("domain/"), refuses: noReact },
  { name: "adapters/browser", holds: under("adapters/browser/") },
  { name: "theme", holds: under("theme/") },
  { name: "frame", holds: under("frame/") },
  { name: "widgets", holds: under("widgets/") },
  { name: "share", holds: under("share/") },
  { name: "screens", holds: under("screens/") },
  { name: "app", holds: (p) => p.startsWith("app/") || !p.includes("/") },
  { name: "testing", holds: under("testing/") },
];

/** The layer of a path relative to `src/`. */
export function layerOf(path: string): number {
  const i = LAYERS.findIndex((l) => l.holds(path));
  if (i < 0) throw new Error(`${path}: on no layer`);
  return i;
}

const TESTING = LAYERS.findIndex((l) => l.name === "testing");
const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** What is wrong with `from` importing `to` (a path in `src/`, or a package), or null. */
export function breach(from: string, to: { path: string } | { pkg: string }): string | null {
  const own = layerOf(from);
  const layer = LAYERS[own] as Layer;
  if ("pkg" in to) {
    return layer.refuses?.test(to.pkg)
      ? `${layer.name} imports the package "${to.pkg}": ${layer.refuses.why}`
      : null;
  }
  const target = layerOf(to.path);
  // Test files and the fixtures reach the fixtures; nothing else does.
  if (target === TESTING)
    return isTest(from) || own === TESTING ? null : `${from} imports test fixtures`;
  if (target > own) {
    return `${layer.name} imports ${(LAYERS[target] as Layer).name} (${to.path}), a layer above it`;
  }
  if (own === 0 && target !== 0) return `lib imports ${to.path}: lib imports nothing of ours`;
  return null;
}

/** Every module specifier a source text names. */
export function specifiers(file: string, text: string): string[] {
  const r = parseSync(file, text);
  if (r.errors.length > 0) throw new Error(`${file}: ${r.errors[0]?.message}`);
  const out = [
    ...r.module.staticImports.map((i) => i.moduleRequest.value),
    ...r.module.staticExports.flatMap((e) =>
      e.entries.flatMap((x) => (x.moduleRequest ? [x.moduleRequest.value] : [])),
    ),
  ];
  // `import()` and `typeof import()` are found in the tree.
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const n of node) walk(n);
      return;
    }
    if (typeof node !== "object" || node === null) return;
    const n = node as Record<string, unknown>;
    if (n.type === "ImportExpression" || n.type === "TSImportType") {
      const source = n.source as { type?: string; value?: unknown } | undefined;
      if (source?.type === "Literal" && typeof source.value === "string") out.push(source.value);
    }
    for (const [k, v] of Object.entries(n)) if (k !== "parent") walk(v);
  };
  walk(r.program);
  return out;
}

const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The `src/`-relative file a relative specifier names, or null (a stylesheet, an asset). */
function resolveIn(src: string, from: string, spec: string, files: Set<string>): string | null {
  const base = relative(src, resolve(src, dirname(from), spec.replace(/\?.*$/, "")));
  for (const ext of EXTENSIONS) if (files.has(base + ext)) return base + ext;
  return null;
}

function sources(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p, root);
    return /\.tsx?$/.test(e.name) ? [relative(root, p)] : [];
  });
}

/** The import cycles of a graph, each as its files in order. */
export function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; a component of two or more files is a cycle,
  // and so is a file importing itself.
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v) as number, idx.get(w) as number));
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(comp.reverse());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return out;
}

/** Every breach and cycle of the files under `src`. */
export function check(src: string): string[] {
  const files = sources(src);
  const known = new Set(files);
  const problems: string[] = [];
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const edges: string[] = [];
    for (const spec of specifiers(file, readFileSync(join(src, file), "utf8"))) {
      if (spec.startsWith(".")) {
        const to = resolveIn(src, file, spec, known);
        if (to === null) continue;
        edges.push(to);
        const why = breach(file, { path: to });
        if (why) problems.push(`${file}: ${why}`);
      } else {
        const pkg = spec.startsWith("@") ? spec.split("/").slice(0, 2).join("/") : spec;
        const why = breach(file, { pkg });
        if (why) problems.push(`${file}: ${why}`);
      }
    }
    graph.set(file, edges);
  }
  for (const c of cycles(graph)) problems.push(`import cycle among: ${c.join(", ")}`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const problems = check(resolve(import.meta.dirname, "../src"));
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log("layers: every import follows the layer order; no import cycle");
}
