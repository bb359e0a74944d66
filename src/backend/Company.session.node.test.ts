/**
 * Signing in and out, the authentication listener, password reset, and store picture uploads,
 * against a local stack.
 */
import type { LocalBackend } from 'local-backend/stack';
import type CompanyType from 'src/backend/Company';
import type * as Uploads from 'src/backend/uploads';
import type { Account } from 'src/backend/records';
import { get, ref } from 'firebase/database';

import LoginActions from 'src/state/login';
import {
  actionsOf,
  closeClient,
  createRecordingStore,
  eventually,
  loadCompany,
  loadFirebaseApp,
  startStackForTests,
  type RecordingStore,
} from 'test/localStack';

// Drives the client's session from sign-in to sign-out, along with password reset and picture
// uploads, on one local stack with one recording store. The recorded actions are emptied before
// each test, while the session, the registered listener and the database carry over, so a test
// that signs in or subscribes has to undo it. The listener tests compare exact action counts: they
// start with nobody signed in and wait for each step to be reported before taking the next. The
// picture tests share one sign-in and put their account back before each case.
jest.setTimeout(30000);

let backend: LocalBackend;
let Company: typeof CompanyType;
let uploads: typeof Uploads;
let store: RecordingStore;

beforeAll(async () => {
  backend = await startStackForTests();
  Company = loadCompany();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stack started
  uploads = require('src/backend/uploads') as typeof Uploads;
  store = createRecordingStore();
}, 120000);

afterAll(async () => {
  // Covers a listener test that failed before it could unsubscribe.
  Company?.unsubscribeListeners();
  await closeClient();
  await backend?.stop();
});

beforeEach(() => {
  store.actions.length = 0;
});

describe('login', () => {
  // Leaves nobody signed in, which the first listener test below needs for its opening null
  // report.
  afterEach(() => Company.logout());

  it('gives the signed-in user record', async () => {
    const record = await Company.login('company@example.com', 'company123');
    expect(record).toMatchObject({ uid: 'company-demo', email: 'company@example.com' });
    expect(record.stsTokenManager?.accessToken).toEqual(expect.any(String));
    // A plain record: what the store persists must survive JSON.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  // Several codes are accepted, since the service may name the same refusal differently.
  it.each([
    ['a wrong password', 'company@example.com', 'wrong'],
    ['an unknown address', 'nobody@example.com', 'company123'],
  ])("fails with the service's error for %s", async (_case, email, password) => {
    await expect(Company.login(email, password)).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(wrong-password|user-not-found|invalid-credential)$/),
    });
  });
});

describe('the authentication listener', () => {
  it('reports sign-in as currentCompanyUpdated then authStateChanged, sign-out as null only', async () => {
    const types = () => store.actions.map((action) => action.type);
    Company.subscribeListeners();
    // The running total is 1 for the opening report of nobody, 3 after the sign-in adds its pair,
    // and 4 after the sign-out.
    await eventually(() => types().length === 1);
    expect(store.actions).toEqual([LoginActions.authStateChanged(null)]);

    await Company.login('company@example.com', 'company123');
    await eventually(() => types().length === 3);
    expect(types().slice(1)).toEqual(['CURRENT_COMPANY_UPDATED', 'AUTH_STATE_CHANGED']);
    const [updated] = actionsOf(store, 'CURRENT_COMPANY_UPDATED');
    expect(updated.companyObj.uid).toBe('company-demo');
    // Index 1, because the opening null report is the first action of this type.
    expect(actionsOf(store, 'AUTH_STATE_CHANGED')[1].companyObj).toEqual(updated.companyObj);

    await Company.logout();
    // One action, although the listener sees the user go and `logout` ends the session as well: a
    // report that differs from the user last told dispatches nothing itself, and the null comes
    // from the listener on the new app.
    await eventually(() => types().length === 4);
    expect(store.actions[3]).toEqual(LoginActions.authStateChanged(null));

    Company.unsubscribeListeners();
    // With the listener gone, `login` does not report by itself either, so the total stays at 4.
    await Company.login('company@example.com', 'company123');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(store.actions).toHaveLength(4);
    await Company.logout();
    expect(() => Company.unsubscribeListeners()).not.toThrow();
  });

  it('reports a sign-in as the user already signed in, which the client itself does not', async () => {
    const types = () => store.actions.map((action) => action.type);
    Company.subscribeListeners();
    await Company.login('company@example.com', 'company123');
    // Wait for the first sign-in to be reported in full, so that the next two actions can come
    // only from the second one.
    await eventually(() => types().length === 3);

    await Company.login('company@example.com', 'company123');
    // `login` finds the same uid before and after and dispatches the pair itself, taking the total
    // from 3 to 5. If the client did report the user again, the listener would skip it as already
    // told.
    await eventually(() => types().length === 5);
    expect(types().slice(3)).toEqual(['CURRENT_COMPANY_UPDATED', 'AUTH_STATE_CHANGED']);
    expect(actionsOf(store, 'AUTH_STATE_CHANGED')[2].companyObj?.uid).toBe('company-demo');
    // Nothing more: the client reported no second sign-in of its own.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(store.actions).toHaveLength(5);

    await Company.logout();
    Company.unsubscribeListeners();
  });
});

describe('the database after a sign-out', () => {
  it('serves the signed-in user, and refuses the same read once signed out', async () => {
    // The module's binding, not a copy: a sign-out puts a new database client in its place.
    const firebase = loadFirebaseApp();
    await Company.login('company@example.com', 'company123');
    // A read of an empty path also resolves with a snapshot, so this checks the permission and not
    // the data.
    await expect(get(ref(firebase.database, 'settings/account-centre'))).resolves.toBeDefined();
    await Company.logout();
    await expect(get(ref(firebase.database, 'settings/account-centre'))).rejects.toThrow(
      /permission/i,
    );
  });
});

