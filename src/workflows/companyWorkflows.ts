/**
 * The company workflows: sign-in, the authentication report that leaves the splash screen,
 * sign-out, and the loads of accounts, settings and post counts, and the store details save.
 */
import { REHYDRATE } from 'redux-persist';
import { all, call, delay, put, race, select, take } from 'redux-saga/effects';

import { debugLog } from 'src/lib/debugLog';
import type { AppAction, AppActionOf as Of, RootState } from 'src/state/store';
import { accountKeyOf } from 'src/backend/activeAccount';
import Company from 'src/backend/Company';
import type {
  Account,
  AccountSettings,
  SignedInUserRecord,
  UserProfile,
} from 'src/backend/records';
import { getLastRouteName, navigate } from 'src/navigation/navigationService';
import FormActions from 'src/state/form';
import LoginActions, { LoginTypes, NO_CONNECTION } from 'src/state/login';
import { watchLatest } from 'src/workflows/watchLatest';

/** How long the splash screen stays after the authentication state is known. */
export const SPLASH_DELAY_MS = 3000;

export const LOGIN_REFUSED = 'Invalid email or password';
export const NOT_A_COMPANY = 'cannot login with this email Id';
export const LOGOUT_FAILED = 'Logout Failed';
export const PROFILE_UNREADABLE = 'Could not check this account, please try again';
export { NO_CONNECTION };
/**
 * How long the sign-in, and then the profile read, may go without an answer before staff are told
 * that there is no connection. The auth client gives up only after 30 s, and a database read on a
 * link that the network black-holes never does.
 */
export const SIGN_IN_ANSWER_WITHIN_MS = 10_000;
/** The form-level error of a failed store details save (the service fails with its own text). */
export const STORE_DETAILS_SAVE_FAILED = 'Accounts update Failed';
/** The longest the store details save keeps staff behind its spinner. */
export const SAVE_SPINNER_LIMIT_MS = 15_000;
/** The form-level line of a save that the backend has not accepted by then. */
export const STORE_DETAILS_SAVE_WAITING =
  'waiting for the connection: the change is saved once it is back';
/** The form-level error of a store details save with an empty store name. */
export const STORE_NAME_MISSING = 'the store needs a name';

/** Whether a failure is a lost link rather than the server's answer. */
function isNoConnection(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // The auth client's failure for a request with no response, and the database client's for a
  // read asked while it is not connected.
  return code === 'auth/network-request-failed' || message === 'Client is offline.';
}

/** Marks a call that the caller's race gave up on: its late failure is for nobody. */
function settledQuietly<T>(work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  return work;
}

/** The uid of the user signed in now, as the store holds it. */
const signedInUid = (state: RootState) => state.login.currentCompany?.uid;

/** Calls a load and dispatches its result; a failed load is a debug line and nothing else. */
function* loadAndDispatch<T>(
  load: () => Promise<T>,
  toAction: (result: T) => AppAction,
  failureLine: string,
) {
  try {
    const result: T = yield call(load);
    yield put(toAction(result));
  } catch (error) {
    debugLog(failureLine, error);
  }
}

export function* loginWorkflow({ companyname, password }: Of<'REQUEST_LOGIN'>) {
  try {
    yield put(FormActions.startSubmit('login'));
    // On success the form stays submitting: the authentication report leads on from here.
    const signingIn = settledQuietly(Company.login(companyname, password));
    const { late } = yield race({
      answered: call(() => signingIn),
      late: delay(SIGN_IN_ANSWER_WITHIN_MS),
    });
    // Staff get the form back to try again; should the sign-in still go through, its report leads
    // on as usual.
    if (late) yield put(FormActions.stopSubmit('login', NO_CONNECTION));
  } catch (error) {
    // Every refusal by the server gives the one text; a lost link says so instead.
    yield put(
      FormActions.stopSubmit('login', isNoConnection(error) ? NO_CONNECTION : LOGIN_REFUSED),
    );
  }
}

export function* authStateWorkflow({ companyObj }: Of<'AUTH_STATE_CHANGED'>) {
  if (companyObj) {
    let profile: UserProfile | null;
    try {
      const { read, late } = yield race({
        read: call(() => settledQuietly(Company.getCompanyDetails())),
        late: delay(SIGN_IN_ANSWER_WITHIN_MS),
      });
      if (late) throw new Error('Client is offline.');
      profile = read;
    } catch (error) {
      yield* profileUnreadable(error);
      return;
    }
    if (profile?.role === 'company') {
      // A message of an earlier attempt, or of a slow start, no longer holds.
      yield put(FormActions.clearError('login'));
      yield delay(SPLASH_DELAY_MS);
      yield call(navigate, 'Home');
    } else {
      yield put(FormActions.reset('login'));
      yield put(LoginActions.requestLogout());
      yield put(FormActions.stopSubmit('login', NOT_A_COMPANY));
    }
    return;
  }
  // Nobody is signed in (a sign-out here or in another tab): nothing of the company stays.
  yield put(LoginActions.resetCompanyData());
  yield put(FormActions.reset('login'));
  // The route is looked at once, before the wait.
  if (getLastRouteName() === 'Login') return;
  yield delay(SPLASH_DELAY_MS);
  yield call(navigate, 'Login');
}

