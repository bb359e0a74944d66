/**
 * Company's reads and writes of accounts, places, settings, transactions and post counts,
 * against a local stack with the real Firebase client.
 */
import { SHIPPED_DATABASE_RULES as DATABASE_RULES } from 'local-backend/rules';
import type { LocalBackend } from 'local-backend/stack';
import type CompanyType from 'src/backend/Company';
import type { Account } from 'src/backend/records';
import LoginActions from 'src/state/login';
import {
  actionsOf,
  closeClient,
  createRecordingStore,
  eventually,
  loadCompany,
  startStackForTests,
  type RecordingStore,
} from 'test/localStack';

jest.setTimeout(30000);

let backend: LocalBackend;
let Company: typeof CompanyType;
let store: RecordingStore;

beforeAll(async () => {
  backend = await startStackForTests();
  Company = loadCompany();
  store = createRecordingStore();
  const company = await Company.login('company@example.com', 'company123');
  store.dispatch(LoginActions.currentCompanyUpdated(company));
}, 120000);

afterAll(async () => {
  await closeClient();
  await backend?.stop();
});

beforeEach(() => {
  store.actions.length = 0;
});

/** A store account of the signed-in company, so the rules let it read the account's data. */
function ownAccount(key: string): void {
  backend.database.put(`accounts/${key}`, { brandId: 'company-demo', key, name: key });
}

describe('accountsAndPlaces', () => {
  it("lists the company's accounts in key order with accountId, and reports the first one's places", async () => {
    const company = store.getState().login.currentCompany!;
    const accounts = await Company.accountsAndPlaces(company);
    expect(accounts.map((account) => [account.accountId, account.name, account.key])).toEqual([
      ['account-centre', 'Demo Store Centre', 'account-centre'],
      ['account-station', 'Demo Store Station', 'account-station'],
    ]);
    expect(accounts[0]).toMatchObject({
      brandId: 'company-demo',
      facebookLink: expect.any(String),
    });

    const [places] = await eventually(
      () =>
        actionsOf(store, 'FETCHED_COMPANY_PLACES').length > 0 &&
        actionsOf(store, 'FETCHED_COMPANY_PLACES'),
    );
    expect(places.companyPlaces).toEqual({
      'place-centre-main-street': {
        accountId: 'account-centre',
        name: 'Demo Store Centre, Main Street',
      },
    });

    // A change to the places is reported again; a place of another account is not part of it.
    backend.database.put('places/place-centre-2', { accountId: 'account-centre' });
    backend.database.put('places/place-other', { accountId: 'account-other' });
    const latest = await eventually(() => {
      const reports = actionsOf(store, 'FETCHED_COMPANY_PLACES');
      const last = reports[reports.length - 1]?.companyPlaces;
      return last && 'place-centre-2' in last ? last : undefined;
    });
    expect(Object.keys(latest).sort()).toEqual(['place-centre-2', 'place-centre-main-street']);
  });

  it('gives an empty list for a company without accounts and starts no places listener', async () => {
    // The rules list accounts for their own company only: ask as a company without any.
    const nostore = await Company.login('nostore-company@example.com', 'company123');
    try {
      const accounts = await Company.accountsAndPlaces(nostore);
      expect(accounts).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(actionsOf(store, 'FETCHED_COMPANY_PLACES')).toEqual([]);
    } finally {
      await Company.login('company@example.com', 'company123');
    }
  });

  it('refuses a uid that is not a single key, without querying', async () => {
    await expect(Company.accountsAndPlaces({ uid: 'a/b' })).rejects.toThrow('invalid uid');
  });
});

describe('getCompanySettings', () => {
  it.each([
    ['account-centre', { hashtag: 'demostorecentre' }],
    ['account-station', null],
  ])('gives the settings of %s', async (accountKey, settings) => {
    await expect(Company.getCompanySettings(accountKey)).resolves.toEqual(settings);
  });

  it('fails when the backend refuses the read', async () => {
    backend.database.setRules({ rules: { '.read': false, '.write': false } });
    try {
      await expect(Company.getCompanySettings('account-centre')).rejects.toThrow(/permission/i);
    } finally {
      backend.database.setRules(DATABASE_RULES);
    }
  });
});

describe('getCompanyDetails', () => {
  it('reads the profile of the signed-in user that the store holds', async () => {
    await expect(Company.getCompanyDetails()).resolves.toEqual({
      role: 'company',
      displayName: 'Demo Company',
    });
  });

  it('gives null for a user without profile, and for a profile read the backend refuses', async () => {
    const signedIn = store.getState().login.currentCompany!;
    try {
      store.dispatch(LoginActions.currentCompanyUpdated({ ...signedIn, uid: 'nobody-here' }));
      await expect(Company.getCompanyDetails()).resolves.toBeNull();

      store.dispatch(LoginActions.currentCompanyUpdated(signedIn));
      backend.database.setRules({ rules: { users: { '.read': false } } });
      await expect(Company.getCompanyDetails()).resolves.toBeNull();
    } finally {
      backend.database.setRules(DATABASE_RULES);
      store.dispatch(LoginActions.currentCompanyUpdated(signedIn));
    }
  });
});

