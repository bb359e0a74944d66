/**
 * Has the phone's screen reader announce a message when it appears or changes, for a view that
 * comes and goes (a live region there speaks only of changes inside a view already shown). In the
 * browser the view speaks for itself: it is an alert, or takes the focus.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** `message`: what to announce; empty or absent while there is nothing to say. */
export function useAnnouncement(message: string | undefined): void {
  useEffect(() => {
    if (message && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}
