/**
 * The shipped rules (database.rules.json, storage.rules' stand-in) against the local stack, with
 * the real Firebase client: four connections side by side, as the owner company, another
 * company, a shopper and nobody, each trying the store app's operations and the ones the rules
 * must refuse. Also how the local database treats auth per connection and query listeners.
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  endAt,
  equalTo,
  get,
  getDatabase,
  goOffline,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Database,
} from 'firebase/database';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { ACCOUNT_LINK_MAX_LENGTH, ACCOUNT_NAME_MAX_LENGTH } from 'src/backend/records';
import { companySeed } from '../scripts/companySeed';
import { startLocalBackend, type LocalBackend } from './stack';

jest.setTimeout(30000);

/**
 * 'out' is the connection that never signs in, which is why the sign-in tables below leave it out.
 */
type Role = 'owner' | 'other' | 'shopper' | 'out';
type Client = { app: FirebaseApp; auth: Auth; db: Database; storage: FirebaseStorage };

const SIGN_INS: Record<Exclude<Role, 'out'>, string> = {
  owner: 'company@example.com',
  other: 'other-company@example.com',
  shopper: 'shopper@example.com',
};
const PASSWORDS: Record<Exclude<Role, 'out'>, string> = {
  owner: 'company123',
  other: 'company123',
  shopper: 'shopper123',
};
/**
 * The signed-out role gets an id as well, so that cases that build a path from the role, such as
 * `users/nobody`, can run for it too.
 */
const UIDS: Record<Role, string> = {
  owner: 'company-demo',
  other: 'company-other',
  shopper: 'shopper-anna',
  out: 'nobody',
};

const ROLES: Role[] = ['owner', 'other', 'shopper', 'out'];
/**
 * The lists from here on name the roles for which a case must succeed; each role not listed must
 * be refused. `OWNER` is the one company that the demo stores belong to, `COMPANIES` takes in a
 * company without a claim to them.
 */
const OWNER: Role[] = ['owner'];
const COMPANIES: Role[] = ['owner', 'other'];
const SIGNED_IN: Role[] = ['owner', 'other', 'shopper'];
/**
 * For operations refused to all four roles, the owner included.
 */
const NOBODY: Role[] = [];

let backend: LocalBackend;
/**
 * Filled role by role in `beforeAll`, so it is still empty while the tests are being declared and
 * may be read only inside a running test.
 */
const clients = {} as Record<Role, Client>;
/**
 * Numbers the app names: the four roles take rules-1 to rules-4, later clients the numbers after
 * that. With a name already in use, the SDK returns the existing app or throws, so two clients
 * would not get separate sign-ins and connections.
 */
let appCount = 0;

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

/** A Firebase app of its own (its own connection) pointed at the stack. */
function newClient(): Client {
  const env = backend.appEnv;
  const app = initializeApp(
    {
      apiKey: 'local_stack_api_key_0000000000000000000',
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    },
    `rules-${(appCount += 1)}`,
  );
  const auth = getAuth(app);
  // Each service has to be pointed at the stack before its first use, as the SDK does not accept
  // the change afterwards. Auth takes a URL, while the database and storage calls below take host
  // and port separately.
  connectAuthEmulator(auth, `http://${env.EXPO_PUBLIC_AUTH_EMULATOR_HOST}`, {
    disableWarnings: true,
  });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, ...splitHost(env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST));
  const storage = getStorage(app);
  connectStorageEmulator(storage, ...splitHost(env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST));
  return { app, auth, db, storage };
}

async function closeClientApp({ auth, db, app }: Client): Promise<void> {
  // A failed sign-out must not stop the two steps after it: a connection left open could keep the
  // test process alive.
  await signOut(auth).catch(() => undefined);
  goOffline(db);
  await deleteApp(app);
}

beforeAll(async () => {
  // Refused writes are what this file is about: the client's warning for each says nothing more.
  setLogLevel('error');
  // Free ports let this run beside another stack that holds the default ones.
  backend = await startLocalBackend({ ports: 'free' });
  for (const role of ROLES) {
    clients[role] = newClient();
    // Each role signs in on its own app, so four sign-ins exist side by side and none replaces
    // another.
    if (role !== 'out')
      await signInWithEmailAndPassword(clients[role].auth, SIGN_INS[role], PASSWORDS[role]);
  }
}, 120000);

afterAll(async () => {
  // Goes by what `clients` holds and not by `ROLES`, so after a `beforeAll` that failed half-way
  // only the clients that were made get closed.
  for (const client of Object.values(clients)) await closeClientApp(client);
  await backend?.stop();
});

