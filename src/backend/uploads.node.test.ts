/**
 * A new store picture through the upload, against a local stack: a real PNG from a local file
 * address, as the phone's picker (a file, here a data: address) and the browser's file chooser
 * (a blob: address) hand it over.
 */
import { PNG } from 'pngjs';

import type { LocalBackend } from 'local-backend/stack';
import type * as AccountPicture from 'src/backend/accountPicture';
import type { Account } from 'src/backend/records';
import type * as Uploads from 'src/backend/uploads';
import LoginActions from 'src/state/login';
import {
  closeClient,
  createRecordingStore,
  eventually,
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
  centre = {
    ...((await backend.database.read('accounts/account-centre')) as Account),
    key: 'account-centre',
  };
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
    ['a file on the phone', () => `data:image/png;base64,${picture.toString('base64')}`],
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

    // The account record holds it once the background write is done.
    await eventually(
      async () => (await backend.database.read('accounts/account-centre/image')) === url,
    );

    // The address serves the same bytes to anyone who has it, signed in or not.
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(picture);
  });
});
