/** The company side of the state: the signed-in user, its store accounts and the active one. */
import type {
  Account,
  AccountDetails,
  AccountSettings,
  Place,
  SignedInUserRecord,
} from 'src/backend/records';
import { createActions, createReducer, type ActionsOf, type Handler } from 'src/state/actionTable';

type Empty = Record<string, never>;

export type LoginState = Readonly<{
  /** The user signed in; null once nobody is (a sign-out forgets it with the rest). */
  currentCompany: SignedInUserRecord | null;
  /** An empty record, not a list, until the first accounts arrive. */
  companyAccounts: Account[] | Empty;
  companyPlaces: Record<string, Place> | null;
  currentAccountInUse: Account | Empty;
  currentCompanySettings: AccountSettings | null;
  loading: boolean;
  currentAccountNumberOfPosts: number;
}>;

const { Types, Creators } = createActions<{
  requestLogin: { companyname: string; password: string };
  authStateChanged: { companyObj: SignedInUserRecord | null };
  currentCompanyUpdated: { companyObj: SignedInUserRecord };
  requestLogout: Empty;
  getCompanySettings: { accountKey: string };
  fetchedCompanyAccounts: { companyDetail: Account[] };
  fetchedCompanyPlaces: { companyPlaces: Record<string, Place> | null };
  /** `accountKey`: the account the settings were loaded for. */
  fetchedCompanySettings: { companySettings: AccountSettings | null; accountKey: string };
  setCurrentAccountInUse: { accountKey: string; accountDetail: Account };
  /** No account is active: the company has none. */
  clearCurrentAccountInUse: Empty;
  /**
   * `accountKey` carries the whole active account record, not a key; an empty record while no
   * account is active, which the save refuses.
   */
  accountUpdate: { accountKey: Account | Empty; accountUpdateDetails: AccountDetails };
  getNumberOfPosts: { accountKey: string };
  /** `accountKey`: the account that was counted. */
  getNumberOfPostsSuccess: { numberOfPosts: number; accountKey: string };
  /** The device forgets the company's data: after a sign-out, or when another user signs in. */
  resetCompanyData: Empty;
}>()({
  requestLogin: ['companyname', 'password'],
  authStateChanged: ['companyObj'],
  currentCompanyUpdated: ['companyObj'],
  requestLogout: null,
  getCompanySettings: ['accountKey'],
  fetchedCompanyAccounts: ['companyDetail'],
  fetchedCompanyPlaces: ['companyPlaces'],
  fetchedCompanySettings: ['companySettings', 'accountKey'],
  setCurrentAccountInUse: ['accountKey', 'accountDetail'],
  clearCurrentAccountInUse: null,
  accountUpdate: ['accountKey', 'accountUpdateDetails'],
  getNumberOfPosts: ['accountKey'],
  getNumberOfPostsSuccess: ['numberOfPosts', 'accountKey'],
  resetCompanyData: null,
});

/**
 * The login form's error for a sign-in the server did not answer: the link is lost, not the
 * password wrong (worded as the scanner's message for a post request without an answer). The
 * splash screen shows it too, while a kept sign-in cannot be checked.
 */
export const NO_CONNECTION = 'No connection to the server, please try again';

export const LoginTypes = Types;
export type LoginAction = ActionsOf<typeof Creators>;

export const INITIAL_STATE: LoginState = Object.freeze({
  currentCompany: null,
  companyAccounts: Object.freeze({}),
  companyPlaces: Object.freeze({}),
  currentAccountInUse: Object.freeze({}),
  currentCompanySettings: Object.freeze({}),
  loading: true,
  currentAccountNumberOfPosts: 0,
});

export const currentCompanyUpdated: Handler<LoginState, LoginAction, 'CURRENT_COMPANY_UPDATED'> = (
  state,
  { companyObj },
) => ({ ...state, currentCompany: companyObj });

export const fetchedCompanyAccounts: Handler<
  LoginState,
  LoginAction,
  'FETCHED_COMPANY_ACCOUNTS'
> = (state, { companyDetail }) => ({ ...state, companyAccounts: companyDetail });

export const fetchedCompanyPlaces: Handler<LoginState, LoginAction, 'FETCHED_COMPANY_PLACES'> = (
  state,
  { companyPlaces },
) => ({ ...state, companyPlaces });

