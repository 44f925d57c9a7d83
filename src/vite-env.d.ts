/** The path data of an SVG file, taken out at build time. */
declare module "*?paths" {
  const d: readonly string[];
  export default d;
}

/** The hyphenation library's Russian patterns; the library ships no types. */
declare module "hyphen/ru" {
  export function hyphenateSync(text: string, options?: { minWordLength?: number }): string;
}
