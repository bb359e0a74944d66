import { applyMiddleware, legacy_createStore as createStore, type Reducer } from 'redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import createSagaMiddleware, { type Saga } from 'redux-saga';

import { actionLogger } from 'src/root/actionLogger';
import { createPersistConfig } from 'src/root/persistence';
import { setStore } from 'src/state/store';
import type { AppAction, AppStore, RootState } from 'src/state/store';

export type ConfiguredStore = AppStore & {
  persistor: Persistor;
  /**
   * Cancels the root workflow, stops persisting and writes what is already staged. The app never
   * calls it (its store lives as long as the process); a benchmark or script that makes stores
   * and then has to end does.
   */
  close(): Promise<void>;
};

/**
 * Creates the store: workflow runner, then the store with its dispatch chain (workflow runner
 * first, logger second) and restore step, sets `store`, starts the root workflow, and last
 * starts persistence; `onRestored` is called once restoring has finished.
 */
export function configureStore(
  rootReducer: Reducer<RootState, AppAction>,
  rootWorkflow: Saga,
  onRestored?: () => void,
  storage?: Storage,
): ConfiguredStore {
  const workflowRunner = createSagaMiddleware({
    onError: (error) => console.error('workflow runner stopped', error),
  });
  const persistedReducer = persistReducer(createPersistConfig(storage), rootReducer);
  const created = createStore(
    persistedReducer as unknown as Reducer<RootState, AppAction>,
    applyMiddleware(workflowRunner, actionLogger),
  ) as unknown as AppStore;
  setStore(created);
  const workflowTask = workflowRunner.run(rootWorkflow);
  const persistor = persistStore(created, null, onRestored);
  const close = async () => {
    workflowTask.cancel();
    persistor.pause();
    await persistor.flush();
  };
  return Object.assign(created, { persistor, close });
}
