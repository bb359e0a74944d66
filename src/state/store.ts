/**
 * The state store's shape and the process-wide reference to it, for code that is not a view
 * (the backend service, workflows). The store itself is assembled by the app's root.
 */
import type { Store } from 'redux';
import type { PersistPartial } from 'redux-persist/es/persistReducer';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { ErrorModalAction } from 'src/state/ErrorModal';
import type { FormAction } from 'src/state/form';
import type { LoginAction } from 'src/state/login';
import type { PostAction } from 'src/state/post';
import type { QRCodeAction } from 'src/state/qrCode';
import type { rootReducer } from 'src/state/rootReducer';
import type { TransactionAction } from 'src/state/transaction';

export type RootState = Readonly<ReturnType<typeof rootReducer>>;

/** Every action that the app's own creators give. */
export type AppAction =
  LoginAction | PostAction | TransactionAction | QRCodeAction | ErrorModalAction | FormAction;

/** The action of one type. */
export type AppActionOf<T extends AppAction['type']> = Extract<AppAction, { type: T }>;

export type AppStore = Store<RootState & PersistPartial, AppAction>;

export let store: AppStore | undefined;

export function setStore(created: AppStore): void {
  // The app creates its store once; each test creates a fresh one, which takes over.
  store = created;
}

/** The store, for code that runs only once the app has created it. */
export function requireStore(): AppStore {
  if (!store) throw new Error('the store has not been created yet');
  return store;
}

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();
export const useAppStore = useStore.withTypes<AppStore>();
