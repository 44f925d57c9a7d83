// Reading a build's source maps: a position in a built chunk to its place in the sources.
import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's mappings (base-64 VLQ). */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`not a base-64 digit: ${c}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export interface Origin {
  source: string;
  /** Zero-based, like the positions of a CPU profile. */
  line: number;
  column: number;
  name: string | null;
}

interface MapDoc {
  sources: string[];
  sourceRoot?: string;
  names?: string[];
  mappings: string;
}

/** One source map: looks up the source position of a generated line and column. */
export class SourceMap {
  /** Per generated line: segments of [column, source, line, column, name?], by column. */
  private lines: number[][][] = [];

  constructor(
    private doc: MapDoc,
    private base = "",
  ) {
    let src = 0;
    let line = 0;
    let col = 0;
    let name = 0;
    for (const text of doc.mappings.split(";")) {
      const segs: number[][] = [];
      let gen = 0;
      for (const s of text.split(",")) {
        if (s === "") continue;
        const v = decodeVlq(s);
        gen += v[0] as number;
        if (v.length < 4) continue;
        src += v[1] as number;
        line += v[2] as number;
        col += v[3] as number;
        if (v.length >= 5) {
          name += v[4] as number;
          segs.push([gen, src, line, col, name]);
        } else segs.push([gen, src, line, col]);
      }
      this.lines.push(segs);
    }
  }

  /** The source position of the last mapping at or before `line`:`column`, zero-based. */
  lookup(line: number, column: number): Origin | null {
    const segs = this.lines[line];
    if (!segs || segs.length === 0) return null;
    let lo = 0;
    let hi = segs.length - 1;
    if (((segs[0] as number[])[0] as number) > column) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (((segs[mid] as number[])[0] as number) <= column) lo = mid;
      else hi = mid - 1;
    }
    const [, s, l, c, n] = segs[lo] as number[];
    const source = this.doc.sources[s as number] ?? "";
    return {
      source: this.base ? resolve(this.base, this.doc.sourceRoot ?? "", source) : source,
      line: l as number,
      column: c as number,
      name: n === undefined ? null : (this.doc.names?.[n] ?? null),
    };
  }
}

/**
 * Source maps of the chunks of a build folder, read when first needed. `locate` gives a
 * chunk URL's position as "path/from/root:line", or null where there is no map.
 */
export class BuildMaps {
  private maps = new Map<string, SourceMap | null>();

  constructor(
    private dist: string,
    private root: string,
  ) {}

  private map(url: string): SourceMap | null {
    const path = url.replace(/^https?:\/\/[^/]+\//, "").split(/[?#]/)[0] ?? "";
    if (!this.maps.has(path)) {
      const file = resolve(this.dist, `${path}.map`);
      this.maps.set(
        path,
        existsSync(file)
          ? new SourceMap(JSON.parse(readFileSync(file, "utf8")) as MapDoc, dirname(file))
          : null,
      );
    }
    return this.maps.get(path) ?? null;
  }

  locate(url: string, line: number, column: number): { where: string; name: string | null } | null {
    const o = this.map(url)?.lookup(line, column);
    if (!o) return null;
    const rel = relative(this.root, o.source).replace(/\\/g, "/");
    return { where: `${rel}:${o.line + 1}`, name: o.name };
  }
}
