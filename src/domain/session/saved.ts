import { QuestionBank } from "../models";
import { idOfText, isObject, unknownFields } from "../store/records";
import { type Mode, modeOf, modeRules } from "./mode";

/** A saved test that cannot be restored: the key at fault and why. */
export class SessionFormatError extends Error {
  constructor(
    readonly key: string,
    what: string,
  ) {
    super(`Сохранённый тест не восстановить: «${key}» — ${what}`);
    this.name = "SessionFormatError";
  }
}

/** The fields of a saved test, checked against its form and the current bank. */
export interface SavedSession {
  mode: Mode;
  block: number;
  instant: boolean;
  limit: number | null;
  all: number[];
  queue: number[];
  pos: number;
  round: number;
  skipped: number[];
  results: [number, boolean][];
  seconds: number;
  label: string;
  seen: number[];
  /** How many of the test's questions the bank no longer holds (they are left out). */
  missing: number;
  /** Questions marked to come back to; absent in saves made before marks. */
  marked: number[];
  /** Fields a later release wrote that this one does not read, kept for when it saves. */
  extra: Record<string, unknown>;
}

/** The fields of a saved test this release reads or writes. */
const SAVED_KEYS: ReadonlySet<string> = new Set([
  "mode",
  "block",
  "instant",
  "limit",
  "all",
  "queue",
  "pos",
  "round",
  "skipped",
  "results",
  "seconds",
  "total",
  "title",
  "label",
  "seen",
  "marked",
]);

function int(o: Record<string, unknown>, key: string, min: number): number {
  const v = o[key];
  if (!Number.isSafeInteger(v)) throw new SessionFormatError(key, "не целое число");
  if ((v as number) < min) throw new SessionFormatError(key, `меньше ${min}`);
  return v as number;
}

/** A list of distinct ids, each one in `within`. */
function ids(
  o: Record<string, unknown>,
  key: string,
  within: (id: number) => boolean,
  optional = false,
): number[] {
  const v = o[key];
  if (optional && (v === undefined || v === null)) return [];
  if (!Array.isArray(v) || !v.every((x) => Number.isSafeInteger(x))) {
    throw new SessionFormatError(key, "не список целых чисел");
  }
  const list = v as number[];
  if (new Set(list).size !== list.length) throw new SessionFormatError(key, "повтор вопроса");
  const alien = list.find((id) => !within(id));
  if (alien !== undefined) throw new SessionFormatError(key, `нет вопроса ${alien}`);
  return [...list];
}

/**
 * Checks a saved test and returns its fields, or throws a `SessionFormatError`. Beyond the
 * types, it requires what the engine relies on: a known mode and a frontier inside the
 * round. Questions the current bank no longer holds (a content update removed them) are
 * left out with their answers, and `missing` counts them; the round is mended so that its
 * frontier is a question the bank holds. Nothing left at all is a fault.
 */
