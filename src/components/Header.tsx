/**
 * The header that screens draw themselves (the navigators draw none): a lower-case title in the
 * middle, a back arrow on the left where the screen can be left, nothing on the right.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LineIcon } from 'src/components/LineIcon';
import { colors, opacities, sizes } from 'src/theme';

type Props = {
  title: string;
  /** Draws the back arrow, which calls this. */
  onBack?: () => void;
};

export function Header({ title, onBack }: Props) {
  return (
    <View style={styles.bar}>
      {/* Laid over the whole bar, so the title stays centred with or without the arrow. */}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {onBack ? (
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel="back"
          onPress={onBack}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <LineIcon name="arrow-left" size={18} color={colors.dark} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: sizes.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  title: {
    ...StyleSheet.absoluteFill,
    // Room for the arrow on both sides keeps a long title clear of it.
    paddingHorizontal: sizes.headerButton,
    lineHeight: sizes.headerHeight,
    textAlign: 'center',
    fontSize: 18,
    color: colors.dark,
  },
  back: {
    width: sizes.headerButton,
    height: sizes.headerButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: opacities.pressed },
});
