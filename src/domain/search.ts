// Finding questions by their text, for the question browser and the topic page alike.
import { GAP_CLASS, normText, type Question } from "./models";
import type { QStat } from "./store/records";

/** The browser's filters, in the order of their chips. */
export enum Filter {
  all = 0,
  mistakes = 1,
  favorites = 2,
  fresh = 3,
}

/** A word of a query this short, followed by a number, is a unit of an act ("ст 49", "п 5"). */
const UNIT_WORD_MAX = 4;
const DIGIT_RE = /\d/;
const NUMBER_RE = /^\d+$/;
/** Keeps the texts of two fields apart, so no term is found across their border. */
const FIELD_GAP = " \u0000 ";

/**
 * The pieces a text must hold to match `query`: its normalised words, in any order, except
 * that a number stays with what it follows: a short word ("ст. 49" looks for "ст 49") or
 * another number ("57.3", "3-1").
 */
export function queryTerms(query: string): string[] {
  const words = normText(query)
    .split(" ")
    .filter((w) => w !== "");
  const terms: string[] = [];
  for (const w of words) {
    const prev = terms[terms.length - 1];
    const last = prev?.split(" ").pop() ?? "";
    const glues =
      NUMBER_RE.test(w) &&
      (NUMBER_RE.test(last) ||
        (prev === last && !DIGIT_RE.test(last) && last.length <= UNIT_WORD_MAX));
    if (prev !== undefined && glues) terms[terms.length - 1] = `${prev} ${w}`;
    else terms.push(w);
  }
  return terms;
}

/**
 * Whether `term` occurs in `hay` (within its first `end` characters) with no digit glued to a
 * number at either end ("49" ≠ "490").
 */
function occurs(hay: string, term: string, end = hay.length): boolean {
  const digitStart = DIGIT_RE.test(term[0] ?? "");
  const digitEnd = DIGIT_RE.test(term[term.length - 1] ?? "");
  const last = end - term.length;
  for (let at = hay.indexOf(term); at >= 0 && at <= last; at = hay.indexOf(term, at + 1)) {
    if (digitStart && DIGIT_RE.test(hay[at - 1] ?? "")) continue;
    if (digitEnd && DIGIT_RE.test(hay[at + term.length] ?? "")) continue;
    return true;
  }
  return false;
}

/** The normalised wording, options, hook and source of each question, made once. */
const hayCache = new WeakMap<Question, string>();

function hayOf(q: Question): string {
  let hay = hayCache.get(q);
  if (hay === undefined) {
    hay = [q.question, ...q.options, q.hook, q.source]
      .map(normText)
      .filter((t) => t !== "")
      .join(FIELD_GAP);
    hayCache.set(q, hay);
  }
  return hay;
}

/** Whether `term` occurs in the normalised wording: the first field of the searched text. */
function inWordingOf(q: Question, term: string): boolean {
  const hay = hayOf(q);
  const end = hay.indexOf(FIELD_GAP);
  return occurs(hay, term, end < 0 ? hay.length : end);
}

/**
 * Whether every question holding all of `now` holds all of `before`: each of those is within
 * one of these, and none has a digit (whose ends are checked).
 */
const narrows = (before: readonly string[], now: readonly string[]) =>
  before.every((t) => !DIGIT_RE.test(t) && now.some((n) => n.includes(t)));

/** Those whose wording holds more of the terms first; in their order otherwise. */
function byWording(found: readonly Question[], terms: readonly string[]): Question[] {
  const inWording = (q: Question) => terms.filter((t) => inWordingOf(q, t)).length;
  return found
    .map((q) => ({ q, n: inWording(q) }))
    .sort((a, b) => b.n - a.n)
    .map((r) => r.q);
}

interface Matches {
  readonly questions: readonly Question[];
  readonly key: string;
  readonly terms: string[];
  /** In the order of `questions`. */
  readonly found: Question[];
  /** As `byWording` orders them, once asked for. */
  ordered?: Question[];
}

/** The matches of the latest queries, by the list searched. */
const recent: Matches[] = [];
const RECENT = 16;

/**
 * The questions of `questions` holding every term. The latest are kept: a term erased finds
 * its list again, and a query typed on searches only what the shorter one found, so that a
 * keystroke need not read the whole bank.
 */
function matching(questions: readonly Question[], terms: string[]): Matches {
  const key = terms.join("\u0001");
  let from: readonly Question[] = questions;
  for (const r of recent) {
    if (r.questions !== questions) continue;
    if (r.key === key) return r;
    if (r.found.length < from.length && narrows(r.terms, terms)) from = r.found;
  }
  const found = from.filter((q) => terms.every((t) => occurs(hayOf(q), t)));
  const made: Matches = { questions, key, terms, found };
  recent.unshift(made);
  if (recent.length > RECENT) recent.pop();
  return made;
}

