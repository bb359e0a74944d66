/**
 * The backend service: every read and write of the backend project goes through here. A class
 * of static operations over the Firebase modular SDK; the listeners and a few operations
 * dispatch into the store themselves.
 */
import {
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Unsubscribe,
  type User,
} from 'firebase/auth';
import {
  endAt,
  equalTo,
  get,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  startAt,
  update,
} from 'firebase/database';

import { applyToActiveAccount } from 'src/backend/activeAccount';
import { functionsBaseUrl } from 'src/backend/config';
import { awaitServer } from 'src/backend/connection';
import { isDatabaseKey } from 'src/backend/databaseKey';
import { NO_RESPONSE } from 'src/backend/failures';
import {
  auth,
  database,
  followCurrentApp,
  replaceBackendApp,
  withinSession,
} from 'src/backend/firebaseApp';
import { parseJSONStr, type JsonValue } from 'src/backend/parseJSONStr';
import { ProfileCache, TransactionsFeed } from 'src/backend/transactionsFeed';
import type {
  Account,
  AccountDetails,
  AccountSettings,
  OngoingTransaction,
  Place,
  Post,
  SignedInUserRecord,
  Transaction,
  TransactionsMap,
  UserProfile,
} from 'src/backend/records';
import { debugLog } from 'src/lib/debugLog';
import FormActions from 'src/state/form';
import LoginActions from 'src/state/login';
import PostActions from 'src/state/post';
import TransactionActions from 'src/state/transaction';
import { requireStore } from 'src/state/store';

export { accountKeyOf } from 'src/backend/activeAccount';

/** The service's failure value when an account's details cannot be written. */
export const ACCOUNT_WRITE_FAILED = 'account update failed';
export const ACCOUNT_IMAGE_FAILED = 'account image failed';
export const FETCH_POST_ERROR = 'Fetch post error';

/**
 * One following of a post's ongoing-transaction node, as `susbscribeOngoingTransaction` hands it
 * out. Two screens may follow the same post for a moment (one opening as the other goes): each
 * stops its own following only.
 */
export type OngoingSubscription = Readonly<{ postId: string }>;

/** What `getPostDetails` succeeds or fails with: the parsed body, false when there is none. */
export type PostDetailsResult = Post | JsonValue;

/** The signed-in user as a plain record; its tokens stay out of storage and the log. */
export function userRecord(user: User): SignedInUserRecord {
  return user.toJSON() as SignedInUserRecord;
}

function requireKey(text: unknown, what: string): string {
  if (!isDatabaseKey(text)) throw new Error(`invalid ${what}: ${JSON.stringify(text)}`);
  return text;
}

function isPermissionDenied(error: unknown): boolean {
  return /permission[_ ]denied/i.test(String((error as { message?: unknown })?.message ?? error));
}

/** A value for a merge: a text with content, or null, which removes the field. */
function fieldValue(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The post count window around `now`, in milliseconds: from the same day of the month before
 * (surplus days running on into this month) to today, both at 00:00 local time.
 */
export function postCountWindow(now: Date): { start: number; end: number } {
  const start = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    start: Math.floor(start.getTime() / 1000) * 1000,
    end: Math.floor(end.getTime() / 1000) * 1000,
  };
}

// Module state, one of each for the whole process.
let authState: Unsubscribe | null = null;
/**
 * The user the authentication listener last reported to the store: a uid, null for nobody, and
 * undefined before its first report (and while a session's end is under way).
 */
let reported: string | null | undefined;
let placesListener: Unsubscribe | null = null;
const ongoingListeners = new Map<OngoingSubscription, Unsubscribe>();

function transactionsQuery(accountKey: string) {
  return query(ref(database, 'transactions'), orderByChild('accountId'), equalTo(accountKey));
}

async function readProfile(uid: string): Promise<UserProfile> {
  const snapshot = await get(ref(database, `users/${requireKey(uid, 'uid')}`));
  if (!snapshot.exists()) throw new Error(`no profile for user ${uid}`);
  return snapshot.val() as UserProfile;
}

// The shoppers' profiles, kept for the company signed in when they were read.
const profileCache = new ProfileCache(readProfile);
let profilesOwner: string | undefined;

function profilesOfSignedInCompany(): ProfileCache {
  const uid = auth.currentUser?.uid;
  if (uid !== profilesOwner) {
    // Another user: nothing read for the one before is shown or kept.
    followed?.stop();
    followed = null;
    profileCache.clear();
    profilesOwner = uid;
  }
  return profileCache;
}

