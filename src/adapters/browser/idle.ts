/**
 * Runs `f` once the browser is idle (at the latest after `timeout` ms), so that work done
 * ahead of a likely tap never competes with a frame; without idle callbacks, after `fallback`
 * ms. `f` gets the idle period's deadline when there is one. Returns a cancel function.
 */
export function whenIdle(
  f: (deadline?: IdleDeadline) => void,
  timeout = 2000,
  fallback = 200,
): () => void {
  if (typeof requestIdleCallback === "function") {
    const h = requestIdleCallback(f, { timeout });
    return () => cancelIdleCallback(h);
  }
  const h = setTimeout(f, fallback);
  return () => clearTimeout(h);
}

/** The longest run of steps in one slice: an input that comes meanwhile waits no longer. */
const SLICE_MS = 10;

/**
 * Runs a generator's steps while the browser is idle, a few milliseconds at a time (within
 * the idle period, and never more than SLICE_MS), so that long work never holds up a frame
 * or an input. `done` gets its return value; the result is a cancel.
 */
export function stepWhenIdle<T>(work: Generator<void, T>, done: (value: T) => void): () => void {
  let cancel = () => {};
  const slice = (deadline?: IdleDeadline) => {
    const until = performance.now() + SLICE_MS;
    for (;;) {
      const r = work.next();
      if (r.done) {
        done(r.value);
        return;
      }
      // A slice called at its timeout, with no idle time, still does its share.
      const idle = !deadline || deadline.didTimeout || deadline.timeRemaining() > 1;
      const left = performance.now() < until && idle;
      if (!left) break;
    }
    cancel = whenIdle(slice, 500, 0);
  };
  cancel = whenIdle(slice, 500, 0);
  return () => cancel();
}
