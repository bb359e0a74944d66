/** The root handler: the six slices under their fixed keys. */
import { combineReducers } from 'redux';

import { reducer as ErrorModal } from 'src/state/ErrorModal';
import { reducer as form } from 'src/state/form';
import LoginActions, { LoginTypes, reducer as login } from 'src/state/login';
import { reducer as post } from 'src/state/post';
import { reducer as qrCode } from 'src/state/qrCode';
import { reducer as transaction } from 'src/state/transaction';

const slices = combineReducers({ login, post, transaction, qrCode, ErrorModal, form });

type SlicesState = ReturnType<typeof slices>;

/** A sign-in reported for another user than the one the device holds (a shared phone). */
function isAnotherUser(state: SlicesState, action: { type: string }): boolean {
  if (action.type !== LoginTypes.CURRENT_COMPANY_UPDATED) return false;
  const held = state.login.currentCompany;
  const reported = (action as { companyObj?: { uid?: unknown } | null }).companyObj;
  return held !== null && held.uid !== reported?.uid;
}

/**
 * Each slice's handler with the action. When another user is reported signed in, the company
 * data held for the one before is forgotten first, in the same step, so nothing of it is ever
 * shown (or kept) beside the new user's.
 */
export function rootReducer(state: SlicesState | undefined, action: { type: string }): SlicesState {
  const before =
    state && isAnotherUser(state, action) ? slices(state, LoginActions.resetCompanyData()) : state;
  return slices(before, action as never);
}

export type RootReducer = typeof rootReducer;
