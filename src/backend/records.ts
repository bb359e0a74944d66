/**
 * Typed records of everything the app reads from or writes to the backend project.
 * Database paths: users/<uid>, accounts/<accountKey>, places/<placeKey>, settings/<accountKey>,
 * transactions/<transactionKey>, ongoing-transactions/<postId>, accounts-posts/<accountKey>.
 */

/** users/<uid> */
export type UserProfile = {
  role?: string;
  displayName?: string;
  [field: string]: unknown;
};

/** accounts/<accountKey>, as stored. */
export type StoredAccount = {
  brandId?: string;
  name?: string;
  image?: string;
  facebookLink?: string;
  instagramLink?: string;
  twitterLink?: string;
  key?: string;
};

/**
 * The longest store name and link (a network's page, without its address) the database takes: its
 * rules refuse longer ones, so the store details inputs stop there.
 */
export const ACCOUNT_NAME_MAX_LENGTH = 200;
export const ACCOUNT_LINK_MAX_LENGTH = 2048;

/** An account record in memory: the stored fields plus its key as `accountId`. */
export type Account = StoredAccount & { accountId: string };

/** places/<placeKey> */
export type Place = {
  accountId?: string;
  [field: string]: unknown;
};

/** settings/<accountKey> */
export type AccountSettings = {
  hashtag?: string;
};

/** transactions/<transactionKey> */
export type Transaction = {
  accountId: string;
  uid: string;
  createdAt: number;
  amount: number;
};

/** A transaction with its shopper's profile attached for the transactions list. */
export type TransactionWithUser = Transaction & { user: UserProfile };

/** One transaction under its transaction key. */
export type KeyedTransaction = readonly [key: string, transaction: TransactionWithUser];

/**
 * Transactions by transaction key, in the order the list shows them: the entries themselves,
 * since a plain record lists keys that look like integers ("1", "17") first, whatever the order
 * they were put in.
 */
export type TransactionsMap = readonly KeyedTransaction[];

/**
 * ongoing-transactions/<postId>: true right after staff approve the discount, later whatever
 * the shoppers' side writes; a set `claimTimeExpire` means the claim time ran out.
 */
export type OngoingTransaction = true | { claimTimeExpire?: unknown; [field: string]: unknown };

/** The latest report of one post's ongoing-transaction node, keyed by the post identifier. */
export type OngoingTransactionReport = Record<string, OngoingTransaction | null>;

/** accounts-posts/<accountKey>/<childKey>: one child per post that tagged the account. */
export type AccountPost = {
  createdAt: number;
};

/** The answer of the getUserAuthdata function. */
export type Post = {
  uid?: string;
  accountId?: string;
  pictureURL?: string;
  caption?: string;
  AmountEarned?: number;
  place?: { name?: string; [field: string]: unknown };
  user?: { photoURL?: string; displayName?: string; [field: string]: unknown };
  settings?: { hashtag?: string; [field: string]: unknown };
  facebook?: unknown;
  instagram?: unknown;
  twitter?: unknown;
};

/**
 * The signed-in user as the authentication client serialises it (`User.toJSON()`). The app
 * reads only `uid`; the tokens stay out of storage and the debug log.
 */
export type SignedInUserRecord = {
  uid: string;
  email?: string | null;
  stsTokenManager?: {
    accessToken?: string;
    refreshToken?: string;
    expirationTime?: number;
  };
  [field: string]: unknown;
};

/**
 * What the store details form saves into an account; `storeName` becomes the account's `name`.
 * A member without value (never filled, or emptied) removes that field from the account.
 */
export type AccountDetails = {
  storeName?: string | null;
  facebookLink?: string | null;
  instagramLink?: string | null;
  twitterLink?: string | null;
};
