/** The path data of an SVG file, taken out at build time. */
declare module "*?paths" {
  const d: readonly string[];
  export default d;
}
