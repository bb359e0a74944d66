/**
 * The spinner a screen shows while it waits: a layer over everything it wraps, dimmed as the
 * screen asks, with a spinner in its middle; while the layer shows, nothing under it reacts.
 * Screens get it over the whole window through Screen's `spinner`.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, overlays, type OverlayLevel } from 'src/theme';

/** How much the layer darkens what it covers; 'none' leaves it as it is. */
export type SpinnerDim = OverlayLevel | 'none';

/** The layer's colour for a dim level. */
export function dimColour(dim: SpinnerDim): string | undefined {
  return dim === 'none' ? undefined : overlays[dim];
}

type Props = {
  visible: boolean;
  dim: SpinnerDim;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SpinnerLayer({ visible, dim, children, style, testID = 'spinner-layer' }: Props) {
  return (
    <View style={[styles.fill, style]}>
      {/* The same view either way, so fields keep their focus and text when the layer comes. */}
      <View
        style={[styles.fill, visible && styles.blocked]}
        aria-hidden={visible}
        importantForAccessibility={visible ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {visible ? (
        <View
          style={[styles.layer, { backgroundColor: dimColour(dim) }]}
          testID={testID}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="busy"
        >
          <ActivityIndicator size="large" color={colors.spinner} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The layer in front takes every touch; the views under it also refuse presses themselves and
  // are hidden from screen readers, which do not hit-test the layer.
  blocked: { pointerEvents: 'none' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
