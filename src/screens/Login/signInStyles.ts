/** The look that the login and password reset screens share. */
import { StyleSheet } from 'react-native';

import { TEXT_FIELD_BORDERS } from 'src/components/TextField';
import { colors, overlays } from 'src/theme';

/** The input boxes' borders: grey, and red for an "Invalid" field only. */
export const { valid: VALID_BORDER, invalid: INVALID_BORDER } = TEXT_FIELD_BORDERS.signIn;

/** Logo glyph size for a window height: the logo area scales with the window. */
export function logoSize(windowHeight: number): number {
  return windowHeight / 3.6;
}

export const signInStyles = StyleSheet.create({
  background: { ...StyleSheet.absoluteFill },
  backgroundShade: { ...StyleSheet.absoluteFill, backgroundColor: overlays.dim75 },
  // Fills the window above the bottom bar; it does not move for the on-screen keyboard.
  content: { flex: 1 },
  contentInner: { flexGrow: 1 },
  // The areas share the space their content leaves 10 : 1 : 8, and never get less than their
  // content: with large text the content scrolls instead of running over itself.
  logoArea: { flexGrow: 10, alignItems: 'center', justifyContent: 'center' },
  logo: { color: colors.white, textAlign: 'center' },
  titleRow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: 18, textAlign: 'center' },
  fieldsArea: { flexGrow: 8, paddingBottom: 10 },
  field: { marginHorizontal: 40, marginTop: 10 },
});
