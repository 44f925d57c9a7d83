import { describe, expect, it } from "vitest";
import { cubicBezier, easeOutBack, easeOutCubic, seg } from "./motion";

describe("splash motion", () => {
  it("follows the curves at their ends and known midpoints", () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 5);
    // The back curve overshoots 1 before settling.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
  });

  it("takes its value from the segment only", () => {
    expect(seg(0.1, 0.15, 0.6)).toBe(0);
    expect(seg(0.6, 0.15, 0.6)).toBe(1);
    expect(seg(0.375, 0.15, 0.6)).toBeCloseTo(easeOutCubic(0.5), 6);
  });
});
