/** The app's own glyphs (logo, tab, social-network and tool glyphs), drawn by name as text. */
import createIconSetFromFontello from '@expo/vector-icons/createIconSetFromFontello';
import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, TextProps, TextStyle } from 'react-native';

import fontDescription from './fontDescription.json';
import type { CustomGlyphName } from './glyphNames';

/**
 * Family under which the font is installed. The icon set addresses the font by the base name of
 * its file on Android and the web and by the family elsewhere, so both are the same word.
 */
export const CUSTOM_ICON_FONT_FAMILY = 'custom_icons';

/**
 * What the root component hands to expo-font (`useFonts` or `loadAsync`) before the first screen
 * draws: glyphs drawn before the font is loaded would show as empty boxes.
 */
export const customIconFonts = {
  [CUSTOM_ICON_FONT_FAMILY]: require('assets/fonts/custom_icons.ttf'),
};

/** Size when neither `size` nor a font size in `style` gives one. */
export const DEFAULT_CUSTOM_ICON_SIZE = 20;

const codePoints = new Map<string, number>(fontDescription.glyphs.map((g) => [g.css, g.code]));

type FontelloProps = TextProps & { name: string; size?: number; color?: ColorValue };

// Maps each glyph record's name to its code point, once, when the module loads.
const FontelloIcon: ComponentType<FontelloProps> = createIconSetFromFontello(
  fontDescription,
  CUSTOM_ICON_FONT_FAMILY,
  `${CUSTOM_ICON_FONT_FAMILY}.ttf`,
);

export type CustomIconProps = Omit<TextProps, 'children' | 'style'> & {
  name: CustomGlyphName;
  size?: number;
  color?: ColorValue;
  /** Further text style; a font size or colour here wins over `size` and `color`. */
  style?: StyleProp<TextStyle>;
};

/**
 * Draws one glyph of the custom font. A name the font does not have draws nothing (rather than a
 * stray "?" in a font that has no such character).
 */
export function CustomIcon({ name, size = DEFAULT_CUSTOM_ICON_SIZE, ...props }: CustomIconProps) {
  if (!codePoints.has(name)) {
    if (__DEV__) console.warn(`CustomIcon: the custom icon font has no glyph "${name}"`);
    return null;
  }
  return <FontelloIcon name={name} size={size} {...props} />;
}

/** The code point that `name` draws, if the font has that glyph. */
export function customGlyphCode(name: string): number | undefined {
  return codePoints.get(name);
}
