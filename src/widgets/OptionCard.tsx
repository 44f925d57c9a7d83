import type { ReactNode } from "react";
import { Hyphenated } from "./Hyphenated";
import { IconCheck, IconCross } from "./icons/pages";

export enum OptState {
  normal = 0,
  selected = 1,
  correct = 2,
  wrong = 3,
  missed = 4,
}

const CLASS: Record<OptState, string> = {
  [OptState.normal]: "normal",
  [OptState.selected]: "selected",
  [OptState.correct]: "correct",
  [OptState.wrong]: "wrong",
  [OptState.missed]: "missed",
};

/** Screen-reader words for the verdict states, so colour is never the only signal. */
const STATE_WORD: Partial<Record<OptState, string>> = {
  [OptState.correct]: "верно",
  [OptState.wrong]: "неверно",
  [OptState.missed]: "правильный ответ",
};

/** The mark before an option; a right choice left unchosen has an empty box, not a tick. */
function Mark({ state, multi, choice }: { state: OptState; multi: boolean; choice: boolean }) {
  let symbol: ReactNode = null;
  if (state === OptState.correct || (state === OptState.missed && !choice)) {
    symbol = <IconCheck size={15} />;
  } else if (state === OptState.wrong) symbol = <IconCross size={15} />;
  else if (state === OptState.selected) {
    symbol = multi ? <IconCheck size={15} /> : <span className="mark-dot" />;
  }
  return <span className={`mark${multi ? " multi" : ""}`}>{symbol}</span>;
}

/** One answer option in one of five visual states. */
export function OptionCard({
  text,
  state,
  multi = false,
  onTap,
  leading,
  trailing,
  role,
  checked,
}: {
  text: ReactNode;
  state: OptState;
  multi?: boolean;
  onTap?: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** ARIA role when tappable: "radio" or "checkbox" for choices; a plain button otherwise. */
  role?: "radio" | "checkbox" | "button";
  checked?: boolean;
}) {
  const isChoice = role === "radio" || role === "checkbox";
  // A right choice left unchosen says so in words, apart from the chosen right one; that it
  // was not chosen a screen reader hears from the choice's own state.
  const missedChoice = isChoice && state === OptState.missed;
  const cls = `option-card ${CLASS[state]}${onTap ? " tappable" : ""}${isChoice ? " choice" : ""}`;
  const word = STATE_WORD[state];
  const content = (
    <>
      {leading ?? <Mark state={state} multi={multi} choice={isChoice} />}
      {/* Long words break at a syllable, not at whatever letter meets the edge. */}
      <span className="option-text">
        {typeof text === "string" ? <Hyphenated text={text} /> : text}
      </span>
      {/* Beside the text, not in it: the hidden words never widen the text's own line. */}
      {word ? <span className="visually-hidden"> — {word}</span> : null}
      {missedChoice ? (
        <span className="option-missed" aria-hidden="true">
          не выбран
        </span>
      ) : null}
      {trailing}
    </>
  );
  // A choice stays the same element when its verdict comes (disabled then), so the change of
  // look animates and nothing is rebuilt.
  if (!onTap && !isChoice) {
    return <div className={cls}>{content}</div>;
  }
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radio or checkbox whenever aria-checked is set.
    <button
      type="button"
      className={cls}
      role={isChoice ? role : undefined}
      aria-checked={isChoice ? !!checked : undefined}
      disabled={!onTap}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