describe('getTransactions', () => {
  const tx = (uid: string, amount: number) => ({
    accountId: 'acc-tx',
    uid,
    createdAt: 1_700_000_000_000 + amount,
    amount,
  });

  beforeAll(async () => {
    for (const key of ['acc-tx', 'acc-int', 'acc-without-any', 'acc-missing']) ownAccount(key);
    backend.database.put('users/tx-anna', { role: 'user', displayName: 'Anna' });
    backend.database.put('transactions/k1', tx('tx-anna', 1));
    backend.database.put('transactions/k2', tx('tx-anna', 2));
    backend.database.put('transactions/k3', tx('tx-anna', 3));
    // The company's own transaction: its profile shows as "self".
    backend.database.put('transactions/k4', tx('company-demo', 4));
    backend.database.put('transactions/k9', {
      ...tx('tx-anna', 9),
      accountId: 'acc-elsewhere',
    });
  });

  it("puts a user's later transactions first and reads each profile once", async () => {
    const reads = countProfileReads();
    const list = await Company.getTransactions('acc-tx');
    reads.stop();
    const keys = list.map(([key]) => key);
    const transactions = Object.fromEntries(list);
    // k2, k3 (later ones of Anna) first; then the first transaction of each user as its
    // profile arrives (k1 and k4, in whichever order the two reads delivered).
    expect(keys.slice(0, 2)).toEqual(['k2', 'k3']);
    expect(keys.slice(2).sort()).toEqual(['k1', 'k4']);
    expect(reads.paths.sort()).toEqual(['users/company-demo', 'users/tx-anna']);
    for (const key of ['k1', 'k2', 'k3']) {
      expect(transactions[key].user).toEqual({ role: 'user', displayName: 'Anna' });
    }
    expect(transactions.k2).toMatchObject({ uid: 'tx-anna', amount: 2, accountId: 'acc-tx' });
    expect(transactions.k9).toBeUndefined();
  });

  it('keeps that order for keys that look like integers', async () => {
    backend.database.put('users/tx-cas', { role: 'user', displayName: 'Cas' });
    // The database orders keys that look like integers as numbers: 1, 2, 3, 17. Cas's later ones
    // come first, then each first one as its profile arrives; a record would put 1, 2, 3 first.
    for (const [key, uid, amount] of [
      ['1', 'tx-cas', 1],
      ['2', 'tx-cas', 2],
      ['3', 'tx-anna', 3],
      ['17', 'tx-cas', 17],
    ] as const)
      backend.database.put(`transactions/${key}`, { ...tx(uid, amount), accountId: 'acc-int' });

    const keys = (await Company.getTransactions('acc-int')).map(([key]) => key);

    expect(keys.slice(0, 2)).toEqual(['2', '17']);
    expect(keys.slice(2).sort()).toEqual(['1', '3']);
  });

  it('shows a non-shopper as "self" without changing the stored profile', async () => {
    const transactions = Object.fromEntries(await Company.getTransactions('acc-tx'));
    expect(transactions.k4.user).toEqual({ role: 'company', displayName: 'self' });
    await expect(backend.database.read('users/company-demo')).resolves.toEqual({
      role: 'company',
      displayName: 'Demo Company',
    });
  });

  it('gives an empty map for an account without transactions', async () => {
    await expect(Company.getTransactions('acc-without-any')).resolves.toEqual([]);
  });

  it('fails as a whole when one profile is missing', async () => {
    backend.database.put('transactions/m1', {
      ...tx('tx-anna', 5),
      accountId: 'acc-missing',
    });
    backend.database.put('transactions/m2', {
      ...tx('tx-ghost', 6),
      accountId: 'acc-missing',
    });
    await expect(Company.getTransactions('acc-missing')).rejects.toThrow(
      'no profile for user tx-ghost',
    );
  });
});

