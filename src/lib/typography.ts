// Russian typesetting of a text for the screen: the spaces that must not break a line.

const NBSP = "\u00a0";
/** Keeps the two sides of a hyphen on one line without drawing anything itself. */
const JOIN = "\u2060";

const RULES: [RegExp, string][] = [
  // "п. 5", "ч. 2", "ст. 48" and the like stay with their number.
  [/(^|[\s(«"])(пп|п|ч|ст|гл|разд|рис|табл|прил|см)\.\s+/gu, `$1$2.${NBSP}`],
  // A standard's designation is one word: "ГОСТ Р 21.101-2020", "СП 48.13330.2019".
  [/(ГОСТ|СП|СНиП|ГОСТ Р)\s+(?=Р\s|\d)/gu, `$1${NBSP}`],
  [/(ГОСТ\u00a0Р)\s+/gu, `$1${NBSP}`],
  [/(\d)-(\d)/gu, `$1${JOIN}-${JOIN}$2`],
  // A number keeps the word after it: "36 правильных ответов", "48 из 50"; not a capitalised
  // word or an abbreviation ("ч."), so that a chain of references can still break.
  [/(\d)\s+(?=[а-яё]+(?![а-яё.]))/gu, `$1${NBSP}`],
  [/(^|\s)из\s+(?=\d)/gu, `$1из${NBSP}`],
  // A dash never starts a line: it stays with the word before it.
  [/\s+([—–])(?=\s)/gu, `${NBSP}$1`],
];

/** `text` with non-breaking spaces where Russian typesetting keeps words together. */
export function typeset(text: string): string {
  let out = text;
  for (const [re, to] of RULES) out = out.replace(re, to);
  return out;
}
