/**
 * The header that screens draw themselves (the navigators draw none): a lower-case title in the
 * middle, a back arrow on the left where the screen can be left, nothing on the right. The bar
 * grows with a large system font instead of cutting the title off. The title is what a newly
 * shown screen announces itself with (useScreenTitle).
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LineIcon } from 'src/components/LineIcon';
import { useScreenTitle } from 'src/components/screenTitle';
import { colors, opacities, sizes } from 'src/theme';

type Props = {
  title: string;
  /** Draws the back arrow, which calls this. */
  onBack?: () => void;
};

/** Reaches the arrow's touch area out to the least touch target, inside the bar. */
const BACK_SLOP = {
  top: (sizes.touchTarget - sizes.headerButton) / 2,
  bottom: (sizes.touchTarget - sizes.headerButton) / 2,
  left: 0,
  right: sizes.touchTarget - sizes.headerButton,
};

/** Drawn again only for another title or handler: its screen redraws on every change it shows. */
export const Header = memo(HeaderView);

function HeaderView({ title, onBack }: Props) {
  const { ref, titleProps } = useScreenTitle(title);
  return (
    <View style={styles.bar}>
      {/* The whole width, with room for the arrow on both sides: centred with or without it. */}
      <Text
        ref={ref}
        {...titleProps}
        style={styles.title}
        numberOfLines={2}
        accessibilityRole="header"
        testID="header-title"
      >
        {title}
      </Text>
      {onBack ? (
        <View style={styles.backArea} pointerEvents="box-none">
          <Pressable
            testID="header-back"
            accessibilityRole="button"
            accessibilityLabel="back"
            hitSlop={BACK_SLOP}
            onPress={onBack}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <LineIcon name="arrow-left" size={18} color={colors.dark} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: sizes.headerHeight,
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  // Margins rather than padding: the title's box keeps clear of the arrow's.
  title: {
    marginHorizontal: sizes.headerButton,
    paddingVertical: 12,
    textAlign: 'center',
    fontSize: 18,
    color: colors.dark,
  },
  // Laid over the bar's left end: the arrow stays in the bar's middle however tall the title grows.
  backArea: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: sizes.touchTarget,
    justifyContent: 'center',
  },
  back: {
    width: sizes.headerButton,
    height: sizes.headerButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: opacities.pressed },
});
