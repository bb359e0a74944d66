/** The glyphs of the line-icon set that the screens draw: arrows for rows, bars and headers. */
import createIconSet from '@expo/vector-icons/createIconSet';
import type SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import type { ComponentProps } from 'react';

import { glyphAccessibility } from 'src/components/pictureAccessibility';
import { LINE_GLYPH_CODES } from 'src/components/iconSubsetGlyphs';

/**
 * Every glyph of the set that a screen draws. The app ships a font of these alone, built from
 * this list by scripts/build-icon-subsets.mjs: add a name here, then rebuild.
 */
export const LINE_GLYPHS = [
  'arrow-left',
  'arrow-right',
  'arrow-down',
] as const satisfies readonly ComponentProps<typeof SimpleLineIcons>['name'][];

export type LineGlyph = (typeof LINE_GLYPHS)[number];

// The cut-down font keeps the full set's family name and code points.
const LineIconSet = createIconSet(
  LINE_GLYPH_CODES,
  'simple-line-icons',
  require('assets/fonts/line_icons.ttf'),
);

type Props = Omit<ComponentProps<typeof LineIconSet>, 'name'> & { name: LineGlyph };

export function LineIcon(props: Props) {
  return <LineIconSet {...glyphAccessibility(props.accessibilityLabel)} {...props} />;
}

/** The set's font, for the root component to start loading early. */
export const lineIconFonts = LineIconSet.font;
