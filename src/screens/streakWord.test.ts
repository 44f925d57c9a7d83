import { expect, it } from "vitest";
import { streakWord } from "./streakWord";

it.each([
  [0, "дней"],
  [1, "день"],
  [2, "дня"],
  [4, "дня"],
  [5, "дней"],
  [11, "дней"],
  [12, "дней"],
  [14, "дней"],
  [21, "день"],
  [22, "дня"],
  [111, "дней"],
  [112, "дней"],
  [121, "день"],
])("%i %s", (n, word) => expect(streakWord(n)).toBe(word));
