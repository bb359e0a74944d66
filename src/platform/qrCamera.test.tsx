import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector';
import { CameraView } from 'expo-camera';
// The camera module's native half, as jest-expo mocks it: the permission answers come from here.
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import type { PermissionResponse, PermissionStatus } from 'expo-modules-core';
import { AppState, Linking, Platform } from 'react-native';

import {
  QRCamera,
  SAME_CODE_GAP_MS,
  createReadFilter,
  useCameraAccess,
} from 'src/platform/qrCamera';
import { deferred } from 'test/deferred';
import { act, fireEvent, render, renderHook, screen, waitFor } from 'test/render';

const GAP = SAME_CODE_GAP_MS;

/** Runs reads through a filter on a fake clock: [ms since start, text] -> reported or not. */
function filterReads(reads: [number, string][]) {
  let time = 0;
  const isNew = createReadFilter(GAP, () => time);
  return reads.map(([at, text]) => {
    time = at;
    return isNew(text);
  });
}

/** The same text read every `every` ms from `from` to `to` (inclusive). */
function held(text: string, from: number, to: number, every = 300): [number, string][] {
  const reads: [number, string][] = [];
  for (let at = from; at <= to; at += every) reads.push([at, text]);
  return reads;
}

describe('the read filter', () => {
  it.each<[string, [number, string][], boolean[]]>([
    [
      'a code held in view for 5 s is reported once',
      held('post-1', 0, 5000),
      [true, ...Array(16).fill(false)],
    ],
    [
      'the same code is reported again once it was missing for the whole gap',
      [
        [0, 'post-1'],
        [GAP, 'post-1'],
        [GAP + 300, 'post-1'],
      ],
      [true, true, false],
    ],
    [
      'a code missing for a little less than the gap is still the same read',
      [
        [0, 'post-1'],
        [GAP - 1, 'post-1'],
        [2 * GAP - 2, 'post-1'],
      ],
      [true, false, false],
    ],
    [
      'a different code is reported at once',
      [
        [0, 'post-1'],
        [100, 'post-2'],
        [200, 'post-1'],
      ],
      [true, true, false],
    ],
    [
      'two codes in view at once, read in turn, are each reported once',
      [
        [0, 'post-1'],
        [0, 'post-2'],
        [300, 'post-1'],
        [300, 'post-2'],
        [600, 'post-1'],
        [600, 'post-2'],
      ],
      [true, true, false, false, false, false],
    ],
    [
      'a code comes back after another code was held for longer than the gap',
      [[0, 'post-1'], ...held('post-2', 300, 300 + GAP), [600 + GAP, 'post-1']],
      [true, true, ...Array(5).fill(false), true],
    ],
    [
      'texts differing only in spaces or case are different codes',
      [
        [0, 'post-1'],
        [10, 'post-1 '],
        [20, ' post-1'],
        [30, 'POST-1'],
        [40, 'post-1'],
      ],
      [true, true, true, true, false],
    ],
    [
      'an empty text is a read like any other',
      [
        [0, ''],
        [300, ''],
        [400, ' '],
        [400 + GAP, ''],
      ],
      [true, false, true, true],
    ],
  ])('%s', (_case, reads, reported) => {
    expect(filterReads(reads)).toEqual(reported);
  });

  it('keeps filters apart', () => {
    let time = 0;
    const first = createReadFilter(GAP, () => time);
    const second = createReadFilter(GAP, () => time);
    expect(first('post-1')).toBe(true);
    time = 100;
    expect(second('post-1')).toBe(true);
    expect(first('post-1')).toBe(false);
  });
});