/**
 * One pattern for both services: the database answers with a permission error, storage with an
 * unauthorized one. An error of another kind, such as a timeout, does not match and so fails the
 * test instead of passing as a refusal.
 */
const isRefusal = (error: unknown) =>
  /permission|denied|unauthorized|403/i.test(String((error as Error)?.message ?? error));

/** The operations of the store app, and the ones the rules must refuse, by who may do them. */
const CASES: [string, (client: Client, role: Role) => Promise<unknown>, Role[]][] = [
  // Sign-in: the profile of the signed-in user.
  ['read one’s own profile', ({ db }, role) => get(ref(db, `users/${UIDS[role]}`)), SIGNED_IN],
  // Transactions list: the profiles of the shoppers in the transactions.
  ['read a shopper’s profile', ({ db }) => get(ref(db, 'users/shopper-bram')), COMPANIES],
  ['read another company’s profile', ({ db }) => get(ref(db, 'users/company-other')), ['other']],
  ['read every profile', ({ db }) => get(ref(db, 'users')), NOBODY],
  [
    'write one’s own profile',
    ({ db }, role) => update(ref(db, `users/${UIDS[role]}`), { role: 'company' }),
    NOBODY,
  ],
  // Home screen: the company's accounts, listed by brandId.
  [
    'list the owner’s accounts',
    ({ db }) => get(query(ref(db, 'accounts'), orderByChild('brandId'), equalTo('company-demo'))),
    OWNER,
  ],
  [
    'list one’s own accounts',
    ({ db }, role) => get(query(ref(db, 'accounts'), orderByChild('brandId'), equalTo(UIDS[role]))),
    SIGNED_IN,
  ],
  ['read every account', ({ db }) => get(ref(db, 'accounts')), NOBODY],
  // Nothing reads one store account on its own: only the list above.
  ['read the owner’s account', ({ db }) => get(ref(db, 'accounts/account-centre')), NOBODY],
  // Store details: name and links.
  [
    'save the store’s name and links',
    ({ db }) =>
      update(ref(db, 'accounts/account-centre'), {
        name: 'Demo Store Centre',
        facebookLink: 'demostorecentre',
        instagramLink: 'demostorecentre',
        twitterLink: null,
      }),
    OWNER,
  ],
  // Store picture.
  [
    'save the store’s picture',
    ({ db }) => update(ref(db, 'accounts/account-station'), { image: 'https://example.com/p.jpg' }),
    OWNER,
  ],
  [
    'hand the store to another company',
    ({ db }) => update(ref(db, 'accounts/account-centre'), { brandId: 'company-other' }),
    NOBODY,
  ],
  [
    'change the store’s key',
    ({ db }) => update(ref(db, 'accounts/account-centre'), { key: 'x' }),
    NOBODY,
  ],
  [
    'rename and hand over in one merge',
    ({ db }) =>
      update(ref(db, 'accounts/account-centre'), { name: 'Mine', brandId: 'company-other' }),
    NOBODY,
  ],
  [
    'give the store another field',
    ({ db }) => update(ref(db, 'accounts/account-centre'), { note: 'x' }),
    NOBODY,
  ],
  // The store details inputs stop at these lengths; the rules draw the line at the same place.
  [
    'a name and links of the longest the app lets staff type',
    ({ db }) =>
      update(ref(db, 'accounts/account-centre'), {
        name: 'x'.repeat(ACCOUNT_NAME_MAX_LENGTH),
        facebookLink: 'x'.repeat(ACCOUNT_LINK_MAX_LENGTH),
        instagramLink: 'x'.repeat(ACCOUNT_LINK_MAX_LENGTH),
        twitterLink: 'x'.repeat(ACCOUNT_LINK_MAX_LENGTH),
      }),
    OWNER,
  ],
  [
    'a name one character longer',
    ({ db }) =>
      update(ref(db, 'accounts/account-centre'), { name: 'x'.repeat(ACCOUNT_NAME_MAX_LENGTH + 1) }),
    NOBODY,
  ],
  [
    'a link one character longer',
    ({ db }) =>
      update(ref(db, 'accounts/account-centre'), {
        instagramLink: 'x'.repeat(ACCOUNT_LINK_MAX_LENGTH + 1),
      }),
    NOBODY,
  ],
  [
    'a name that is not a text',
    ({ db }) => update(ref(db, 'accounts/account-centre'), { name: 42 }),
    NOBODY,
  ],
  [
    'create a store account',
    ({ db }, role) =>
      set(ref(db, `accounts/new-${role}`), {
        brandId: UIDS[role],
        key: `new-${role}`,
        name: 'New',
      }),
    NOBODY,
  ],
  // Places of the first account, listened to.
  [
    'read the owner’s places',
    ({ db }) => get(query(ref(db, 'places'), orderByChild('accountId'), equalTo('account-centre'))),
    OWNER,
  ],
  ['read every place', ({ db }) => get(ref(db, 'places')), NOBODY],
  // Home screen: the hashtag.
  ['read the owner’s settings', ({ db }) => get(ref(db, 'settings/account-centre')), OWNER],
  [
    'write the owner’s settings',
    ({ db }) => set(ref(db, 'settings/account-centre/hashtag'), 'x'),
    NOBODY,
  ],
  // Transactions screen.
  [
    'read the owner’s transactions',
    ({ db }) =>
      get(query(ref(db, 'transactions'), orderByChild('accountId'), equalTo('account-centre'))),
    OWNER,
  ],
  ['read every transaction', ({ db }) => get(ref(db, 'transactions')), NOBODY],
  [
    'read transactions in a range of accounts',
    ({ db }) =>
      get(
        query(
          ref(db, 'transactions'),
          orderByChild('accountId'),
          startAt('account-centre'),
          endAt('account-station'),
        ),
      ),
    NOBODY,
  ],
  [
    'write a transaction',
    ({ db }, role) =>
      set(ref(db, `transactions/tx-${role}`), {
        accountId: 'account-centre',
        uid: UIDS[role],
        createdAt: 1,
        amount: 1,
      }),
    NOBODY,
  ],
  // Home screen: the past month's reach.
  [
    'count the owner’s posts',
    ({ db }) =>
      get(
        query(
          ref(db, 'accounts-posts/account-centre'),
          orderByChild('createdAt'),
          startAt(0),
          endAt(Date.now()),
        ),
      ),
    OWNER,
  ],
  [
    'write a post',
    ({ db }) => set(ref(db, 'accounts-posts/account-centre/p-x'), { createdAt: 1 }),
    NOBODY,
  ],
  // Discount: approve, follow, remove after expiry.
  [
    'approve a discount',
    ({ db }, role) => update(ref(db, 'ongoing-transactions'), { [`post-${role}`]: true }),
    COMPANIES,
  ],
  [
    'follow a discount',
    ({ db }, role) => get(ref(db, `ongoing-transactions/post-${role}`)),
    COMPANIES,
  ],
  [
    'remove a discount',
    ({ db }, role) => remove(ref(db, `ongoing-transactions/post-${role}`)),
    COMPANIES,
  ],
  [
    'set a discount to a record',
    ({ db }, role) => set(ref(db, `ongoing-transactions/rec-${role}`), { claimTimeExpire: 1 }),
    NOBODY,
  ],
  [
    'set a discount to false',
    ({ db }, role) => set(ref(db, `ongoing-transactions/false-${role}`), false),
    NOBODY,
  ],
  ['read every discount', ({ db }) => get(ref(db, 'ongoing-transactions')), NOBODY],
  // The stack's own posts are for its function.
  ['read the stack’s posts', ({ db }) => get(ref(db, 'local-stack/posts')), NOBODY],
  // Store picture upload (storage.rules' stand-in).
  [
    'upload a store picture',
    ({ storage }) =>
      uploadBytes(storageRef(storage, `accountImage/${Date.now()}`), new Uint8Array([1, 2, 3]), {
        contentType: 'image/jpg',
      }).then(({ ref: uploaded }) => getDownloadURL(uploaded)),
    COMPANIES,
  ],
  [
    'upload a picture elsewhere',
    ({ storage }) =>
      uploadBytes(storageRef(storage, `elsewhere/${Date.now()}`), new Uint8Array([1]), {
        contentType: 'image/jpg',
      }),
    NOBODY,
  ],
  [
    'upload a text as a store picture',
    ({ storage }) =>
      uploadBytes(storageRef(storage, `accountImage/${Date.now()}`), new Uint8Array([1]), {
        contentType: 'text/html',
      }),
    NOBODY,
  ],
];

