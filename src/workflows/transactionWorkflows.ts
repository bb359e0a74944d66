/** Loads the active account's transactions for the transactions list. */
import { all, call, put } from 'redux-saga/effects';

import Company from 'src/backend/Company';
import type { TransactionsMap } from 'src/backend/records';
import { debugLog } from 'src/lib/debugLog';
import type { AppActionOf } from 'src/state/store';
import TransactionActions from 'src/state/transaction';
import { watchLatest } from 'src/workflows/watchLatest';

/** A failed load shows as an empty list; the cause goes to the debug log only. */
export function* fetchTransactionsWorkflow({ accountId }: AppActionOf<'GET_TRANSACTIONS'>) {
  try {
    const posts: TransactionsMap = yield call([Company, Company.getTransactions], accountId);
    yield put(TransactionActions.fetchedTransactions(posts, false));
  } catch (error) {
    yield put(TransactionActions.fetchedTransactions(null, true));
    debugLog('loading the transactions failed', error);
  }
}

/** Starts the transaction watchers; they stay active for the life of the app. */
export default function* transactionWorkflows() {
  yield all([watchLatest('GET_TRANSACTIONS', fetchTransactionsWorkflow)]);
}
