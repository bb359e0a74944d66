/**
 * Which of the company's store accounts is active, as the home screen decides it: the first
 * account when the screen first has a list, and the account that staff choose after that.
 */
import { useEffect, useRef } from 'react';

import type { Account } from 'src/backend/records';
import LoginActions, { type LoginState } from 'src/state/login';
import { useAppDispatch } from 'src/state/store';

const NO_ACCOUNTS: readonly Account[] = Object.freeze([]);

/**
 * The accounts as a list. Until the first list arrives the slice holds an empty record; one shared
 * empty list stands for it, so the screen's effects do not see a new value on every draw.
 */
export function accountListOf(accounts: LoginState['companyAccounts']): readonly Account[] {
  return Array.isArray(accounts) ? accounts : NO_ACCOUNTS;
}

/** What the picker shows and hands back for an account; a record without a name gives ''. */
export function pickerNameOf(account: Account): string {
  return account.name ?? '';
}

/**
 * Makes the first account active once the screen has a non-empty list: right after the first draw
 * when the list is there already (whatever was active before, also an account restored from the
 * last run), else when the first list arrives. Only once per screen: a later reload of the list
 * (say after the store details are saved) keeps the account that staff are using.
 *
 * Gives `changePlace`, which makes every account of the chosen name active in list order; of
 * accounts that share a name, the last one stays active.
 */
export function useAccountChoice(accounts: readonly Account[]) {
  const dispatch = useAppDispatch();
  const firstMadeActive = useRef(false);

  useEffect(() => {
    const first = accounts[0];
    if (firstMadeActive.current || !first) return;
    firstMadeActive.current = true;
    dispatch(LoginActions.setCurrentAccountInUse(first.accountId, first));
    dispatch(LoginActions.getCompanySettings(first.accountId));
    dispatch(LoginActions.getNumberOfPosts(first.accountId));
  }, [accounts, dispatch]);

  // The settings of the account made active are loaded by the workflows in reaction to
  // setCurrentAccountInUse, so only the count is asked for here.
  return function changePlace(name: string) {
    for (const account of accounts) {
      if (pickerNameOf(account) !== name) continue;
      dispatch(LoginActions.getNumberOfPosts(account.accountId));
      dispatch(LoginActions.setCurrentAccountInUse(account.accountId, account));
    }
  };
}