// The cases share one database and run in the order of the table, and what they write stays.
// 'approve a discount' as owner creates `post-owner`, which the follow and remove cases then use;
// with the role in the key, no role depends on another's write.
describe.each(CASES)('%s', (_name, operation, allowed) => {
  it.each(ROLES)('as %s', async (role) => {
    // The client is looked up here because `clients` is filled only after the table has been read.
    // The promise is kept, not awaited, so that either branch below can judge how it settles.
    const outcome = operation(clients[role], role);
    // Only success counts, not the value: a list that comes back empty is allowed just as a full
    // one is.
    if (allowed.includes(role)) await expect(outcome).resolves.not.toThrow();
    else
      await expect(
        outcome.then(
          () => 'allowed',
          (error) => isRefusal(error),
        ),
      ).resolves.toBe(true);
  });
});

describe('auth per connection', () => {
  it('refuses a signed-out write after a signed-in one, on the same and on another connection', async () => {
    const client = newClient();
    // This client never signs in. It writes while the other one is signed in, which shows that a
    // sign-in on one connection lends nothing to the next.
    const never = newClient();
    try {
      await signInWithEmailAndPassword(client.auth, SIGN_INS.owner, PASSWORDS.owner);
      // The same reference serves before and after the sign-out, so the write that succeeds and
      // the one that is refused differ only in who is signed in.
      const account = ref(client.db, 'accounts/account-centre');
      await update(account, { name: 'Signed In' });
      await expect(
        update(ref(never.db, 'accounts/account-centre'), { name: 'Nobody' }),
      ).rejects.toThrow(/permission/i);
      await signOut(client.auth);
      await expect(update(account, { name: 'Signed Out' })).rejects.toThrow(/permission/i);
      // Read from the stack itself, since nobody is signed in any more. The value from the
      // signed-in write shows that neither refused write left a trace.
      await expect(backend.database.read('accounts/account-centre/name')).resolves.toBe(
        'Signed In',
      );
    } finally {
      await closeClientApp(client);
      await closeClientApp(never);
    }
  });

  it('stops listeners at sign-out that the signed-out user may not read', async () => {
    const client = newClient();
    try {
      await signInWithEmailAndPassword(client.auth, SIGN_INS.owner, PASSWORDS.owner);
      // Uses the third argument of `onValue`, the callback for a listener that the server has
      // cancelled, and fulfils the promise with its error. A listener that is never cancelled
      // leaves the promise pending, and the test runs into its time limit.
      const cancelledAt = (target: Parameters<typeof onValue>[0]) =>
        new Promise<Error>((resolve) => {
          onValue(target, () => undefined, resolve);
        });
      const settings = cancelledAt(ref(client.db, 'settings/account-centre'));
      // A query beside the plain path above, because the rules allow `places` to be read only
      // through a query for one's own account. Both kinds of listener have to stop.
      const places = cancelledAt(
        query(ref(client.db, 'places'), orderByChild('accountId'), equalTo('account-centre')),
      );
      // Waiting for this read lets the server take up the listeners first, so the sign-out meets
      // listeners that are running and not ones refused from the start.
      await get(ref(client.db, 'settings/account-centre'));
      await signOut(client.auth);
      // `resolves`, because the error arrives as the value of the promise; Jest's `toThrow` then
      // checks the message of that error.
      await expect(settings).resolves.toThrow(/permission/i);
      await expect(places).resolves.toThrow(/permission/i);
    } finally {
      await closeClientApp(client);
    }
  });
});

