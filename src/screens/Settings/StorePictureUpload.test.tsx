/**
 * A new store picture that takes its time, on the real navigators over the real store and its
 * workflows, with the real sheet and upload: staff go on meanwhile, and the upload's end must not
 * undo what they did. The backend service, the storage client, the device's photo library and
 * the reading of local files are answered by each test.
 */
import { uploadBytes, type UploadResult } from 'firebase/storage';

import { applyToActiveAccount } from 'src/backend/activeAccount';
import type { Account, SignedInUserRecord } from 'src/backend/records';
import { chooseFromLibrary } from 'src/platform/imagePicker';
import LoginActions from 'src/state/login';
import { companyDouble } from 'test/companyDouble';
import { deferred, type Deferred } from 'test/deferred';
import { act, fireEvent, openRoute, renderApp, screen, tabStack } from 'test/renderApp';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());
jest.mock('src/platform/imagePicker', () => ({
  takePhoto: jest.fn(),
  chooseFromLibrary: jest.fn(),
}));
// The storage client: the upload waits until the test lets it end.
jest.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  connectStorageEmulator: () => {},
  ref: (_storage: unknown, fullPath: string) => ({ fullPath }),
  uploadBytes: jest.fn(),
  getDownloadURL: async (ref: { fullPath: string }) => `https://storage.example/${ref.fullPath}`,
}));

const { company } = companyDouble;

const user: SignedInUserRecord = { uid: 'company-1' };
const OLD_PICTURE = 'https://storage.example/accountImage/old';
const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre', image: OLD_PICTURE };
const station: Account = { accountId: 'acc-2', key: 'acc-2', name: 'Station' };
const NEW_PICTURE = 'https://storage.example/accountImage/new';

let upload: Deferred<UploadResult>;

beforeEach(() => {
  jest.useFakeTimers();
  companyDouble.answer('getCompanySettings', null);
  companyDouble.answer('getNumberOfPosts', 0);
  companyDouble.answer('accountsAndPlaces', [centre, station]);
  companyDouble.answer('updateImage', true);
  // Like the service: a save gives the active account the saved name, if it is still this one.
  company.storeAccountUpdate.mockImplementation(async (key, details) => {
    applyToActiveAccount(key, { name: details.storeName ?? null });
    return user;
  });
  jest.mocked(chooseFromLibrary).mockResolvedValue({
    path: 'file:///cache/picture.png',
    width: 800,
    height: 600,
  });
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => ({ ok: true, status: 200, blob: async () => ({}) }) as never);
  upload = deferred<UploadResult>();
  jest.mocked(uploadBytes).mockImplementation(() => upload.promise);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
const byId = (testID: string) => screen.getByTestId(testID);
// The store picture is drawn inside the button that names it: hidden from screen readers itself.
const pictureById = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const press = async (testID: string) => {
  await fireEvent.press(byId(testID));
  await settle();
};

/** Settings over Home with the centre store active, its new picture on its way up. */
async function uploadStarted() {
  const app = await renderApp();
  app.store.dispatch(LoginActions.fetchedCompanyAccounts([centre, station]));
  await openRoute('Home');
  await settle();
  await openRoute('Settings');
  await settle();
  await press('settings-picture');
  await press('image-picker-library');
  expect(byId('settings-picture-uploading')).toBeOnTheScreen();
  return {
    ...app,
    active: () => app.store.getState().login.currentAccountInUse,
    async endUpload() {
      await act(async () => upload.resolve({ ref: { fullPath: 'accountImage/new' } } as never));
      await settle();
    },
  };
}

describe('an upload that ends after staff went on', () => {
  it('leaves the store that staff chose meanwhile active, and the picture goes to its account', async () => {
    const app = await uploadStarted();
    await press('header-back');
    await fireEvent(byId('account-picker'), 'select', { nativeEvent: { position: 1 } });
    await settle();
    expect(app.active()).toEqual(station);

    await app.endUpload();

    expect(company.updateImage.mock.calls).toEqual([['acc-1', NEW_PICTURE]]);
    expect(app.active()).toEqual(station);
    expect(byId('home-account-name')).toHaveTextContent('Station', { exact: true });
    expect(byId('account-picker').props.selected).toBe(1);
  });

  it('keeps a name saved meanwhile, so the store details show it and save it again', async () => {
    const app = await uploadStarted();
    await press('settings-store-details');
    await fireEvent.changeText(byId('details-name'), 'Centre Noord');
    await press('details-save');
    await press('header-back');
    expect(tabStack(app.ref, 'HomeRouter')).toEqual(['Home', 'Settings']);

    await app.endUpload();

    expect(app.active()).toEqual({ ...centre, name: 'Centre Noord', image: NEW_PICTURE });
    expect(byId('settings-store-name').props.value).toBe('Centre Noord');
    expect(pictureById('settings-store-picture-picture').props.source).toEqual([
      { uri: NEW_PICTURE },
    ]);
    // A later save from the store details writes the name saved, not the one from before.
    await press('settings-store-details');
    expect(byId('details-name').props.value).toBe('Centre Noord');
    await press('details-save');
    expect(company.storeAccountUpdate.mock.lastCall?.[1].storeName).toBe('Centre Noord');
  });
});
