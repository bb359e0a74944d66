/**
 * Which of the company's store accounts is active, as the home screen decides it: the first
 * account when the screen first has a list or the list lacks the active one, and the account that
 * staff choose after that.
 */
import { useEffect, useRef } from 'react';

import type { Account } from 'src/backend/records';
import LoginActions, { type LoginState } from 'src/state/login';
import { useAppDispatch, useAppSelector } from 'src/state/store';

const NO_ACCOUNTS: readonly Account[] = Object.freeze([]);

/**
 * The accounts as a list. Until the first list arrives the slice holds an empty record; one shared
 * empty list stands for it, so the screen's effects do not see a new value on every draw.
 */
export function accountListOf(accounts: LoginState['companyAccounts']): readonly Account[] {
  return Array.isArray(accounts) ? accounts : NO_ACCOUNTS;
}

/** What the picker shows for an account; a record without a name gives ''. */
export function pickerNameOf(account: Account): string {
  return account.name ?? '';
}

/**
 * Keeps an account of the list active. Right after the first draw the first account is made
 * active (whatever was active before, also an account restored from the last run); after that
 * the first account again whenever the list held no longer contains the active one: a first list
 * that arrives, another company's list, an account removed. A reload of the same accounts (say
 * after the store details are saved) keeps the account that staff are using. A company without
 * accounts has none active.
 *
 * Gives `changePlace`, which makes the account of the chosen key active. The picker's entries
 * are told apart by key, so of two stores with the same name either can be chosen.
 */
export function useAccountChoice(held: LoginState['companyAccounts']) {
  const accounts = accountListOf(held);
  const activeId = useAppSelector(
    (state) => (state.login.currentAccountInUse as Partial<Account>).accountId,
  );
  const dispatch = useAppDispatch();
  const firstMadeActive = useRef(false);

  useEffect(() => {
    // Until a list arrives there is nothing to choose from, and nothing to take away.
    if (!Array.isArray(held)) return;
    const first = held[0];
    if (!first) {
      if (activeId !== undefined) dispatch(LoginActions.clearCurrentAccountInUse());
      return;
    }
    const listed = held.some((account) => account.accountId === activeId);
    if (firstMadeActive.current && listed) return;
    firstMadeActive.current = true;
    dispatch(LoginActions.setCurrentAccountInUse(first.accountId, first));
    dispatch(LoginActions.getCompanySettings(first.accountId));
    dispatch(LoginActions.getNumberOfPosts(first.accountId));
  }, [held, activeId, dispatch]);

  // The settings of the account made active are loaded by the workflows in reaction to
  // setCurrentAccountInUse, so only the count is asked for here.
  const changePlace = (accountId: string) => {
    const account = accounts.find((listed) => listed.accountId === accountId);
    if (!account) return;
    dispatch(LoginActions.getNumberOfPosts(account.accountId));
    dispatch(LoginActions.setCurrentAccountInUse(account.accountId, account));
  };
  return { accounts, changePlace };
}
