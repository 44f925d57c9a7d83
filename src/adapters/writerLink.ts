/**
 * The link between the windows of the app for the progress they all change. Writes of one
 * window to the browser's storage are not seen at once by the others (each keeps its own
 * copy), so a read, change and write under a shared lock can still lose another window's
 * change. Instead one window, elected, makes every such write; the others send it their
 * changes and keep them until it says they are stored.
 */
export type LinkMessage =
  | { t: "op"; from: string; n: number; op: unknown }
  | { t: "ack"; to: string; n: number }
  | { t: "writer"; id: string };

export interface WriterLink {
  /** This window's id, unique among the app's windows. */
  readonly id: string;
  /** Calls `cb` once this window is elected the writer; it stays the writer until it goes. */
  elect(cb: () => void): void;
  /** Sends `msg` to every other window. */
  post(msg: LinkMessage): void;
  /** Calls `cb` with every message of another window. */
  listen(cb: (msg: LinkMessage) => void): void;
}

/**
 * Windows in memory, for tests: a message waits until `deliver`, so a test chooses how the
 * windows' changes interleave. The first window to ask is elected; when it is closed, the
 * next one that asked is.
 */
export class MemoryLinks {
  private readonly queue: { from: MemoryLink; msg: LinkMessage }[] = [];
  private readonly open = new Set<MemoryLink>();
  private readonly candidates: { link: MemoryLink; cb: () => void }[] = [];
  private writer: MemoryLink | null = null;
  private made = 0;

  link(): MemoryLink {
    const l = new MemoryLink(this, `w${++this.made}`);
    this.open.add(l);
    return l;
  }

  /** Delivers every waiting message, and those sent meanwhile, in order. */
  deliver(): void {
    for (let m = this.queue.shift(); m; m = this.queue.shift()) {
      for (const l of this.open) if (l !== m.from) l.hear(m.msg);
    }
  }

  /** Drops the messages not delivered yet (a window that crashed before they left). */
  drop(from: MemoryLink): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      if (this.queue[i]?.from === from) this.queue.splice(i, 1);
    }
  }

  /** @internal */
  send(from: MemoryLink, msg: LinkMessage): void {
    if (this.open.has(from)) this.queue.push({ from, msg });
  }

  /** @internal */
  ask(link: MemoryLink, cb: () => void): void {
    this.candidates.push({ link, cb });
    this.electNext();
  }

  /** @internal */
  close(link: MemoryLink): void {
    this.open.delete(link);
    for (let i = this.candidates.length - 1; i >= 0; i--) {
      if (this.candidates[i]?.link === link) this.candidates.splice(i, 1);
    }
    if (this.writer === link) {
      this.writer = null;
      this.electNext();
    }
  }

  private electNext(): void {
    if (this.writer) return;
    const next = this.candidates.shift();
    if (!next) return;
    this.writer = next.link;
    next.cb();
  }
}

export class MemoryLink implements WriterLink {
  private readonly listeners: ((msg: LinkMessage) => void)[] = [];

  constructor(
    private readonly hub: MemoryLinks,
    readonly id: string,
  ) {}

  elect(cb: () => void): void {
    this.hub.ask(this, cb);
  }
  post(msg: LinkMessage): void {
    this.hub.send(this, msg);
  }
  listen(cb: (msg: LinkMessage) => void): void {
    this.listeners.push(cb);
  }
  /** The window goes: its messages not delivered yet are still delivered unless `crash`. */
  close(crash = false): void {
    if (crash) this.hub.drop(this);
    this.hub.close(this);
  }
  /** @internal */
  hear(msg: LinkMessage): void {
    for (const cb of this.listeners) cb(msg);
  }
}
