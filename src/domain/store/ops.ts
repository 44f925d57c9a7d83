// The changes the windows of the app send to the one that writes the progress they share,
// and what the link to the other windows (./link) tells the window writer. Types only.
import type { Loaded } from "./keys";
import type { HistoryEntry } from "./records";

/** Keys changed by read-modify-write: each change is kept until written. */
export type MergedKey = "fav" | "history";

/** A change as it travels to the window that writes them. */
export type Op =
  /** `on`: whether the question is a favourite after the toggle (absent from older windows). */
  { t: "fav"; id: number; on?: boolean } | { t: "history"; e: ReturnType<HistoryEntry["toJson"]> };

/** A change applied to a key's value in memory. */
export type Change<K extends MergedKey> = (v: Loaded[K]) => void;

/** A key a sent change changed, and the change as applied (known by identity). */
export type SentChange = readonly [key: MergedKey, change: object];

/** A change sent to the writer window: its number, and what it did to memory meanwhile. */
export interface Sent {
  n: number;
  op: Op;
  changes: SentChange[];
  /** Stored by the writer (or this window became the writer). */
  done?: boolean;
}

/** What the window writer tells the link. */
export interface StoreLink {
  /** A change made here while another window writes: to send, and keep until stored. */
  sent(s: Sent): void;
  /** A write of a merged key went through. */
  written(): void;
  /** The stored values were loaded anew: nothing sent before is kept. */
  reset(): void;
  /** Whether a change of `key` sent to the writer is not stored yet. */
  holds(key: MergedKey): boolean;
}
