/** The look that the login and password reset screens share. */
import { StyleSheet } from 'react-native';

import { theme } from 'src/theme';

export const INVALID_BORDER = 'red';
export const VALID_BORDER = '#9d9d9c';

/** Logo glyph size for a window height: the logo area scales with the window. */
export function logoSize(windowHeight: number): number {
  return windowHeight / 3.6;
}

export const signInStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  background: { ...StyleSheet.absoluteFill },
  backgroundShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  // Fills the window above the bottom bar; it does not move for the on-screen keyboard.
  content: { flex: 1 },
  logoArea: { flex: 10, alignItems: 'center', justifyContent: 'center' },
  logo: { color: theme.colorWhite, textAlign: 'center' },
  titleRow: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: theme.colorWhite, fontSize: 18, textAlign: 'center' },
  fieldsArea: { flex: 8 },
  input: {
    height: 40,
    marginHorizontal: 40,
    marginTop: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: VALID_BORDER,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    color: theme.colorWhite,
    textAlign: 'center',
  },
  inputInvalid: { borderColor: INVALID_BORDER },
  textButton: { paddingVertical: 10, paddingHorizontal: 40 },
  textButtonText: { color: theme.colorWhite, fontSize: 14 },
  bottomBar: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colorWhite,
  },
  bottomBarText: { color: theme.colorDark, fontSize: 16 },
});

export const PLACEHOLDER_COLOUR = 'rgba(255, 255, 255, 0.6)';
