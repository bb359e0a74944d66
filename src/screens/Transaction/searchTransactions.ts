/** Narrowing the transactions list by the shopper's name, as staff type in the search field. */
import type { TransactionsMap, TransactionWithUser } from 'src/backend/records';

/** One row of the list: the transaction under its key, with the shopper's name as shown. */
export type TransactionEntry = Readonly<{
  key: string;
  name: string;
  transaction: TransactionWithUser;
}>;

/** The shopper's name as the list shows and searches it; a transaction without one gives ''. */
export function shopperNameOf(transaction: TransactionWithUser): string {
  const name = transaction.user?.displayName;
  return typeof name === 'string' ? name : '';
}

/**
 * The rows of a loaded list in the order it was delivered. Made once per list, so that a
 * keystroke only tests names instead of walking the list and its records again.
 */
export function transactionEntries(transactions: TransactionsMap): readonly TransactionEntry[] {
  return transactions.map(([key, transaction]) => ({
    key,
    name: shopperNameOf(transaction),
    transaction,
  }));
}

/**
 * Whether a name matches the search text: the text as a regular expression without flags
 * (case-sensitive, anywhere in the name unless the pattern anchors it). A text that is no valid
 * pattern while staff are still typing it, such as "[" or "*", is taken literally.
 */
export function nameMatcher(text: string): (name: string) => boolean {
  let pattern: RegExp;
  try {
    pattern = new RegExp(text);
  } catch {
    return (name) => name.includes(text);
  }
  // Without the g or y flag, test() keeps no position from one name to the next.
  return (name) => pattern.test(name);
}

/**
 * The entries whose shopper's name matches `text`, in their order; an empty text keeps them all.
 * The pattern is compiled once per call, not once per entry.
 */
export function searchTransactions(
  entries: readonly TransactionEntry[],
  text: string,
): readonly TransactionEntry[] {
  if (text === '') return entries;
  const matches = nameMatcher(text);
  return entries.filter((entry) => matches(entry.name));
}
