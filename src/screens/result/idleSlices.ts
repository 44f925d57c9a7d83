import { useEffect, useState } from "react";
import { whenIdle } from "../../adapters/browser/idle";

/** Items added in each idle moment. */
const SLICE = 8;

/**
 * How many of `total` items to show: none in the first frame, so that what is above them
 * paints at once, then a slice more in each idle moment of the browser until all are in.
 */
export function useIdleSlices(total: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= total) return;
    return whenIdle(() => setShown((n) => Math.min(total, n + SLICE)), 500);
  }, [shown, total]);
  return Math.min(shown, total);
}
