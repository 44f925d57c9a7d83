// The changes the windows of the app send to the one that writes the progress they share,
// and what the link to the other windows (./link) needs of the store. Types only.
import type { HistoryEntry } from "./records";

/** Keys changed by read-modify-write: each change is kept until written. */
export type MergedKey = "stats" | "fav" | "history" | "srs";

/** A change of the merged keys as it travels to the window that writes them. */
export type Op =
  | { t: "grade"; id: number; ok: boolean; at: number }
  | { t: "fav"; id: number }
  | { t: "history"; e: ReturnType<HistoryEntry["toJson"]> };

/** A change applied to a key's value in memory. */
type KeyChange = (v: never) => void;

/** A change sent to the writer window: its number, and what it did to memory meanwhile. */
export interface Sent {
  n: number;
  op: Op;
  changes: [MergedKey, KeyChange][];
  /** Stored by the writer (or this window became the writer). */
  done: boolean;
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

/** What the link does with the store. */
export interface LinkParts {
  setWriter(writer: boolean): void;
  /** Applies another window's change, as the writer. */
  run(op: Op): void;
  /** A change is no longer applied again on top of what is read. */
  unpend(key: MergedKey, change: KeyChange): void;
  sentTo(key: MergedKey, by: 1 | -1): void;
  /** Reads the stored value of `key` into memory again, whatever this window saw last. */
  reread(key: MergedKey): void;
  /** Writes the key, taking in every pending change. */
  write(key: MergedKey): void;
  /** Changes made to each key, and how many of them its last write took in. */
  readonly changes: ReadonlyMap<MergedKey, number>;
  readonly written: ReadonlyMap<MergedKey, number>;
  notify(): void;
}