/**
 * Whether the key names the active account: its `accountId` or its stored `key`, the two keys by
 * which the loads of an account are started.
 */
function isActiveAccount(state: LoginState, accountKey: string | undefined): boolean {
  const active = state.currentAccountInUse as Partial<Account>;
  return accountKey !== undefined && (accountKey === active.accountId || accountKey === active.key);
}

// A load that answers after another account became active (or none is) is dropped: the settings
// shown are always the active account's own.
export const fetchedCompanySettings: Handler<
  LoginState,
  LoginAction,
  'FETCHED_COMPANY_SETTINGS'
> = (state, { companySettings, accountKey }) =>
  isActiveAccount(state, accountKey)
    ? { ...state, currentCompanySettings: companySettings }
    : state;

/** The key an account record was loaded under, or undefined for an empty record. */
const loadedKeyOf = (account: Partial<Account>) => account.accountId ?? account.key;

// The key is not stored and not compared with the record: the record is what becomes active.
// Another account's settings and reach are never shown for it: they start empty until its own
// arrive. The same account again (a saved name, a new picture) keeps what it has.
export const setCurrentAccountInUse: Handler<
  LoginState,
  LoginAction,
  'SET_CURRENT_ACCOUNT_IN_USE'
> = (state, { accountDetail }) =>
  loadedKeyOf(state.currentAccountInUse) === loadedKeyOf(accountDetail)
    ? { ...state, currentAccountInUse: accountDetail }
    : {
        ...state,
        currentAccountInUse: accountDetail,
        currentCompanySettings: INITIAL_STATE.currentCompanySettings,
        loading: INITIAL_STATE.loading,
        currentAccountNumberOfPosts: INITIAL_STATE.currentAccountNumberOfPosts,
      };

export const clearCurrentAccountInUse: Handler<
  LoginState,
  LoginAction,
  'CLEAR_CURRENT_ACCOUNT_IN_USE'
> = (state) => ({
  ...state,
  currentAccountInUse: INITIAL_STATE.currentAccountInUse,
  currentCompanySettings: INITIAL_STATE.currentCompanySettings,
  loading: INITIAL_STATE.loading,
  currentAccountNumberOfPosts: INITIAL_STATE.currentAccountNumberOfPosts,
});

export const getNumberOfPosts: Handler<LoginState, LoginAction, 'GET_NUMBER_OF_POSTS'> = (
  state,
) => ({
  ...state,
  loading: true,
  currentAccountNumberOfPosts: 0,
});

export const getNumberOfPostsSuccess: Handler<
  LoginState,
  LoginAction,
  'GET_NUMBER_OF_POSTS_SUCCESS'
> = (state, { numberOfPosts, accountKey }) =>
  // As for the settings: a count of an account no longer active is dropped.
  isActiveAccount(state, accountKey)
    ? { ...state, loading: false, currentAccountNumberOfPosts: numberOfPosts }
    : state;

/**
 * Everything of the company, the signed-in user included: a load or save that answers after it
 * then finds nobody to show or keep its result for.
 */
export const resetCompanyData: Handler<LoginState, LoginAction, 'RESET_COMPANY_DATA'> = () => ({
  ...INITIAL_STATE,
});

export const HANDLERS = {
  [Types.CURRENT_COMPANY_UPDATED]: currentCompanyUpdated,
  [Types.FETCHED_COMPANY_ACCOUNTS]: fetchedCompanyAccounts,
  [Types.FETCHED_COMPANY_PLACES]: fetchedCompanyPlaces,
  [Types.FETCHED_COMPANY_SETTINGS]: fetchedCompanySettings,
  [Types.SET_CURRENT_ACCOUNT_IN_USE]: setCurrentAccountInUse,
  [Types.CLEAR_CURRENT_ACCOUNT_IN_USE]: clearCurrentAccountInUse,
  [Types.GET_NUMBER_OF_POSTS]: getNumberOfPosts,
  [Types.GET_NUMBER_OF_POSTS_SUCCESS]: getNumberOfPostsSuccess,
  [Types.RESET_COMPANY_DATA]: resetCompanyData,
};

export const reducer = createReducer<LoginState, LoginAction>(INITIAL_STATE, HANDLERS);

export default Creators;