/**
 * The profile could not be read (no connection, a backend error): the sign-in can neither be let
 * through nor refused. The login form stops submitting with a message so staff can try again;
 * at start the splash gives way to the login screen, which shows it. The session is kept: signing
 * in again as the same user reads the profile once more.
 */
function* profileUnreadable(error: unknown) {
  debugLog('profile read failed', error);
  yield put(
    FormActions.stopSubmit('login', isNoConnection(error) ? NO_CONNECTION : PROFILE_UNREADABLE),
  );
  if (getLastRouteName() === 'Login') return;
  yield delay(SPLASH_DELAY_MS);
  yield call(navigate, 'Login');
}

export function* companyAccountsWorkflow({ companyObj }: Of<'CURRENT_COMPANY_UPDATED'>) {
  try {
    const accounts: Account[] = yield call(() => Company.accountsAndPlaces(companyObj));
    // The accounts of a user who has signed out meanwhile are nobody's to show or keep.
    const uid: string | undefined = yield select(signedInUid);
    if (uid === undefined || uid !== companyObj?.uid) {
      debugLog('accounts of a user no longer signed in dropped');
      return;
    }
    yield put(LoginActions.fetchedCompanyAccounts(accounts));
  } catch (error) {
    debugLog('accounts load failed', error);
  }
}

export function* logoutWorkflow() {
  try {
    yield put(FormActions.startSubmit('transactionScreenSerach'));
    // The store's transactions stop following as staff sign out, whatever the client does then.
    yield call([Company, Company.forgetTransactions]);
    yield call([Company, Company.logout]);
    // Signed out, the device forgets the company: the next one to sign in here sees none of it.
    yield put(LoginActions.resetCompanyData());
    yield put(FormActions.stopSubmit('transactionScreenSerach'));
  } catch {
    // Still signed in: the active store's transactions are followed again.
    yield* followActiveAccount();
    yield put(FormActions.stopSubmit('transactionScreenSerach', LOGOUT_FAILED));
  }
}

/** Keeps the transactions listener on the active account, or on none. */
function* followActiveAccount() {
  const active: RootState['login']['currentAccountInUse'] = yield select(
    (state: RootState) => state.login.currentAccountInUse,
  );
  yield call([Company, Company.followTransactions], accountKeyOf(active) ?? null);
}

/** What can change the active account, or whether anyone is signed in to follow it for. */
const FOLLOWED_ACCOUNT_CHANGES = [
  LoginTypes.SET_CURRENT_ACCOUNT_IN_USE,
  LoginTypes.CLEAR_CURRENT_ACCOUNT_IN_USE,
  LoginTypes.CURRENT_COMPANY_UPDATED,
  LoginTypes.AUTH_STATE_CHANGED,
  LoginTypes.RESET_COMPANY_DATA,
  // The active account kept from an earlier run.
  REHYDRATE,
];

/**
 * One listener on the active store's transactions while someone is signed in: it moves with
 * the active account and ends at sign-out. The company's data forgotten, the shoppers'
 * profiles read for it go too.
 */
export function* followTransactionsWorkflow() {
  for (;;) {
    const action: AppAction = yield take(FOLLOWED_ACCOUNT_CHANGES);
    try {
      if (action.type === LoginTypes.RESET_COMPANY_DATA) {
        yield call([Company, Company.forgetTransactions]);
      }
      yield* followActiveAccount();
    } catch (error) {
      debugLog('following the transactions failed', error);
    }
  }
}

export function* companySettingsWorkflow({
  accountKey,
}: Of<'GET_COMPANY_SETTINGS'> | Of<'SET_CURRENT_ACCOUNT_IN_USE'>) {
  yield* loadAndDispatch(
    () => Company.getCompanySettings(accountKey),
    // The key goes with the result: an answer for an account no longer active is dropped.
    (settings: AccountSettings | null) =>
      LoginActions.fetchedCompanySettings(settings ?? null, accountKey),
    'Error in getting settings',
  );
}

