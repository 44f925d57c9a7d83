import { expect, test } from "@playwright/test";
import { faults, walk, walkReport } from "./walk";

// Each seed is a walk of its own, so the workers run them side by side.
const SEEDS = (process.env.WALK_SEEDS ?? "1,2,3,4").split(",").map(Number);
const STEPS = 120;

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
