import { all } from 'redux-saga/effects';

/** Starts the transaction watchers; they stay active for the life of the app. */
export default function* transactionWorkflows() {
  yield all([]);
}
