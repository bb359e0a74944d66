/**
 * What pictures and glyphs say to screen readers. A picture that carries meaning (the store
 * picture, the post, the shopper's photo) is one element named by what it shows; any other is
 * decoration and hidden. A glyph is a character of an icon font: read out, it would be a
 * private-use character, so it is decoration unless given a label. A control drawn as a picture
 * or a glyph carries its own label instead.
 */
import { Platform, type TextProps, type ViewProps } from 'react-native';

/** For the view that holds a picture: named by `label`, or hidden without one. */
export function pictureAccessibility(label: string | undefined): ViewProps {
  return label
    ? { accessible: true, accessibilityRole: 'image', accessibilityLabel: label }
    : { 'aria-hidden': true };
}

/**
 * For an image element that says nothing itself: decoration, or a picture that the view around
 * it names. In the browser it is an image with an empty text alternative; on the phone it is not
 * focusable.
 */
export const SILENT_IMAGE = { accessibilityLabel: '', accessible: false } as const;

/**
 * For an image element that carries meaning on its own: a picture named `label`. In the browser
 * the element is an image whose text alternative is the label; a role given there would go to
 * the frame around it, which has no name.
 */
export function namedImage(label: string) {
  return {
    accessible: true,
    accessibilityLabel: label,
    accessibilityRole: Platform.OS === 'web' ? undefined : 'image',
  } as const;
}

/** For a glyph drawn as text: a picture named `label`, or hidden without one. */
export function glyphAccessibility(label: string | undefined): TextProps {
  return label
    ? { accessibilityRole: 'image', accessibilityLabel: label }
    : { 'aria-hidden': true };
}
