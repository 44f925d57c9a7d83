import { expect, test } from "@playwright/test";
import { faults, walk, walkReport } from "./walk";

// Each seed is a walk of its own, so the workers run them side by side. `WALK_SEEDS=7,8` walks
// others (a failing one prints its steps).
const SEEDS = (process.env.WALK_SEEDS ?? "1,2,3,4,5").split(",").map(Number);
const STEPS = 150;

for (const seed of SEEDS) {
  test(`a random walk over two windows keeps every answer it showed and throws nothing (seed ${seed})`, async ({
    context,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const r = await walk(context, { url: baseURL as string, seed, steps: STEPS });
    expect(faults(r), walkReport(r)).toEqual([]);
  });
}
