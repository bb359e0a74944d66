/**
 * A new screen makes itself known: on the phone its screen reader says the screen's title each
 * time the screen comes to be the one shown, as it would otherwise stay silent where the old
 * screen was.
 */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

import { useScreenFocused } from 'src/components/Screen';

/**
 * For a screen's title text: what goes on it (`titleProps`, `ref`). The same shape as the
 * browser's variant, which moves the keyboard's focus to the title instead.
 */
export function useScreenTitle(title: string) {
  const ref = useRef<Text>(null);
  const focused = useScreenFocused();
  useEffect(() => {
    if (focused) AccessibilityInfo.announceForAccessibility(title);
  }, [focused, title]);
  return { ref, titleProps: {} };
}
