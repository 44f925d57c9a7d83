// The bank and the progress a test's questions are chosen from, as the modes read them.
import { QuestionBank } from "../models";
import { Store } from "../store";
import { type Mode, modeRules, type Pool } from "./mode";

/** The current bank and store as a `Pool`. */
export function pool(): Pool {
  const store = Store.i;
  return {
    bank: QuestionBank.ids,
    stratified: (n, rng, avoid) => QuestionBank.stratified(n, rng, avoid),
    block: (b) => store.blockIds(b, QuestionBank.ids),
    get reviewDue() {
      return store.reviewDue;
    },
    lastDemo: store.lastDemo,
  };
}

/** How many questions a test of `mode` started now would have. */
export function questionsFor(mode: Mode, ids: readonly number[] = [], block = 0): number {
  return modeRules(mode).count(pool(), { ids, block, label: "" });
}
