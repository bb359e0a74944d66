// Written by scripts/build-icon-subsets.mjs from the icon components' glyph lists; rebuild
// instead of editing. Code points are those of the full sets.
export const LINE_GLYPH_CODES = {
  'arrow-left': 58885,
  'arrow-right': 58886,
  'arrow-down': 58884,
} as const;

export const OUTLINE_GLYPH_CODES = {
  close: 62026,
  'barcode-outline': 61814,
  camera: 61915,
  image: 62350,
} as const;
