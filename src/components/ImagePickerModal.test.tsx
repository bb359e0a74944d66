/**
 * The store picture sheet over the real store and the real upload, with the device's pickers,
 * the storage client and the reading of local files answered by each test.
 */
import { uploadBytes, type UploadResult } from 'firebase/storage';
import { useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { overlays } from 'src/theme';
import type { Account } from 'src/backend/records';
import { ImagePickerModal } from 'src/components/ImagePickerModal';
import { chooseFromLibrary, takePhoto, type PickedImage } from 'src/platform/imagePicker';
import LoginActions from 'src/state/login';
import { companyDouble } from 'test/companyDouble';
import { deferred, type Deferred } from 'test/deferred';
import { act, fireEvent, hostParent, renderWithStore, screen, within } from 'test/render';
import { startStore, type DebugLine } from 'test/storeHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the factory runs before imports
jest.mock('src/backend/Company', () => require('test/companyDouble').companyModule());
jest.mock('src/platform/imagePicker', () => ({
  takePhoto: jest.fn(),
  chooseFromLibrary: jest.fn(),
}));
// The storage client: each upload waits until the test lets it end.
jest.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  connectStorageEmulator: () => {},
  ref: (_storage: unknown, fullPath: string) => ({ fullPath }),
  uploadBytes: jest.fn(),
  getDownloadURL: async (ref: { fullPath: string }) => `https://storage.example/${ref.fullPath}`,
}));

const OLD_PICTURE = 'https://storage.example/accountImage/old';
const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre', image: OLD_PICTURE };

/** Everything the sheet set going, in order: picker, owner, storage and alert calls. */
let calls: unknown[][];
/** The uploads that have reached the storage, waiting for the test to end them. */
let uploads: { file: string; end: Deferred<UploadResult> }[];
let store: ReturnType<typeof startStore>['store'];
let log: DebugLine[];

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  uploads = [];
  ({ store, log } = startStore());
  store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
  companyDouble.answer('updateImage', true);
  // A local file reads as a blob that tells which file it was.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async (path) => ({ ok: true, status: 200, blob: async () => ({ file: path }) }) as never,
    );
  jest.mocked(uploadBytes).mockImplementation((ref, data) => {
    const { file } = data as unknown as { file: string };
    const end = deferred<UploadResult>();
    calls.push(['upload', file, (ref as unknown as { fullPath: string }).fullPath.split('/')[0]]);
    uploads.push({ file, end });
    return end.promise;
  });
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void calls.push(['alert', title]));
});

