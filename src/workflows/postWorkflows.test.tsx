/**
 * The post workflows over the real store and the real navigators, with the backend service
 * answered by each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import Company from 'src/backend/Company';
import type { Account, Post } from 'src/backend/records';
import { navigate, setNavigator } from 'src/navigation/navigationService';
import { RootNavigator } from 'src/navigation/RootNavigator';
import type { RootStackParamList } from 'src/navigation/routes';
import LoginActions from 'src/state/login';
import PostActions from 'src/state/post';
import {
  CLAIM_EXPIRED,
  INITIATE_FAILED,
  INVALID_POST,
  NOT_ANY_OF_YOUR_ACCOUNTS,
  NOT_THE_ACTIVE_ACCOUNT,
  POST_DETAILS_TIMEOUT_MS,
  REMOVE_FAILED,
} from 'src/workflows/postWorkflows';
import { renderWithStore } from 'test/render';
import { startStore } from 'test/storeHarness';

jest.mock('src/backend/Company', () => ({
  __esModule: true,
  default: {
    getPostDetails: jest.fn(),
    initiateDiscount: jest.fn(),
    removeOngoingTrans: jest.fn(),
    getCompanySettings: jest.fn(async () => null),
    getNumberOfPosts: jest.fn(async () => 0),
    subscribeListeners: jest.fn(),
    unsubscribeListeners: jest.fn(),
  },
}));

const company = jest.mocked(Company);

const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre' };
const station: Account = { accountId: 'acc-2', key: 'acc-2', name: 'Station' };
const postOf = (accountId?: string): Post => ({
  uid: 'shopper-1',
  ...(accountId ? { accountId } : {}),
  caption: 'new shirt',
  AmountEarned: 2.5,
});

function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.useFakeTimers();
  company.getPostDetails.mockReset();
  company.initiateDiscount.mockReset();
  company.removeOngoingTrans.mockReset();
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/**
 * The real store and navigators, signed in with two accounts, the first active, showing the
 * settings screen over Home: a back step returns to Home.
 */
async function startApp(active: Account | null = centre) {
  const app = startStore();
  const ref = createNavigationContainerRef<RootStackParamList>();
  await renderWithStore(
    <NavigationContainer ref={ref}>
      <RootNavigator />
    </NavigationContainer>,
    app.store,
  );
  setNavigator(ref);
  await act(() => app.restored);
  app.store.dispatch(LoginActions.fetchedCompanyAccounts([centre, station]));
  if (active) app.store.dispatch(LoginActions.setCurrentAccountInUse(active.accountId, active));
  await act(async () => navigate('Home'));
  await act(async () => navigate('Settings'));
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe('Settings');
  const actions = () =>
    app.log
      .filter((line) => line.label === 'action')
      .map((line) => line.value as { type: string } & Record<string, unknown>);
  return {
    ...app,
    shown: () => ref.getCurrentRoute()?.name,
    post: () => app.store.getState().post,
    message: () => app.store.getState().ErrorModal,
    actionTypes: () => actions().map((action) => action.type),
    messages: () =>
      actions()
        .filter((action) => action.type === 'SHOW_ERROR')
        .map((action) => action.errorMessage),
  };
}

async function fetchPost(app: Awaited<ReturnType<typeof startApp>>, postId = 'post-1') {
  await act(async () => app.store.dispatch(PostActions.getPostDetails(postId)));
  await settle();
}