describe('getNumberOfPosts', () => {
  const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
    new Date(y, m - 1, d, h, min, s, ms).getTime();

  it.each([
    {
      when: '15 March, 14:00',
      now: new Date(2023, 2, 15, 14),
      inside: [at(2023, 2, 15), at(2023, 2, 28, 12), at(2023, 3, 15)],
      outside: [at(2023, 2, 14, 23, 59, 59, 999), at(2023, 3, 15, 0, 0, 0, 1), at(2023, 3, 15, 9)],
    },
    {
      when: '31 March',
      now: new Date(2023, 2, 31, 10),
      inside: [at(2023, 3, 3), at(2023, 3, 31)],
      outside: [at(2023, 3, 2, 23, 59, 59, 999), at(2023, 2, 28)],
    },
    {
      when: '31 March of a leap year',
      now: new Date(2024, 2, 31, 10),
      inside: [at(2024, 3, 2), at(2024, 3, 31)],
      outside: [at(2024, 3, 1, 23), at(2024, 2, 29)],
    },
    {
      when: '30 March of a leap year',
      now: new Date(2024, 2, 30, 8),
      inside: [at(2024, 3, 1), at(2024, 3, 30)],
      outside: [at(2024, 2, 29, 12)],
    },
    {
      when: '31 May',
      now: new Date(2023, 4, 31, 23, 59),
      inside: [at(2023, 5, 1), at(2023, 5, 31)],
      outside: [at(2023, 4, 30, 23, 59)],
    },
    {
      when: '10 January',
      now: new Date(2024, 0, 10, 12),
      inside: [at(2023, 12, 10), at(2024, 1, 1)],
      outside: [at(2023, 12, 9, 23)],
    },
  ])(
    'on $when counts the posts of the month before, both midnights included',
    async ({ now, inside, outside }) => {
      const key = `acc-count-${now.getTime()}`;
      const children = Object.fromEntries(
        [...inside, ...outside].map((createdAt, i) => [`p${i}`, { createdAt }]),
      );
      ownAccount(key);
      backend.database.put(`accounts-posts/${key}`, children);
      await expect(Company.getNumberOfPosts(key, now)).resolves.toBe(inside.length);
    },
  );

  it('counts 0 for an account without posts, and fails with "Fetch post error" on a refused read', async () => {
    ownAccount('acc-no-posts');
    await expect(Company.getNumberOfPosts('acc-no-posts')).resolves.toBe(0);
    backend.database.setRules({ rules: { '.read': false } });
    try {
      await expect(Company.getNumberOfPosts('account-centre')).rejects.toBe('Fetch post error');
    } finally {
      backend.database.setRules(DATABASE_RULES);
    }
  });

  it('counts the demo posts of the past month', async () => {
    // Demo posts lie 1 to 44 days back at noon: those 1 to 28 days back are always in the window.
    const count = await Company.getNumberOfPosts('account-centre');
    expect(count).toBeGreaterThanOrEqual(8);
    expect(count).toBeLessThanOrEqual(10);
  });
});

