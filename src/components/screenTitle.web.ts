/**
 * A new screen makes itself known in the browser: each time a screen comes to be the one shown,
 * the keyboard's focus goes to its title, so the next Tab starts on the new screen and a screen
 * reader reads where it now is, instead of both staying where the old screen was. While the error
 * overlay is open the focus is the overlay's: it gives the focus back itself once closed.
 */
import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

import { useScreenFocused } from 'src/components/Screen';

/** Focusable from code only: the title is no stop of the Tab key. */
const TITLE_PROPS = { tabIndex: -1 } as object;

export function useScreenTitle(_title: string) {
  const ref = useRef<Text>(null);
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused || document.querySelector('[role="alertdialog"]')) return;
    // react-native-web hands the DOM element as a view's ref.
    const element = ref.current as unknown as HTMLElement | null;
    // Without a scroll: the window's frames would move their content to show the title.
    element?.focus({ preventScroll: true });
  }, [focused]);
  return { ref, titleProps: TITLE_PROPS };
}
