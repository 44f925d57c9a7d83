/** Runs a task a little later; tasks given one after another run in that order. */
export type Later = (task: () => void) => void;

/** Runs the task at once: where there is no frame to wait for (unit tests, Node). */
export const atOnce: Later = (task) => task();
