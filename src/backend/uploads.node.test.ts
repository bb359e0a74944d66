/**
 * A new store picture through the upload, against a local stack: a real PNG from a local file
 * address, as the phone's picker (a file, here a data: address) and the browser's file chooser
 * (a blob: address) hand it over.
 */
import { PNG } from 'pngjs';

import {
  SHIPPED_DATABASE_RULES as DATABASE_RULES,
  databaseRulesRefusingAccountWrites,
} from 'local-backend/rules';
import type { LocalBackend } from 'local-backend/stack';
import type * as AccountPicture from 'src/backend/accountPicture';
import type { Account } from 'src/backend/records';
import type * as Uploads from 'src/backend/uploads';
import LoginActions from 'src/state/login';
import {
  actionsOf,
  closeClient,
  createRecordingStore,
  loadCompany,
  startStackForTests,
  type RecordingStore,
} from 'test/localStack';

jest.setTimeout(30000);

let backend: LocalBackend;
let uploads: typeof Uploads;
let accountPictureOf: typeof AccountPicture.accountPictureOf;
let store: RecordingStore;
let centre: Account;
let station: Account;

beforeAll(async () => {
  backend = await startStackForTests();
  const Company = loadCompany();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the stack started */
  uploads = require('src/backend/uploads') as typeof Uploads;
  ({ accountPictureOf } = require('src/backend/accountPicture') as typeof AccountPicture);
  /* eslint-enable @typescript-eslint/no-require-imports */
  store = createRecordingStore();
  const company = await Company.login('company@example.com', 'company123');
  store.dispatch(LoginActions.currentCompanyUpdated(company));
  const accountOf = async (key: string) => ({
    ...((await backend.database.read(`accounts/${key}`)) as Account),
    accountId: key,
  });
  centre = await accountOf('account-centre');
  station = await accountOf('account-station');
}, 120000);

afterAll(async () => {
  await closeClient();
  await backend?.stop();
});

/** A small real picture: a 12 × 12 RGB gradient. */
function smallPng(): Buffer {
  const image = new PNG({ width: 12, height: 12 });
  for (let at = 0; at < 12 * 12; at += 1) {
    image.data.set([at * 1.7, 255 - at, 90, 255], at * 4);
  }
  return PNG.sync.write(image, { colorType: 2 });
}

const picture = smallPng();
const pictureFile = () => `data:image/png;base64,${picture.toString('base64')}`;
const activeAccount = () => store.getState().login.currentAccountInUse as Account;

/** The stored object's description, read from the storage as its owner (no client rules). */
async function storedObject(name: string): Promise<{ name: string; size: string }> {
  const bucket = backend.appEnv.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
  const response = await fetch(
    `${backend.urls.storage}/v0/b/${bucket}/o/${encodeURIComponent(name)}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.status).toBe(200);
  return response.json();
}

describe('a new store picture', () => {
  beforeEach(() => {
    store.dispatch(LoginActions.setCurrentAccountInUse('account-centre', centre));
  });

  it.each([
    ['a file on the phone', pictureFile],
    [
      "the browser's file chooser",
      () => URL.createObjectURL(new Blob([new Uint8Array(picture)], { type: 'image/png' })),
    ],
  ])('from %s reaches the storage and becomes the account picture', async (_case, path) => {
    const url = await uploads.uploadAccountImage('account-centre', path(), 'accountImage');

    // The object is in the storage's store picture folder, with the picture's bytes.
    const name = decodeURIComponent(new URL(url).pathname.split('/o/')[1]);
    expect(name).toMatch(/^accountImage\/\d+$/);
    expect(await storedObject(name)).toMatchObject({ name, size: String(picture.length) });

    // The active account shows it at once, and the home screen's picture is it.
    const active = store.getState().login.currentAccountInUse as Account;
    expect(active).toEqual({ ...centre, image: url });
    expect(accountPictureOf(active)).toBe(url);

    // The account record held it before the upload answered.
    await expect(backend.database.read('accounts/account-centre/image')).resolves.toBe(url);

    // The address serves the same bytes to anyone who has it, signed in or not.
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(picture);
  });
});

describe('the end of an upload', () => {
  beforeEach(() => {
    store.dispatch(LoginActions.setCurrentAccountInUse('account-centre', centre));
    store.actions.length = 0;
  });

  it.each([
    ['another store was made active', () => station, () => station],
    [
      'the store was renamed',
      () => ({ ...centre, name: 'Demo Store Centre Noord' }),
      (url: string) => ({ ...centre, name: 'Demo Store Centre Noord', image: url }),
    ],
  ])(
    'after %s while it ran, leaves that as it is and gives only the picture to its account',
    async (_case, meanwhile, expected) => {
      const uploading = uploads.uploadAccountImage('account-centre', pictureFile(), 'accountImage');
      const chosen = meanwhile();
      store.dispatch(LoginActions.setCurrentAccountInUse(chosen.accountId, chosen));

      const url = await uploading;

      expect(activeAccount()).toEqual(expected(url));
      await expect(backend.database.read('accounts/account-centre/image')).resolves.toBe(url);
      await expect(backend.database.read('accounts/account-station/image')).resolves.toBe(
        station.image ?? null,
      );
    },
  );

  it('fails with "Try again" when the database refuses the address, and shows nothing new', async () => {
    const before = await backend.database.read('accounts/account-centre/image');
    backend.database.setRules(databaseRulesRefusingAccountWrites(['account-centre']));
    try {
      await expect(
        uploads.uploadAccountImage('account-centre', pictureFile(), 'accountImage'),
      ).rejects.toBe('Try again');
    } finally {
      backend.database.setRules(DATABASE_RULES);
    }
    expect(activeAccount()).toEqual(centre);
    expect(actionsOf(store, 'SET_CURRENT_ACCOUNT_IN_USE')).toEqual([]);
    expect(actionsOf(store, 'CURRENT_COMPANY_UPDATED')).toEqual([]);
    await expect(backend.database.read('accounts/account-centre/image')).resolves.toBe(before);
  });
});
