/**
 * The big round picture in the middle of the home and discount request screens: the picture cut
 * to a circle half the window wide, inside a thin translucent white ring. Screen readers find it
 * by its label: a button with something to do, else a picture.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { SILENT_IMAGE, pictureAccessibility } from 'src/components/pictureAccessibility';
import { colors, opacities, ringedPictureSizes, sizes } from 'src/theme';
import { useFrame } from 'src/components/AppFrame';

type Props = {
  uri?: string | null;
  /** Makes the ring a touch target; without it the picture takes no touches. */
  onPress?: () => void;
  testID?: string;
  /** What a press does ("view post"), or what the picture shows ("store picture"). */
  accessibilityLabel?: string;
};

export function RingedPicture({ uri, onPress, testID, accessibilityLabel }: Props) {
  const { width } = useFrame();
  const { ring, picture } = ringedPictureSizes(width);
  const ringStyle = [styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }];
  const content = uri ? (
    <Image
      {...SILENT_IMAGE}
      testID={testID && `${testID}-picture`}
      source={{ uri }}
      style={{ width: picture, height: picture, borderRadius: picture / 2 }}
      contentFit="cover"
    />
  ) : null;

  if (!onPress) {
    return (
      <View testID={testID} style={ringStyle} {...pictureAccessibility(accessibilityLabel)}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [ringStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: sizes.line,
    borderColor: colors.white50,
  },
  pressed: { opacity: opacities.pressed },
});
