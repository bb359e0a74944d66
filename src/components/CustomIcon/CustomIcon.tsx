/** The app's own glyphs (logo, tab, social-network and tool glyphs), drawn by name as text. */
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue, StyleProp, TextProps, TextStyle } from 'react-native';

import { glyphAccessibility } from 'src/components/pictureAccessibility';

import { CUSTOM_GLYPH_CODES, type CustomGlyphName } from './glyphNames';

/** Family under which the font is installed and by which its glyphs are drawn. */
export const CUSTOM_ICON_FONT_FAMILY = 'custom_icons';

/** Size when neither `size` nor a font size in `style` gives one. */
export const DEFAULT_CUSTOM_ICON_SIZE = 20;

const codePoints = new Map<string, number>(Object.entries(CUSTOM_GLYPH_CODES));

// An icon drawn before the font is loaded stays blank and loads it, rather than showing its
// private-use character in a font that has no such glyph.
const CustomIconSet = createIconSet(
  CUSTOM_GLYPH_CODES,
  CUSTOM_ICON_FONT_FAMILY,
  require('assets/fonts/custom_icons.ttf'),
);

/** The font, for the root component to start loading early. */
export const customIconFonts = CustomIconSet.font;

export type CustomIconProps = Omit<TextProps, 'children' | 'style'> & {
  name: CustomGlyphName;
  size?: number;
  color?: ColorValue;
  /** Further text style; a font size or colour here wins over `size` and `color`. */
  style?: StyleProp<TextStyle>;
};

/**
 * Draws one glyph of the custom font. A name the font does not have draws nothing (rather than a
 * stray "?" in a font that has no such character). Hidden from screen readers unless labelled.
 */
export function CustomIcon({ name, size = DEFAULT_CUSTOM_ICON_SIZE, ...props }: CustomIconProps) {
  if (!codePoints.has(name)) {
    if (__DEV__) console.warn(`CustomIcon: the custom icon font has no glyph "${name}"`);
    return null;
  }
  return (
    <CustomIconSet
      name={name}
      size={size}
      {...glyphAccessibility(props.accessibilityLabel)}
      {...props}
    />
  );
}

/** The code point that `name` draws, if the font has that glyph. */
export function customGlyphCode(name: string): number | undefined {
  return codePoints.get(name);
}
