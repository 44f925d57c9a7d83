// Storage as a browser keeps it for several windows of one device: each window reads its own
// copy, and a write reaches the other copies only when the test lets it, so a window may read
// a value older than one another window has written, even after taking a lock.
import { MemoryStorage } from "../adapters/preferences";

interface Flying {
  from: WindowCopy;
  key: string;
  value: string | null;
  at: number;
}

export class WindowCopies {
  readonly windows: WindowCopy[] = [];
  private readonly flying: Flying[] = [];

  /** `now`: the moment a write is made, in ms (a fake clock's). */
  constructor(private readonly now: () => number) {}

  /** A new window's copy, holding what the first window's holds. */
  window(): WindowCopy {
    const w = new WindowCopy(this);
    const first = this.windows[0];
    if (first) for (const [k, v] of first.map) w.map.set(k, v);
    this.windows.push(w);
    return w;
  }

  /** @internal */
  wrote(from: WindowCopy, key: string, value: string | null): void {
    this.flying.push({ from, key, value, at: this.now() });
  }

  /** Up to `n` writes (all when absent) reach the other windows' copies, in order. */
  spread(n = Number.POSITIVE_INFINITY): void {
    for (let k = 0; k < n; k++) {
      const w = this.flying.shift();
      if (!w) return;
      for (const other of this.windows) {
        if (other !== w.from) other.setFromElsewhere(w.key, w.value);
      }
    }
  }

  /** Every write made `age` ms ago or earlier reaches the others. */
  spreadOlderThan(age: number): void {
    let n = 0;
    while (n < this.flying.length && (this.flying[n]?.at ?? 0) <= this.now() - age) n++;
    this.spread(n);
  }
}

export class WindowCopy extends MemoryStorage {
  /** The window has gone: nothing it would still do reaches storage. */
  gone = false;
  constructor(private readonly all: WindowCopies) {
    super();
  }
  override setItem(key: string, value: string): void {
    if (this.gone) return;
    super.setItem(key, value);
    this.all.wrote(this, key, value);
  }
  override removeItem(key: string): void {
    if (this.gone) return;
    super.removeItem(key);
    this.all.wrote(this, key, null);
  }
}
