import { describe, expect, it } from "vitest";
import { fmtCountdown, minutesLeft, timeLow } from "./clockText";

describe("timeLow", () => {
  it.each([
    [null, false],
    [3600, false],
    [300, false],
    [299, true],
    [240, true],
    [60, true],
    [0, true],
  ])("%j seconds left: the warning colour %s", (left, low) => {
    expect(timeLow(left)).toBe(low);
  });
});

describe("fmtCountdown", () => {
  it.each([
    [3600, 3600, "60:00"],
    [3599, 3600, "59:59"],
    [600, 3600, "10:00"],
    [59, 3600, "00:59"],
    [0, 3600, "00:00"],
    [-3, 3600, "00:00"],
    [12.9, 3600, "00:12"],
    [6000, 7200, "100:00"],
    [59, 7200, "000:59"],
    [299, 300, "04:59"],
  ])("%s s of %s: %s", (secs, limit, text) => {
    expect(fmtCountdown(secs, limit)).toBe(text);
  });
});

describe("minutesLeft", () => {
  it.each([
    [10, "Осталось 10 минут"],
    [1, "Осталась 1 минута"],
    [2, "Осталось 2 минуты"],
    [5, "Осталось 5 минут"],
    [21, "Осталась 21 минута"],
    [11, "Осталось 11 минут"],
  ])("%i: %s", (n, text) => {
    expect(minutesLeft(n)).toBe(text);
  });
});
