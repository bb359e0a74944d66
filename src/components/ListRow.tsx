/**
 * A row of a settings-like list: its label at the left, an arrow at the right, a line below. A row
 * without an action ("help me") still takes a touch, and tells screen readers it does nothing.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LineIcon } from 'src/components/LineIcon';
import { colors, opacities, sizes } from 'src/theme';

type Props = {
  label: string;
  onPress?: () => void;
  /** Drawn before the label, e.g. a round photo. */
  leading?: ReactNode;
  /** Drawn between the label and the arrow, e.g. the current setting. */
  value?: ReactNode;
  testID?: string;
  /** The row's box, e.g. a background of its own ("log out"). */
  style?: StyleProp<ViewStyle>;
};

export function ListRow({ label, onPress, leading, value, testID, style }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      {leading !== undefined ? <View style={styles.leading}>{leading}</View> : null}
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {typeof value === 'string' ? <Text style={styles.value}>{value}</Text> : value}
      <LineIcon name="arrow-right" size={12} color={colors.grey} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: sizes.line,
    borderBottomColor: colors.lineGrey,
  },
  leading: { marginRight: 12 },
  label: { flex: 1, fontSize: 14, color: colors.dark },
  value: { fontSize: 14, color: colors.textGrey },
  arrow: { marginLeft: 12 },
  pressed: { opacity: opacities.pressed },
});
