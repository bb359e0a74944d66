export {
  CUSTOM_ICON_FONT_FAMILY,
  CustomIcon,
  customGlyphCode,
  customIconFonts,
  DEFAULT_CUSTOM_ICON_SIZE,
} from './CustomIcon';
export type { CustomIconProps } from './CustomIcon';
export { CUSTOM_GLYPH_NAMES } from './glyphNames';
export type { CustomGlyphName } from './glyphNames';