describe('the QR camera', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // As the camera module reports a scan: the text, its type, and where it was seen.
  const scan = (data: string, type = 'qr', x = 10) =>
    fireEvent(screen.getByTestId('qr-camera'), 'barcodeScanned', {
      nativeEvent: {
        type,
        data,
        bounds: { origin: { x, y: 20 }, size: { width: 100, height: 100 } },
        cornerPoints: [],
      },
    });
  const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('is a back camera reading QR codes only', async () => {
    await render(<QRCamera onRead={() => {}} />);
    const camera = screen.getByTestId('qr-camera');
    expect(camera.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
      barcodeScannerEnabled: true,
    });
  });

  it('takes another test ID', async () => {
    await render(<QRCamera onRead={() => {}} testID="scanner-camera" />);
    expect(screen.getByTestId('scanner-camera').props.facing).toBe('back');
    expect(screen.queryByTestId('qr-camera')).toBeNull();
  });

  it('reports each code once while it stays in view, with its text unchanged', async () => {
    const onRead = jest.fn();
    await render(<QRCamera onRead={onRead} />);

    // The code moves a little between frames, as a held phone does.
    await scan(' -Nq7Xa_post:ÄØ 1 ', 'qr', 10);
    await later(300);
    await scan(' -Nq7Xa_post:ÄØ 1 ', 'qr', 12);
    await later(300);
    await scan(' -Nq7Xa_post:ÄØ 1 ', 'qr', 14);
    expect(onRead.mock.calls).toEqual([[' -Nq7Xa_post:ÄØ 1 ']]);

    await scan('post-2', 'qr', 16);
    await later(GAP);
    await scan(' -Nq7Xa_post:ÄØ 1 ', 'qr', 18);
    expect(onRead.mock.calls).toEqual([[' -Nq7Xa_post:ÄØ 1 '], ['post-2'], [' -Nq7Xa_post:ÄØ 1 ']]);
  });

  it('hands on an empty text, and whatever type the camera names', async () => {
    const onRead = jest.fn();
    await render(<QRCamera onRead={onRead} />);
    await scan('', 'qr');
    await scan('post-3', 'org.iso.QRCode');
    expect(onRead.mock.calls).toEqual([[''], ['post-3']]);
  });

  it('reports to the latest onRead, and a new onRead does not make a held code new', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await render(<QRCamera onRead={first} />);
    await scan('post-1', 'qr', 10);
    await view.rerenderAsync(<QRCamera onRead={second} />);
    await later(300);
    await scan('post-1', 'qr', 12);
    await scan('post-2', 'qr', 14);
    expect(first.mock.calls).toEqual([['post-1']]);
    expect(second.mock.calls).toEqual([['post-2']]);
  });
});

const ExpoCamera = CameraManager as unknown as {
  getCameraPermissionsAsync: jest.Mock;
  requestCameraPermissionsAsync: jest.Mock;
};

function answer(status: `${PermissionStatus}`, canAskAgain = true): PermissionResponse {
  return {
    status: status as PermissionStatus,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  };
}

/** The app coming back to the front, as the system reports it. */
function backToFront() {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
  return act(async () => listeners.forEach((listener) => listener('active')));
}

