/**
 * The demo data of the local stack: sign-ins, profiles, store accounts, a place, settings,
 * transactions, post counts and shoppers' posts. Times are relative to the moment the stack
 * starts, so the home screen's past-month reach is never empty. The posts' pictures and the
 * shoppers' photos are served by the stack's own storage (see pictures.ts), so they show offline.
 */
import type {
  AccountSettings,
  Place,
  Post,
  StoredAccount,
  Transaction,
  UserProfile,
} from 'src/backend/records';

export const DEMO_POSTS_PATH = 'local-stack/posts';

export type DemoSignIn = {
  uid: string;
  email: string;
  password: string;
  role: string;
  displayName: string;
};

export const DEMO_SIGN_INS: readonly DemoSignIn[] = [
  {
    uid: 'company-demo',
    email: 'company@example.com',
    password: 'company123',
    role: 'company',
    displayName: 'Demo Company',
  },
  {
    uid: 'company-other',
    email: 'other-company@example.com',
    password: 'company123',
    role: 'company',
    displayName: 'Other Company',
  },
  {
    // A company without store accounts, as one that has just joined.
    uid: 'company-nostore',
    email: 'nostore-company@example.com',
    password: 'company123',
    role: 'company',
    displayName: 'No Store Company',
  },
  {
    uid: 'shopper-anna',
    email: 'shopper@example.com',
    password: 'shopper123',
    role: 'user',
    displayName: 'Anna de Vries',
  },
  {
    uid: 'shopper-bram',
    email: 'shopper2@example.com',
    password: 'shopper123',
    role: 'user',
    displayName: 'Bram Jansen',
  },
];

export const DEMO_ACCOUNT_KEYS = {
  centre: 'account-centre',
  station: 'account-station',
  other: 'account-other',
} as const;

/** Post identifiers of the demo posts: the texts of the shoppers' QR codes. */
export const DEMO_POST_IDS = {
  centre: 'demo-post-centre',
  centreSecond: 'demo-post-centre-2',
  station: 'demo-post-station',
  other: 'demo-post-other',
} as const;

/** Where the demo pictures lie in the stack's storage. */
export const DEMO_PICTURE_PATHS = {
  post: (postId: string) => `demo/posts/${postId}.png`,
  shopper: (uid: string) => `demo/shoppers/${uid}.png`,
};

/** The download address of a picture in the stack's storage, by its path there. */
export type PictureAddress = (path: string) => string;

export type DemoTree = {
  users: Record<string, UserProfile>;
  accounts: Record<string, StoredAccount>;
  places: Record<string, Place>;
  settings: Record<string, AccountSettings>;
  transactions: Record<string, Transaction>;
  'accounts-posts': Record<string, Record<string, { createdAt: number }>>;
  'local-stack': { posts: Record<string, Post> };
};

/** Noon, local time, `days` days before the day of `now`. */
function daysAgo(now: number, days: number): number {
  const at = new Date(now);
  at.setHours(12, 0, 0, 0);
  at.setDate(at.getDate() - days);
  return at.getTime();
}

function account(key: string, brandId: string, name: string, handle: string): StoredAccount {
  return {
    brandId,
    name,
    key,
    // A link holds what follows the network's domain: the screens show the domain in front.
    facebookLink: handle,
    instagramLink: handle,
    twitterLink: handle,
  };
}

function postsOver(
  now: number,
  prefix: string,
  days: number[],
): Record<string, { createdAt: number }> {
  return Object.fromEntries(
    days.map((d, i) => [
      `${prefix}-${String(i + 1).padStart(2, '0')}`,
      { createdAt: daysAgo(now, d) },
    ]),
  );
}

export function demoTree({
  now = Date.now(),
  pictureAddress,
}: {
  now?: number;
  pictureAddress: PictureAddress;
}): DemoTree {
  const { centre, station, other } = DEMO_ACCOUNT_KEYS;
  const users = Object.fromEntries(
    DEMO_SIGN_INS.map(({ uid, role, displayName }) => [uid, { role, displayName }]),
  );
  const shopperPost = (
    postId: string,
    accountId: string,
    uid: string,
    caption: string,
    amount: number,
    hashtag: string,
  ): Post => {
    const shopper = DEMO_SIGN_INS.find((s) => s.uid === uid);
    return {
      uid,
      accountId,
      pictureURL: pictureAddress(DEMO_PICTURE_PATHS.post(postId)),
      caption,
      AmountEarned: amount,
      place: { name: accountId === centre ? 'Demo Store Centre, Main Street' : 'Station Square' },
      user: {
        photoURL: pictureAddress(DEMO_PICTURE_PATHS.shopper(uid)),
        displayName: shopper?.displayName ?? uid,
      },
      settings: { hashtag },
      facebook: true,
      instagram: true,
      twitter: true,
    };
  };
  return {
    users,
    accounts: {
      [centre]: account(centre, 'company-demo', 'Demo Store Centre', 'demostorecentre'),
      [station]: account(station, 'company-demo', 'Demo Store Station', 'demostorestation'),
      [other]: account(other, 'company-other', 'Other Company Store', 'othercompanystore'),
    },
    places: {
      'place-centre-main-street': { accountId: centre, name: 'Demo Store Centre, Main Street' },
    },
    settings: { [centre]: { hashtag: 'demostorecentre' } },
    transactions: {
      'tx-001': {
        accountId: centre,
        uid: 'shopper-anna',
        createdAt: daysAgo(now, 20),
        amount: 2.5,
      },
      'tx-002': { accountId: centre, uid: 'shopper-bram', createdAt: daysAgo(now, 14), amount: 4 },
      'tx-003': {
        accountId: centre,
        uid: 'shopper-anna',
        createdAt: daysAgo(now, 9),
        amount: 3.75,
      },
      'tx-004': { accountId: centre, uid: 'shopper-anna', createdAt: daysAgo(now, 2), amount: 1.2 },
      'tx-005': { accountId: station, uid: 'shopper-bram', createdAt: daysAgo(now, 5), amount: 6 },
    },
    'accounts-posts': {
      [centre]: postsOver(now, 'centre-post', [1, 2, 4, 7, 10, 13, 18, 24, 29, 33, 38, 44]),
      [station]: postsOver(now, 'station-post', [3, 11, 19, 35, 42]),
      [other]: postsOver(now, 'other-post', [6, 26, 40]),
    },
    'local-stack': {
      posts: {
        [DEMO_POST_IDS.centre]: shopperPost(
          DEMO_POST_IDS.centre,
          centre,
          'shopper-anna',
          'Coffee at the centre store',
          2.5,
          'demostorecentre',
        ),
        [DEMO_POST_IDS.centreSecond]: shopperPost(
          DEMO_POST_IDS.centreSecond,
          centre,
          'shopper-bram',
          'New shoes!',
          5,
          'demostorecentre',
        ),
        [DEMO_POST_IDS.station]: shopperPost(
          DEMO_POST_IDS.station,
          station,
          'shopper-anna',
          'Quick lunch at the station',
          3.2,
          'demostorestation',
        ),
        [DEMO_POST_IDS.other]: shopperPost(
          DEMO_POST_IDS.other,
          other,
          'shopper-bram',
          'Shopping elsewhere',
          4.1,
          'othercompanystore',
        ),
      },
    },
  };
}
