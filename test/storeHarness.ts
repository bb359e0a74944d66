import type { Saga } from 'redux-saga';

import { configureStore } from 'src/root/configureStore';
import { setDebugLogSink } from 'src/lib/debugLog';
import { createSliceStorage, type KeyValueStorage } from 'src/root/persistence';
import { rootReducer } from 'src/state/rootReducer';
import rootWorkflow from 'src/root/rootWorkflow';
import { createMemoryStorage } from 'test/memoryStorage';

export type DebugLine = { label: string; value?: unknown };

/**
 * A real store (the app's slices, dispatch chain and persistence) over an in-memory device
 * storage, with the debug log captured. `restored` settles when the stored slices are merged.
 */
export function startStore(
  options: {
    workflow?: Saga;
    backend?: KeyValueStorage & ReturnType<typeof createMemoryStorage>;
  } = {},
) {
  const backend = options.backend ?? createMemoryStorage();
  const log: DebugLine[] = [];
  setDebugLogSink((label, value) => log.push({ label, value }));
  let markRestored: () => void = () => {};
  const restored = new Promise<void>((resolve) => (markRestored = resolve));
  const store = configureStore(
    rootReducer,
    options.workflow ?? rootWorkflow,
    () => markRestored(),
    createSliceStorage(backend),
  );
  return { store, backend, log, restored };
}

/** The actions of one type that went through the store, as the debug log shows them. */
export function dispatched(log: readonly DebugLine[], type: string) {
  return log
    .filter((line) => line.label === 'action')
    .map((line) => line.value as { type: string } & Record<string, unknown>)
    .filter((action) => action.type === type);
}
