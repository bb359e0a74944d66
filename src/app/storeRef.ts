/**
 * The process-wide reference to the one state store, for code that is not a view (the backend
 * service, workflows). Set when the store is created; empty before.
 */
import type { AppStore } from 'src/app/storeTypes';

export let store: AppStore | undefined;

export function setStore(created: AppStore): void {
  // The app creates its store once; each test creates a fresh one, which takes over.
  store = created;
}
