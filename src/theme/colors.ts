/** The app's colours by role. Screens and components take every colour from here. */
export const colors = {
  white: '#FFFFFF',
  black: '#000',
  lightGrey: '#F4F4F4',
  /** Thin lines: the footer's top border, list row separators. */
  lineGrey: '#EDEDED',
  /** The dashed line behind the scan button, the scan button's border. */
  dashGrey: '#DDDDDD',
  /** Borders of input boxes that are not marked, the posts circle's ring: lines, not text. */
  grey: '#9D9D9C',
  /**
   * Grey text (dates, captions, placeholders, the error card's title): the border grey darkened
   * just enough for 4.5:1 on white (5.0:1) and on `lightGrey` (4.5:1); the border grey gives text
   * only 2.7:1 and 2.5:1.
   */
  textGrey: '#70706F',
  /** Glyphs of tabs that are not active. */
  midGrey: '#878787',
  /** Secondary glyphs such as the arrow of the login bar. */
  softGrey: '#999999',
  spinner: '#444444',
  /** Text, and the glyph of the active tab. */
  dark: '#3C3C3B',
  /** The border of an input box whose text is not valid. */
  invalid: '#FF0000',
  /** The caption inside the view post sentence. */
  highlightBlue: '#5AC8FA',
  /**
   * A form's error text, on the error box's plain white: the red of `invalid` darkened to 5.7:1
   * (pure red on white gives 4.0:1; at half strength on a half-white box over the sign-in picture
   * it gave 1.4:1).
   */
  errorText: '#D00000',
  /** The sign-in input boxes' fill over the dark picture. */
  white16: 'rgba(255, 255, 255, 0.16)',
  /** The ring around round pictures. */
  white50: 'rgba(255, 255, 255, 0.5)',
  /** Placeholders of the sign-in input boxes. */
  white60: 'rgba(255, 255, 255, 0.6)',
} as const;

/** Black layers over pictures and screens, by how much they dim. */
export const overlays = {
  dim20: 'rgba(0, 0, 0, 0.2)',
  dim33: 'rgba(0, 0, 0, 0.33)',
  dim40: 'rgba(0, 0, 0, 0.4)',
  dim50: 'rgba(0, 0, 0, 0.5)',
  dim55: 'rgba(0, 0, 0, 0.55)',
  dim60: 'rgba(0, 0, 0, 0.6)',
  dim75: 'rgba(0, 0, 0, 0.75)',
} as const;

export type OverlayLevel = keyof typeof overlays;
