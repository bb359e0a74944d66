import createIconSet from '@expo/vector-icons/createIconSet';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { glyphAccessibility } from 'src/components/pictureAccessibility';
import { OUTLINE_GLYPH_CODES } from 'src/components/iconSubsetGlyphs';

/**
 * The app's names for glyphs of the outline-icon set, and their names in the set itself: every
 * glyph a screen draws. The app ships a font of these alone, built from this map by
 * scripts/build-icon-subsets.mjs: add a name here, then rebuild.
 */
const GLYPHS = {
  'ios-close': 'close',
  'ios-barcode-outline': 'barcode-outline',
  camera: 'camera',
  image: 'image',
} as const satisfies Record<string, ComponentProps<typeof Ionicons>['name']>;

export type OutlineGlyph = keyof typeof GLYPHS;

// The cut-down font keeps the full set's family name and code points.
const OutlineIconSet = createIconSet(
  OUTLINE_GLYPH_CODES,
  'ionicons',
  require('assets/fonts/outline_icons.ttf'),
);

type Props = Omit<ComponentProps<typeof OutlineIconSet>, 'name'> & { name: OutlineGlyph };

export function OutlineIcon({ name, ...props }: Props) {
  return (
    <OutlineIconSet
      name={GLYPHS[name]}
      {...glyphAccessibility(props.accessibilityLabel)}
      {...props}
    />
  );
}

/** The set's font, for the root component to start loading early. */
export const outlineIconFonts = OutlineIconSet.font;