export function* accountUpdateWorkflow({
  accountKey: account,
  accountUpdateDetails,
}: Of<'ACCOUNT_UPDATE'>) {
  // Refused before anything is written: no account to write to, or a store without a name (the
  // picker would offer a blank entry for it).
  if (!isAccount(account)) {
    yield put(FormActions.stopSubmit('storeAccountDetails', STORE_DETAILS_SAVE_FAILED));
    return;
  }
  if (!accountUpdateDetails?.storeName?.trim()) {
    yield put(FormActions.stopSubmit('storeAccountDetails', STORE_NAME_MISSING));
    return;
  }
  const startedBy: string | undefined = yield select(signedInUid);
  try {
    yield put(FormActions.startSubmit('storeAccountDetails'));
    // One write, waited for past the spinner's limit. Without a connection the database client
    // keeps it queued and sends it once the link is back; it is never sent a second time.
    const saving = Company.storeAccountUpdate(account.accountId, accountUpdateDetails);
    // A save that a newer one replaced still settles later; its outcome is handled nowhere.
    saving.catch(() => undefined);
    const { slow } = yield race({
      saved: call(() => saving),
      slow: delay(SAVE_SPINNER_LIMIT_MS),
    });
    // Staff get the screen back, told that the change is not saved yet.
    if (slow) yield put(FormActions.stopSubmit('storeAccountDetails', STORE_DETAILS_SAVE_WAITING));
    // The service has given the active account the saved fields, if it is still this account.
    const company: SignedInUserRecord | null = yield call(() => saving);
    const active: RootState['login']['currentAccountInUse'] = yield select(
      (state: RootState) => state.login.currentAccountInUse,
    );
    // Settings of an account that staff have left meanwhile would be shown for the one chosen.
    if (accountKeyOf(active) === account.accountId) {
      yield put(LoginActions.getCompanySettings(account.accountId));
    }
    // Setting the same user again reloads the accounts, which take up the new name and links.
    // Only while the user who saved is still signed in: nothing loads for one who has left.
    const stillSignedIn: string | undefined = yield select(signedInUid);
    if (company && stillSignedIn === startedBy)
      yield put(LoginActions.currentCompanyUpdated(company));
    yield put(FormActions.stopSubmit('storeAccountDetails'));
  } catch {
    // A save dropped with its session (its user signed out) reports to no one who came after.
    const uid: string | undefined = yield select(signedInUid);
    if (uid !== startedBy) return;
    yield put(FormActions.stopSubmit('storeAccountDetails', STORE_DETAILS_SAVE_FAILED));
  }
}

function isAccount(account: Of<'ACCOUNT_UPDATE'>['accountKey']): account is Account {
  return typeof account?.accountId === 'string' && account.accountId !== '';
}

export function* numberOfPostsWorkflow({ accountKey }: Of<'GET_NUMBER_OF_POSTS'>) {
  yield* loadAndDispatch(
    () => Company.getNumberOfPosts(accountKey),
    (count: number) => LoginActions.getNumberOfPostsSuccess(count, accountKey),
    'post count failed',
  );
}

/**
 * At start, the authentication client reports a kept sign-in only once it has checked it with the
 * server, which on a dead link takes it 30 s (60 s on a phone) to give up. Staff on the splash
 * screen are told that there is no connection when it has not reported by then.
 */
export function* firstReportWorkflow() {
  const { late } = yield race({
    reported: take(LoginTypes.AUTH_STATE_CHANGED),
    late: delay(SIGN_IN_ANSWER_WITHIN_MS),
  });
  if (late) yield put(FormActions.stopSubmit('login', NO_CONNECTION));
}

export default function* companyWorkflows() {
  yield all([
    call(firstReportWorkflow),
    watchLatest(LoginTypes.REQUEST_LOGIN, loginWorkflow),
    watchLatest(LoginTypes.AUTH_STATE_CHANGED, authStateWorkflow),
    watchLatest(LoginTypes.CURRENT_COMPANY_UPDATED, companyAccountsWorkflow),
    watchLatest(LoginTypes.REQUEST_LOGOUT, logoutWorkflow),
    // Two watchers of one workflow: neither cancels a run of the other.
    watchLatest(LoginTypes.GET_COMPANY_SETTINGS, companySettingsWorkflow),
    watchLatest(LoginTypes.SET_CURRENT_ACCOUNT_IN_USE, companySettingsWorkflow),
    watchLatest(LoginTypes.ACCOUNT_UPDATE, accountUpdateWorkflow),
    watchLatest(LoginTypes.GET_NUMBER_OF_POSTS, numberOfPostsWorkflow),
    call(followTransactionsWorkflow),
  ]);
}
