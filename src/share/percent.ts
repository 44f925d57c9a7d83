/** part × 100 / whole rounded to the nearest integer, halves away from zero; 0 when whole is 0. */
export function percent(part: number, whole: number): number {
  if (whole === 0) return 0;
  const p = (part * 100) / whole;
  return Math.sign(p) * Math.round(Math.abs(p));
}
