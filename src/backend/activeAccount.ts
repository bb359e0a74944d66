/**
 * The active account after a write that the backend has accepted. A write can answer late (a
 * picture upload, a save queued while the link was down): by then staff may have chosen another
 * store, or changed this one, and the answer must not undo that.
 */
import { isDatabaseKey } from 'src/backend/databaseKey';
import type { Account, StoredAccount } from 'src/backend/records';
import LoginActions from 'src/state/login';
import { requireStore } from 'src/state/store';

/** Fields as written into an account: a text, or null for a field the write removed. */
export type WrittenFields = Partial<Record<keyof StoredAccount, string | null>>;

/**
 * The key an account is stored under: its stored `key`, or, for a record without one, the
 * `accountId` the app added when it loaded the account.
 */
export function accountKeyOf(account: Partial<Account> | null | undefined): string | undefined {
  const key = account?.key || account?.accountId;
  return isDatabaseKey(key) ? key : undefined;
}

/**
 * Applies what was written into account `accountKey` to the active account as it is now, when
 * that account is still the active one; otherwise leaves the active account alone (the accounts
 * reload carries the change). Tells whether it applied them.
 */
export function applyToActiveAccount(accountKey: string, written: WrittenFields): boolean {
  const { dispatch, getState } = requireStore();
  const active = getState().login.currentAccountInUse as Partial<Account>;
  const activeKey = accountKeyOf(active);
  if (activeKey === undefined || activeKey !== accountKey) return false;
  const updated: Record<string, unknown> = { ...active };
  for (const [field, value] of Object.entries(written)) {
    if (value === null) delete updated[field];
    else if (value !== undefined) updated[field] = value;
  }
  dispatch(LoginActions.setCurrentAccountInUse(activeKey, updated as Account));
  return true;
}
