import {
  MemoryStorage,
  memoryPreferences,
  PREFIX,
  type Preferences,
} from "../../adapters/preferences";
import { QuestionBank } from "../models";
import type { Store } from ".";
import { isStoreKey, readers, type StoreKey, storeKeys } from "./keys";
import { brokenCopies, heldTexts, isBrokenCopy } from "./transfer";

export { storageBehind } from "./transfer";

/**
 * The backup file: every stored key of the app as its stored text, and the kept copies of
 * damaged values, so a restore writes back exactly what was there.
 *   { "format": "kvardo-backup", "version": 1, "created": "<ISO time>", "data": { key: text } }
 */
const BACKUP_FORMAT = "kvardo-backup";
const BACKUP_VERSION = 1;

export interface Backup {
  data: Partial<Record<StoreKey, string>>;
  /** The copies of damaged values the file holds, by key. */
  copies: Record<string, string>;
  /** What the file holds, to show before restoring it. */
  summary: { studied: number; history: number; favorites: number };
  /** When the file was made; null when it does not say, or not readably. */
  created: Date | null;
}

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupError";
  }
}

/** The file of what the app holds (also what storage has not taken yet) and the kept copies. */
export function makeBackup(store: Store, now: Date): string {
  const texts = heldTexts(store);
  const copies = brokenCopies(store.prefs);
  const data: Record<string, string> = {};
  for (const key of storeKeys) {
    const text = texts[key];
    if (text !== undefined) data[key] = text;
  }
  for (const [key, text] of Object.entries(copies)) if (isBrokenCopy(key)) data[key] = text;
  return JSON.stringify(
    { format: BACKUP_FORMAT, version: BACKUP_VERSION, created: now.toISOString(), data },
    null,
    1,
  );
}

/**
 * What the app itself never writes, so a file holding it was altered: counts graded with
 * no latest result.
 */
function unwritten(key: StoreKey, p: Preferences): boolean {
  if (key !== "stats") return false;
  for (const s of readers.stats(p).values())
    if (s.right + s.wrong > 0 && s.last === null) return true;
  return false;
}

/**
 * Reads a backup file and checks every key with the store's own readers; throws a
 * BackupError. `canRestore` tells whether a saved test in the file can be continued.
 */
export function readBackup(
  text: string,
  canRestore: (session: Record<string, unknown>) => boolean = () => true,
): Backup {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new BackupError("Это не файл резервной копии КВАРДО.");
  }
  const o = doc as Record<string, unknown> | null;
  if (typeof o !== "object" || o === null || o.format !== BACKUP_FORMAT) {
    throw new BackupError("Это не файл резервной копии КВАРДО.");
  }
  if (typeof o.version !== "number" || !Number.isInteger(o.version) || o.version < 1) {
    throw new BackupError("Файл повреждён: неизвестная версия.");
  }
  if (o.version > BACKUP_VERSION) {
    throw new BackupError("Файл сохранён более новой версией приложения. Обновите приложение.");
  }
  const raw = o.data;
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new BackupError("Файл повреждён: нет данных.");
  }
  const storage = new MemoryStorage();
  const data: Partial<Record<StoreKey, string>> = {};
  const copies: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    const own = isStoreKey(key);
    if (!own && !isBrokenCopy(key)) continue;
    if (typeof value !== "string") throw new BackupError(`Файл повреждён: «${key}».`);
    if (own) {
      storage.setItem(PREFIX + key, value);
      data[key] = value;
    } else copies[key] = value;
  }
  const p = memoryPreferences(storage);
  const damaged = storeKeys.filter((key) => {
    try {
      readers[key](p);
      if (unwritten(key, p)) return true;
      const session = key === "session" ? readers.session(p) : null;
      return session !== null && !canRestore(session);
    } catch {
      return true;
    }
  });
  if (damaged.length > 0) {
    throw new BackupError(`Файл повреждён: ${damaged.map((k) => `«${k}»`).join(", ")}.`);
  }
  const stats = readers.stats(p);
  let studied = 0;
  // Questions the bank no longer holds are kept but not counted, as on Home.
  for (const [id, s] of stats) if (s.right + s.wrong > 0 && QuestionBank.has(id)) studied++;
  const favorites = [...readers.fav(p)].filter((id) => QuestionBank.has(id)).length;
  const made = typeof o.created === "string" ? new Date(o.created) : null;
  const created = made && Number.isFinite(made.getTime()) ? made : null;
  return {
    data,
    copies,
    summary: { studied, history: readers.history(p).length, favorites },
    created,
  };
}
