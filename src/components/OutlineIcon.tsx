import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** The app's names for glyphs of the outline-icon set, and their names in the set itself. */
const GLYPHS = {
  'ios-close': 'close',
  'ios-barcode-outline': 'barcode-outline',
  camera: 'camera',
  image: 'image',
} as const satisfies Record<string, ComponentProps<typeof Ionicons>['name']>;

export type OutlineGlyph = keyof typeof GLYPHS;

type Props = Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: OutlineGlyph };

export function OutlineIcon({ name, ...props }: Props) {
  return <Ionicons name={GLYPHS[name]} {...props} />;
}

export const outlineIconFonts = Ionicons.font;
