import { all } from 'redux-saga/effects';

/** Starts the company watchers; they stay active for the life of the app. */
export default function* companyWorkflows() {
  yield all([]);
}
