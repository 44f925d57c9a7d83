import { nextInt, type Rng, shuffle } from "../lib/random";
import type { BankMeta } from "./bankChanges";

export enum QType {
  single = 0,
  multiple = 1,
  text = 2,
  matching = 3,
  order = 4,
}

/** Display labels of the question types, by index. */
const qTypeLabels: readonly string[] = [
  "Один ответ",
  "Несколько ответов",
  "Ввод слова",
  "Соответствие",
  "Последовательность",
];

export function qTypeLabel(t: QType): string {
  return qTypeLabels[t] as string;
}

const TYPE_NAMES: Record<string, QType> = {
  single: QType.single,
  multiple: QType.multiple,
  text: QType.text,
  matching: QType.matching,
  order: QType.order,
};

/** Asset type text to type; anything unknown (case included) is single choice. */
export function parseType(text: string): QType {
  return Object.hasOwn(TYPE_NAMES, text) ? (TYPE_NAMES[text] as QType) : QType.single;
}

export interface MatchPair {
  readonly left: string;
  readonly right: string;
}

/** A load failure that says where: element index, id when known, and the key. */
export class BankFormatError extends Error {
  constructor(
    readonly index: number | null,
    readonly id: number | null,
    readonly key: string,
    what: string,
  ) {
    const at = index === null ? "" : `элемент ${index}${id === null ? "" : ` (id ${id})`}: `;
    super(`${at}«${key}» — ${what}`);
    this.name = "BankFormatError";
  }
}

type Json = unknown;
type Ctx = { index: number | null; id: number | null };

function isObj(v: Json): v is Record<string, Json> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
function fail(ctx: Ctx, key: string, what: string): never {
  throw new BankFormatError(ctx.index, ctx.id, key, what);
}
function str(o: Record<string, Json>, key: string, ctx: Ctx, path = key): string {
  const v = o[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") fail(ctx, path, "не строка");
  return v;
}
function strList(o: Record<string, Json>, key: string, ctx: Ctx, path = key): string[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === "string")) {
    fail(ctx, path, "не массив строк");
  }
  return [...v];
}
function intList(o: Record<string, Json>, key: string, ctx: Ctx): number[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x))) {
    fail(ctx, key, "не массив целых чисел");
  }
  return [...(v as number[])];
}

export class Question {
  constructor(
    readonly id: number,
    readonly type: QType,
    readonly question: string,
    readonly options: readonly string[],
    readonly answer: readonly number[],
    readonly answerText: string,
    readonly leftHeader: string,
    readonly rightHeader: string,
    readonly choices: readonly string[],
    readonly pairs: readonly MatchPair[],
    readonly topic: string,
    readonly hook: string,
    readonly trap: string,
    /** The normative act and its unit the answer comes from; "" when not given. */
    readonly source = "",
    /** What form a typed answer takes ("аббревиатура", "число"); "" when not given. */
    readonly format = "",
    /** The month its fact was last checked against the act, "YYYY-MM"; "" when not given. */
    readonly checked = "",
    /** The question's revision: raised when its keyed answer, options or wording change. */
    readonly rev = 1,
  ) {}