describe('forgetPassword', () => {
  // Counts the reset codes that the Auth emulator holds for an address. The emulator sends no real
  // mail; its list of issued codes stands in for the mailbox.
  async function resetCodesFor(email: string): Promise<number> {
    const response = await fetch(
      `${backend.urls.auth}/emulator/v1/projects/${backend.projectId}/oobCodes`,
    );
    const { oobCodes } = (await response.json()) as { oobCodes: { email: string }[] };
    return oobCodes.filter((code) => code.email === email).length;
  }

  it('sends the reset e-mail and resets the form', async () => {
    await expect(Company.forgetPassword('company@example.com')).resolves.toBeUndefined();
    await expect(resetCodesFor('company@example.com')).resolves.toBe(1);
    expect(actionsOf(store, 'RESET')).toEqual([
      expect.objectContaining({ form: 'forgetPassword' }),
    ]);
  });

  it('succeeds with the refusal for an unknown address, and resets the form too', async () => {
    const result = await Company.forgetPassword('nobody@example.com');
    // The refusal comes back as the result instead of a rejection, so callers must look at the
    // value to tell the two outcomes apart.
    expect(result).toMatchObject({ code: 'auth/user-not-found' });
    expect(actionsOf(store, 'RESET')).toEqual([
      expect.objectContaining({ form: 'forgetPassword' }),
    ]);
  });
});

describe('store pictures', () => {
  const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
  // A data address lets the upload read its file without a disk or a server, and the same bytes
  // are compared after the download.
  const pictureFile = `data:image/jpeg;base64,${picture.toString('base64')}`;
  const active: Account = {
    accountId: 'acc-picture',
    key: 'acc-picture',
    brandId: 'company-demo',
    name: 'Pictured store',
  };

  beforeAll(async () => {
    const company = await Company.login('company@example.com', 'company123');
    // No listener is registered here, so the company is put into the store by hand. `updateImage`
    // reads it from there after its write and dispatches nothing when it is missing.
    store.dispatch(LoginActions.currentCompanyUpdated(company));
  });

  beforeEach(() => {
    // Replaces the whole account, which removes the `image` stored by an earlier test; the failure
    // cases below rely on it being absent.
    backend.database.put('accounts/acc-picture', {
      brandId: 'company-demo',
      name: 'Pictured store',
      key: 'acc-picture',
    });
    store.dispatch(LoginActions.setCurrentAccountInUse('acc-picture', active));
    // The dispatch above is recorded too, after the outer `beforeEach` has already emptied the
    // list.
    store.actions.length = 0;
  });

  it('uploads each picture as a new object named by the time, whose address serves the bytes', async () => {
    const before = Date.now();
    const first = await uploads.uploadImage(pictureFile, 'accountImage');
    const second = await uploads.uploadImage(pictureFile, 'accountImage');
    // The object's name is the part after '/o/', with its slash encoded: 'accountImage%2F123'
    // becomes 'accountImage/123'.
    const names = [first, second].map((url) =>
      decodeURIComponent(new URL(url).pathname.split('/o/')[1]),
    );
    for (const name of names) {
      expect(name).toMatch(/^accountImage\/\d+$/);
      expect(Number(name.split('/')[1])).toBeGreaterThanOrEqual(before);
    }
    // The second upload of the same file gets its own object and does not overwrite the first.
    expect(names[0]).not.toBe(names[1]);

    const download = await fetch(first);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpg');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(picture);
  });

  it('makes the upload the active picture at once, and stores it in the account afterwards', async () => {
    const url = await uploads.uploadAccountImage('acc-picture', pictureFile, 'accountImage');
    // Checked as soon as the upload resolves, before the account write is awaited.
    expect(actionsOf(store, 'SET_CURRENT_ACCOUNT_IN_USE')).toEqual([
      expect.objectContaining({
        accountKey: 'acc-picture',
        accountDetail: { ...active, image: url },
      }),
    ]);
    // This action follows the server's acceptance of the write, so the account can be read right
    // after it. The read then shows that the merge kept the other fields.
    await eventually(() => actionsOf(store, 'CURRENT_COMPANY_UPDATED').length === 1);
    await expect(backend.database.read('accounts/acc-picture')).resolves.toEqual({
      brandId: 'company-demo',
      name: 'Pictured store',
      key: 'acc-picture',
      image: url,
    });
  });

  // The two rows fail at different stages: the first has no readable file, the second has a good
  // one but nobody signed in to store it.
  it.each([
    ['the file cannot be read', 'http://127.0.0.1:1/missing.jpg', false],
    ['the storage refuses the upload', pictureFile, true],
  ])('fails with "Try again" and changes nothing when %s', async (_case, path, signOut) => {
    if (signOut) await Company.logout();
    try {
      await expect(uploads.uploadAccountImage('acc-picture', path, 'accountImage')).rejects.toBe(
        'Try again',
      );
    } finally {
      // Signs in again even when the expectation fails, so that later tests keep the session they
      // share.
      if (signOut) await Company.login('company@example.com', 'company123');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Actions that belong to the session are left out of the comparison; any other, such as a
    // changed active account, fails the test.
    expect(
      store.actions.filter(
        (a) => a.type !== 'CURRENT_COMPANY_UPDATED' && a.type !== 'AUTH_STATE_CHANGED',
      ),
    ).toEqual([]);
    await expect(backend.database.read('accounts/acc-picture/image')).resolves.toBeNull();
  });
});