/** The signed-in user's last ID token, with when it expires (milliseconds since the epoch). */
let heldToken: { uid: string; token: string; expiresAt: number } | null = null;
/** A token this close to its end is asked for anew (the client refreshes it then). */
const TOKEN_MARGIN_MS = 60_000;

/** Asks the client for the user's ID token (refreshed when it has expired) and holds it. */
async function idTokenOf(user: User): Promise<string> {
  try {
    const { token, expirationTime } = await user.getIdTokenResult();
    heldToken = { uid: user.uid, token, expiresAt: Date.parse(expirationTime) };
    return token;
  } catch {
    return '';
  }
}

/** The held token of this user, while it has more than a minute to go. */
function freshTokenOf(uid: string): string | undefined {
  const held = heldToken;
  if (!held || held.uid !== uid || !(held.expiresAt - Date.now() > TOKEN_MARGIN_MS))
    return undefined;
  return held.token;
}

/** A post request started at the read, for the discount request screen to take over. */
let postRequestAhead: {
  postId: string;
  answer: Promise<PostDetailsResult>;
  startedAt: number;
} | null = null;
/** How long after the read the screen may take the request over; later, it asks anew. */
const POST_AHEAD_MS = 5000;

type FollowedTransactions = {
  accountKey: string;
  feed: TransactionsFeed;
  /** Settles at the listener's first report, or when the backend ends it before that. */
  firstReport: Promise<void>;
  stopped: boolean;
  /** The backend ended the listener (refused it). */
  refused: boolean;
  stop(): void;
};

/** The listener on the active account's transactions, or none. */
let followed: FollowedTransactions | null = null;

/**
 * Listens to the account's transaction query child by child; the value report that closes each
 * round of changes settles the list. After the first, every settled change is dispatched.
 */
function followTransactionsOf(accountKey: string, profiles: ProfileCache): FollowedTransactions {
  const feed = new TransactionsFeed(profiles);
  const transactions = transactionsQuery(accountKey);
  let reported = false;
  let markReported = () => {};
  const record: FollowedTransactions = {
    accountKey,
    feed,
    firstReport: new Promise<void>((resolve) => (markReported = resolve)),
    stopped: false,
    refused: false,
    stop: () => {
      record.stopped = true;
      for (const stop of stops) stop();
    },
  };
  const ended = (error: Error) => {
    if (record.refused) return;
    // Refused (signed out meanwhile, the rules): loads go back to one-time queries.
    record.stopped = true;
    record.refused = true;
    markReported();
    debugLog('transactions listener stopped', String(error));
  };
  const publish = () => {
    const first = !reported;
    reported = true;
    markReported();
    feed.settle().then(
      (list) => {
        if (!first && !record.stopped) {
          requireStore().dispatch(TransactionActions.fetchedTransactions(list, false));
        }
      },
      (error: unknown) => {
        debugLog('loading the transactions failed', String(error));
        if (!first && !record.stopped) {
          requireStore().dispatch(TransactionActions.fetchedTransactions(null, true));
        }
      },
    );
  };
  const stops = [
    onChildAdded(
      transactions,
      (child, previousKey) => feed.added(child.key!, child.val() as Transaction, previousKey),
      ended,
    ),
    onChildChanged(
      transactions,
      (child) => feed.changed(child.key!, child.val() as Transaction),
      ended,
    ),
    onChildRemoved(transactions, (child) => feed.removed(child.key!), ended),
    // Registered last: its report comes after the child reports of the same change.
    onValue(transactions, publish, ended),
  ];
  return record;
}

export default class Company {
  private constructor() {}

  static async login(email: string, password: string): Promise<SignedInUserRecord> {
    const before = auth.currentUser?.uid;
    const credential = await signInWithEmailAndPassword(auth, email, password);
    const record = userRecord(credential.user);
    // The client reports a sign-in only when the user changes. A session kept after a profile
    // read that failed is signed in again as the same user: report it as the listener would.
    if (authState && before === record.uid) Company.reportSignedIn(record);
    return record;
  }

  /** Signs out and ends the session: nothing the database client still holds of it is sent. */
  static async logout(): Promise<void> {
    await signOut(auth);
    await Company.endSession();
  }

