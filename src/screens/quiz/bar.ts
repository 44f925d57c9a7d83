// The quiz's one door for input, without any rendering: the action bar, the keys and the option
// taps all turn into a `Command` here, and `askBefore` says whether a command waits for the
// end check. The page only draws the bar and runs commands (`perform`), so a button, Enter, a
// digit and a tap decide alike.
import { QType } from "../../domain/models";
import type { Session } from "../../domain/session";
import { endList } from "../../domain/session/map";

/** What a button, key or tap does to the session. */
type SessionCommand =
  | { kind: "next" | "skip" | "check" | "forward" | "toggleMark" }
  | { kind: "select" | "toggle"; option: number };

/** A session command, or `exit`: the page's way out (the back button, Escape, the back gesture). */
export type Command = SessionCommand | { kind: "exit" };

interface BarAction {
  label: string;
  command: SessionCommand;
  /** The filled (primary) style. */
  filled: boolean;
  enabled: boolean;
  /** Drawn with the forward chevron. */
  icon: boolean;
}

export interface Bar {
  /** The buttons right of the back button, in order. */
  actions: BarAction[];
  /** The action Enter runs: the filled one, else the last. */
  main: BarAction | undefined;
  /** The mark toggle of the question on screen, pressed while it is marked; null when finished. */
  mark: { pressed: boolean } | null;
}

function action(
  label: string,
  kind: "next" | "skip" | "check" | "forward",
  filled: boolean,
  enabled = true,
): BarAction {
  return { label, command: { kind }, filled, enabled, icon: kind === "forward" };
}

/** A tap on a single answer grades an instant test by itself: no check button. */
function tapChecks(s: Session): boolean {
  return s.instant && s.current.type === QType.single;
}

export function quizBar(s: Session): Bar {
  const actions: BarAction[] = [];
  if (!s.finished) {
    const taps = tapChecks(s);
    const complete = s.answer.isComplete(s.current);
    if (s.reviewIndex === null) {
      if (s.revealed) {
        actions.push(action(s.isLast ? "Завершить" : "Далее", "next", true));
      } else {
        actions.push(action("Пропустить", "skip", false));
        if (!taps) {
          actions.push(action(s.instant ? "Проверить" : "Ответить", "check", true, complete));
        }
      }
    } else {
      if (!s.revealed && !taps) {
        actions.push(action(s.instant ? "Проверить" : "Сохранить", "check", true, complete));
      }
      actions.push(action("Вперёд", "forward", false));
    }
  }
  return {
    actions,
    main: actions.find((a) => a.filled) ?? actions[actions.length - 1],
    mark: s.finished ? null : { pressed: s.marked.has(s.currentId) },
  };
}

/**
 * The command of a key press: Escape exits; Enter runs the enabled main action; a digit 1–9, outside a text
 * field, picks the option at that position of a choice question whose verdict is not shown.
 */
export function keyCommand(s: Session, key: string, typing: boolean): Command | null {
  if (s.finished) return null;
  if (key === "Escape") return { kind: "exit" };
  if (key === "Enter") {
    const main = quizBar(s).main;
    return main?.enabled ? main.command : null;
  }
  if (typing || s.revealed || !/^[1-9]$/.test(key)) return null;
  const type = s.current.type;
  if (type !== QType.single && type !== QType.multiple) return null;
  const option = s.view.optionOrder[Number(key) - 1];
  if (option === undefined) return null;
  return { kind: type === QType.single ? "select" : "toggle", option };
}

/**
 * The place (from 0) a digit key 1–9 picks in a list of choices, as in the matching picker;
 * null for any other key or a key with a modifier.
 */
export function digitPlace(e: {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}): number | null {
  if (e.altKey || e.ctrlKey || e.metaKey || !/^[1-9]$/.test(e.key)) return null;
  return Number(e.key) - 1;
}

/** Runs a command through the session's intent methods. */
export function perform(s: Session, c: SessionCommand): void {
  if (c.kind === "select") s.selectSingle(c.option);
  else if (c.kind === "toggle") s.toggleMulti(c.option);
  else s[c.kind]();
}

/** Runs a command that waited for the end check, when the user chose to finish. */
export function performAndFinish(s: Session, c: SessionCommand): void {
  if (c.kind === "select") s.selectSingle(c.option);
  s.checkAndFinish();
}

/**
 * Runs a command that waited for the end check, when the user chose to go back to an open
 * question: the answer is kept as given (graded, without moving on), so it counts however
 * the test ends.
 */
export function performAndKeep(s: Session, c: SessionCommand): void {
  if (c.kind === "select") s.selectSingle(c.option);
  s.keepAnswer();
}

/** The command of a tap on the option `option` of a choice question. */
export function tapCommand(s: Session, option: number): Command | null {
  if (s.finished || s.revealed) return null;
  return { kind: s.current.type === QType.multiple ? "toggle" : "select", option };
}

/** Whether `c` grades the answer on screen: a check, or a tap on a single answer that checks. */
function grades(s: Session, c: Command): boolean {
  return c.kind === "check" || (c.kind === "select" && tapChecks(s));
}

/** What the end check lists: the numbers of the questions without an answer and the marked ones. */
export type EndCheck = NonNullable<ReturnType<typeof endList>>;

/**
 * What to ask before running `c`: the end check, with the exam's unanswered and marked
 * numbers (both empty when nothing is left), when `c` is the answer that closes its round;
 * null to run it at once.
 */
export function askBefore(s: Session, c: Command): EndCheck | null {
  if (!grades(s, c)) return null;
  return endList(s);
}

/** The positions (0-based) the end check lists, in test order: where "Вернуться" leads on. */
export function listedPositions(check: EndCheck): number[] {
  return [...new Set([...check.unanswered, ...check.marked])]
    .sort((a, b) => a - b)
    .map((n) => n - 1);
}

/** The number of the question "Вернуться" opens: the first without an answer, else the first marked. */
export function firstListed(s: Session): number | null {
  const list = endList(s);
  if (list === null) return null;
  return list.unanswered[0] ?? list.marked[0] ?? null;
}
