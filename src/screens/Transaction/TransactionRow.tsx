/** One transaction in the list: the shopper's name, the date and the amount, side by side. */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TransactionWithUser } from 'src/backend/records';
import { monthDayYear } from 'src/lib/dateText';
import { roundAmountTwoDecimals } from 'src/lib/roundAmount';
import { colors, sizes } from 'src/theme';

/** Every row has this height (its line included), so the list places rows without measuring. */
export const TRANSACTION_ROW_HEIGHT = 44;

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
  return (
    // One stop for the phone's screen reader: name, date and amount read together.
    <View style={styles.row} testID={`transaction-row-${id}`} accessible>
      <Text
        style={[styles.cell, styles.name]}
        numberOfLines={1}
        maxFontSizeMultiplier={CELL_SCALE_CAP}
        testID={`transaction-name-${id}`}
      >
        {name}
      </Text>
      <Text
        style={[styles.cell, styles.date]}
        numberOfLines={1}
        maxFontSizeMultiplier={CELL_SCALE_CAP}
        testID={`transaction-date-${id}`}
      >
        {monthDayYear(transaction.createdAt)}
      </Text>
      <Text
        style={[styles.cell, styles.amount]}
        numberOfLines={1}
        maxFontSizeMultiplier={CELL_SCALE_CAP}
        testID={`transaction-amount-${id}`}
      >
        {amountText(transaction)}
      </Text>
    </View>
  );
});

/**
 * Rows are one fixed height and the cells fixed shares of the width, so the list can place rows
 * without measuring: the texts grow with the system font only so far that a date and an amount
 * still fit their cells (at twice the size they would be cut).
 */
const CELL_SCALE_CAP = 1.5;

const styles = StyleSheet.create({
  row: {
    height: TRANSACTION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: sizes.line,
    borderBottomColor: colors.lineGrey,
  },
  cell: { fontSize: 13, color: colors.dark },
  // The widths 5.5 : 3 : 1.5 of the name, the date and the amount.
  name: { flex: 5.5, paddingRight: 8 },
  date: { flex: 3, color: colors.textGrey },
  amount: { flex: 1.5, textAlign: 'right' },
});
