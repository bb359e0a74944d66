import type { Store } from 'redux';
import type { PersistPartial } from 'redux-persist/es/persistReducer';

import type { ErrorModalAction, ErrorModalState } from 'src/state/ErrorModal';
import type { FormAction, FormState } from 'src/state/form';
import type { LoginAction, LoginState } from 'src/state/login';
import type { PostAction, PostState } from 'src/state/post';
import type { QRCodeAction, QRCodeState } from 'src/state/qrCode';
import type { TransactionAction, TransactionState } from 'src/state/transaction';

export type RootState = Readonly<{
  login: LoginState;
  post: PostState;
  transaction: TransactionState;
  qrCode: QRCodeState;
  ErrorModal: ErrorModalState;
  form: FormState;
}>;

/** Every action that the app's own creators give. */
export type AppAction =
  LoginAction | PostAction | TransactionAction | QRCodeAction | ErrorModalAction | FormAction;

export type PersistedRootState = RootState & PersistPartial;

export type AppStore = Store<PersistedRootState, AppAction>;
