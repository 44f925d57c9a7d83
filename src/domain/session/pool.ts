// Drawing a test's questions from the bank and the user's progress, as its mode says.
import { type Rng, shuffle } from "../../lib/random";
import { QuestionBank } from "../models";
import { Store } from "../store";
import type { Pick, Questions } from "./mode";

/** The test's questions, in the order they are asked. */
export function choose(q: Questions, p: Pick, rng: Rng): number[] {
  const store = Store.i;
  switch (q.from) {
    case "spread": {
      const ids = QuestionBank.stratified(q.count, rng, q.avoidLast ? store.lastDemo : []);
      if (q.avoidLast) store.setLastDemo(ids);
      return ids;
    }
    case "block":
      return shuffle(store.blockIds(p.block, QuestionBank.ids), rng);
    case "bank":
      return QuestionBank.ids;
    case "given":
      return shuffle([...p.ids], rng);
    case "due":
      return store.reviewDue.slice(0, q.count);
    case "ordered":
      return ordered(p.ids, q.count);
  }
}

/** The first `count` of `ids` that the bank holds, once each, in their order. */
function ordered(ids: readonly number[], count: number): number[] {
  return [...new Set(ids)].filter((id) => QuestionBank.has(id)).slice(0, count);
}

/** How many questions a test drawn now would have, before it starts. */
export function countQuestions(q: Questions, p: Pick): number {
  switch (q.from) {
    case "spread":
      return q.count;
    case "block":
      return Store.i.blockIds(p.block, QuestionBank.ids).length;
    case "bank":
      return QuestionBank.all.length;
    case "given":
      return p.ids.length;
    case "due":
      return Math.min(Store.i.reviewDue.length, q.count);
    case "ordered":
      return ordered(p.ids, q.count).length;
  }
}