  /**
   * Ends the session of the user who was signed in: the backend app is replaced, and the writes
   * its database client still holds for that user are dropped rather than sent under the sign-in
   * that comes next. Exchanges that wait for them fail with `SESSION_ENDED`.
   */
  private static endSession(): Promise<void> {
    return replaceBackendApp();
  }

  /**
   * The profile of the signed-in user (`currentCompany` of the store), or null when there is
   * none. A profile read that the backend refuses counts as no profile: the sign-in is refused.
   */
  static async getCompanyDetails(): Promise<UserProfile | null> {
    const uid = requireStore().getState().login.currentCompany?.uid;
    if (!isDatabaseKey(uid)) return null;
    try {
      const snapshot = await get(ref(database, `users/${uid}`));
      return snapshot.exists() ? (snapshot.val() as UserProfile) : null;
    } catch (error) {
      if (isPermissionDenied(error)) return null;
      throw error;
    }
  }

  static async getCompanySettings(accountKey: string): Promise<AccountSettings | null> {
    const key = requireKey(accountKey, 'account key');
    const snapshot = await get(ref(database, `settings/${key}`));
    return snapshot.exists() ? (snapshot.val() as AccountSettings) : null;
  }

  /**
   * The company's accounts in key order, each with `accountId`; starts the places listener of
   * the first one (stopping the one started before). A company without accounts gets [].
   */
  static async accountsAndPlaces(companyObj: SignedInUserRecord): Promise<Account[]> {
    const uid = requireKey(companyObj?.uid, 'uid');
    const snapshot = await get(
      query(ref(database, 'accounts'), orderByChild('brandId'), equalTo(uid)),
    );
    const accounts: Account[] = [];
    snapshot.forEach((child) => {
      accounts.push({ ...(child.val() as Omit<Account, 'accountId'>), accountId: child.key });
    });
    if (accounts.length > 0) Company.listenToPlaces(accounts[0].accountId);
    return accounts;
  }

  private static listenToPlaces(accountKey: string): void {
    placesListener?.();
    placesListener = onValue(
      query(ref(database, 'places'), orderByChild('accountId'), equalTo(accountKey)),
      (snapshot) => {
        const places = snapshot.exists() ? (snapshot.val() as Record<string, Place>) : null;
        requireStore().dispatch(LoginActions.fetchedCompanyPlaces(places));
      },
      (error) => debugLog('places listener stopped', String(error)),
    );
  }

  /**
   * Fetches a post from the post-details function. Fails with false for an identifier that is
   * not a single database key and when nobody is signed in; with `NO_RESPONSE` when no response
   * arrives (no connection, the connection lost); with the parsed body for a status outside 2xx.
   * A request that the scanner started for this post a moment ago is taken over, not repeated.
   */
  static getPostDetails(postId: string): Promise<PostDetailsResult> {
    const ahead = postRequestAhead;
    postRequestAhead = null;
    if (ahead?.postId === postId && Date.now() - ahead.startedAt <= POST_AHEAD_MS) {
      return ahead.answer;
    }
    return Company.requestPost(postId);
  }

  /**
   * Starts the request for a post the moment its code is read, while the discount request
   * screen is still being drawn; the screen's `getPostDetails` then takes it over.
   */
  static requestPostDetailsAhead(postId: string): void {
    const answer = Company.requestPost(postId);
    // Taken over by getPostDetails, which reports the outcome; untaken, it is dropped.
    answer.catch(() => undefined);
    postRequestAhead = { postId, answer, startedAt: Date.now() };
  }

  /**
   * Makes sure the signed-in user's ID token is fresh while the scanner waits for a code, so a
   * read does not wait for a token refresh before its request.
   */
  static prepareForScan(): void {
    const user = auth.currentUser;
    if (user) void idTokenOf(user);
  }

