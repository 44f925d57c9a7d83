import { CARD_HEIGHT, CARD_WIDTH } from "./cardSize";

// The achievement dialog's measures, as achievement.css lays it out.
/** The dialog's width: at most this, */
const DIALOG_MAX = 360;
/** … and the window's width less this. */
const DIALOG_SIDE = 40;
/** Room the dialog keeps free above and below itself. */
const SCREEN_MARGIN = 32;
/** The buttons below the card: their gap above, their height, the gap between wrapped rows. */
const ACTIONS_TOP = 16;
const BUTTON_HEIGHT = 48;
const GAP = 12;
/** The narrowest a button gets before the two wrap onto two rows. */
const BUTTON_MIN = 130;
/** The status line under the buttons: its gap above and its one line of 14 px text. */
const STATUS = 10 + 14 * 1.4;

/**
 * The card's scale in the dialog for a window of `width` × `height`: down (never up) to the
 * dialog's width, and to the window's height less the buttons below it, so the whole card and
 * its buttons are on screen. Worked out from the window, so the dialog opens at its size.
 */
export function fitScale(width: number, height: number): number {
  const w = Math.min(DIALOG_MAX, width - DIALOG_SIDE);
  const rows = w >= 2 * BUTTON_MIN + GAP ? 1 : 2;
  const below = ACTIONS_TOP + rows * BUTTON_HEIGHT + (rows - 1) * GAP + STATUS;
  const room = height - SCREEN_MARGIN - below;
  return Math.max(0.2, Math.min(1, w / CARD_WIDTH, room / CARD_HEIGHT));
}
