/**
 * The top of the settings screen: the store picture, which opens the picture sheet when touched,
 * and the store name field beside it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomIcon } from 'src/components/CustomIcon';
import { InlineSpinner } from 'src/components/InlineSpinner';
import { RoundPhoto } from 'src/components/RoundPhoto';
import { TextField } from 'src/components/TextField';
import type { FieldProps } from 'src/state/useForm';
import { colors, opacities } from 'src/theme';

const BLOCK_HEIGHT = 153;
const PICTURE = 110;
const BADGE = 30;

type Props = {
  picture: string;
  /** A new picture is on its way up: a spinner lies over the old one. */
  uploading: boolean;
  onPicturePress: () => void;
  nameField: FieldProps;
};

export function StoreBlock({ picture, uploading, onPicturePress, nameField }: Props) {
  return (
    <View style={styles.block}>
      <Pressable
        testID="settings-picture"
        accessibilityRole="button"
        accessibilityLabel="store picture"
        aria-busy={uploading}
        onPress={onPicturePress}
        style={({ pressed }) => [styles.pictureArea, pressed && styles.pressed]}
      >
        <View style={styles.picture}>
          <RoundPhoto uri={picture} size={PICTURE} bordered testID="settings-store-picture" />
          {uploading ? (
            <InlineSpinner cover style={styles.round} testID="settings-picture-uploading" />
          ) : null}
          <View style={styles.badge}>
            <CustomIcon name="icon_image" size={14} color={colors.dark} />
          </View>
        </View>
      </Pressable>
      <View style={styles.nameArea}>
        <Text style={styles.label}>store name</Text>
        <TextField
          field={nameField}
          placeholder="store name"
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          testID="settings-store-name"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: BLOCK_HEIGHT, flexDirection: 'row' },
  pictureArea: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE, height: PICTURE },
  round: { borderRadius: PICTURE / 2, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  nameArea: { flex: 5, justifyContent: 'center', paddingRight: 16 },
  label: { marginBottom: 6, fontSize: 14, color: colors.dark },
  // Without slots the input is the box itself: its padding keeps the text off the border.
  field: { alignSelf: 'stretch', paddingHorizontal: 10 },
  pressed: { opacity: opacities.pressed },
});
