import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * A Chromium on this machine, or undefined: CHROME_PATH when it exists, then the usual names on
 * PATH. Reading the browser tests' config must not need a browser (the linter loads it).
 */
export function chromiumOnMachine(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}

/** The Chromium the browser tests run in; says what to do when there is none. */
export function findChromium(): string {
  const found = chromiumOnMachine();
  if (found) return found;
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) throw new Error(`CHROME_PATH points to ${fromEnv}, which does not exist.`);
  throw new Error(
    "No Chromium found for the browser tests. Install one (on Debian: `apt-get install chromium`) " +
      "or set CHROME_PATH to a Chromium or Chrome executable.",
  );
}