describe('storeAccountUpdate', () => {
  const stored = {
    brandId: 'company-demo',
    name: 'Old name',
    image: 'https://pictures.example.com/old.jpg',
    key: 'acc-update',
    facebookLink: 'https://facebook.example.com/old',
    instagramLink: 'https://instagram.example.com/old',
    twitterLink: 'https://twitter.example.com/old',
    openingHours: 'written by someone else',
  };
  const active: Account = { ...stored, accountId: 'acc-update' };

  beforeEach(async () => {
    backend.database.put('accounts/acc-update', stored);
    store.dispatch(LoginActions.setCurrentAccountInUse('acc-update', active));
    store.actions.length = 0;
  });

  it('merges name and links, leaves every other field, then makes the changed account active', async () => {
    const company = store.getState().login.currentCompany;
    const result = await Company.storeAccountUpdate('acc-update', {
      storeName: 'New name',
      facebookLink: 'https://facebook.example.com/new',
      instagramLink: 'https://instagram.example.com/new',
      twitterLink: 'https://twitter.example.com/new',
    });
    expect(result).toBe(company);
    const expected = {
      ...stored,
      name: 'New name',
      facebookLink: 'https://facebook.example.com/new',
      instagramLink: 'https://instagram.example.com/new',
      twitterLink: 'https://twitter.example.com/new',
    };
    await expect(backend.database.read('accounts/acc-update')).resolves.toEqual(expected);
    expect(actionsOf(store, 'SET_CURRENT_ACCOUNT_IN_USE')).toEqual([
      expect.objectContaining({
        accountKey: 'acc-update',
        accountDetail: { ...expected, accountId: 'acc-update' },
      }),
    ]);
  });

  it('removes a field that was emptied, in the database and in the active account', async () => {
    await Company.storeAccountUpdate('acc-update', {
      storeName: 'Kept',
      facebookLink: '',
      instagramLink: undefined,
      twitterLink: 'https://twitter.example.com/kept',
    });
    const after = (await backend.database.read('accounts/acc-update')) as Record<string, unknown>;
    expect(after).not.toHaveProperty('facebookLink');
    expect(after).not.toHaveProperty('instagramLink');
    expect(after).toMatchObject({
      name: 'Kept',
      brandId: 'company-demo',
      image: stored.image,
      key: 'acc-update',
    });
    const { accountDetail } = actionsOf(store, 'SET_CURRENT_ACCOUNT_IN_USE')[0];
    expect(accountDetail).not.toHaveProperty('facebookLink');
    expect(accountDetail).toMatchObject({ name: 'Kept', image: stored.image });
  });

  it('takes the active account key from accountId when the record has no key', async () => {
    const { key: _none, ...withoutKey } = active;
    store.dispatch(LoginActions.setCurrentAccountInUse('acc-update', withoutKey));
    store.actions.length = 0;
    await Company.storeAccountUpdate('acc-update', { storeName: 'No key' });
    expect(actionsOf(store, 'SET_CURRENT_ACCOUNT_IN_USE')[0].accountKey).toBe('acc-update');
  });

  describe('when the active account changed during the write', () => {
    const other: Account = { accountId: 'acc-other', key: 'acc-other', name: 'Other store' };
    const pictured: Account = { ...active, image: 'https://pictures.example.com/meanwhile.jpg' };
    it.each([
      ['another account was made active: it stays as it is', other, other, 0],
      [
        'the account took a new picture: it keeps it and takes the saved fields',
        pictured,
        { ...pictured, name: 'Saved late', twitterLink: 'https://twitter.example.com/late' },
        1,
      ],
    ])('%s', async (_case, meanwhile, expected, madeActive) => {
      const saving = Company.storeAccountUpdate('acc-update', {
        storeName: 'Saved late',
        facebookLink: stored.facebookLink,
        instagramLink: stored.instagramLink,
        twitterLink: 'https://twitter.example.com/late',
      });
      store.dispatch(LoginActions.setCurrentAccountInUse(meanwhile.accountId, meanwhile));
      store.actions.length = 0;

      await saving;

      await expect(backend.database.read('accounts/acc-update/name')).resolves.toBe('Saved late');
      expect(store.getState().login.currentAccountInUse).toEqual(expected);
      expect(actionsOf(store, 'SET_CURRENT_ACCOUNT_IN_USE')).toHaveLength(madeActive);
    });
  });

  it('fails with "account update failed" and dispatches nothing when the write is refused', async () => {
    backend.database.setRules({ rules: { '.read': true, '.write': false } });
    try {
      await expect(Company.storeAccountUpdate('acc-update', { storeName: 'Refused' })).rejects.toBe(
        'account update failed',
      );
    } finally {
      backend.database.setRules(DATABASE_RULES);
    }
    expect(actionsOf(store, 'SET_CURRENT_ACCOUNT_IN_USE')).toEqual([]);
    await expect(backend.database.read('accounts/acc-update/name')).resolves.toBe('Old name');
  });

  it('never writes under a key that is not a single database key', async () => {
    await expect(Company.storeAccountUpdate('', { storeName: 'x' })).rejects.toBe(
      'account update failed',
    );
    await expect(Company.storeAccountUpdate('acc-update/name', { storeName: 'x' })).rejects.toBe(
      'account update failed',
    );
    await expect(backend.database.read('accounts/acc-update/name')).resolves.toBe('Old name');
  });
});

describe('updateImage', () => {
  it('merges image only, then reports the signed-in company again so the accounts reload', async () => {
    backend.database.put('accounts/acc-image', {
      brandId: 'company-demo',
      name: 'Pictured',
      key: 'acc-image',
    });
    await expect(
      Company.updateImage('acc-image', 'https://pictures.example.com/new.jpg'),
    ).resolves.toBe(true);
    await expect(backend.database.read('accounts/acc-image')).resolves.toEqual({
      brandId: 'company-demo',
      name: 'Pictured',
      key: 'acc-image',
      image: 'https://pictures.example.com/new.jpg',
    });
    expect(actionsOf(store, 'CURRENT_COMPANY_UPDATED')).toEqual([
      expect.objectContaining({ companyObj: store.getState().login.currentCompany }),
    ]);
  });

  it('fails with "account image failed" when the write is refused', async () => {
    backend.database.setRules({ rules: { '.read': true, '.write': false } });
    try {
      await expect(Company.updateImage('acc-image', 'https://x.example.com/y.jpg')).rejects.toBe(
        'account image failed',
      );
    } finally {
      backend.database.setRules(DATABASE_RULES);
    }
    expect(actionsOf(store, 'CURRENT_COMPANY_UPDATED')).toEqual([]);
  });
});

/** Counts the profile reads that reach the database server while it runs. */
function countProfileReads(): { paths: string[]; stop(): void } {
  return backend.database.watchReads(/^users\//);
}
