/**
 * One transaction in the list: the shopper's name, the date and the amount, side by side, or
 * where the list is narrow for its text, the figures under the name.
 */
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TransactionWithUser } from 'src/backend/records';
import { useFrame } from 'src/components/AppFrame';
import { monthDayYear } from 'src/lib/dateText';
import { roundAmountTwoDecimals } from 'src/lib/roundAmount';
import { colors, sizes } from 'src/theme';

/** The height of a row of one line, its line included. */
export const TRANSACTION_ROW_HEIGHT = 44;

/**
 * The least width, in units of the text's size, that holds name, date and amount on one line.
 * A narrower list (a large system font, a zoomed browser) gives each row the room its texts need.
 */
const ONE_LINE_LEAST_WIDTH = 300;

/**
 * Whether the rows are of one line each, all `TRANSACTION_ROW_HEIGHT` high (so the list can place
 * them without measuring); otherwise a row grows, its figures on a line of their own under the
 * name, none cut.
 */
export function useOneLineRows(): boolean {
  const { width } = useFrame();
  const { fontScale } = useWindowDimensions();
  return width / fontScale >= ONE_LINE_LEAST_WIDTH;
}

/** "$ " and the amount with two decimals; "$ –" for a transaction without a usable amount. */
function amountText(transaction: TransactionWithUser): string {
  const { amount } = transaction;
  return typeof amount === 'number' && Number.isFinite(amount)
    ? `$ ${roundAmountTwoDecimals(amount)}`
    : '$ –';
}

/** `name`: the shopper's name, as the search tests it. */
type Props = { id: string; name: string; transaction: TransactionWithUser };

// Memoised: a keystroke redraws the list, and the rows that stay need not be drawn again.
export const TransactionRow = memo(function TransactionRow({ id, name, transaction }: Props) {
  const oneLine = useOneLineRows();
  return (
    // One stop for the phone's screen reader: name, date and amount read together.
    <View
      style={oneLine ? styles.oneLineRow : styles.grownRow}
      testID={`transaction-row-${id}`}
      accessible
    >
      <Text
        style={[styles.cell, oneLine ? styles.oneLineName : styles.grownName]}
        numberOfLines={oneLine ? 1 : undefined}
        testID={`transaction-name-${id}`}
      >
        {name}
      </Text>
      {/* The figures keep their whole width: they never shrink into an ellipsis. */}
      <View style={styles.figures}>
        <Text
          style={[styles.cell, styles.date]}
          numberOfLines={1}
          testID={`transaction-date-${id}`}
        >
          {monthDayYear(transaction.createdAt)}
        </Text>
        <Text
          style={[styles.cell, styles.amount]}
          numberOfLines={1}
          testID={`transaction-amount-${id}`}
        >
          {amountText(transaction)}
        </Text>
      </View>
    </View>
  );
});

/** In a grown row, below this width the name gives its line to the figures, which wrap under it. */
const NAME_LEAST_WIDTH = 120;

const row = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 16,
  borderBottomWidth: sizes.line,
  borderBottomColor: colors.lineGrey,
} as const;

const styles = StyleSheet.create({
  oneLineRow: { ...row, height: TRANSACTION_ROW_HEIGHT },
  grownRow: {
    ...row,
    minHeight: TRANSACTION_ROW_HEIGHT,
    flexWrap: 'wrap',
    alignContent: 'center',
    paddingVertical: 6,
  },
  cell: { fontSize: 13, color: colors.dark },
  oneLineName: { flex: 1, paddingRight: 8 },
  grownName: { flexGrow: 1, flexBasis: NAME_LEAST_WIDTH, paddingRight: 8 },
  // At the right end: on the name's line, or on their own under it.
  figures: { flexDirection: 'row', marginLeft: 'auto', alignItems: 'center' },
  date: { color: colors.textGrey },
  // A least width, so that the dates of short and long amounts line up from row to row.
  amount: { minWidth: 64, marginLeft: 12, textAlign: 'right' },
});