describe('query listeners', () => {
  it('get the query’s result, then only the child that changed', async () => {
    const { db } = clients.owner;
    const transactions = query(
      ref(db, 'transactions'),
      orderByChild('accountId'),
      equalTo('account-centre'),
    );
    // Watching starts before the listener does, or the first push, the query's whole result, would
    // be missed.
    const pushes = backend.database.watchPushes();
    const seen: string[][] = [];
    // Collects the keys of each report. An empty result has the value null, hence the fallback to
    // an empty object.
    const stop = onValue(transactions, (snapshot) => seen.push(Object.keys(snapshot.val() ?? {})));
    try {
      await waitFor(() => seen.length === 1);
      expect(seen[0].sort()).toEqual(['tx-001', 'tx-002', 'tx-003', 'tx-004']);
      // The first push is the query's result: the station's transaction is not in it.
      expect(pushes.pushes).toHaveLength(1);
      expect(Object.keys(pushes.pushes[0].d as object).sort()).toEqual(seen[0].sort());

      const added = { accountId: 'account-centre', uid: 'shopper-bram', createdAt: 5, amount: 1 };
      // Written through the stack directly: the cases above show that the rules let no client
      // write a transaction.
      backend.database.put('transactions/tx-new', added);
      // Another account's transaction is nothing to this listener.
      backend.database.put('transactions/tx-elsewhere', { ...added, accountId: 'account-station' });
      await waitFor(() => seen.length === 2);

      // Two transactions were written, yet one push is expected. Its action 'm' is a merge: `d`
      // holds just the changed child, not the list of five. `t` repeats the number of the first
      // push, the tag by which the client matches a push to its filtered query.
      expect(pushes.pushes.slice(1)).toEqual([
        { action: 'm', p: 'transactions', d: { 'tx-new': added }, t: pushes.pushes[0].t },
      ]);
      expect(typeof pushes.pushes[0].t).toBe('number');
      expect(seen[1].sort()).toEqual(['tx-001', 'tx-002', 'tx-003', 'tx-004', 'tx-new']);

      backend.database.put('transactions/tx-new', null);
      await waitFor(() => seen.length === 3);
      // A removal is also sent as a merge, with null as the child's value; the client then takes
      // that key out of its own copy.
      expect(pushes.pushes[2]).toMatchObject({ action: 'm', d: { 'tx-new': null } });
      expect(seen[2]).not.toContain('tx-new');
    } finally {
      stop();
      pushes.stop();
    }
  });

  it('stop being served once the client stops listening', async () => {
    const { db } = clients.owner;
    const node = ref(db, 'accounts-posts/account-centre');
    let reports = 0;
    const stop = onValue(node, () => (reports += 1));
    // The first report proves that the listener was running, so the silence checked further down
    // comes from stopping it.
    await waitFor(() => reports === 1);
    stop();
    // The client sends its unlisten; once the server has it, a change pushes nothing.
    await get(ref(db, 'settings/account-centre'));
    // Started only after the unlisten has been dealt with, so pushes belonging to the running
    // listener are not counted.
    const pushes = backend.database.watchPushes();
    backend.database.put('accounts-posts/account-centre/p-late', { createdAt: 1 });
    // Another round trip on the same connection gives a push for the late post time to show up
    // before the watch ends.
    await get(ref(db, 'settings/account-centre'));
    pushes.stop();
    expect(pushes.pushes).toEqual([]);
  });
});

