/**
 * The size the app draws at. The screens are laid out for a phone held upright and take their
 * sizes from it (the ringed picture is half its width, the picture panels a share of its height).
 * On a phone that is the window; in a browser window wider than any phone held upright (a laptop
 * at the counter, a tablet) it is a centred column of a large phone's width and the window's
 * height, so that every screen draws as on a phone.
 */

/**
 * The widest window that is still a phone held upright. Phones are 360 to 440 CSS pixels wide
 * upright (the largest iPhones 430 and 440, Android's large phones 412, more when their display
 * size is set smaller); a window wider than 480 is a tablet or a desktop, whose upright width
 * starts at 600.
 */
export const PHONE_MAX_WIDTH = 480;

/**
 * The column's width on a wider window: a large phone's (the larger iPhones' 430), which keeps a
 * phone's proportions in a laptop window 650 to 800 high.
 */
export const FRAME_WIDTH = 430;

export type WindowSize = { width: number; height: number };

export type Frame = {
  width: number;
  height: number;
  /**
   * How far the frame's left edge lies from the window's: 0 unless it is a column. A layer drawn
   * at window level (a modal window) keeps this far from either side to lie over the frame.
   */
  left: number;
};

/** The frame that a browser window of this size draws the app in. */
export function frameOf(window: WindowSize): Frame {
  const { width, height } = window;
  if (width <= PHONE_MAX_WIDTH) return { width, height, left: 0 };
  return { width: FRAME_WIDTH, height, left: (width - FRAME_WIDTH) / 2 };
}
