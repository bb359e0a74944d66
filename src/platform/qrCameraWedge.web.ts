/**
 * A hand-held barcode scanner on a counter laptop types each code as keystrokes and then Enter.
 * While the scanner screen is shown, keystrokes that land on no text field are gathered, and Enter
 * hands them on as a read code: the scanner works without staff clicking anywhere first, whether
 * the camera view shows or not. Keys typed into a text field are that field's own.
 */
import { useEffect, useRef } from 'react';

/**
 * A pause after which gathered keys are dropped: a scanner types a code in well under a second,
 * and a key pressed by chance long before must not start the next code.
 */
export const SCANNER_KEY_GAP_MS = 1000;

function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export function useScannerKeys(listening: boolean, onCode: (text: string) => void): void {
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  }, [onCode]);

  useEffect(() => {
    if (!listening) return;
    let typed = '';
    let lastKeyAt = 0;
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || isTextEntry(event.target)) return;
      const now = Date.now();
      if (now - lastKeyAt > SCANNER_KEY_GAP_MS) typed = '';
      lastKeyAt = now;
      if (event.key === 'Enter') {
        if (typed === '') return;
        const code = typed;
        typed = '';
        // The code's Enter is the scanner's, not a press of the control that has the focus (the
        // footer's scanner tab, say, just clicked).
        event.preventDefault();
        event.stopPropagation();
        latestOnCode.current(code);
      } else if (event.key === 'Backspace') {
        typed = typed.slice(0, -1);
      } else if ([...event.key].length === 1) {
        // A character (named keys such as Shift or Tab have longer names).
        typed += event.key;
      }
    };
    // Caught on the way down, before the focused control sees the Enter.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [listening]);
}
