// What the browser sections share: a fresh production build, a local static server for it,
// Chromium, and the question banks to serve.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build, type PreviewServer, preview } from "vite";
import { findChromium } from "../../tests/e2e/chromium";
import { benchBank } from "./bank";

const ROOT = resolve(import.meta.dirname, "../..");
export const CPU_SLOWDOWN = 4;
/** Flags for every Chromium the benchmark starts: nothing in the background competes. */
export const QUIET_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export type AssetQuestion = Record<string, unknown>;

/** Builds the app into a folder of its own, with the build manifest, and returns the folder. */
export async function buildApp(): Promise<{ dist: string; dispose: () => void }> {
  const dist = mkdtempSync(join(tmpdir(), "kvardo-bench-"));
  await build({
    root: ROOT,
    logLevel: "error",
    build: { outDir: dist, emptyOutDir: true, manifest: true },
  });
  return { dist, dispose: () => rmSync(dist, { recursive: true, force: true }) };
}

/** Serves a built folder on a free port of 127.0.0.1 (a secure origin for the service worker). */
export async function serve(dist: string): Promise<{ url: string; server: PreviewServer }> {
  if (!existsSync(join(dist, "index.html"))) throw new Error(`no built app in ${dist}`);
  const server = await preview({
    root: ROOT,
    configFile: false,
    base: "./",
    build: { outDir: dist },
    logLevel: "silent",
    preview: { host: "127.0.0.1", port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server gave no address");
  return { url, server };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
}

/** The shipped bank when it holds 450 questions, else a made-up one of that size. */
export function shippedBank(): { questions: AssetQuestion[]; from: string; file: string | null } {
  const file = join(ROOT, "assets/questions.json");
  try {
    const questions = JSON.parse(readFileSync(file, "utf8")).questions as AssetQuestion[];
    if (questions.length >= 450) return { questions, from: "assets/questions.json", file };
  } catch {
    // Fall through to the made-up bank.
  }
  return { questions: benchBank(450), from: "a made-up bank of 450", file: null };
}

/** `times` copies of a bank, renumbered after one another: the same wording, `times` as many. */
export function scaledBank(base: readonly AssetQuestion[], times: number): AssetQuestion[] {
  const ids = base.map((q) => Number(q.id));
  const step = Math.max(...ids);
  const out: AssetQuestion[] = [];
  for (let c = 0; c < times; c++) {
    for (const q of base) out.push({ ...q, id: Number(q.id) + c * step });
  }
  return out;
}
