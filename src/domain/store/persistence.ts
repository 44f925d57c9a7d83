// How the store's keys reach the preferences: the queue of writes, each key's last-seen
// text, and the values other windows write taken in. The writes themselves are made by
// the writer (./writes), loaded right after start-up.
import type { KeyLocks } from "../../adapters/locks";
import type { Preferences } from "../../adapters/preferences";
import type { Later } from "../../lib/later";
import { isSegmentKey } from "./gradingLog";
import { isStoreKey, type Loaded, readers, type StoreKey, storeKeys } from "./keys";
import type { QueuedWrite, Write, WriteQueue, Writer } from "./writes";

type WriterModule = typeof import("./writes");
let writerModule: WriterModule | null = null;
let loadingWriter: Promise<void> | null = null;

/** The writer's module; always in while a write is made, since the writer makes it. */
export function writerParts(): WriterModule {
  return writerModule as WriterModule;
}

/** Loads the writer once; resolves when it is in. */
export function loadWriter(): Promise<void> {
  loadingWriter ??= import("./writes").then((m) => {
    writerModule = m;
  });
  return loadingWriter;
}

/** The preferences behind the store, with each key's pending write and last-seen text. */
export class Persistence implements WriteQueue {
  p: Preferences | null = null;
  /** Without locks (tests, a single window) a write is made at once. */
  locks: KeyLocks | null = null;
  /** When writes are made (after the next paint, in the browser); without one, at once. */
  later: Later | null = null;
  private unwatch: (() => void) | null = null;
  readonly queued = new Map<StoreKey, QueuedWrite>();
  readonly running = new Set<StoreKey>();
  private writer: Writer | null = null;
  /** The stored text of a key as this window last read or wrote it (undefined: absent). */
  private readonly seen = new Map<StoreKey, string | undefined>();
  /** The latest failed write; cleared once every failed write has gone through. */
  writeError: Error | null = null;

  /** `changed` is told when `writeError` changes. */
  constructor(readonly changed: () => void) {}

  /** Takes `p` as the preferences behind the store. */
  use(p: Preferences): void {
    this.p = p;
    // Writes queued before the writer is in are made once it is.
    if (!writerModule)
      void loadWriter().then(
        () => this.pump(),
        () => {},
      );
  }

  /** The preferences; throws before `use`. */
  get prefs(): Preferences {
    if (!this.p) throw new Error("хранилище прогресса ещё не загружено");
    return this.p;
  }

  /**
   * Takes the stored texts as what memory now holds, and tells `external` of every key
   * another window writes (null: everything may have changed).
   */
  follow(external: (key: StoreKey | null) => void, segment: () => void): void {
    const p = this.prefs;
    this.seen.clear();
    for (const key of storeKeys) this.seen.set(key, p.getRaw(key));
    this.unwatch?.();
    this.unwatch =
      p.watch?.((key) => {
        if (key === null) external(null);
        else if (isStoreKey(key)) external(key);
        else if (isSegmentKey(key)) segment();
        // Another window's write may have freed space: try what failed here again.
        if (this.writer?.failing) this.pump();
      }) ?? null;
  }

  /** Whether a change of `key` made here waits for the writer window (told by the link). */
  unsent?: (key: StoreKey) => boolean;

  /** Whether a write of `key` has not gone through yet. */
  isUnsaved(key: StoreKey): boolean {
    return this.queued.has(key) || this.running.has(key) || this.unsent?.(key) === true;
  }

  /** Drops every pending write (before the stored values are replaced). */
  forgetUnsaved(): void {
    this.queued.clear();
    this.writer?.forget();
  }

  /** Notes `text` as the stored text of `key` now. */
  saw(key: StoreKey, text: string | undefined): void {
    this.seen.set(key, text);
  }

  /**
   * The stored value of `key` when it changed since this window last read or wrote it;
   * undefined when it did not, when it cannot be read now (a damaged value from elsewhere),
   * or, unless `merged`, when this window's own write is pending (memory is ahead).
   */
  reread<K extends StoreKey>(key: K, merged = false): Loaded[K] | undefined {
    const p = this.p;
    if (!p || (!merged && this.isUnsaved(key))) return undefined;
    // Unchanged since this window last read or wrote it: memory is current, no need to parse.
    const raw = p.getRaw(key);
    if (raw === this.seen.get(key)) return undefined;
    try {
      const value = readers[key](p);
      this.seen.set(key, raw);
      return value;
    } catch {
      return undefined;
    }
  }

  /**
   * Makes a write of `key` now, or once its turn comes; `text`, when given, is the raw
   * text it leaves stored. A `locked` write runs under the key's lock shared with the other
   * windows. A failure keeps the change in memory, is reported in `writeError`, and the write
   * is tried again on its own, as are the writes it holds back.
   */
  write(key: StoreKey, op: Write, opts: { text?: string; locked?: boolean } = {}): void {
    if (opts.text !== undefined) this.seen.set(key, opts.text);
    this.queued.set(key, { op, locked: opts.locked ?? false });
    this.pump();
  }

  /** Records a failed write made outside `write`. */
  failed(e: unknown): void {
    this.writeError = e instanceof Error ? e : new Error(String(e));
  }

  /** Tries every waiting and failed write now (the page is going to the background). */
  flush(): void {
    this.writing()?.flush();
  }

  /** Writes take their locks again (the page is back). */
  resume(): void {
    this.writing()?.resume();
  }

  /** Starts every queued write whose turn it is. */
  pump(): void {
    this.writing()?.pump();
  }

  /** The writer, once it is loaded. */
  private writing(): Writer | null {
    if (!this.writer && writerModule) this.writer = new writerModule.Writer(this);
    return this.writer;
  }
}