  /** Builds a question from one asset object; `index` is only used to name the place of a fault. */
  static fromJson(o: Json, index: number | null = null): Question {
    const ctx: Ctx = { index, id: null };
    if (!isObj(o)) fail(ctx, "questions", "элемент не объект");
    const rawId = o.id;
    if (rawId === undefined || rawId === null) fail(ctx, "id", "нет ключа");
    if (!Number.isInteger(rawId)) fail(ctx, "id", "не целое число");
    const id = rawId as number;
    ctx.id = id;
    const rawType = o.type;
    if (rawType !== undefined && rawType !== null && typeof rawType !== "string") {
      fail(ctx, "type", "не строка");
    }
    let m: Record<string, Json> = {};
    const rawM = o.matching;
    if (rawM !== undefined && rawM !== null) {
      if (!isObj(rawM)) fail(ctx, "matching", "не объект");
      m = rawM;
    }
    const rawRev = o.rev;
    if (
      rawRev !== undefined &&
      rawRev !== null &&
      !(Number.isInteger(rawRev) && (rawRev as number) >= 1)
    ) {
      fail(ctx, "rev", "не целое число от 1");
    }
    const pairs: MatchPair[] = [];
    const rawPairs = m.pairs;
    if (rawPairs !== undefined && rawPairs !== null) {
      if (!Array.isArray(rawPairs)) fail(ctx, "matching.pairs", "не массив");
      rawPairs.forEach((p, k) => {
        if (!isObj(p)) fail(ctx, `matching.pairs[${k}]`, "не объект");
        pairs.push({
          left: str(p, "left", ctx, `matching.pairs[${k}].left`),
          right: str(p, "right", ctx, `matching.pairs[${k}].right`),
        });
      });
    }
    return new Question(
      id,
      parseType(typeof rawType === "string" ? rawType : "single"),
      str(o, "question", ctx),
      strList(o, "options", ctx),
      intList(o, "answer", ctx),
      str(o, "answer_text", ctx),
      str(m, "left_header", ctx, "matching.left_header"),
      str(m, "right_header", ctx, "matching.right_header"),
      strList(m, "choices", ctx, "matching.choices"),
      pairs,
      str(o, "topic", ctx),
      str(o, "hook", ctx),
      str(o, "trap", ctx),
      str(o, "source", ctx),
      str(o, "format", ctx),
      str(o, "checked", ctx),
      typeof rawRev === "number" ? rawRev : 1,
    );
  }
}

/** Parses the bank's asset text into questions sorted by id; throws on the first fault. */
export function parseBank(text: string): Question[] {
  return parseBankDoc(decodeBank(text));
}

/** The asset text as JSON; text that is not JSON is a format fault. */
export function decodeBank(text: string): Json {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new BankFormatError(null, null, "questions.json", `не JSON (${(e as Error).message})`);
  }
}

/** Converts an already decoded asset document; the one reader of the bank. */
export function parseBankDoc(doc: Json): Question[] {
  if (!isObj(doc)) throw new BankFormatError(null, null, "questions.json", "не объект");
  const list = doc.questions;
  if (!Array.isArray(list)) throw new BankFormatError(null, null, "questions", "не массив");
  const out = list.map((q, i) => Question.fromJson(q, i));
  // Array.prototype.sort is stable, so equal ids keep their asset order.
  return out.sort((a, b) => a.id - b.id);
}

/** A question of the asset that is not asked, and why. */
export interface BankLeftOut {
  readonly id: number;
  readonly what: string;
}

/** Keeps the text of the last bank that loaded well, for when a later one does not. */
export interface BankKeeper {
  recall(): Promise<string | undefined>;
  remember(text: string): void;
}

/** A bank that names no version and lists no changes. */
const NO_META: BankMeta = { version: "", date: "", changes: [], changesFault: null };

/** The bank as read from its asset: the questions to ask, those left out, its version. */
type BankRead = { questions: Question[]; leftOut: readonly BankLeftOut[]; meta?: BankMeta };

/** The read-only question bank, loaded once at start. */
export class QuestionBank {
  static #all: Question[] = [];
  static #index = new Map<number, Question>();
  /** Where the asset text comes from; start-up points it at the packaged file. */
  static source: () => Promise<string> = () =>
    Promise.reject(new Error("источник вопросов не задан"));

  static get all(): readonly Question[] {
    return QuestionBank.#all;
  }

  /**
   * How the asset text becomes the bank: the questions to ask and those left out. Start-up
   * sets the checked reader (loaded beside the asset, off the first screen's code); the plain
   * one takes every question and reads no version or changes.
   */
  static read: (text: string) => BankRead | Promise<BankRead> = (text) => ({
    questions: parseBank(text),
    leftOut: [],
  });
  private static leftOutList: readonly BankLeftOut[] = [];
  private static metaRead: BankMeta = NO_META;

  /** The bank's version, date and list of changes. */
  static get meta(): BankMeta {
    return QuestionBank.metaRead;
  }

