/**
 * The focus around an overlay, and what lies under it. The phone has no keyboard focus to move:
 * a screen reader there hears the overlay announced (useAnnouncement) and finds nothing else while
 * it is open, as the window under it is hidden from it.
 */
import type { RefObject } from 'react';
import type { ViewProps } from 'react-native';

import { coveredProps } from 'src/components/coveredProps';

/** Same signature as the browser's variant, which moves the focus and keeps it in the overlay. */
export function useOverlayFocus(
  _open: boolean,
  _overlay: RefObject<unknown>,
  _first: RefObject<unknown>,
): void {}

/** For the view holding the window under the overlay: hidden from the screen reader while open. */
export function underOverlayProps(open: boolean): ViewProps {
  return coveredProps(open);
}
