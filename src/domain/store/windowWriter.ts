// The keys every window changes by read-modify-write (the favourites, the history): the
// changes not yet written, how many were made and written, and whether this window writes
// them or sends them to the window elected to (./link, joined once the first screen is up).
import type { Preferences } from "../../adapters/preferences";
import { HISTORY_MAX } from "../rules";
import { encoders } from "./encoders";
import type { Loaded, StoreKey } from "./keys";
import type { Change, MergedKey, Op, Sent, SentChange, StoreLink } from "./ops";
import type { Persistence } from "./persistence";
import type { HistoryEntry } from "./records";

/** What the window writer needs of the store. */
export interface WriterHost {
  /** Memory's values; a merged key's value read anew replaces the one held. */
  readonly values: Loaded;
  /** Memory changed: the screens are told. */
  notify(): void;
}

export function isMergedKey(key: StoreKey): key is MergedKey {
  return key === "fav" || key === "history";
}

/** The same finished test: its title and finish moment, to the microsecond, are one. */
function sameEntry(a: HistoryEntry, b: HistoryEntry): boolean {
  return a.date.getTime() === b.date.getTime() && a.micros === b.micros && a.title === b.title;
}

export class WindowWriter {
  /** Changes not yet written, oldest first; a key once changed keeps its list. */
  private readonly pending: { [K in MergedKey]?: Change<K>[] } = {};
  /** Changes made to each key (the link answers once a write has taken them in). */
  private readonly made = new Map<MergedKey, number>();
  /** How many changes of each key its last write took in. */
  private readonly written = new Map<MergedKey, number>();
  /** The link to the other windows; null: this window writes for itself. */
  private link: StoreLink | null = null;
  /** This window makes the merged keys' writes (always, without a link). */
  private writes = true;
  private sentCount = 0;

  constructor(
    private readonly storage: Persistence,
    private readonly host: WriterHost,
  ) {}

  /** The stored values were loaded anew: nothing changed or sent before is kept. */
  reset(): void {
    delete this.pending.fav;
    delete this.pending.history;
    this.link?.reset();
  }

  /** Applies a change made here, and sends it to the writer unless this window is the writer. */
  send(op: Op, entry?: HistoryEntry): void {
    const sent: Sent | null =
      this.writes || !this.link ? null : { n: ++this.sentCount, op, changes: [] };
    this.apply(op, sent, entry);
    if (sent) this.link?.sent(sent);
  }

  /**
   * Takes the stored value of `key` into memory before a change is applied to it, so that a
   * change made meanwhile in another window is kept. Returns whether memory took a new value.
   */
  fresh<K extends MergedKey>(key: K): boolean {
    const changes = this.pending[key];
    const value = this.storage.reread(key, changes !== undefined);
    if (value === undefined) return false;
    // This window's changes not yet written go on top of the other window's value.
    for (const change of changes ?? []) change(value);
    this.host.values[key] = value;
    return true;
  }

  private apply(op: Op, sent: Sent | null, entry?: HistoryEntry): void {
    switch (op.t) {
      case "fav": {
        // A toggle travels as the state it leaves, so that applying it again on top of a
        // value that holds it already (the writer stored it and went before it answered)
        // leaves it as it is. An older window's toggle comes without it.
        this.fresh("fav");
        const { id } = op;
        const on = op.on ?? !this.host.values.fav.has(id);
        op.on = on;
        this.change(
          "fav",
          (fav) => {
            if (on) fav.add(id);
            else fav.delete(id);
          },
          sent,
        );
        break;
      }
      case "history": {
        // Another window's entry is read by the link, which hands it over.
        if (!entry) return;
        this.change(
          "history",
          (list) => {
            // Already stored (applied again on top of what the writer stored): kept once.
            if (list.some((h) => sameEntry(h, entry))) return;
            list.unshift(entry);
            if (list.length > HISTORY_MAX) list.length = HISTORY_MAX;
          },
          sent,
        );
        break;
      }
    }
  }

  private changesOf<K extends MergedKey>(key: K): Change<K>[] {
    let list = this.pending[key];
    if (!list) {
      list = [];
      this.pending[key] = list;
    }
    return list;
  }

  /**
   * Applies `change` to the value of `key` in memory and has it written. The writer window
   * writes it under the key's lock: it takes in what storage holds and applies this window's
   * unwritten changes on top. Another window keeps it, to apply again on top of what the
   * writer stores, until the writer says it is stored (`sent`).
   */
  private change<K extends MergedKey>(key: K, change: Change<K>, sent: Sent | null): void {
    this.fresh(key);
    change(this.host.values[key]);
    this.made.set(key, (this.made.get(key) ?? 0) + 1);
    // A card moved after its change was stored (the scheduler was loading) is memory's only.
    if (sent?.done && !this.writes) return;
    this.changesOf(key).push(change);
    if (sent && !sent.done) {
      sent.changes.push([key, change]);
      return;
    }
    this.queueWrite(key);
  }

  /** Queues the write of `key`, taking in every change pending at its turn. */
  queueWrite<K extends MergedKey>(key: K): void {
    const changes = this.changesOf(key);
    this.storage.write(key, (p) => this.write(key, changes, p), { locked: true });
  }

  /**
   * Writes `key` as memory holds it, after taking in what storage holds with this window's
   * pending `changes` on top; they are taken as written at once, so a change made meanwhile
   * is not applied twice, and on a failure they are pending again.
   */
  private write<K extends MergedKey>(key: K, changes: Change<K>[], p: Preferences): void {
    if (this.fresh(key)) this.host.notify();
    const upTo = this.made.get(key) ?? 0;
    const stored = encoders[key](this.host.values[key]);
    this.storage.saw(key, stored);
    const written = changes.splice(0, changes.length);
    try {
      p.put(key, stored);
    } catch (e) {
      changes.unshift(...written);
      throw e;
    }
    this.written.set(key, Math.max(this.written.get(key) ?? 0, upTo));
    this.link?.written();
  }

  // What the link to the other windows (./link) works with.

  /** Joins the other windows through `link`: another window writes until this one is elected. */
  joined(link: StoreLink): void {
    this.writes = false;
    this.link = link;
    // A change sent and not yet stored holds back what is written after it (the saved test).
    this.storage.unsent = (key) => isMergedKey(key) && link.holds(key);
  }

  /** Elected: this window makes the writes from now on. */
  elected(): void {
    this.writes = true;
  }

  /** Changes made to each key so far. */
  get changeCounts(): ReadonlyMap<MergedKey, number> {
    return this.made;
  }

  /** How many changes of `key` its last write took in. */
  writtenOf(key: MergedKey): number {
    return this.written.get(key) ?? 0;
  }

  /** Applies another window's change, as the writer; `entry` is a history op's entry. */
  takeIn(op: Op, entry?: HistoryEntry): void {
    this.apply(op, null, entry);
  }

  /** A sent change is stored: it is no longer applied again on top of what is read. */
  unpend([key, change]: SentChange): void {
    const list = this.pending[key];
    const i = list?.findIndex((c) => c === change) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /** Reads `key` again, whatever storage holds, with the pending changes on top. */
  reread(key: MergedKey): void {
    // A text no stored value has: the key is read again.
    this.storage.saw(key, "\u0000");
    this.fresh(key);
  }

  /** Starts the writes whose turn it is (a stored change held them back). */
  pump(): void {
    this.storage.pump();
  }

  notify(): void {
    this.host.notify();
  }
}
