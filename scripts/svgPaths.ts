import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** `file.svg?paths`: the path data of an SVG file, as an array of strings. */
export function svgPaths(): Plugin {
  // The dev server may add its own query words before ours (`?import&paths`).
  const QUERY = /\?(?:[^?]*&)?paths$/;
  return {
    name: "kvardo-svg-paths",
    enforce: "pre",
    async resolveId(source, importer) {
      const m = QUERY.exec(source);
      if (!m) return null;
      const file = await this.resolve(source.slice(0, m.index), importer, { skipSelf: true });
      return file ? `${file.id}?paths` : null;
    },
    load(id) {
      const m = QUERY.exec(id);
      if (!m) return null;
      const svg = readFileSync(id.slice(0, m.index), "utf8");
      const d = [...svg.matchAll(/\sd="([^"]+)"/g)].map((x) => x[1]);
      if (d.length === 0) throw new Error(`no path data in ${id}`);
      return `export default ${JSON.stringify(d)};`;
    },
  };
}
