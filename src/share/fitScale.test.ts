import { describe, expect, test } from "vitest";
import { CARD_HEIGHT, CARD_WIDTH } from "./cardSize";
import { fitScale } from "./fitScale";

describe("the result card's scale in its dialog", () => {
  // Window, and what the card with the buttons below it (93.6 px on one row) must fit.
  test.each([
    { window: [320, 568], width: 280 },
    { window: [390, 844], width: 350 },
    { window: [844, 390], width: 360 },
    { window: [1280, 800], width: 360 },
    { window: [280, 653], width: 240 },
  ])("in $window the card fits the dialog's width and the window's height", ({ window, width }) => {
    const [w, h] = window as [number, number];
    const s = fitScale(w, h);
    expect(CARD_WIDTH * s).toBeLessThanOrEqual(width + 1e-9);
    const rows = width >= 272 ? 1 : 2;
    const below = 16 + rows * 48 + (rows - 1) * 12 + 10 + 14 * 1.4;
    expect(CARD_HEIGHT * s + below).toBeLessThanOrEqual(h - 32 + 1e-9);
  });

  test("is never above full size and takes it when there is room", () => {
    expect(fitScale(1280, 1200)).toBe(1);
    expect(fitScale(4000, 4000)).toBe(1);
  });
});
