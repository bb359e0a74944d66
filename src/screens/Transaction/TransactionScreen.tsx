/**
 * The active store account's transactions, one row per transaction in the order they were
 * loaded, narrowed by the shopper's name as staff type in the search field.
 */
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { CustomIcon } from 'src/components/CustomIcon';
import { Header } from 'src/components/Header';
import { InlineSpinner } from 'src/components/InlineSpinner';
import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import { TextField } from 'src/components/TextField';
import type { MainTabScreenProps } from 'src/navigation/screenProps';
import { SortStrip } from 'src/screens/Transaction/SortStrip';
import {
  TRANSACTION_ROW_HEIGHT,
  TransactionRow,
  useOneLineRows,
} from 'src/screens/Transaction/TransactionRow';
import {
  searchTransactions,
  transactionEntries,
  type TransactionEntry,
} from 'src/screens/Transaction/searchTransactions';
import { useAppDispatch, useAppSelector, useAppStore } from 'src/state/store';
import TransactionActions, { type TransactionState } from 'src/state/transaction';
import { colors } from 'src/theme';

type Props = MainTabScreenProps<'TransactionScreen'>;

// Enough rows for a tall phone screen at first; the list draws further ones as staff scroll,
// keeping a few screens' worth around the visible part.
const INITIAL_ROWS = 20;
const WINDOW_SCREENS = 5;

// Phones open the e-mail layout. In a browser that layout makes an e-mail input, which drops
// spaces at either end of what is typed, so "Maria " would be searched as "Maria".
const SEARCH_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

export default function TransactionScreen(_props: Props) {
  const { transactions, loading } = useAppSelector((state) => state.transaction);
  const [text, setText] = useState('');
  const focused = useIsFocused();
  const oneLineRows = useOneLineRows();
  useTransactionsLoad();

  // Always the text now typed applied to the list now held: a reload (say after staff switch the
  // active account) shows the new account's matches, and text typed while the list was on its
  // way narrows the list once it arrives. An empty text shows the whole list.
  const entries = useMemo(() => transactionEntries(transactions), [transactions]);
  const rows = useMemo(() => searchTransactions(entries, text), [entries, text]);

  return (
    <Screen testID="route-TransactionScreen" edges={TAB_SCREEN_EDGES}>
      {/* The screen stays created under other tabs: the last status bar drawn wins, so it is
          drawn anew each time the tab comes back. */}
      {focused ? <StatusBar style="dark" /> : null}
      <Header title="store transactions" />
      <SortStrip />
      <TextField
        field={{ value: text, onChange: setText }}
        testID="transaction-search"
        placeholder="search transaction"
        keyboardType={SEARCH_KEYBOARD}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
        trailing={
          <Pressable
            testID="transaction-search-icon"
            accessibilityRole="button"
            accessibilityLabel="search"
            // It does nothing: the list narrows as staff type.
            aria-disabled
            style={styles.searchIcon}
          >
            <CustomIcon name="icon_search" size={16} color={colors.grey} />
          </Pressable>
        }
      />
      <View style={styles.listArea}>
        {loading ? (
          <InlineSpinner testID="transaction-spinner" />
        ) : (
          <FlatList
            testID="transaction-list"
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderRow}
            // Rows that grow with large text are measured as they are drawn.
            getItemLayout={oneLineRows ? rowLayout : undefined}
            initialNumToRender={INITIAL_ROWS}
            maxToRenderPerBatch={INITIAL_ROWS}
            windowSize={WINDOW_SCREENS}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          />
        )}
      </View>
    </Screen>
  );
}

/**
 * Loads the active account's transactions after the first display, and again whenever the active
 * account's key changes; a new record of the same account is no reason to load again.
 */
function useTransactionsLoad() {
  // Before an account is chosen the empty record has no key: that load ends with an empty list
  // rather than leaving an earlier list on screen.
  const accountId = useAppSelector((state) => state.login.currentAccountInUse.accountId);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const firstDisplay = useRef(true);
  useEffect(() => {
    const first = firstDisplay.current;
    firstDisplay.current = false;
    // Opened right after a redemption, the discount request has just asked for this account's
    // list: a second load would only start it over.
    if (first && isLoadingOrHeld(store.getState().transaction, accountId)) return;
    dispatch(TransactionActions.getTransactions(accountId));
  }, [accountId, dispatch, store]);
}

function isLoadingOrHeld({ transactions, loading }: TransactionState, accountId: string) {
  return loading || (transactions.length > 0 && transactions[0][1].accountId === accountId);
}

const keyOf = (entry: TransactionEntry) => entry.key;

const renderRow: ListRenderItem<TransactionEntry> = ({ item }) => (
  <TransactionRow id={item.key} name={item.name} transaction={item.transaction} />
);

// Rows of one fixed height: the list knows where every row goes without drawing the ones above.
const rowLayout = (_rows: ArrayLike<TransactionEntry> | null | undefined, index: number) => ({
  length: TRANSACTION_ROW_HEIGHT,
  offset: TRANSACTION_ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  search: { marginHorizontal: 16, marginVertical: 10 },
  searchIcon: { paddingHorizontal: 10, alignSelf: 'stretch', justifyContent: 'center' },
  listArea: { flex: 1 },
});
