/**
 * The scanner over the real store and navigators: reads reported by the camera adapter (as the
 * camera module's events), the camera permission as the camera module answers it, and the code
 * typed by hand.
 */
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import type { PermissionResponse } from 'expo-modules-core';

import type { Account, Post } from 'src/backend/records';
import { CAMERA_REFUSED, NO_CAMERA } from 'src/screens/Scanner/CameraUnavailable';
import LoginActions from 'src/state/login';
import PostActions from 'src/state/post';
import QRActions from 'src/state/qrCode';
import { companyDouble } from 'test/companyDouble';
import { act, fireEvent, screen } from 'test/render';
import { openRoute, renderApp, tabStack } from 'test/renderApp';
import { dispatched } from 'test/storeHarness';
import { CameraView } from 'expo-camera';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const { company } = companyDouble;

const cameraModule = CameraManager as unknown as {
  getCameraPermissionsAsync: jest.Mock;
  requestCameraPermissionsAsync: jest.Mock;
};

function permission(status: 'granted' | 'denied' | 'undetermined', canAskAgain = true) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
  } as PermissionResponse;
}

const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre' };
const postOf = (uid: string): Post => ({ uid, accountId: 'acc-1', caption: uid });

beforeEach(() => {
  jest.useFakeTimers();
  cameraModule.getCameraPermissionsAsync.mockResolvedValue(permission('granted'));
  cameraModule.requestCameraPermissionsAsync.mockResolvedValue(permission('granted'));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

async function openScanner() {
  companyDouble.answer('getPostDetails', postOf('shopper-1'));
  const app = await renderApp();
  app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
  await openRoute('ScannerScreen');
  app.store.dispatch(QRActions.toggleShowQrCode(true));
  await settle();
  return app;
}

/** A read as the camera module reports it; the camera stays under the screens above it. */
async function read(text: string) {
  await act(async () =>
    fireEvent(screen.getByTestId('qr-camera', { includeHiddenElements: true }), 'barcodeScanned', {
      nativeEvent: { type: 'qr', data: text },
    }),
  );
  await settle();
}

describe('reading a code', () => {
  it('opens the discount request for the text as read, then clears the scanner flag', async () => {
    const app = await openScanner();
    await read(' post-1 ');

    expect(app.ref.getCurrentRoute()).toMatchObject({
      name: 'DiscountRequestScreen',
      params: { postID: ' post-1 ' },
    });
    expect(app.store.getState().qrCode.showQRCode).toBe(false);
    expect(dispatched(app.log, 'TOGGLE_SHOW_QR_CODE').at(-1)).toEqual({
      type: 'TOGGLE_SHOW_QR_CODE',
      value: false,
    });
  });

  it('reads with the scanner flag false all the same', async () => {
    const app = await openScanner();
    app.store.dispatch(QRActions.toggleShowQrCode(false));
    await read('post-1');
    expect(app.ref.getCurrentRoute()?.name).toBe('DiscountRequestScreen');
  });

  it('a new code while a request (and the post over it) shows replaces that request', async () => {
    const app = await openScanner();
    await read('post-1');
    await fireEvent.press(screen.getByTestId('discount-open-post'));
    await settle();
    expect(tabStack(app.ref, 'ScannerRouter')).toEqual([
      'ScannerScreen',
      'DiscountRequestScreen',
      'ViewPost',
    ]);

    await read('post-2');

    expect(tabStack(app.ref, 'ScannerRouter')).toEqual(['ScannerScreen', 'DiscountRequestScreen']);
    expect(app.ref.getCurrentRoute()?.params).toEqual({ postID: 'post-2' });
    expect(company.getPostDetails.mock.calls).toEqual([['post-1'], ['post-2']]);
  });
});

describe('the discount request waiting behind the scanner', () => {
  const drawnRequests = () =>
    screen.queryAllByTestId('route-DiscountRequestScreen', { includeHiddenElements: true });

  it('is drawn, hidden, while the scanner shows; a read shows that very screen with its code', async () => {
    const app = await openScanner();
    app.store.dispatch(PostActions.fetchedPostDetails(postOf('earlier-shopper')));
    await settle();
    expect(drawnRequests()).toHaveLength(1);
    expect(screen.queryByTestId('route-DiscountRequestScreen')).toBeNull();
    // It holds no post: the slice's is an earlier request's.
    expect(screen.queryByTestId('discount-caption', { includeHiddenElements: true })).toBeNull();
    const waiting = drawnRequests()[0];
    expect(company.getPostDetails).not.toHaveBeenCalled();

    await read('post-1');

    expect(drawnRequests()).toEqual([waiting]);
    expect(screen.getByTestId('route-DiscountRequestScreen')).toBe(waiting);
    expect(company.getPostDetails.mock.calls).toEqual([['post-1']]);
    expect(screen.getByTestId('discount-caption')).toHaveTextContent('shopper-1');
    // Back on the scanner, the next one waits.
    await fireEvent.press(screen.getByTestId('discount-cancel'));
    await settle();
    expect(app.ref.getCurrentRoute()?.name).toBe('ScannerScreen');
    expect(drawnRequests()).toHaveLength(1);
    expect(drawnRequests()[0]).not.toBe(waiting);
  });

  it('goes when a request opens another way, so that only one is ever drawn', async () => {
    const app = await openScanner();
    await openRoute('DiscountRequestScreen', { postID: 'post-1' });
    await settle();
    expect(tabStack(app.ref, 'ScannerRouter')).toEqual(['ScannerScreen', 'DiscountRequestScreen']);
    expect(drawnRequests()).toHaveLength(1);
    expect(company.getPostDetails.mock.calls).toEqual([['post-1']]);
  });
});

describe('codes read while a request is open (the camera reads on under it)', () => {
  const following = Object.freeze({ postId: 'post-1' });

  /** A request for post-1, its discount approved as far as `stage`. */
  async function openRequest(stage: 'showing' | 'approving' | 'waiting') {
    if (stage === 'approving') companyDouble.pending('initiateDiscount');
    else companyDouble.answer('initiateDiscount', undefined);
    companyDouble.answer('susbscribeOngoingTransaction', following);
    const app = await openScanner();
    await read('post-1');
    if (stage !== 'showing') {
      await fireEvent.press(screen.getByTestId('discount-approve'));
      await act(async () =>
        app.store.dispatch(PostActions.completedTransaction({ 'post-1': true })),
      );
      await settle();
    }
    return app;
  }

  it.each<['showing' | 'approving' | 'waiting', string, string]>([
    ['showing', 'post-1', 'post-1'],
    ['approving', 'post-1', 'post-1'],
    ['waiting', 'post-1', 'post-1'],
    ['approving', 'post-2', 'post-1'],
    ['waiting', 'post-2', 'post-1'],
    ['showing', 'post-2', 'post-2'],
  ])('while %s, a read of %s leaves the request of %s', async (stage, code, requested) => {
    const app = await openRequest(stage);
    const reads = dispatched(app.log, 'TOGGLE_SHOW_QR_CODE').length;
    await read(code);
    expect(tabStack(app.ref, 'ScannerRouter')).toEqual(['ScannerScreen', 'DiscountRequestScreen']);
    expect(app.ref.getCurrentRoute()?.params).toEqual({ postID: requested });
    const replaced = requested !== 'post-1';
    expect(company.getPostDetails).toHaveBeenCalledTimes(replaced ? 2 : 1);
    expect(dispatched(app.log, 'TOGGLE_SHOW_QR_CODE').length).toBe(reads + (replaced ? 1 : 0));
  });

  it('the code read again after approval does not stop the following: the shopper’s use opens the transactions', async () => {
    const app = await openRequest('waiting');
    // Staff turn the phone to the shopper and back: the same code comes into view again.
    await read('post-1');
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    await read('post-1');
    expect(company.unsubscribeOngoingTransaction).not.toHaveBeenCalledWith(following);

    await act(async () => app.store.dispatch(PostActions.completedTransaction(null)));
    await settle();
    expect(app.ref.getCurrentRoute()?.name).toBe('TransactionScreen');
  });
});

describe('without a camera', () => {
  it('asks once; refused, it says so, offers to ask again, and takes a typed code', async () => {
    cameraModule.getCameraPermissionsAsync.mockResolvedValue(permission('undetermined'));
    cameraModule.requestCameraPermissionsAsync.mockResolvedValue(permission('denied', true));
    const app = await openScanner();

    expect(cameraModule.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('scanner-message')).toHaveTextContent(CAMERA_REFUSED);
    expect(screen.queryByTestId('qr-camera')).toBeNull();

    cameraModule.requestCameraPermissionsAsync.mockResolvedValue(permission('granted'));
    await fireEvent.press(screen.getByTestId('scanner-allow'));
    await settle();
    expect(screen.getByTestId('qr-camera')).toBeOnTheScreen();
    expect(app.ref.getCurrentRoute()?.name).toBe('ScannerScreen');
  });

  it('with no camera at all, says so and opens the typed code like a read', async () => {
    jest.spyOn(CameraView, 'isAvailableAsync').mockResolvedValue(false);
    const app = await openScanner();
    expect(screen.getByTestId('scanner-message')).toHaveTextContent(NO_CAMERA);
    expect(screen.queryByTestId('scanner-allow')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('scanner-code'), 'post-7');
    await fireEvent.press(screen.getByTestId('scanner-open-code'));
    await settle();

    expect(app.ref.getCurrentRoute()).toMatchObject({
      name: 'DiscountRequestScreen',
      params: { postID: 'post-7' },
    });
    expect(app.store.getState().qrCode.showQRCode).toBe(false);
  });

  it('opens the typed code on Enter, as a hand-held scanner ends it; an empty field opens nothing', async () => {
    jest.spyOn(CameraView, 'isAvailableAsync').mockResolvedValue(false);
    const app = await openScanner();
    const field = () => screen.getByTestId('scanner-code');
    await fireEvent(field(), 'submitEditing');
    await settle();
    expect(app.ref.getCurrentRoute()?.name).toBe('ScannerScreen');

    await fireEvent.changeText(field(), 'post-8');
    await fireEvent(field(), 'submitEditing');
    await settle();
    expect(app.ref.getCurrentRoute()).toMatchObject({
      name: 'DiscountRequestScreen',
      params: { postID: 'post-8' },
    });
  });
});