afterEach(async () => {
  await act(() => jest.runAllTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/** The picker answers: a picture, or a failure. */
function answerPickers(answer: { photo?: PickedImage | Error; picture?: PickedImage | Error }) {
  const respond = (value: PickedImage | Error | undefined) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value!);
  jest.mocked(takePhoto).mockImplementation((options) => {
    calls.push(['takePhoto', options]);
    return respond(answer.photo);
  });
  jest.mocked(chooseFromLibrary).mockImplementation((options) => {
    calls.push(['chooseFromLibrary', options]);
    return respond(answer.picture);
  });
}

const PHOTO: PickedImage = { path: 'file:///cache/photo.jpg', width: 750, height: 750 };
const PICTURE: PickedImage = { path: 'file:///cache/picture.png', width: 3000, height: 2000 };

/** Lets the upload of `file` end: stored as `name`, or refused by the storage. */
async function endUpload(file: string, name: string | Error) {
  const upload = uploads.find((waiting) => waiting.file === file)!;
  if (name instanceof Error) upload.end.reject(name);
  else upload.end.resolve({ ref: { fullPath: `accountImage/${name}` } } as never);
  await settle();
}

/**
 * The settings screen's side of the sheet: it shows the sheet while active, its picture with a
 * spinner while an upload runs, and hides the sheet with `modalActiveState(false)`.
 */
function Owner() {
  const [active, setActive] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [draws, setDraws] = useState(1);
  const modalActiveState = (flag: boolean) => {
    calls.push(['modalActiveState', flag]);
    setActive(flag);
    setUploading(false);
  };
  const imagePickerData = (flag: boolean) => {
    calls.push(['imagePickerData', flag]);
    setUploading(flag);
  };
  return (
    <View style={{ flex: 1 }}>
      <Pressable
        testID="owner-picture"
        onPress={() => {
          setActive(true);
          setDraws(draws + 1);
        }}
      >
        <Text>drawn {draws} times</Text>
      </Pressable>
      {uploading ? <Text testID="owner-spinner">uploading</Text> : null}
      {active ? (
        <ImagePickerModal
          accountKey="acc-1"
          modalActiveState={modalActiveState}
          imagePickerData={imagePickerData}
        />
      ) : null}
    </View>
  );
}

async function showSheet() {
  const view = await renderWithStore(<Owner />, store);
  await settle();
  return view;
}

const activeImage = () => (store.getState().login.currentAccountInUse as Account).image;
const sheetShown = () => screen.queryByTestId('image-picker-sheet') !== null;
const spinnerShown = () => screen.queryByTestId('owner-spinner') !== null;

describe('the sheet', () => {
  /** Where the groups are in their entry: their transparency and offset. */
  function groupsPose() {
    let node = hostParent(screen.getByTestId('image-picker-camera'));
    while (node && !StyleSheet.flatten(node.props.style)?.transform) node = hostParent(node);
    if (!node) throw new Error('the groups do not move');
    const { opacity, transform } = StyleSheet.flatten(node.props.style);
    const offsets = (transform as Record<string, number>[]).filter((step) => 'translateY' in step);
    return { opacity, translateY: offsets[0]?.translateY };
  }

  it('dims the window and brings its rows up from below once, not again when drawn again', async () => {
    await renderWithStore(<Owner />, store);
    expect(StyleSheet.flatten(screen.getByTestId('image-picker-sheet').props.style)).toMatchObject({
      backgroundColor: overlays.dim40,
    });
    // Each row's text after its glyph (the glyph is a character of the icon font).
    for (const [row, label] of [
      ['image-picker-camera', 'Camera'],
      ['image-picker-library', 'Fotobibliotheek'],
      ['image-picker-cancel', 'Annuleer'],
    ]) {
      expect(within(screen.getByTestId(row)).getByText(label)).toBeOnTheScreen();
    }
    const start = groupsPose();
    expect(start.opacity).toBe(0);
    expect(start.translateY).toBeGreaterThan(0);

    await settle();
    const end = groupsPose();
    expect(end.translateY).toBe(0);
    expect(end.opacity).toBeGreaterThanOrEqual(1);
    // The owner draws again, with new operations (its picture is touched): the rows stay put.
    await fireEvent.press(screen.getByTestId('owner-picture'));
    expect(screen.getByText('drawn 2 times')).toBeOnTheScreen();
    expect(groupsPose()).toEqual(end);
  });

  it('closes on "Annuleer" without touching the account', async () => {
    answerPickers({});
    await showSheet();
    await fireEvent.press(screen.getByTestId('image-picker-cancel'));
    await settle();
    expect(calls).toEqual([['modalActiveState', false]]);
    expect(sheetShown()).toBe(false);
    expect(activeImage()).toBe(OLD_PICTURE);
  });
});

describe('a picture taken or chosen', () => {
  it.each([
    [
      'a photo from the camera, square and as wide as the window',
      'image-picker-camera',
      ['takePhoto', { crop: true, width: 750, height: 750 }],
      PHOTO.path,
    ],
    [
      'a picture from the library, uncropped',
      'image-picker-library',
      ['chooseFromLibrary', { crop: false }],
      PICTURE.path,
    ],
  ])('closes the sheet, then uploads %s with the spinner on', async (_case, row, pick, file) => {
    answerPickers({ photo: PHOTO, picture: PICTURE });
    await showSheet();
    await fireEvent.press(screen.getByTestId(row));
    await settle();

    expect(calls).toEqual([
      pick,
      ['modalActiveState', false],
      ['imagePickerData', true],
      ['upload', file, 'accountImage'],
    ]);
    expect(sheetShown()).toBe(false);
    expect(spinnerShown()).toBe(true);
    expect(activeImage()).toBe(OLD_PICTURE);

    await endUpload(file, 'new');
    expect(calls.slice(4)).toEqual([['imagePickerData', false]]);
    expect(spinnerShown()).toBe(false);
    const url = 'https://storage.example/accountImage/new';
    expect(activeImage()).toBe(url);
    expect(companyDouble.company.updateImage).toHaveBeenCalledWith('acc-1', url);
  });

  it.each([
    // The camera's failures are said, and the sheet stays for another try.
    ['the camera is abandoned', 'image-picker-camera', new Error('No photo was taken.')],
    ['the camera is refused', 'image-picker-camera', new Error('The app may not use the camera.')],
    ['the camera fails', 'image-picker-camera', new Error('The photo could not be taken.')],
    // The library's only close the sheet.
    ['the library is abandoned', 'image-picker-library', new Error('No picture was chosen.')],
    ['the library fails', 'image-picker-library', new Error('The picture could not be opened.')],
  ])('uploads nothing when %s', async (_case, row, failure) => {
    answerPickers({ photo: failure, picture: failure });
    await showSheet();
    await fireEvent.press(screen.getByTestId(row));
    await settle();

    const camera = row === 'image-picker-camera';
    expect(calls).toEqual(
      camera
        ? [
            ['takePhoto', expect.anything()],
            ['alert', failure.message],
          ]
        : [
            ['chooseFromLibrary', expect.anything()],
            ['modalActiveState', false],
          ],
    );
    expect(sheetShown()).toBe(camera);
    expect(log.filter((line) => line.label === 'store picture not chosen')).toEqual(
      camera ? [] : [{ label: 'store picture not chosen', value: failure }],
    );
    expect(uploads).toEqual([]);
    expect(activeImage()).toBe(OLD_PICTURE);
  });

  it.each([
    ['the storage refuses the upload', () => {}, new Error('storage/unauthorized'), 0],
    [
      "the database refuses the picture's address",
      () => companyDouble.fail('updateImage', 'account image failed'),
      'new',
      1,
    ],
  ])(
    'says "Try again" and turns the spinner off when %s; the old picture stays',
    async (_case, backend, stored, recordWrites) => {
      backend();
      answerPickers({ picture: PICTURE });
      await showSheet();
      await fireEvent.press(screen.getByTestId('image-picker-library'));
      await settle();
      await endUpload(PICTURE.path, stored);

      expect(calls.slice(1)).toEqual([
        ['modalActiveState', false],
        ['imagePickerData', true],
        ['upload', PICTURE.path, 'accountImage'],
        ['imagePickerData', false],
        ['alert', 'Try again'],
      ]);
      expect(sheetShown()).toBe(false);
      expect(spinnerShown()).toBe(false);
      expect(activeImage()).toBe(OLD_PICTURE);
      expect(companyDouble.company.updateImage).toHaveBeenCalledTimes(recordWrites);
    },
  );

  it('shows the new picture only once the account record holds it', async () => {
    const recordWrite = companyDouble.pending('updateImage');
    answerPickers({ picture: PICTURE });
    await showSheet();
    await fireEvent.press(screen.getByTestId('image-picker-library'));
    await settle();
    await endUpload(PICTURE.path, 'new');

    // Stored in the storage, not yet in the record: the spinner stays over the old picture.
    expect(spinnerShown()).toBe(true);
    expect(activeImage()).toBe(OLD_PICTURE);

    await act(async () => recordWrite.resolve(true));
    await settle();
    expect(spinnerShown()).toBe(false);
    expect(activeImage()).toBe('https://storage.example/accountImage/new');
  });
});

describe('uploads that outlive what started them', () => {
  it('runs two uploads side by side: the first to end stops the spinner, the last sets the picture', async () => {
    answerPickers({ photo: PHOTO, picture: PICTURE });
    await showSheet();
    await fireEvent.press(screen.getByTestId('image-picker-camera'));
    await settle();
    // The sheet shown again while the photo uploads, and a library picture picked.
    await fireEvent.press(screen.getByTestId('owner-picture'));
    await settle();
    await fireEvent.press(screen.getByTestId('image-picker-library'));
    await settle();
    expect(uploads.map((upload) => upload.file)).toEqual([PHOTO.path, PICTURE.path]);
    expect(spinnerShown()).toBe(true);
    calls.length = 0;

    // The later one ends first.
    await endUpload(PICTURE.path, 'picture');
    expect(calls).toEqual([['imagePickerData', false]]);
    expect(spinnerShown()).toBe(false);
    expect(activeImage()).toBe('https://storage.example/accountImage/picture');

    await endUpload(PHOTO.path, 'photo');
    expect(calls).toEqual([
      ['imagePickerData', false],
      ['imagePickerData', false],
    ]);
    expect(activeImage()).toBe('https://storage.example/accountImage/photo');
    expect(companyDouble.company.updateImage.mock.calls).toEqual([
      ['acc-1', 'https://storage.example/accountImage/picture'],
      ['acc-1', 'https://storage.example/accountImage/photo'],
    ]);
  });

  it('still replaces the picture when the owner has gone before the upload ends', async () => {
    const error = jest.spyOn(console, 'error');
    const warn = jest.spyOn(console, 'warn');
    answerPickers({ photo: PHOTO });
    const view = await showSheet();
    await fireEvent.press(screen.getByTestId('image-picker-camera'));
    await settle();
    await view.unmountAsync();

    await endUpload(PHOTO.path, 'after');
    expect(calls.slice(-1)).toEqual([['imagePickerData', false]]);
    expect(activeImage()).toBe('https://storage.example/accountImage/after');
    expect(companyDouble.company.updateImage).toHaveBeenCalledWith(
      'acc-1',
      'https://storage.example/accountImage/after',
    );
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});
