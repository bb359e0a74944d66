/**
 * The grey strip above the search field: "sort:" "latest" with a downward arrow. It takes a touch
 * but sorts nothing: the list keeps the order in which the transactions were loaded.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { LineIcon } from 'src/components/LineIcon';
import { colors } from 'src/theme';

export function SortStrip() {
  return (
    <Pressable
      testID="transaction-sort"
      accessibilityRole="button"
      accessibilityLabel="sort: latest"
      // It sorts nothing: screen readers hear the order, and that pressing it does nothing.
      aria-disabled
      style={styles.strip}
    >
      <Text style={styles.label}>sort:</Text>
      <Text style={styles.value}>latest</Text>
      <LineIcon name="arrow-down" size={10} color={colors.dark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    // Grows with a large system font.
    minHeight: 28,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.lightGrey,
  },
  label: { fontSize: 12, color: colors.textGrey },
  value: { fontSize: 12, color: colors.dark, marginLeft: 4, marginRight: 6 },
});
