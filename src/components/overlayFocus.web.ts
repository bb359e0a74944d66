/**
 * The keyboard's focus around an overlay in the browser: while it is open, the focus is on its
 * first control (so screen readers read the overlay, and the keyboard works it) and kept inside
 * it; closed, the focus goes back to where it was before.
 *
 * The window under the overlay stays as it is drawn: the overlay is a modal dialog, which screen
 * readers take as the whole page while it shows, and its backdrop takes every click. Making the
 * window inert instead would take it out of the page's hit testing too, and so out of what is
 * found at a point of the page, the overlay aside.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { ViewProps } from 'react-native';

export function useOverlayFocus(
  open: boolean,
  overlay: RefObject<unknown>,
  first: RefObject<unknown>,
): void {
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
    const firstControl = () => first.current as HTMLElement | null;
    // Without a scroll: the window's frames would move their content to show the control.
    const focusFirst = () => firstControl()?.focus({ preventScroll: true });
    focusFirst();
    // Wherever the Tab key takes the focus, it comes back in.
    const keepInside = (event: FocusEvent) => {
      const inside = overlay.current as HTMLElement | null;
      if (event.target instanceof Node && !inside?.contains(event.target)) focusFirst();
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      // Runs once the overlay has gone.
      const back = before.current;
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [open, overlay, first]);
}

/** Same signature as the phone's variant; the overlay's dialog role does this in the browser. */
export function underOverlayProps(_open: boolean): ViewProps {
  return {};
}
