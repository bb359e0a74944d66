/**
 * The spinner a screen shows while it waits: a layer over the whole window, dimmed as the screen
 * asks, with a spinner in its middle, taking every touch. Screens get it through Screen's
 * `spinner`, which also makes their own views deaf meanwhile; the window's layer host draws it
 * above the navigator and the footer tab bar (see WindowLayers).
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, overlays, type OverlayLevel } from 'src/theme';

/** How much the layer darkens what it covers; 'none' leaves it as it is. */
export type SpinnerDim = OverlayLevel | 'none';

/** The layer's colour for a dim level. */
export function dimColour(dim: SpinnerDim): string | undefined {
  return dim === 'none' ? undefined : overlays[dim];
}

type Props = { dim: SpinnerDim; testID?: string };

export function SpinnerLayer({ dim, testID = 'spinner-layer' }: Props) {
  return (
    <View
      style={[styles.layer, { backgroundColor: dimColour(dim) }]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="busy"
    >
      <ActivityIndicator size="large" color={colors.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
