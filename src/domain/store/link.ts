// The store's side of the link between the windows of the app, loaded once the first screen
// is up: the window elected writes the progress they all change; the others send it their
// changes and keep them until it says they are stored.
import type { LinkMessage, WriterLink } from "../../adapters/writerLink";
import { services } from "../../lib/services";
import type { Store } from ".";
import type { MergedKey, Op, Sent } from "./ops";
import { HistoryEntry } from "./records";

/**
 * After its election, the writer waits this long before its first write, so that what the
 * previous writer stored has reached this window's copy of the storage.
 */
export const SETTLE_MS = 300;

/** A change another window sent, answered once every key it changed is written. */
interface Ack {
  to: string;
  n: number;
  /** For each key changed, the count of changes its write must have taken in. */
  waits: Map<MergedKey, number>;
}

type OpMessage = Extract<LinkMessage, { t: "op" }>;

function isOp(v: unknown): v is Op {
  if (typeof v !== "object" || v === null) return false;
  const o = v as Record<string, unknown>;
  if (o.t === "fav")
    return Number.isSafeInteger(o.id) && (o.on === undefined || typeof o.on === "boolean");
  return o.t === "history" && typeof o.e === "object" && o.e !== null;
}

/**
 * Joins `store` to the other windows through `link`; once elected, it waits `settleMs`
 * before its first write.
 */
export function joinWindows(store: Store, link: WriterLink, settleMs = SETTLE_MS): void {
  const writes = store.windowWriter;
  /** This window's changes sent to the writer and not yet stored, oldest first. */
  const outbox: Sent[] = [];
  /** As the writer: the other windows' changes taken in, and those not yet answered. */
  const applied = new Set<string>();
  let acks: Ack[] = [];
  const early: OpMessage[] = [];
  let inbox: Promise<void> = Promise.resolve();
  let writer = false;
  let electing = false;

  writes.joined({
    sent(sent) {
      outbox.push(sent);
      link.post({ t: "op", from: link.id, n: sent.n, op: sent.op });
    },
    written: () => answer(),
    reset() {
      outbox.length = 0;
    },
    holds: (key) => outbox.some((s) => s.changes.some(([k]) => k === key)),
  });

  /** Tells the windows whose changes are now written. */
  const answer = () => {
    if (acks.length === 0) return;
    acks = acks.filter((a) => {
      for (const [key, n] of a.waits) if (writes.writtenOf(key) < n) return true;
      link.post({ t: "ack", to: a.to, n: a.n });
      return false;
    });
  };

  /** Done with a sent change; unless `keep`, its changes are no longer applied again. */
  const drop = (sent: Sent, keep: boolean) => {
    sent.done = true;
    if (!keep) for (const change of sent.changes) writes.unpend(change);
    // What waited on the stored change may be written now.
    writes.pump();
  };

  /** As the writer: applies another window's change once, and answers once it is written. */
  const takeIn = (msg: OpMessage) => {
    inbox = inbox.then(async () => {
      const op = msg.op;
      if (!isOp(op)) return;
      const before = new Map(writes.changeCounts);
      const id = `${msg.from}:${msg.n}`;
      if (!applied.has(id)) {
        applied.add(id);
        try {
          writes.takeIn(op, op.t === "history" ? HistoryEntry.fromJson(op.e) : undefined);
        } catch {
          return; // Not a change this version can make.
        }
        writes.notify();
      }
      const waits = new Map<MergedKey, number>();
      for (const [key, n] of writes.changeCounts) if (n !== before.get(key)) waits.set(key, n);
      acks.push({ to: msg.from, n: msg.n, waits });
      answer();
    });
  };

  /** Elected: this window's changes not yet stored are written, and the others are told. */
  const becomeWriter = () => {
    electing = false;
    writer = true;
    writes.elected();
    const keys = new Set<MergedKey>();
    for (const sent of outbox.splice(0)) {
      for (const [key] of sent.changes) keys.add(key);
      // Pending still, as this window's own: its writes take them in.
      drop(sent, true);
    }
    for (const key of keys) writes.queueWrite(key);
    for (const msg of early.splice(0)) takeIn(msg);
    link.post({ t: "writer", id: link.id });
  };

  link.listen((msg) => {
    if (msg.t === "op") {
      if (writer) takeIn(msg);
      else if (electing) early.push(msg);
    } else if (msg.t === "ack") {
      if (msg.to !== link.id) return;
      const i = outbox.findIndex((s) => s.n === msg.n);
      const sent = outbox[i];
      if (!sent) return;
      outbox.splice(i, 1);
      drop(sent, false);
      // Memory may hold the change twice (stored, and applied again on top): read it afresh.
      for (const [key] of sent.changes) writes.reread(key);
      writes.notify();
    } else if (msg.t === "writer" && msg.id !== link.id) {
      // A new writer: what the previous one did not store goes to it.
      for (const sent of outbox) link.post({ t: "op", from: link.id, n: sent.n, op: sent.op });
    }
  });
  link.elect(() => {
    electing = true;
    const stop = services.clock.every(settleMs, () => {
      stop();
      becomeWriter();
    });
  });
}