describe('camera access on the phone', () => {
  beforeEach(() => {
    ExpoCamera.getCameraPermissionsAsync.mockReset();
    ExpoCamera.requestCameraPermissionsAsync.mockReset();
    jest.mocked(AppState.addEventListener).mockClear();
    jest.mocked(Linking.openSettings).mockReset();
  });

  it.each<[string, PermissionResponse, PermissionResponse | null, string, boolean]>([
    ['granted before', answer('granted'), null, 'granted', true],
    ['never asked, then allowed', answer('undetermined'), answer('granted'), 'granted', true],
    ['never asked, then refused', answer('undetermined'), answer('denied', true), 'refused', true],
    [
      'refused once, asked again and refused for good',
      answer('denied', true),
      answer('denied', false),
      'refused',
      false,
    ],
    ['refused for good before', answer('denied', false), null, 'refused', false],
  ])('%s', async (_case, before, afterAsking, status, canAskAgain) => {
    ExpoCamera.getCameraPermissionsAsync.mockResolvedValue(before);
    if (afterAsking) ExpoCamera.requestCameraPermissionsAsync.mockResolvedValue(afterAsking);
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).not.toBe('checking'));
    expect({ status: result.current.status, canAskAgain: result.current.canAskAgain }).toEqual({
      status,
      canAskAgain,
    });
    // Asked on first use exactly when the system could still ask.
    expect(ExpoCamera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(afterAsking ? 1 : 0);
  });

  it('is checking while the question is open', async () => {
    ExpoCamera.getCameraPermissionsAsync.mockResolvedValue(answer('undetermined'));
    const pending = deferred<PermissionResponse>();
    ExpoCamera.requestCameraPermissionsAsync.mockReturnValue(pending.promise);
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(ExpoCamera.requestCameraPermissionsAsync).toHaveBeenCalled());
    expect(result.current.status).toBe('checking');
    await act(async () => pending.resolve(answer('granted')));
    expect(result.current.status).toBe('granted');
  });

  it('asks again when told to, once however often it is told while asking', async () => {
    ExpoCamera.getCameraPermissionsAsync.mockResolvedValue(answer('undetermined'));
    ExpoCamera.requestCameraPermissionsAsync.mockResolvedValueOnce(answer('denied', true));
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).toBe('refused'));

    const pending = deferred<PermissionResponse>();
    ExpoCamera.requestCameraPermissionsAsync.mockReturnValueOnce(pending.promise);
    let asked: Promise<void>[] = [];
    await act(async () => {
      asked = [result.current.ask(), result.current.ask()];
    });
    expect(result.current.status).toBe('checking');
    await act(async () => {
      pending.resolve(answer('granted'));
      await Promise.all(asked);
    });
    expect(result.current.status).toBe('granted');
    expect(ExpoCamera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('takes a failing check for "not asked yet", and a failing question for a refusal', async () => {
    ExpoCamera.getCameraPermissionsAsync.mockRejectedValue(new Error('no permission service'));
    ExpoCamera.requestCameraPermissionsAsync.mockRejectedValue(new Error('no activity'));
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).toBe('refused'));
    expect(result.current.canAskAgain).toBe(true);
    expect(ExpoCamera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('sees a permission given in the settings once the app is back in front', async () => {
    ExpoCamera.getCameraPermissionsAsync.mockResolvedValue(answer('denied', false));
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).toBe('refused'));

    jest.mocked(Linking.openSettings).mockResolvedValue(undefined);
    result.current.openSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    ExpoCamera.getCameraPermissionsAsync.mockResolvedValue(answer('granted'));
    await backToFront();
    await waitFor(() => expect(result.current.status).toBe('granted'));
    expect(ExpoCamera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not ask where there is no camera', async () => {
    jest.spyOn(CameraView, 'isAvailableAsync').mockResolvedValueOnce(false);
    ExpoCamera.getCameraPermissionsAsync.mockResolvedValue(answer('undetermined'));
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).toBe('unavailable'));
    expect(result.current.canAskAgain).toBe(false);
    expect(ExpoCamera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('keeps a settings page that will not open from failing the screen', async () => {
    ExpoCamera.getCameraPermissionsAsync.mockResolvedValue(answer('denied', false));
    jest.mocked(Linking.openSettings).mockRejectedValue(new Error('no settings app'));
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).toBe('refused'));
    await act(async () => result.current.openSettings());
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('camera access in the browser', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  /** A browser whose getUserMedia answers as given; its stream's tracks note being stopped. */
  function browserAnswering(getUserMedia: (() => Promise<unknown>) | undefined) {
    const mediaDevices = getUserMedia && { getUserMedia: jest.fn(getUserMedia) };
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { mediaDevices },
    });
    return mediaDevices;
  }
  const failure = (name: string, message: string) => () =>
    Promise.reject(Object.assign(new Error(message), { name }));

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.mocked(Linking.openSettings).mockClear();
    ExpoCamera.getCameraPermissionsAsync.mockReset();
    ExpoCamera.requestCameraPermissionsAsync.mockReset();
    // What Firefox says about the camera permission before asking.
    ExpoCamera.getCameraPermissionsAsync.mockResolvedValue(answer('undetermined'));
  });
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
    jest.restoreAllMocks();
  });

  it.each<[string, (() => Promise<unknown>) | undefined, string, boolean]>([
    ['no media API (or a page that is not secure)', undefined, 'unavailable', false],
    [
      'no camera found',
      failure('NotFoundError', 'Requested device not found'),
      'unavailable',
      false,
    ],
    ['blocked', failure('NotAllowedError', 'Permission denied'), 'refused', false],
    [
      'question closed unanswered',
      failure('NotAllowedError', 'Permission dismissed'),
      'refused',
      true,
    ],
    [
      'camera busy elsewhere',
      failure('NotReadableError', 'Could not start video source'),
      'refused',
      true,
    ],
  ])('%s', async (_case, getUserMedia, status, canAskAgain) => {
    browserAnswering(getUserMedia);
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).not.toBe('checking'));
    expect({ status: result.current.status, canAskAgain: result.current.canAskAgain }).toEqual({
      status,
      canAskAgain,
    });
    // The browser is asked itself, never through the camera module.
    expect(ExpoCamera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('is granted once the browser hands over a stream, which it gives back at once', async () => {
    const track = { stop: jest.fn() };
    const media = browserAnswering(async () => ({ getTracks: () => [track] }));
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).toBe('granted'));
    expect(media?.getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(track.stop).toHaveBeenCalledTimes(1);
  });

  it('leaves the settings alone', async () => {
    browserAnswering(failure('NotAllowedError', 'Permission denied'));
    const { result } = await renderHook(() => useCameraAccess());
    await waitFor(() => expect(result.current.status).toBe('refused'));
    result.current.openSettings();
    expect(Linking.openSettings).not.toHaveBeenCalled();
  });
});

describe('the web decoder file', () => {
  it('is the reader barcode-detector is built for, pinned as a dependency', () => {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
    const { dependencies } = JSON.parse(readFileSync(`${__dirname}/../../package.json`, 'utf8'));
    expect(dependencies['zxing-wasm']).toBe(ZXING_WASM_VERSION);
  });
});
