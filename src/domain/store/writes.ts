// How queued writes are made: in an order a relaunch can rely on, under the locks shared
// with other windows, and retried until they go through. Not needed to show the first
// screen, so it loads right after start-up; writes made before it is in wait in the queue.
import type { KeyLocks } from "../../adapters/locks";
import { PREFIX, type Preferences } from "../../adapters/preferences";
import type { Later } from "../../lib/later";
import { services } from "../../lib/services";
import { BROKEN_SUFFIX, type StoreKey, storeKeys } from "./keys";

/** A write made at once; throws when storage refuses it. */
export type Write = (p: Preferences) => void;

export interface QueuedWrite {
  op: Write;
  /** Made under the key's lock shared with the other windows. */
  locked: boolean;
}

/** What the writer works on: the queue and state of the store's persistence. */
export interface WriteQueue {
  readonly p: Preferences | null;
  readonly locks: KeyLocks | null;
  /** When writes are made: without one, at once. */
  readonly later: Later | null;
  /** The latest write of each key not yet made: waiting its turn, held back, or failed. */
  readonly queued: Map<StoreKey, QueuedWrite>;
  /** Keys with a write under way. */
  readonly running: Set<StoreKey>;
  /** Whether a change of `key` has not reached storage yet (made here or by the writer window). */
  isUnsaved(key: StoreKey): boolean;
  writeError: Error | null;
  /** Told when `writeError` changes. */
  changed(): void;
}

/**
 * Keys written only once these have gone through: a saved test never holds an answer that
 * the statistics, the review cards, the history or the streak do not.
 */
const writtenAfter: Partial<Record<StoreKey, readonly StoreKey[]>> = {
  session: ["log", "stats", "srs", "history", "streak", "lastDay"],
};

/** Pauses before the successive retries of a failed write, in milliseconds; the last repeats. */
export const RETRY_MS = [1000, 2000, 5000, 15_000, 30_000] as const;

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export class Writer {
  /** Writes waiting for their lock; made at once when the page goes to the background. */
  private readonly waiting = new Map<StoreKey, () => void>();
  /** Keys whose latest attempt failed. */
  private readonly failedKeys = new Set<StoreKey>();
  private direct = false;
  private retryTimer: (() => void) | null = null;
  private retries = 0;
  private pumping = false;

  constructor(private readonly q: WriteQueue) {}

  /** Whether some write failed and waits for its retry. */
  get failing(): boolean {
    return this.failedKeys.size > 0;
  }

  /**
   * Starts every queued write whose turn it is, when the store's scheduler runs it (after the
   * next paint, in the browser): a change is on screen before it is written.
   */
  pump(): void {
    const { later } = this.q;
    if (!later || this.direct) {
      this.pumpNow();
      return;
    }
    if (this.pumping) return;
    this.pumping = true;
    later(() => {
      this.pumping = false;
      this.pumpNow();
    });
  }

  private pumpNow(): void {
    const { p, queued, running } = this.q;
    if (!p) return;
    for (const key of storeKeys) {
      const w = queued.get(key);
      if (!w || running.has(key)) continue;
      if (writtenAfter[key]?.some((d) => this.q.isUnsaved(d))) continue;
      queued.delete(key);
      this.start(p, key, w);
    }
  }

  /** Makes every waiting and failed write now, without locks until `resume`. */
  flush(): void {
    this.direct = true;
    for (const go of [...this.waiting.values()]) go();
    this.pumpNow();
  }

  resume(): void {
    this.direct = false;
  }

  /** Forgets the failures (the stored values are being replaced). */
  forget(): void {
    this.failedKeys.clear();
    this.stopRetry();
  }

  private start(p: Preferences, key: StoreKey, w: QueuedWrite): void {
    this.q.running.add(key);
    let started = false;
    const go = () => {
      if (started) return;
      started = true;
      this.waiting.delete(key);
      try {
        w.op(p);
      } catch (e) {
        this.failed(key, w, e);
        return;
      }
      this.succeeded(key);
    };
    const { locks } = this.q;
    if (!w.locked || this.direct || !locks) go();
    else {
      this.waiting.set(key, go);
      locks.run(PREFIX + key, go);
    }
  }

  private succeeded(key: StoreKey): void {
    this.q.running.delete(key);
    this.failedKeys.delete(key);
    if (this.failedKeys.size === 0) {
      this.retries = 0;
      this.stopRetry();
      if (this.q.writeError !== null) {
        this.q.writeError = null;
        this.q.changed();
      }
    }
    // Storage takes writes again: what failed or waited on this one goes now.
    this.pump();
  }

  private failed(key: StoreKey, w: QueuedWrite, e: unknown): void {
    this.q.running.delete(key);
    if (!this.q.queued.has(key)) this.q.queued.set(key, w);
    this.failedKeys.add(key);
    this.q.writeError = asError(e);
    this.q.changed();
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const ms = RETRY_MS[Math.min(this.retries, RETRY_MS.length - 1)] as number;
    this.retryTimer = services.clock.every(ms, () => {
      this.stopRetry();
      this.retries++;
      this.pump();
    });
  }

  private stopRetry(): void {
    this.retryTimer?.();
    this.retryTimer = null;
  }
}

/** A damaged value whose copy did not fit in storage: offered as a file instead. */
export interface UnkeptCopy {
  key: string;
  text: string;
}

/**
 * Stores `raw` as the damaged value of `key` beside the copies kept before (key + ".broken",
 * then ".broken.2" and on), unless the same value is kept already; a copy that does not fit
 * is returned.
 */
export function keepCopy(p: Preferences, key: StoreKey, raw: string): UnkeptCopy | null {
  const taken = new Set(p.keys());
  let name = key + BROKEN_SUFFIX;
  for (let n = 2; taken.has(name); n++) {
    if (p.getRaw(name) === raw) return null;
    name = `${key}${BROKEN_SUFFIX}.${n}`;
  }
  try {
    p.put(name, raw);
    return null;
  } catch {
    return { key: name, text: raw };
  }
}

/**
 * Removes the saved test, its stored text `raw` kept as a damaged value's copy. A copy that
 * does not fit fails the write, which is tried again: the test stays stored.
 */
export function setAside(p: Preferences, raw: string | undefined): void {
  const unkept = raw === undefined ? null : keepCopy(p, "session", raw);
  if (unkept) throw new Error(unkept.key);
  p.put("session", undefined);
}
