import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Finds a Chromium: CHROME_PATH first, then the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH points to ${fromEnv}, which does not exist.`);
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error(
    "No Chromium found for the browser tests. Install one (on Debian: `apt-get install chromium`) " +
      "or set CHROME_PATH to a Chromium or Chrome executable.",
  );
}
