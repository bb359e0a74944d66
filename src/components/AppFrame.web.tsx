/**
 * The frame the whole app draws in, in a browser. Up to a phone's width it is the window; on a
 * wider window (a laptop, a tablet at the counter) the app draws in a centred column of a large
 * phone's width and the window's height, on a quiet backdrop, and every size the screens take
 * comes from that column, so that they draw as on a phone rather than stretched across.
 *
 * Test ID: `app-frame`, the column.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { frameOf, type Frame } from 'src/components/AppFrame.shared';
import { colors } from 'src/theme';

export function AppFrame({ children }: { children: ReactNode }) {
  const frame = useFrame();
  const framed = frame.left > 0;
  // The same two views at every width, so that a window resized across a phone's width keeps the
  // app as it is (its screens, typed texts) rather than drawing it anew.
  return (
    <View style={[styles.window, framed && styles.backdrop]}>
      <View
        testID="app-frame"
        style={[styles.column, framed && [styles.framedColumn, { width: frame.width }]]}
      >
        {children}
      </View>
    </View>
  );
}

/** The size the app draws at: the window's, or the column's on a wide window. */
export function useFrame(): Frame {
  return frameOf(useWindowDimensions());
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  backdrop: { backgroundColor: colors.dark },
  column: { flex: 1, width: '100%' },
  // Nothing the app draws reaches the backdrop: layers over the whole app end at the column.
  framedColumn: { overflow: 'hidden' },
});
