/**
 * The keyboard's focus around an overlay. The phone has no keyboard focus to move: a screen reader
 * there hears the overlay announced (useAnnouncement) and finds nothing else while it is open.
 */
import type { RefObject } from 'react';

/** Same signature as the browser's variant, which moves the focus. */
export function useOverlayFocus(_open: boolean, _first: RefObject<unknown>): void {}