export function readSaved(obj: unknown): SavedSession {
  if (!isObject(obj)) throw new SessionFormatError("session", "не объект");
  const o = obj;
  const mode = modeOf(int(o, "mode", 0));
  // Only the modes that keep an unfinished test are restored.
  if (mode === null || !modeRules(mode).saves) {
    throw new SessionFormatError("mode", `нет сохраняемого режима ${String(o.mode)}`);
  }
  const block = int(o, "block", 0);
  if (typeof o.instant !== "boolean") throw new SessionFormatError("instant", "не логическое");
  const instant = o.instant;
  const limit = o.limit === null ? null : int(o, "limit", 0);
  const saved = ids(o, "all", () => true);
  if (saved.length === 0) throw new SessionFormatError("all", "пустой список");
  const inAll = new Set(saved);
  const inTest = (id: number) => inAll.has(id);
  const savedQueue = ids(o, "queue", inTest);
  const savedPos = int(o, "pos", 0);
  if (savedPos >= savedQueue.length) throw new SessionFormatError("pos", "за концом очереди");
  const round = int(o, "round", 1);
  const savedSkipped = ids(o, "skipped", inTest);
  const rawResults = o.results;
  if (!isObject(rawResults)) throw new SessionFormatError("results", "не объект");
  const savedResults: [number, boolean][] = [];
  for (const [k, v] of Object.entries(rawResults)) {
    const id = idOfText(k);
    if (id === null) throw new SessionFormatError("results", `ключ «${k}» не целое число`);
    if (!inAll.has(id)) throw new SessionFormatError("results", `нет вопроса ${id} в тесте`);
    if (typeof v !== "boolean") throw new SessionFormatError("results", "не логическое");
    savedResults.push([id, v]);
  }
  const seconds = int(o, "seconds", 0);
  const label = o.label;
  if (label !== undefined && label !== null && typeof label !== "string") {
    throw new SessionFormatError("label", "не строка");
  }
  // Shown as they are saved (Home, the forecast sheet), so they must be of their types too.
  if (o.title !== undefined && typeof o.title !== "string") {
    throw new SessionFormatError("title", "не строка");
  }
  if (o.total !== undefined) int(o, "total", 0);
  const savedSeen = ids(o, "seen", inTest, true);
  // Marks are only reminders: a damaged list is dropped, the test itself goes on.
  let savedMarked: number[];
  try {
    savedMarked = ids(o, "marked", inTest, true);
  } catch {
    savedMarked = [];
  }

  const held = (id: number) => QuestionBank.has(id);
  const all = saved.filter(held);
  if (all.length === 0) throw new SessionFormatError("all", "ни одного вопроса нет в базе");
  const results = savedResults.filter(([id]) => held(id));
  const round_ = mendRound(
    savedQueue,
    savedPos,
    round,
    savedSkipped.filter(held),
    new Set(results.map(([id]) => id)),
    held,
  );
  return {
    mode,
    block,
    instant,
    limit,
    all,
    ...round_,
    results,
    seconds,
    label: label ?? "",
    seen: savedSeen.filter(held),
    marked: savedMarked.filter(held),
    missing: saved.length - all.length,
    extra: unknownFields(o, SAVED_KEYS),
  };
}

/**
 * The round without the questions the bank lacks. When the frontier itself is gone, the
 * frontier moves on as answering would: past questions answered meanwhile, and into the
 * next round at the end of this one. When every question left is answered, the frontier is
 * the last one answered, so that the test can be finished from it.
 */
function mendRound(
  savedQueue: number[],
  savedPos: number,
  round: number,
  skipped: number[],
  answered: Set<number>,
  held: (id: number) => boolean,
): { queue: number[]; pos: number; round: number; skipped: number[] } {
  const queue = savedQueue.filter(held);
  let pos = savedQueue.slice(0, savedPos).filter(held).length;
  if (held(savedQueue[savedPos] as number)) return { queue, pos, round, skipped };
  while (pos < queue.length && answered.has(queue[pos] as number)) pos++;
  if (pos < queue.length) return { queue, pos, round, skipped };
  const rest = skipped.filter((id) => !answered.has(id));
  if (rest.length > 0) return { queue: rest, pos: 0, round: round + 1, skipped: [] };
  const last = [...answered].pop();
  if (last === undefined) throw new SessionFormatError("queue", "не осталось вопросов");
  const at = queue.indexOf(last);
  return at >= 0
    ? { queue, pos: at, round, skipped: [] }
    : { queue: [...queue, last], pos: queue.length, round, skipped: [] };
}

/** Whether `obj` is a saved test this bank can restore. Never throws. */
export function canRestore(obj: unknown): boolean {
  try {
    readSaved(obj);
    return true;
  } catch {
    return false;
  }
}

/** What Home shows of a saved test. */
export interface SavedSummary {
  readonly title: string;
  readonly answered: number;
  readonly total: number;
  /** Running time so far. */
  readonly seconds: number;
}

/** What Home shows of a saved test, or null when this bank cannot restore it. */
export function savedSummary(obj: unknown): SavedSummary | null {
  try {
    const v = readSaved(obj);
    const title = modeRules(v.mode).title(
      { ids: v.all, block: v.block, label: v.label },
      QuestionBank.all.length,
    );
    return { title, answered: v.results.length, total: v.all.length, seconds: v.seconds };
  } catch {
    return null;
  }
}
