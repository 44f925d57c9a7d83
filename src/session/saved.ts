import { QuestionBank } from "../models";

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
  mode: number;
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
}

const DECIMAL_RE = /^-?\d+$/;
const MODE_COUNT = 7;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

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
 * types, it requires what the engine relies on: a known mode, a frontier inside the round,
 * and only ids of the current bank (a content update may have removed some).
 */
export function readSaved(obj: unknown): SavedSession {
  if (!isObject(obj)) throw new SessionFormatError("session", "не объект");
  const o = obj;
  const mode = int(o, "mode", 0);
  if (mode >= MODE_COUNT) throw new SessionFormatError("mode", `нет режима ${mode}`);
  const block = int(o, "block", 0);
  if (typeof o.instant !== "boolean") throw new SessionFormatError("instant", "не логическое");
  const instant = o.instant;
  const limit = o.limit === null ? null : int(o, "limit", 0);
  const all = ids(o, "all", (id) => QuestionBank.has(id));
  if (all.length === 0) throw new SessionFormatError("all", "пустой список");
  const inAll = new Set(all);
  const inTest = (id: number) => inAll.has(id);
  const queue = ids(o, "queue", inTest);
  const pos = int(o, "pos", 0);
  if (pos >= queue.length) throw new SessionFormatError("pos", "за концом очереди");
  const round = int(o, "round", 1);
  const skipped = ids(o, "skipped", inTest);
  const rawResults = o.results;
  if (!isObject(rawResults)) throw new SessionFormatError("results", "не объект");
  const results: [number, boolean][] = [];
  for (const [k, v] of Object.entries(rawResults)) {
    const id = Number(k);
    if (!DECIMAL_RE.test(k) || !Number.isSafeInteger(id)) {
      throw new SessionFormatError("results", `ключ «${k}» не целое число`);
    }
    if (!inAll.has(id)) throw new SessionFormatError("results", `нет вопроса ${id} в тесте`);
    if (typeof v !== "boolean") throw new SessionFormatError("results", "не логическое");
    results.push([id, v]);
  }
  const seconds = int(o, "seconds", 0);
  const label = o.label;
  if (label !== undefined && label !== null && typeof label !== "string") {
    throw new SessionFormatError("label", "не строка");
  }
  const seen = ids(o, "seen", inTest, true);
  return {
    mode,
    block,
    instant,
    limit,
    all,
    queue,
    pos,
    round,
    skipped,
    results,
    seconds,
    label: label ?? "",
    seen,
  };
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
