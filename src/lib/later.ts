/**
 * Runs a task a little later; tasks given one after another run in that order. Where none is
 * given (unit tests, Node) the work is done at once.
 */
export type Later = (task: () => void) => void;
