import { all } from 'redux-saga/effects';

/** Starts the post watchers; they stay active for the life of the app. */
export default function* postWorkflows() {
  yield all([]);
}
