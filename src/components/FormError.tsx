/**
 * A form's own error (a refused sign-in, a failed save or sign-out) in a small box, or nothing
 * while there is none. Screens decide how long it shows, e.g. until the next attempt. Screen
 * readers announce it when it comes or changes: it is an alert.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAnnouncement } from 'src/components/useAnnouncement';
import { colors } from 'src/theme';

type Props = {
  /** Absent or empty: nothing is drawn. */
  message?: string;
  /** Goes on the box, which holds the message's text. */
  testID?: string;
  /** The box's place: its margins, for instance. */
  style?: StyleProp<ViewStyle>;
};

export function FormError({ message, testID, style }: Props) {
  useAnnouncement(message);
  if (!message) return null;
  return (
    // One stop for the phone's screen reader.
    <View style={[styles.box, style]} testID={testID} accessibilityRole="alert" accessible>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    marginHorizontal: 40,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 6,
    // Plain white, not see-through: over the sign-in picture the text needs a known ground.
    backgroundColor: colors.white,
  },
  text: { color: colors.errorText, textAlign: 'center' },
});
