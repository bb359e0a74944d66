/**
 * The keyboard's focus around an overlay in the browser: while it is open, the focus is on its
 * first control (so screen readers read the overlay, and the keyboard works it); closed, the
 * focus goes back to where it was before. What lies under the overlay is inert meanwhile, which
 * takes the focus from it: the element to go back to is the last one focused before opening.
 */
import { useEffect, useRef, type RefObject } from 'react';

export function useOverlayFocus(open: boolean, first: RefObject<unknown>): void {
  const before = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (open) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) before.current = event.target;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    // react-native-web hands the DOM element as a view's ref.
    (first.current as HTMLElement | null)?.focus();
    return () => {
      // Runs once the overlay has gone and what lay under it is no longer inert.
      const back = before.current;
      if (back?.isConnected) back.focus();
    };
  }, [open, first]);
}
