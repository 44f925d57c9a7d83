// The changes the windows of the app send to the one that writes the progress they share,
// and what the link to the other windows (./link) needs of the store. Types only.
import type { HistoryEntry } from "./records";

/** Keys changed by read-modify-write: each change is kept until written. */
export type MergedKey = "fav" | "history";

/** A change of the merged keys as it travels to the window that writes them. */
export type Op = { t: "fav"; id: number } | { t: "history"; e: ReturnType<HistoryEntry["toJson"]> };

/** A change applied to a key's value in memory. */
export type KeyChange = (v: never) => void;

/** A change sent to the writer window: its number, and what it did to memory meanwhile. */
export interface Sent {
  n: number;
  op: Op;
  changes: [MergedKey, KeyChange][];
  /** Stored by the writer (or this window became the writer). */
  done?: boolean;
}

/** What the store tells the link. */
export interface StoreLink {
  /** A change made here while another window writes: to send, and keep until stored. */
  sent(s: Sent): void;
  /** A write of a merged key went through. */
  written(): void;
  /** The stored values were loaded anew: nothing sent before is kept. */
  reset(): void;
}

/** The store as its link to the other windows works with it: members private to the rest. */
export interface LinkedStore {
  link: StoreLink | null;
  /** This window makes the merged keys' writes. */
  writer: boolean;
  /** Applies a change (another window's, as the writer); `entry` is a history op's entry. */
  run(op: Op, sent: null, entry?: HistoryEntry): void;
  /** Changes applied again on top of what is read, by key. */
  readonly pendingChanges: Map<MergedKey, KeyChange[]>;
  readonly storage: {
    unsent?: (key: MergedKey) => boolean;
    pump(): void;
    saw(key: MergedKey, text: string | undefined): void;
  };
  /** Takes the stored value of `key` into memory, with the pending changes on top. */
  fresh(key: MergedKey): boolean;
  /** Writes the key, taking in every pending change. */
  queueWrite(key: MergedKey): void;
  /** Changes made to each key. */
  readonly changeCount: ReadonlyMap<MergedKey, number>;
  notify(): void;
}
