// Soft hyphens in long Russian words, placed by a hyphenation library's Russian patterns, for
// browsers that do not hyphenate Russian themselves. The patterns are loaded apart from the
// first screen's code; until they are in, texts are shown as they are.
import { Observable } from "./observable";

/** Words shorter than this fit a line anyway and are left whole. */
const MIN_WORD = 12;

type Hyphenate = (text: string, options?: { minWordLength?: number }) => string;

class Hyphenation extends Observable {
  private fn: Hyphenate | null = null;
  private loading: Promise<void> | null = null;

  /** `text` with soft hyphens in its long words once the patterns are in; as it is before. */
  apply = (text: string): string => (this.fn ? this.fn(text, { minWordLength: MIN_WORD }) : text);

  /** Loads the patterns once and tells the listeners; a failed load is tried at the next call. */
  load(): Promise<void> {
    this.loading ??= import("hyphen/ru").then(
      (m) => {
        this.fn = m.hyphenateSync;
        this.notify();
      },
      () => {
        this.loading = null;
      },
    );
    return this.loading;
  }
}

export const hyphenation = new Hyphenation();