  /** Questions of the asset left out because they can never be answered right. */
  static get leftOut(): readonly BankLeftOut[] {
    return QuestionBank.leftOutList;
  }

  /** Where start-up keeps a copy of the last bank that loaded and checked well. */
  static keeper: BankKeeper | null = null;

  /**
   * Loads the bank from `source`. When that fails or its text does not read, the last good
   * copy is loaded instead, if there is one; otherwise the first failure is reported. A
   * bank that reads well becomes the last good copy.
   */
  static async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await QuestionBank.source();
      QuestionBank.apply(await QuestionBank.read(text));
      QuestionBank.keeper?.remember(text);
      return;
    } catch (first) {
      const last = await QuestionBank.keeper?.recall().catch(() => undefined);
      if (last === undefined || last === text) throw first;
      try {
        QuestionBank.apply(await QuestionBank.read(last));
      } catch {
        throw first;
      }
    }
  }

  private static apply(r: BankRead): void {
    QuestionBank.set(r.questions);
    QuestionBank.leftOutList = r.leftOut;
    QuestionBank.metaRead = r.meta ?? NO_META;
  }

  /** Replaces the whole bank at once (used by `load` and by tests). */
  static set(questions: Question[]): void {
    const index = new Map<number, Question>();
    for (const q of questions) if (!index.has(q.id)) index.set(q.id, q);
    QuestionBank.#all = questions;
    QuestionBank.#index = index;
  }

  static byId(id: number): Question {
    const q = QuestionBank.#index.get(id);
    if (!q) throw new Error(`нет вопроса ${id}`);
    return q;
  }

  static has(id: number): boolean {
    return QuestionBank.#index.has(id);
  }

  /** Each question's revision, by id. */
  static get revs(): Map<number, number> {
    return new Map(QuestionBank.#all.map((q) => [q.id, q.rev]));
  }

  static get ids(): number[] {
    return QuestionBank.#all.map((q) => q.id);
  }

  /** Topic name to ids, in order of first occurrence; questions without a topic are left out. */
  static get topics(): Map<string, number[]> {
    const out = new Map<string, number[]>();
    for (const q of QuestionBank.#all) {
      if (q.topic === "") continue;
      let list = out.get(q.topic);
      if (!list) {
        list = [];
        out.set(q.topic, list);
      }
      list.push(q.id);
    }
    return out;
  }

  /** One id from each of `count` consecutive runs of the bank, steered away from `avoid`, shuffled. */
  static stratified(count: number, rng: Rng, avoid: readonly number[] = []): number[] {
    const ids = QuestionBank.ids;
    const n = ids.length;
    const a = new Set(avoid);
    const result: number[] = [];
    for (let i = 0; i < count; i++) {
      const [lo, hi] = runBounds(i, n, count);
      const slice = ids.slice(lo, hi);
      const free = slice.filter((id) => !a.has(id));
      const cand = free.length > 0 ? free : slice;
      result.push(cand[nextInt(rng, cand.length)] as number);
    }
    return shuffle(result, rng);
  }
}

/**
 * Run `i` of `count` consecutive runs of a bank of `n` questions in id order, as a start
 * (inclusive) and end (exclusive) position; a run holds at least one question.
 */
export function runBounds(i: number, n: number, count: number): [number, number] {
  const lo = Math.floor((i * n) / count);
  return [lo, Math.max(lo + 1, Math.floor(((i + 1) * n) / count))];
}

// The listed punctuation and every run of white space (with the punctuation in it) become one space.
/** The characters `normText` turns into a gap, as a character class. */
export const GAP_CLASS = '[«»"“”.,;:!?()\\-–—\\s\\u0085]';
const GAP_RE = new RegExp(`${GAP_CLASS}+`, "gu");

/** Normal form for grading typed answers and for search. */
export function normText(text: string): string {
  return text.toLowerCase().replace(/ё/g, "е").replace(GAP_RE, " ").trim();
}

const BLANK_RE = new RegExp(`^${GAP_CLASS}*$`, "u");

/** Whether `normText(text)` is empty, without making it: the text is only gaps. */
export function isBlankText(text: string): boolean {
  return BLANK_RE.test(text);
}