describe('a company from the seed script', () => {
  it('signs in, lists its stores, reads their settings and saves a store, and sees no other', async () => {
    // Two stores, one with a hashtag and one without, so the seed is tried with the optional field
    // present and absent.
    const seed = companySeed({
      uid: 'seeded-company',
      displayName: 'Seeded Company',
      stores: [{ name: 'Seeded Centre', hashtag: '#seededcentre' }, { name: 'Seeded Station' }],
    });
    // The seed maps database paths to values. They are put in directly, as the rules refuse even a
    // company that tries to create a store account through the client.
    for (const [path, value] of Object.entries(seed)) backend.database.put(path, value as never);
    // Creates the user through the Auth emulator's admin endpoint, where 'Bearer owner' is the
    // emulator's usual admin credential. An ordinary sign-up would pick a random id, whereas
    // `localId` makes it 'seeded-company', the id that the seeded records carry.
    const created = await fetch(
      `${backend.urls.auth}/identitytoolkit.googleapis.com/v1/projects/${backend.projectId}/accounts`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({
          localId: 'seeded-company',
          email: 'seeded@example.com',
          password: 'seeded123',
        }),
      },
    );
    expect(created.ok).toBe(true);
    const client = newClient();
    try {
      await signInWithEmailAndPassword(client.auth, 'seeded@example.com', 'seeded123');
      const profile = await get(ref(client.db, 'users/seeded-company'));
      expect(profile.val()).toEqual({ role: 'company', displayName: 'Seeded Company' });
      const listed = await get(
        query(ref(client.db, 'accounts'), orderByChild('brandId'), equalTo('seeded-company')),
      );
      const stores = Object.values(listed.val() as Record<string, { key: string; name: string }>);
      expect(stores.map((store) => store.name).sort()).toEqual(['Seeded Centre', 'Seeded Station']);
      // Each record repeats its own database key in `key`. The app builds further paths from that
      // field, as the settings read below does, so the two have to agree.
      for (const store of stores) expect(listed.child(store.key).exists()).toBe(true);
      const centre = stores.find((store) => store.name === 'Seeded Centre')!;
      // The hashtag went in as '#seededcentre' and is stored without the leading sign.
      expect((await get(ref(client.db, `settings/${centre.key}`))).val()).toEqual({
        hashtag: 'seededcentre',
      });
      // The seeded record has to satisfy the same rules as the demo stores, so a merge of the name
      // alone is accepted for it too.
      await update(ref(client.db, `accounts/${centre.key}`), { name: 'Seeded Centre Renamed' });
      await expect(get(ref(client.db, 'accounts/account-centre'))).rejects.toThrow(/permission/i);
    } finally {
      await closeClientApp(client);
    }
  });
});

async function waitFor(probe: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // Probes at once and then about every 10 ms. The limit of five seconds lies well below the
  // test's own 30, so a condition that never comes true fails here, at the wait that missed it.
  while (!probe()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
