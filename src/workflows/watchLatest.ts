import { call, takeLatest, type ForkEffect } from 'redux-saga/effects';

import { debugLog } from 'src/lib/debugLog';
import type { AppAction, AppActionOf } from 'src/state/store';

/**
 * A latest-wins watcher: each action of the type cancels the run the previous one started, if
 * it is still going. A failure that the workflow does not handle itself becomes a debug line, so
 * the watcher (and every other one) stays alive.
 */
export function watchLatest<T extends AppAction['type']>(
  type: T,
  workflow: (action: AppActionOf<T>) => Generator,
): ForkEffect {
  return takeLatest(type, function* guarded(action: AppActionOf<T>) {
    try {
      yield call(workflow, action);
    } catch (error) {
      debugLog(`${workflow.name || type} failed`, error);
    }
  });
}
