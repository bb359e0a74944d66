/**
 * A spinner in place of content that is on its way: in a list area that shows nothing else
 * meanwhile, or laid over a picture that is being replaced.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { dimColour, type SpinnerDim } from 'src/components/SpinnerLayer';
import { colors } from 'src/theme';

type Props = {
  /** Lies over its parent (a picture) instead of taking the place of content in the layout. */
  cover?: boolean;
  /** How much it darkens what it covers; only with `cover`. */
  dim?: SpinnerDim;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function InlineSpinner({
  cover = false,
  dim = 'none',
  size = 'large',
  style,
  testID = 'inline-spinner',
}: Props) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="busy"
      style={[
        cover ? styles.cover : styles.area,
        cover && { backgroundColor: dimColour(dim) },
        style,
      ]}
    >
      <ActivityIndicator size={size} color={colors.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
