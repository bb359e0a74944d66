/** The root handler: the six slices under their fixed keys. */
import { combineReducers } from 'redux';

import { reducer as ErrorModal } from 'src/state/ErrorModal';
import { reducer as form } from 'src/state/form';
import { reducer as login } from 'src/state/login';
import { reducer as post } from 'src/state/post';
import { reducer as qrCode } from 'src/state/qrCode';
import { reducer as transaction } from 'src/state/transaction';

export const rootReducer = combineReducers({ login, post, transaction, qrCode, ErrorModal, form });

export type RootReducer = typeof rootReducer;
