// Writing review cards as their stored text. Needed only once a grading moves a card, so it
// loads with the scheduler rather than with the first screen.
import { type ReviewCard, SRS_VERSION } from "./reviewCard";
import { SortedEntries } from "./sortedEntries";

/** Each card's part of the stored text; a grading makes a new card, so only it is encoded. */
const parts = new WeakMap<ReviewCard, string>();

function part(c: ReviewCard): string {
  let text = parts.get(c);
  if (text === undefined) {
    // A finite number's text is its JSON form.
    text =
      `{"d":${c.due},"s":${c.stability},"f":${c.difficulty},"r":${c.reps},"l":${c.lapses},` +
      `"t":${c.state},"p":${c.last},"i":${c.interval}}`;
    parts.set(c, text);
  }
  return text;
}

/** The stored text of the cards, ids in ascending order. */
export function reviewCardsText(cards: ReadonlyMap<number, ReviewCard>): string {
  const ids = [...cards.keys()].sort((a, b) => a - b);
  return wrap(ids.map((id) => entry(id, cards.get(id) as ReviewCard)));
}

const entry = (id: number, c: ReviewCard) => `"${id}":${part(c)}`;
const wrap = (entries: readonly string[]) => `{"v":${SRS_VERSION},"c":{${entries.join(",")}}}`;

/**
 * `reviewCardsText` kept one entry at a time: a write re-encodes the cards graded since the
 * last one only, so the cost of an answer hardly grows with the number of cards.
 */
export class ReviewCardsText {
  private readonly kept = new SortedEntries<ReviewCard>(entry);

  /** The text of `cards`, where only the cards of `changed` may differ since the last call. */
  text(cards: ReadonlyMap<number, ReviewCard>, changed: readonly number[]): string {
    return wrap(this.kept.entries(cards, changed));
  }
}
