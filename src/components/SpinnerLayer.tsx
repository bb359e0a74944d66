/**
 * The spinner a screen shows while it waits: a dim layer over the whole window with a spinner in
 * its middle. Wrap the screen's views in it; while the layer shows, nothing under it reacts.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  visible: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SpinnerLayer({ visible, children, style, testID = 'spinner-layer' }: Props) {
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
          style={styles.layer}
          testID={testID}
          accessibilityRole="progressbar"
          accessibilityLabel="busy"
        >
          <ActivityIndicator size="large" color={SPINNER_COLOUR} />
        </View>
      ) : null}
    </View>
  );
}

const SPINNER_COLOUR = '#444';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The layer in front takes every touch; the views under it also refuse presses themselves and
  // are hidden from screen readers, which do not hit-test the layer.
  blocked: { pointerEvents: 'none' },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
