// What starting a test asks and does, decided from the mode's rules alone: the one place every
// way of starting (the tiles, the plan, the result's offers, a topic, history) goes through.
import { type Mode, modeRules } from "../../domain/session/mode";

/**
 * What is asked about the saved test before a new one starts: nothing; whether to drop it;
 * or, when another window runs it, whether to open it here or drop it there.
 */
export type Ask = "nothing" | "overwrite" | "elsewhere";

export interface StartDecision {
  ask: Ask;
  /** The options sheet comes before the test. */
  options: boolean;
  /** Instant verdicts, or the options sheet's switch at its start. */
  instant: boolean;
  /** The quiz page claims the test for this window. */
  claims: boolean;
}

/** What the world looks like to a test about to start. */
export interface StartWorld {
  /** An unfinished test is saved. */
  saved: boolean;
  /** Another window runs it; asked only when the answer matters. */
  elsewhere: () => Promise<boolean>;
}

/**
 * How a test of `mode` starts. A mode that never saves never asks about the saved test and
 * never touches it: the saved one stays for later, in this window or another.
 */
export async function howToStart(mode: Mode, world: StartWorld): Promise<StartDecision> {
  const rules = modeRules(mode);
  let ask: Ask = "nothing";
  if (rules.saves && world.saved) ask = (await world.elsewhere()) ? "elsewhere" : "overwrite";
  return { ask, options: rules.optionsSheet, instant: rules.instant, claims: rules.ownerLock };
}
