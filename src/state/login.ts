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
  /** The user last reported as signed in; it stays after a sign-out. */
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
  fetchedCompanySettings: { companySettings: AccountSettings | null };
  setCurrentAccountInUse: { accountKey: string; accountDetail: Account };
  /** `accountKey` carries the whole active account record, not a key. */
  accountUpdate: { accountKey: Account; accountUpdateDetails: AccountDetails };
  getNumberOfPosts: { accountKey: string };
  getNumberOfPostsSuccess: { numberOfPosts: number };
}>()({
  requestLogin: ['companyname', 'password'],
  authStateChanged: ['companyObj'],
  currentCompanyUpdated: ['companyObj'],
  requestLogout: null,
  getCompanySettings: ['accountKey'],
  fetchedCompanyAccounts: ['companyDetail'],
  fetchedCompanyPlaces: ['companyPlaces'],
  fetchedCompanySettings: ['companySettings'],
  setCurrentAccountInUse: ['accountKey', 'accountDetail'],
  accountUpdate: ['accountKey', 'accountUpdateDetails'],
  getNumberOfPosts: ['accountKey'],
  getNumberOfPostsSuccess: ['numberOfPosts'],
});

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

export const fetchedCompanySettings: Handler<
  LoginState,
  LoginAction,
  'FETCHED_COMPANY_SETTINGS'
> = (state, { companySettings }) => ({ ...state, currentCompanySettings: companySettings });

// The key is not stored and not compared with the record: the record is what becomes active.
export const setCurrentAccountInUse: Handler<
  LoginState,
  LoginAction,
  'SET_CURRENT_ACCOUNT_IN_USE'
> = (state, { accountDetail }) => ({ ...state, currentAccountInUse: accountDetail });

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
> = (state, { numberOfPosts }) => ({
  ...state,
  loading: false,
  currentAccountNumberOfPosts: numberOfPosts,
});

export const HANDLERS = {
  [Types.CURRENT_COMPANY_UPDATED]: currentCompanyUpdated,
  [Types.FETCHED_COMPANY_ACCOUNTS]: fetchedCompanyAccounts,
  [Types.FETCHED_COMPANY_PLACES]: fetchedCompanyPlaces,
  [Types.FETCHED_COMPANY_SETTINGS]: fetchedCompanySettings,
  [Types.SET_CURRENT_ACCOUNT_IN_USE]: setCurrentAccountInUse,
  [Types.GET_NUMBER_OF_POSTS]: getNumberOfPosts,
  [Types.GET_NUMBER_OF_POSTS_SUCCESS]: getNumberOfPostsSuccess,
};

export const reducer = createReducer<LoginState, LoginAction>(INITIAL_STATE, HANDLERS);

export default Creators;
