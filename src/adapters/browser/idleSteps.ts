/**
 * Runs a generator's steps while the browser is idle, a few milliseconds at a time, so that
 * long work never holds up a frame. `done` gets its return value; the result is a cancel.
 */
export function stepWhenIdle<T>(work: Generator<void, T>, done: (value: T) => void): () => void {
  let cancelled = false;
  let handle = 0;
  const slice = (deadline?: IdleDeadline) => {
    if (cancelled) return;
    const until = performance.now() + 8;
    for (;;) {
      const r = work.next();
      if (r.done) {
        done(r.value);
        return;
      }
      const left = deadline ? deadline.timeRemaining() > 1 : performance.now() < until;
      if (!left) break;
    }
    schedule();
  };
  const schedule = () => {
    handle =
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(slice, { timeout: 500 })
        : window.setTimeout(slice, 0);
  };
  schedule();
  return () => {
    cancelled = true;
    if (typeof cancelIdleCallback === "function") cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}
