import type { Storage } from 'redux-persist';

import { configureStore, type ConfiguredStore } from 'src/root/configureStore';
import { rootReducer } from 'src/state/rootReducer';
import rootWorkflow from 'src/root/rootWorkflow';

/** The app's store: the six slices, the root workflow, persistence of the chosen slices. */
export function createAppStore(onRestored?: () => void, storage?: Storage): ConfiguredStore {
  return configureStore(rootReducer, rootWorkflow, onRestored, storage);
}