describe('fetching a scanned post', () => {
  it('stores a post of the active account and does nothing else', async () => {
    company.getPostDetails.mockResolvedValue(postOf('acc-1'));
    const app = await startApp();
    const before = app.actionTypes().length;

    await fetchPost(app);

    expect(company.getPostDetails).toHaveBeenCalledWith('post-1');
    expect(app.actionTypes().slice(before)).toEqual(['GET_POST_DETAILS', 'FETCHED_POST_DETAILS']);
    expect(app.post()).toMatchObject({ currentPost: postOf('acc-1'), loading: false });
    expect(app.shown()).toBe('Settings');
    expect(app.store.getState().qrCode.showQRCode).toBe(false);
  });

  it.each<[string, () => void, string]>([
    [
      'a post of another account of the company',
      () => company.getPostDetails.mockResolvedValue(postOf('acc-2')),
      NOT_THE_ACTIVE_ACCOUNT,
    ],
    [
      'a post of no account of the company',
      () => company.getPostDetails.mockResolvedValue(postOf('acc-other')),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    [
      'a post without accountId',
      () => company.getPostDetails.mockResolvedValue(postOf()),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    [
      'a successful answer that is not JSON',
      () => company.getPostDetails.mockResolvedValue(false),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    [
      'a refused request',
      () => company.getPostDetails.mockRejectedValue({ error: 'no such post' }),
      INVALID_POST,
    ],
    ['an answer of null', () => company.getPostDetails.mockResolvedValue(null), INVALID_POST],
  ])('%s: back to the scanner with one message', async (_case, answer, message) => {
    answer();
    const app = await startApp();
    const before = app.actionTypes().length;

    await fetchPost(app);

    expect(app.shown()).toBe('Home');
    expect(app.actionTypes().slice(before)).toEqual([
      'GET_POST_DETAILS',
      'TOGGLE_SHOW_QR_CODE',
      'FETCH_POST_DETAILS_FAILED',
      'SHOW_ERROR',
    ]);
    expect(app.store.getState().qrCode.showQRCode).toBe(true);
    expect(app.post()).toMatchObject({ currentPost: {}, loading: false });
    expect(app.message()).toEqual({ visible: true, error: message });
  });

  it('logs "Error scanning qr code" with the failure', async () => {
    company.getPostDetails.mockRejectedValue(false);
    const app = await startApp();
    await fetchPost(app);
    expect(app.log).toContainEqual({ label: 'Error scanning qr code', value: false });
  });

  it('counts a request without answer after 15 s as failed, so the spinner goes', async () => {
    company.getPostDetails.mockReturnValue(new Promise(() => {}));
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-1')));
    await act(() => jest.advanceTimersByTimeAsync(POST_DETAILS_TIMEOUT_MS - 1));
    expect(app.post().loading).toBe(true);

    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(app.post()).toMatchObject({ currentPost: {}, loading: false });
    expect(app.messages()).toEqual([INVALID_POST]);
    expect(app.shown()).toBe('Home');
  });

  it('checks against the account active when the answer arrives', async () => {
    const answer = pending<Post>();
    company.getPostDetails.mockReturnValue(answer.promise);
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-1')));
    app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-2', station));

    await act(async () => answer.resolve(postOf('acc-2')));
    await settle();

    expect(app.post().currentPost).toEqual(postOf('acc-2'));
    expect(app.messages()).toEqual([]);
  });

  it('stores a post without accountId while no account is active', async () => {
    company.getPostDetails.mockResolvedValue(postOf());
    const app = await startApp(null);
    await fetchPost(app);
    expect(app.post().currentPost).toEqual(postOf());
    expect(app.shown()).toBe('Settings');
  });

  it('applies only the second of two scans, with at most one message', async () => {
    const first = pending<Post>();
    const second = pending<Post>();
    company.getPostDetails.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const app = await startApp();

    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-1')));
    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-2')));
    await act(async () => second.resolve(postOf('acc-1')));
    await act(async () => first.resolve(postOf('acc-other')));
    await settle();

    expect(app.post().currentPost).toEqual(postOf('acc-1'));
    expect(app.messages()).toEqual([]);
    expect(app.shown()).toBe('Settings');
  });

  it('keeps currentTransaction and initiatingDiscount through a new fetch', async () => {
    company.getPostDetails.mockResolvedValue(postOf('acc-1'));
    const app = await startApp();
    company.initiateDiscount.mockReturnValue(new Promise(() => {}));
    app.store.dispatch(PostActions.completedTransaction({ 'post-0': true }));
    app.store.dispatch(PostActions.initiateDiscountProcess('post-0'));

    await fetchPost(app);
    expect(app.post()).toMatchObject({
      currentTransaction: { 'post-0': true },
      initiatingDiscount: true,
    });
  });
});

describe('initiating a discount', () => {
  it('writes the node and ends the initiation', async () => {
    const write = pending<void>();
    company.initiateDiscount.mockReturnValue(write.promise);
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.initiateDiscountProcess('post-1')));
    expect(app.post().initiatingDiscount).toBe(true);
    await act(async () => write.resolve());

    expect(company.initiateDiscount).toHaveBeenCalledWith('post-1');
    expect(app.post().initiatingDiscount).toBe(false);
    expect(app.messages()).toEqual([]);
  });

  it('ends the initiation before it says "Failed to initiate discount"', async () => {
    company.initiateDiscount.mockRejectedValue(new Error('permission denied'));
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.initiateDiscountProcess('post-1')));
    await settle();

    const types = app.actionTypes();
    expect(types.slice(types.lastIndexOf('INITIATE_DISCOUNT_PROCESS'))).toEqual([
      'INITIATE_DISCOUNT_PROCESS',
      'INITIATED_DISCOUNT',
      'SHOW_ERROR',
    ]);
    expect(app.message()).toEqual({ visible: true, error: INITIATE_FAILED });
    expect(app.shown()).toBe('Settings');
  });
});

describe('removing an expired claim', () => {
  it.each<[string, () => void, string]>([
    [
      'the removal starts',
      () => company.removeOngoingTrans.mockReturnValue(undefined),
      CLAIM_EXPIRED,
    ],
    [
      'the removal cannot start',
      () =>
        company.removeOngoingTrans.mockImplementation(() => {
          throw new Error('offline');
        }),
      REMOVE_FAILED,
    ],
  ])('%s: one message', async (_case, answer, message) => {
    answer();
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.removeOngoingTrans('post-1')));
    await settle();

    expect(company.removeOngoingTrans).toHaveBeenCalledWith('post-1');
    expect(app.messages()).toEqual([message]);
  });
});
