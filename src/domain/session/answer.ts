import { type Rng, shuffle } from "../../lib/random";
import { normText, QType, type Question } from "../models";

/** The user's answer to one question; each type uses one field. */
/** An answer as screens read it: the compiler refuses a write. */
export interface AnswerView {
  readonly selected: ReadonlySet<number>;
  readonly text: string;
  readonly matches: ReadonlyMap<number, string>;
  readonly order: readonly number[];
  isComplete(q: Question): boolean;
  isCorrect(q: Question): boolean;
}

export class UserAnswer implements AnswerView {
  /** Option indexes chosen (single, multiple). */
  selected = new Set<number>();
  /** Typed text (text). */
  text = "";
  /** Pair index to the chosen choice text; "" is the no-counterpart entry (matching). */
  matches = new Map<number, string>();
  /** Option indexes in the arranged order (order). */
  order: number[] = [];

  isComplete(q: Question): boolean {
    switch (q.type) {
      case QType.single:
      case QType.multiple:
        return this.selected.size > 0;
      case QType.text:
        return this.text.trim() !== "";
      case QType.matching:
        return this.matches.size === q.pairs.length;
      case QType.order:
        return this.order.length > 0;
    }
  }

  isCorrect(q: Question): boolean {
    switch (q.type) {
      case QType.single:
      case QType.multiple:
        return (
          this.selected.size === q.answer.length && q.answer.every((i) => this.selected.has(i))
        );
      case QType.text:
        return normText(this.text) === normText(q.answerText);
      case QType.matching:
        return q.pairs.every((p, i) => this.matches.get(i) === p.right);
      case QType.order:
        return sameList(this.order, q.answer);
    }
  }
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/** A question's display order within one test, drawn once. */
export class QView {
  constructor(
    readonly optionOrder: readonly number[],
    readonly pairOrder: readonly number[],
    /** Shuffled choices, then one "" (no counterpart) when some pair has none. */
    readonly choices: readonly string[],
  ) {}

  static shuffled(q: Question, rng: Rng): QView {
    const optionOrder = shuffle(range(q.options.length), rng);
    // An order question never opens already solved.
    if (q.type === QType.order && q.options.length > 1) {
      while (sameList(optionOrder, q.answer)) shuffle(optionOrder, rng);
    }
    const pairOrder = shuffle(range(q.pairs.length), rng);
    const choices = shuffle([...q.choices], rng);
    if (q.pairs.some((p) => p.right === "")) choices.push("");
    return new QView(optionOrder, pairOrder, choices);
  }
}
