/** The glyphs of the line-icon set that the screens draw: arrows for rows, bars and headers. */
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import type { ComponentProps } from 'react';

export const LINE_GLYPHS = [
  'arrow-left',
  'arrow-right',
  'arrow-down',
] as const satisfies readonly ComponentProps<typeof SimpleLineIcons>['name'][];

export type LineGlyph = (typeof LINE_GLYPHS)[number];

type Props = Omit<ComponentProps<typeof SimpleLineIcons>, 'name'> & { name: LineGlyph };

export function LineIcon(props: Props) {
  return <SimpleLineIcons {...props} />;
}

/** What the root component loads before the first screen draws. */
export const lineIconFonts = SimpleLineIcons.font;
