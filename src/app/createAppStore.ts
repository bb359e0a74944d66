import type { Storage } from 'redux-persist';

import { configureStore, type ConfiguredStore } from 'src/app/configureStore';
import { rootReducer } from 'src/state/rootReducer';
import rootWorkflow from 'src/app/rootWorkflow';

/** The app's store: the six slices, the root workflow, persistence of the chosen slices. */
export function createAppStore(onRestored?: () => void, storage?: Storage): ConfiguredStore {
  return configureStore(rootReducer, rootWorkflow, onRestored, storage);
}
