/** Reading texts aloud in Russian, for a question on the bus or for tired eyes. */
export interface Speech {
  /** A Russian voice is there; without one nothing is read and the control is not shown. */
  readonly available: boolean;
  /** Reading now. */
  readonly speaking: boolean;
  /** Stops what is being read, then reads `parts` one after another. */
  speak(parts: readonly string[]): void;
  /** Stops reading. */
  stop(): void;
  /** Told whenever `available` or `speaking` changes. */
  subscribe(listener: () => void): () => void;
  /** Bumped on every change, as the app's observable objects do. */
  readonly version: number;
}
