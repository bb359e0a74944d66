/**
 * A picture cut to a circle of a given diameter, or an empty circle while there is none. With a
 * label, screen readers find it as a picture of that name; without, it is decoration.
 */
import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SILENT_IMAGE, pictureAccessibility } from 'src/components/pictureAccessibility';
import { colors, sizes } from 'src/theme';

type Props = {
  /** The picture's address; empty or absent draws the empty circle. */
  uri?: string | null;
  size?: number;
  /** A thin grey ring around the picture (the store picture on the settings screen). */
  bordered?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, e.g. "shopper photo"; absent for a picture that repeats another. */
  accessibilityLabel?: string;
};

export function RoundPhoto({
  uri,
  size = sizes.avatar,
  bordered = false,
  testID,
  style,
  accessibilityLabel,
}: Props) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      testID={testID}
      style={[styles.circle, circle, bordered && styles.bordered, style]}
      {...pictureAccessibility(accessibilityLabel)}
    >
      {uri ? (
        <Image
          {...SILENT_IMAGE}
          testID={testID && `${testID}-picture`}
          source={{ uri }}
          style={circle}
          contentFit="cover"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: colors.lightGrey },
  bordered: { borderWidth: sizes.line, borderColor: colors.grey },
});