/**
 * The questions of `questions` for which `keep` holds and whose wording, options, hook and
 * source hold every term of the query between them; an empty query matches every question.
 * Those whose wording, the part every row shows, holds more of the terms come first; in
 * their order otherwise. The list is not to be changed: without `keep` it is kept for the
 * next search.
 */
function search(
  questions: readonly Question[],
  query: string,
  keep?: (q: Question) => boolean,
): readonly Question[] {
  const terms = queryTerms(query);
  if (keep === undefined) {
    if (terms.length === 0) return questions;
    const m = matching(questions, terms);
    m.ordered ??= byWording(m.found, terms);
    return m.ordered;
  }
  const found = questions.filter(
    (q) => keep(q) && (terms.length === 0 || terms.every((t) => occurs(hayOf(q), t))),
  );
  return terms.length === 0 ? found : byWording(found, terms);
}

/** Questions whose searched texts one step of `warmSteps` normalises. */
const WARM_STEP = 50;

/**
 * Normalises the searched texts of `all` ahead of a search, a few questions a step, so that
 * the work can run in idle slices; the texts are kept, so a later search reads them as made.
 */
export function* warmSteps(all: readonly Question[]): Generator<void, void> {
  for (let from = 0; from < all.length; from += WARM_STEP) {
    const end = Math.min(all.length, from + WARM_STEP);
    for (let k = from; k < end; k++) hayOf(all[k] as Question);
    if (end < all.length) yield;
  }
}

/** The patterns of the last query highlighted: every row of one list asks for the same ones. */
let lastPatterns: { query: string; patterns: RegExp[] } = { query: "", patterns: [] };

/** One pattern per term of `query`, as `highlight` finds it in a folded text. */
function patternsOf(query: string): RegExp[] {
  if (lastPatterns.query === query) return lastPatterns.patterns;
  const patterns = queryTerms(query).map((t) => {
    const body = t
      .split(" ")
      .map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
      .join(`${GAP_CLASS}+`);
    return new RegExp(
      `${DIGIT_RE.test(t[0] ?? "") ? "(?<!\\d)" : ""}${body}${DIGIT_RE.test(t[t.length - 1] ?? "") ? "(?!\\d)" : ""}`,
      "gu",
    );
  });
  lastPatterns = { query, patterns };
  return patterns;
}

/** A piece of a text, matched by the query or not. */
export interface Piece {
  text: string;
  hit: boolean;
}

/** Whether two cuttings of a text are the same, so what shows them need not change. */
export const samePieces = (a: readonly Piece[], b: readonly Piece[]): boolean =>
  a.length === b.length && a.every((p, i) => p.text === b[i]?.text && p.hit === b[i]?.hit);

/**
 * `text` cut into pieces where the terms of `query` occur in it, for highlighting. The text
 * is compared as search compares it (case, ё and punctuation aside); the pieces keep it as it is.
 */
export function highlight(text: string, query: string): Piece[] {
  const patterns = patternsOf(query);
  const folded = text.toLowerCase().replace(/ё/g, "е");
  // A fold that changed the length would misplace every piece.
  if (patterns.length === 0 || folded.length !== text.length) return [{ text, hit: false }];
  const marks: [number, number][] = [];
  for (const re of patterns) {
    for (const m of folded.matchAll(re)) marks.push([m.index, m.index + m[0].length]);
  }
  marks.sort((x, y) => x[0] - y[0]);
  const pieces: Piece[] = [];
  let pos = 0;
  for (const [from, to] of marks) {
    if (to <= pos) continue;
    const start = Math.max(from, pos);
    if (start > pos) pieces.push({ text: text.slice(pos, start), hit: false });
    pieces.push({ text: text.slice(start, to), hit: true });
    pos = to;
  }
  if (pos < text.length) pieces.push({ text: text.slice(pos), hit: false });
  return pieces;
}

function passesFilter(
  q: Question,
  filter: Filter,
  stats: ReadonlyMap<number, QStat>,
  fav: ReadonlySet<number>,
): boolean {
  switch (filter) {
    case Filter.all:
      return true;
    case Filter.mistakes:
      return stats.get(q.id)?.last === false;
    case Filter.favorites:
      return fav.has(q.id);
    case Filter.fresh:
      return !stats.has(q.id);
  }
}

/**
 * The question browser's list: the questions of `all` (bank order) that pass the filter and
 * match the query, those matched in their wording first.
 */
export function browse(
  all: readonly Question[],
  query: string,
  filter: Filter,
  stats: ReadonlyMap<number, QStat>,
  fav: ReadonlySet<number>,
): readonly Question[] {
  // The whole bank's matches are kept between keystrokes; a filter's follow the answers.
  if (filter === Filter.all) return search(all, query);
  return search(all, query, (q) => passesFilter(q, filter, stats, fav));
}

/** The topic page's search, over the same texts as the browser's. */
export function searchTopic(questions: readonly Question[], query: string): readonly Question[] {
  return search(questions, query);
}
