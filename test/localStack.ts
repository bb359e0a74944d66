/**
 * Test support for the backend tests: a local stack on free ports that the client modules are
 * pointed at, a real store (every slice, the dispatch chain, persistence into memory) that
 * records what is dispatched, and polling for asynchronous outcomes.
 *
 * The client modules read their settings when first loaded, so a test file starts the stack
 * first and loads them afterwards (`loadCompany()`).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the client modules are loaded on
   demand, after the stack's settings are in the environment; Jest runs no dynamic import. */
import type { Saga } from 'redux-saga';

import {
  startLocalBackend,
  type LocalBackend,
  type LocalBackendOptions,
} from 'local-backend/stack';
import type { AppAction, AppStore } from 'src/state/store';
import { createMemoryStorage } from 'test/memoryStorage';

export async function startStackForTests(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  // A start takes about 20 s with every test file starting one at once; one that is stuck is
  // given up early enough to be tried again on other ports within a test's two minutes.
  const backend = await startLocalBackend({ ports: 'free', readyTimeoutMs: 45_000, ...options });
  Object.assign(process.env, backend.appEnv);
  return backend;
}

/** The Company service, loaded now (after `startStackForTests` has set the environment). */
export function loadCompany(): typeof import('src/backend/Company').default {
  return (require('src/backend/Company') as typeof import('src/backend/Company')).default;
}

/** The Firebase app and its clients, loaded now (see `loadCompany`). */
export function loadFirebaseApp(): typeof import('src/backend/firebaseApp') {
  return require('src/backend/firebaseApp') as typeof import('src/backend/firebaseApp');
}

/** Signs out and takes the client offline, so that the test process can end. */
export async function closeClient(): Promise<void> {
  const { auth, database, firebaseApp } =
    require('src/backend/firebaseApp') as typeof import('src/backend/firebaseApp');
  const { signOut } = require('firebase/auth') as typeof import('firebase/auth');
  const { goOffline } = require('firebase/database') as typeof import('firebase/database');
  const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
  await signOut(auth).catch(() => undefined);
  goOffline(database);
  await deleteApp(firebaseApp);
}

export type RecordingStore = AppStore & { actions: AppAction[] };

/**
 * A real store, made the process-wide store, with every dispatched action recorded in order.
 * Without the workflows unless given some (most drive navigation, which needs a device).
 */
export function createRecordingStore(workflow?: Saga): RecordingStore {
  // Loaded here, after the caller has set up the environment.
  const { configureStore } =
    require('src/root/configureStore') as typeof import('src/root/configureStore');
  const { createSliceStorage } =
    require('src/root/persistence') as typeof import('src/root/persistence');
  const { rootReducer } =
    require('src/state/rootReducer') as typeof import('src/state/rootReducer');
  const created = configureStore(
    rootReducer,
    workflow ?? function* noWorkflows() {},
    undefined,
    createSliceStorage(createMemoryStorage()),
  );
  const actions: AppAction[] = [];
  const dispatch = created.dispatch;
  created.dispatch = ((action: AppAction) => {
    actions.push(action);
    return dispatch(action);
  }) as typeof created.dispatch;
  return Object.assign(created, { actions });
}

/** Polls until `probe` gives a value other than undefined/false, or fails after the timeout. */
export async function eventually<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The actions of one type, in dispatch order. */
export function actionsOf<T extends AppAction['type']>(
  store: RecordingStore,
  type: T,
): Extract<AppAction, { type: T }>[] {
  return store.actions.filter(
    (action): action is Extract<AppAction, { type: T }> => action.type === type,
  );
}