  private static async requestPost(postId: string): Promise<PostDetailsResult> {
    if (!isDatabaseKey(postId)) throw false;
    const user = auth.currentUser;
    if (!user) throw false;
    // getIdToken() refreshes a token that has expired.
    // The token held since the scanner showed goes out at once: asking the client for it waits
    // for its storage, in the browser long enough to let the next screen draw first.
    const token = freshTokenOf(user.uid) ?? (await idTokenOf(user));
    let response: Response;
    let body: string;
    try {
      // The function's answer, however slow, says nothing about the database's link.
      response = await fetch(`${functionsBaseUrl}/getUserAuthdata`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ postId }),
      });
      body = await response.text();
    } catch {
      throw NO_RESPONSE;
    }
    const parsed = parseJSONStr(body);
    if (response.status >= 200 && response.status < 300) return parsed as PostDetailsResult;
    throw parsed;
  }

  /**
   * The account's transactions, each with its shopper's profile (a profile whose role is not
   * "user" shows as "self"), in the order of `TransactionsFeed`. While the account's transactions
   * are followed (`followTransactions`) the answer comes from the list the listener keeps, with no
   * request; otherwise from one query. Each shopper's profile is read once for the signed-in
   * company, and all reads start together; a missing profile fails the whole load.
   */
  static async getTransactions(accountKey: string): Promise<TransactionsMap> {
    const key = requireKey(accountKey, 'account key');
    const profiles = profilesOfSignedInCompany();
    const kept = followed?.accountKey === key && !followed.stopped ? followed : null;
    if (kept) {
      await kept.firstReport;
      if (!kept.refused) return kept.feed.settle();
    }
    const snapshot = await get(transactionsQuery(key));
    const feed = new TransactionsFeed(profiles);
    snapshot.forEach((child) => {
      feed.added(child.key, child.val() as Transaction);
    });
    return feed.settle();
  }

  /**
   * Keeps one listener on the transactions of the account (the active one; null for none, and
   * nothing while nobody is signed in), in place of the one kept before: the list follows the
   * backend, and every change after the first report reaches the transaction slice as
   * `fetchedTransactions`. The same account again changes nothing.
   */
  static followTransactions(accountKey: string | null | undefined): void {
    const key = isDatabaseKey(accountKey) && auth.currentUser ? accountKey : null;
    if (followed && followed.accountKey === key && !followed.stopped) return;
    Company.stopFollowingTransactions();
    if (key === null) return;
    followed = followTransactionsOf(key, profilesOfSignedInCompany());
  }

  /** Ends the transactions listener, if one is kept. */
  static stopFollowingTransactions(): void {
    followed?.stop();
    followed = null;
  }

  /** Ends the listener and forgets the shoppers' profiles: the company's data goes. */
  static forgetTransactions(): void {
    Company.stopFollowingTransactions();
    profileCache.clear();
    profilesOwner = undefined;
  }

  /**
   * How many posts tagged the account in the post count window (see `postCountWindow`).
   * `now` is the device's clock unless a caller passes another.
   */
  static async getNumberOfPosts(accountKey: string, now: Date = new Date()): Promise<number> {
    try {
      const key = requireKey(accountKey, 'account key');
      const { start, end } = postCountWindow(now);
      const snapshot = await get(
        query(
          ref(database, `accounts-posts/${key}`),
          orderByChild('createdAt'),
          startAt(start),
          endAt(end),
        ),
      );
      return snapshot.size;
    } catch (error) {
      debugLog('post count failed', String(error));
      throw FETCH_POST_ERROR;
    }
  }

  /**
   * Approves the discount of a post: its ongoing-transaction node becomes true. Resolves once the
   * server has accepted the write and rejects when it refuses it; without a connection the
   * client holds the write, and the promise waits, until the link is back.
   */
  static async initiateDiscount(postId: string): Promise<void> {
    const key = requireKey(postId, 'post identifier');
    // A merge of one member, so the nodes of other posts stay as they are.
    await awaitServer(update(ref(database, 'ongoing-transactions'), { [key]: true }));
  }

  /** Starts removing the post's ongoing-transaction node; a later failure is not reported. */
  static removeOngoingTrans(postId: string): void {
    if (!isDatabaseKey(postId)) {
      debugLog('refused to remove an ongoing transaction', postId);
      return;
    }
    remove(ref(database, `ongoing-transactions/${postId}`)).catch((error: unknown) =>
      debugLog('removing an ongoing transaction failed', String(error)),
    );
  }

  /**
   * Follows the post's ongoing-transaction node: every report reaches the post slice as
   * `completedTransaction`, with `{ [postId]: value }`, or null once the node is gone. Gives the
   * handle that stops this following, or null for an identifier that is not a single key.
   * The name is spelt so on purpose: the screens and the tests call it by this name.
   */
  static susbscribeOngoingTransaction(postId: string): OngoingSubscription | null {
    if (!isDatabaseKey(postId)) {
      debugLog('refused to follow an ongoing transaction', postId);
      return null;
    }
    const subscription: OngoingSubscription = Object.freeze({ postId });
    const stop = onValue(
      ref(database, `ongoing-transactions/${postId}`),
      (snapshot) => {
        const report = snapshot.exists()
          ? { [postId]: snapshot.val() as OngoingTransaction }
          : null;
        requireStore().dispatch(PostActions.completedTransaction(report));
      },
      (error) => debugLog('ongoing transaction listener stopped', String(error)),
    );
    ongoingListeners.set(subscription, stop);
    return subscription;
  }

  /** Stops the following that the handle stands for; nothing for one already stopped. */
  static unsubscribeOngoingTransaction(subscription: OngoingSubscription | null | undefined): void {
    const stop = subscription && ongoingListeners.get(subscription);
    if (!stop) return;
    stop();
    ongoingListeners.delete(subscription);
  }

  /**
   * Registers the authentication listener, in place of one registered before. It follows the
   * backend app in use, also after a session's end has replaced it.
   */
  static subscribeListeners(): void {
    authState?.();
    reported = undefined;
    authState = followCurrentApp((app) =>
      onAuthStateChanged(app.auth, (user) => Company.onAuthReport(user)),
    );
  }

  private static onAuthReport(user: User | null): void {
    const uid = user?.uid ?? null;
    if (typeof reported === 'string' && uid !== reported) {
      // The session reported before has ended: a sign-out here or in another tab, or another
      // user signed in there. Its app goes first, with whatever it still holds; the new app then
      // reports who is signed in.
      reported = undefined;
      void Company.endSession();
      return;
    }
    // The same user, or nobody, again: already told.
    if (uid === reported) return;
    reported = uid;
    if (user) Company.reportSignedIn(userRecord(user));
    else requireStore().dispatch(LoginActions.authStateChanged(null));
  }

  private static reportSignedIn(record: SignedInUserRecord): void {
    const { dispatch } = requireStore();
    // This order: the workflow of authStateChanged reads the uid back from the store.
    dispatch(LoginActions.currentCompanyUpdated(record));
    dispatch(LoginActions.authStateChanged(record));
  }

  static unsubscribeListeners(): void {
    if (!authState) return;
    authState();
    authState = null;
  }

  /**
   * Saves the store name and links into the account; a member without value removes that
   * field. Once written, the active account takes up the saved fields, if it is still this
   * account; succeeds with the signed-in user as it stands then.
   */
  static async storeAccountUpdate(
    accountKey: string,
    accountDetails: AccountDetails,
  ): Promise<SignedInUserRecord | null> {
    const changes = {
      name: fieldValue(accountDetails?.storeName),
      facebookLink: fieldValue(accountDetails?.facebookLink),
      instagramLink: fieldValue(accountDetails?.instagramLink),
      twitterLink: fieldValue(accountDetails?.twitterLink),
    };
    if (!isDatabaseKey(accountKey)) throw ACCOUNT_WRITE_FAILED;
    try {
      // A save still waiting when the session ends is dropped with it.
      await withinSession(awaitServer(update(ref(database, `accounts/${accountKey}`), changes)));
    } catch (error) {
      debugLog('account update failed', String(error));
      throw ACCOUNT_WRITE_FAILED;
    }
    // Read now, not at the call: without a connection the write waits, and staff go on meanwhile.
    applyToActiveAccount(accountKey, changes);
    return requireStore().getState().login.currentCompany;
  }

  /** Asks for a password-reset e-mail; succeeds either way, with the refusal as its result. */
  static async forgetPassword(email: string): Promise<unknown> {
    try {
      await sendPasswordResetEmail(auth, email);
      requireStore().dispatch(FormActions.reset('forgetPassword'));
      return undefined;
    } catch (error) {
      requireStore().dispatch(FormActions.reset('forgetPassword'));
      return error;
    }
  }

  /**
   * Stores a new picture address in the account; once written, the accounts of the signed-in
   * user (as it stands then) are reloaded.
   */
  static async updateImage(accountKey: string, image: string): Promise<true> {
    if (!isDatabaseKey(accountKey)) throw ACCOUNT_IMAGE_FAILED;
    try {
      await withinSession(awaitServer(update(ref(database, `accounts/${accountKey}`), { image })));
    } catch (error) {
      debugLog('account image failed', String(error));
      throw ACCOUNT_IMAGE_FAILED;
    }
    const { currentCompany } = requireStore().getState().login;
    if (currentCompany) requireStore().dispatch(LoginActions.currentCompanyUpdated(currentCompany));
    return true;
  }
}
