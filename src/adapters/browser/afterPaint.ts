import type { Later } from "../../lib/later";

/** If no frame comes (a page being hidden paints none), the task runs after this long. */
const NO_FRAME_MS = 100;

/**
 * Runs the task right after the next frame is painted: queued as a task from that frame's
 * animation callback, so that what changed on screen is shown before the work is done.
 */
export const afterPaint: Later = (task) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, NO_FRAME_MS);
  requestAnimationFrame(() => setTimeout(run, 0));
};
