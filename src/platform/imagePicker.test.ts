import { ImageManipulator } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import {
  CAMERA_REFUSED,
  NO_PHOTO_TAKEN,
  NO_PICTURE_CHOSEN,
  PHOTO_FAILED,
  PICTURE_FAILED,
  chooseFromLibrary,
  takePhoto,
} from 'src/platform/imagePicker';

// The device's picker and the image manipulator are the boundary: answered by each test.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

const SAVED_URI = 'file:///cache/ImageManipulator/square.jpg';

/** The manipulator's steps, in order, as the adapter asked for them. */
let steps: unknown[][];

function answerManipulator(render: () => Promise<void> = async () => {}) {
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    steps.push(['manipulate', source]);
    let size = { width: 0, height: 0 };
    const context: Record<string, jest.Mock> = {
      crop: jest.fn((rect) => (steps.push(['crop', rect]), context)),
      resize: jest.fn((next) => (steps.push(['resize', next]), (size = next), context)),
      release: jest.fn(() => steps.push(['release context'])),
      renderAsync: jest.fn(async () => {
        await render();
        return {
          saveAsync: jest.fn(async (options) => {
            steps.push(['save', options]);
            return { uri: SAVED_URI, ...size };
          }),
          release: jest.fn(() => steps.push(['release image'])),
        };
      }),
    };
    return context as never;
  });
}

const picked = (width: number, height: number, uri = 'file:///cache/ImagePicker/photo.jpg') =>
  ({ canceled: false, assets: [{ uri, width, height }] }) as ImagePickerResult;

const CANCELED = { canceled: true, assets: null } as ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  steps = [];
  jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
  answerManipulator();
});

describe('taking a photo', () => {
  it('asks for the camera, then opens it with a square cutter of whole pixels', async () => {
    jest.mocked(launchCameraAsync).mockResolvedValue(picked(393, 393));
    await expect(takePhoto({ crop: true, width: 392.7, height: 392.7 })).resolves.toEqual({
      path: 'file:///cache/ImagePicker/photo.jpg',
      width: 393,
      height: 393,
    });
    expect(requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [393, 393],
    });
    // Already the exact size: nothing to redo.
    expect(steps).toEqual([]);
  });

  it.each([
    ['a square cut of its own pixels', 1080, 1080, []],
    // The browser's file chooser does not crop: the middle of a portrait photo is kept.
    [
      'a portrait photo, uncropped',
      1080,
      1920,
      [['crop', { originX: 0, originY: 420, width: 1080, height: 1080 }]],
    ],
    [
      'a landscape photo, uncropped',
      1921,
      1080,
      [['crop', { originX: 420, originY: 0, width: 1080, height: 1080 }]],
    ],
    ['an image whose size the browser could not read', 0, 0, []],
  ])('turns %s into exactly the window-wide square', async (_case, width, height, cuts) => {
    jest.mocked(launchCameraAsync).mockResolvedValue(picked(width, height));
    await expect(takePhoto({ crop: true, width: 360, height: 360 })).resolves.toEqual({
      path: SAVED_URI,
      width: 360,
      height: 360,
    });
    expect(steps).toEqual([
      ['manipulate', 'file:///cache/ImagePicker/photo.jpg'],
      ...cuts,
      ['resize', { width: 360, height: 360 }],
      ['save', { format: 'jpeg' }],
      ['release image'],
      ['release context'],
    ]);
  });

  it('leaves an uncropped photo as it is', async () => {
    jest.mocked(launchCameraAsync).mockResolvedValue(picked(1080, 1920));
    await expect(takePhoto({ crop: false, width: 360, height: 360 })).resolves.toMatchObject({
      path: 'file:///cache/ImagePicker/photo.jpg',
    });
    expect(launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: false }),
    );
    expect(steps).toEqual([]);
  });

  it('fails with a clear text when the camera may not be used, without opening it', async () => {
    jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await expect(takePhoto({ crop: true, width: 360, height: 360 })).rejects.toHaveProperty(
      'message',
      CAMERA_REFUSED,
    );
    expect(launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the user backs out', () => Promise.resolve(CANCELED), NO_PHOTO_TAKEN],
    [
      'the camera gives nothing',
      () => Promise.resolve({ canceled: false, assets: [] } as ImagePickerResult),
      NO_PHOTO_TAKEN,
    ],
    ['the camera fails', () => Promise.reject(new Error('no camera app')), PHOTO_FAILED],
  ])('fails with a clear text when %s', async (_case, answer, text) => {
    jest.mocked(launchCameraAsync).mockImplementation(answer);
    await expect(takePhoto({ crop: true, width: 360, height: 360 })).rejects.toHaveProperty(
      'message',
      text,
    );
    expect(steps).toEqual([]);
  });

  it('fails with a clear text when the square cannot be made, and frees the manipulator', async () => {
    jest.mocked(launchCameraAsync).mockResolvedValue(picked(1080, 1080));
    answerManipulator(() => Promise.reject(new Error('out of memory')));
    const failure = takePhoto({ crop: true, width: 360, height: 360 });
    await expect(failure).rejects.toHaveProperty('message', PHOTO_FAILED);
    await expect(failure).rejects.toHaveProperty('cause', new Error('out of memory'));
    expect(steps).toContainEqual(['release context']);
  });
});

describe('choosing from the library', () => {
  it('gives the chosen picture as it is, uncropped and without asking any permission', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(picked(3000, 2000, 'blob:chosen'));
    await expect(chooseFromLibrary({ crop: false })).resolves.toEqual({
      path: 'blob:chosen',
      width: 3000,
      height: 2000,
    });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
    });
    expect(requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it.each([
    ['the user backs out', () => Promise.resolve(CANCELED), NO_PICTURE_CHOSEN],
    ['the library fails', () => Promise.reject(new Error('picker busy')), PICTURE_FAILED],
  ])('fails with a clear text when %s', async (_case, answer, text) => {
    jest.mocked(launchImageLibraryAsync).mockImplementation(answer);
    await expect(chooseFromLibrary({ crop: false })).rejects.toHaveProperty('message', text);
  });
});
