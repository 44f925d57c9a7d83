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

/**
 * The longest run, in characters, that the rules may join: what fits a line of the narrowest
 * screen's narrowest box (a review card at 320 px) in the largest text size. A longer run
 * would run out of its box rather than break.
 */
export const MAX_RUN = 18;

/** Breakable spaces: every white space but the non-breaking one. */
const BREAK = /([^\S\u00a0]+)/u;

/**
 * `text` with each run of joined words no longer than `MAX_RUN` characters: where a run would
 * grow longer, the join gives way to an ordinary space. A single word keeps its length.
 */
function bounded(text: string): string {
  return text
    .split(BREAK)
    .map((part, k) => {
      if (k % 2 === 1 || !part.includes(NBSP)) return part;
      const words = part.split(NBSP);
      let out = words[0] ?? "";
      let run = out.replaceAll(JOIN, "").length;
      for (const w of words.slice(1)) {
        const n = w.replaceAll(JOIN, "").length;
        const fits = run + 1 + n <= MAX_RUN;
        out += (fits ? NBSP : " ") + w;
        run = fits ? run + 1 + n : n;
      }
      return out;
    })
    .join("");
}

/**
 * `text` with non-breaking spaces where Russian typesetting keeps words together, never
 * joining a run longer than `MAX_RUN`.
 */
export function typeset(text: string): string {
  let out = text;
  for (const [re, to] of RULES) out = out.replace(re, to);
  return bounded(out);
}
