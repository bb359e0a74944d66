/**
 * The line that tells staff the app has no link to the server. Its region stays in place while
 * the link is up, empty and taking no touches, so that screen readers announce the line when it
 * comes; the line itself takes the touches that land on it, not those beside it.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from 'src/theme';

const CONNECTION_LOST_TEXT = 'no connection to the server';

type Props = {
  lost: boolean;
  /** Where the region lies: it spans the width of what holds it, at this position. */
  style?: StyleProp<ViewStyle>;
};

export function ConnectionLine({ lost, style }: Props) {
  return (
    <View
      testID="connection-status"
      style={[styles.region, style]}
      accessibilityLiveRegion="polite"
      role="status"
    >
      {lost ? (
        <View testID="connection-line" style={styles.line}>
          <Text style={styles.text} numberOfLines={1}>
            {CONNECTION_LOST_TEXT}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, pointerEvents: 'box-none' },
  line: { backgroundColor: colors.dark, paddingVertical: 3, paddingHorizontal: 10 },
  text: { color: colors.white, fontSize: 12, textAlign: 'center' },
});
