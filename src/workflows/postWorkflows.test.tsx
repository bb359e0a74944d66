/**
 * The post workflows over the real store and the real navigators, with the backend service
 * answered by each test.
 */
import { NO_RESPONSE } from 'src/backend/failures';
import type { Account, Post } from 'src/backend/records';
import { navigate } from 'src/navigation/navigationService';
import LoginActions from 'src/state/login';
import PostActions from 'src/state/post';
import {
  CLAIM_EXPIRED,
  INITIATE_FAILED,
  INVALID_POST,
  NO_CONNECTION,
  NOT_ANY_OF_YOUR_ACCOUNTS,
  NOT_THE_ACTIVE_ACCOUNT,
  POST_DETAILS_TIMEOUT_MS,
  REMOVE_FAILED,
} from 'src/workflows/postWorkflows';
import { companyDouble } from 'test/companyDouble';
import type { Deferred } from 'test/deferred';
import { act } from 'test/render';
import { renderApp, rootRoutes, tabStack } from 'test/renderApp';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const { company } = companyDouble;

const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre' };
const station: Account = { accountId: 'acc-2', key: 'acc-2', name: 'Station' };
const postOf = (accountId?: string): Post => ({
  uid: 'shopper-1',
  ...(accountId ? { accountId } : {}),
  caption: 'new shirt',
  AmountEarned: 2.5,
});

beforeEach(() => {
  jest.useFakeTimers();
  companyDouble.answer('getCompanySettings', null);
  companyDouble.answer('getNumberOfPosts', 0);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/**
 * The real store and navigators, signed in with two accounts, the first active, a discount
 * request open over the scanner (for an empty code, so that it fetches nothing itself): the
 * tests dispatch the fetches.
 */
async function startApp(active: Account | null = centre) {
  const app = await renderApp();
  const { ref } = app;
  app.store.dispatch(LoginActions.fetchedCompanyAccounts([centre, station]));
  // The home screen would make the first account of the list active: without an active account
  // the scanner opens first, and home is never drawn.
  if (active) {
    await act(async () =>
      app.store.dispatch(LoginActions.setCurrentAccountInUse(active.accountId, active)),
    );
    await act(async () => navigate('Home'));
    await act(async () =>
      app.store.dispatch(LoginActions.setCurrentAccountInUse(active.accountId, active)),
    );
  }
  await act(async () => navigate('ScannerScreen'));
  await act(async () => navigate('DiscountRequestScreen', { postID: '' }));
  await settle();
  expect(ref.getCurrentRoute()?.name).toBe('DiscountRequestScreen');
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
    companyDouble.answer('getPostDetails', postOf('acc-1'));
    const app = await startApp();
    const before = app.actionTypes().length;

    await fetchPost(app);

    expect(company.getPostDetails).toHaveBeenCalledWith('post-1');
    expect(app.actionTypes().slice(before)).toEqual(['GET_POST_DETAILS', 'FETCHED_POST_DETAILS']);
    expect(app.post()).toMatchObject({ currentPost: postOf('acc-1'), loading: false });
    expect(app.shown()).toBe('DiscountRequestScreen');
    expect(app.store.getState().qrCode.showQRCode).toBe(false);
  });

  it.each<[string, Account | null, () => void, string]>([
    [
      'a post of another account of the company',
      centre,
      () => companyDouble.answer('getPostDetails', postOf('acc-2')),
      NOT_THE_ACTIVE_ACCOUNT,
    ],
    [
      'a post of no account of the company',
      centre,
      () => companyDouble.answer('getPostDetails', postOf('acc-other')),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    [
      'a post without accountId',
      centre,
      () => companyDouble.answer('getPostDetails', postOf()),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    [
      'a successful answer that is not JSON',
      centre,
      () => companyDouble.answer('getPostDetails', false),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    // A match needs an account on both sides: nothing active matches no post at all.
    [
      'with no account active, a post without accountId',
      null,
      () => companyDouble.answer('getPostDetails', postOf()),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    [
      'with no account active, an answer that is not JSON',
      null,
      () => companyDouble.answer('getPostDetails', false),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    [
      'with no account active, a post of the company',
      null,
      () => companyDouble.answer('getPostDetails', postOf('acc-1')),
      NOT_THE_ACTIVE_ACCOUNT,
    ],
    [
      'a post naming an empty account, against an account record without accountId',
      { key: 'acc-3', name: 'Broken' } as Account,
      () => companyDouble.answer('getPostDetails', postOf('')),
      NOT_ANY_OF_YOUR_ACCOUNTS,
    ],
    [
      'a refused request',
      centre,
      () => companyDouble.fail('getPostDetails', { error: 'no such post' }),
      INVALID_POST,
    ],
    ['an answer of null', centre, () => companyDouble.answer('getPostDetails', null), INVALID_POST],
    [
      'a request that got no response',
      centre,
      () => companyDouble.fail('getPostDetails', NO_RESPONSE),
      NO_CONNECTION,
    ],
  ])('%s: back to the scanner with one message', async (_case, active, answer, message) => {
    answer();
    const app = await startApp(active);
    const before = app.actionTypes().length;

    await fetchPost(app);

    expect(app.shown()).toBe('ScannerScreen');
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

  it('leaves only the request when staff have gone to another tab meanwhile', async () => {
    const answer = companyDouble.pending('getPostDetails');
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-1')));
    await act(async () => navigate('HomeRouter'));
    expect(app.shown()).toBe('Home');

    await act(async () => answer.resolve(postOf('acc-other')));
    await settle();

    expect(app.messages()).toEqual([NOT_ANY_OF_YOUR_ACCOUNTS]);
    expect(app.shown()).toBe('Home');
    expect(rootRoutes(app.ref)).toEqual(['SplashScreen', 'HomeScreenTabRouter']);
    expect(tabStack(app.ref, 'ScannerRouter')).toEqual(['ScannerScreen']);
  });

  it('after staff have left the request already, takes no step back at all', async () => {
    const answer = companyDouble.pending('getPostDetails');
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-1')));
    await act(async () => app.ref.goBack());
    expect(app.shown()).toBe('ScannerScreen');

    await act(async () => answer.resolve(postOf('acc-other')));
    await settle();

    expect(app.messages()).toEqual([NOT_ANY_OF_YOUR_ACCOUNTS]);
    expect(app.shown()).toBe('ScannerScreen');
    expect(rootRoutes(app.ref)).toEqual(['SplashScreen', 'HomeScreenTabRouter']);
  });

  it('logs "Error scanning qr code" with the failure', async () => {
    companyDouble.fail('getPostDetails', false);
    const app = await startApp();
    await fetchPost(app);
    expect(app.log).toContainEqual({ label: 'Error scanning qr code', value: false });
  });

  it('counts a request without answer after 15 s as failed, so the spinner goes', async () => {
    // The request is never answered.
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-1')));
    await act(() => jest.advanceTimersByTimeAsync(POST_DETAILS_TIMEOUT_MS - 1));
    expect(app.post().loading).toBe(true);

    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(app.post()).toMatchObject({ currentPost: {}, loading: false });
    // The post may well be fine: the message names the link, not the post.
    expect(app.messages()).toEqual([NO_CONNECTION]);
    expect(app.shown()).toBe('ScannerScreen');
  });

  it('checks against the account active when the answer arrives', async () => {
    const answer = companyDouble.pending('getPostDetails');
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-1')));
    await act(async () =>
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-2', station)),
    );

    await act(async () => answer.resolve(postOf('acc-2')));
    await settle();

    expect(app.post().currentPost).toEqual(postOf('acc-2'));
    expect(app.messages()).toEqual([]);
  });

  it('applies only the second of two scans, with at most one message', async () => {
    const first = companyDouble.pending('getPostDetails');
    const second = companyDouble.pending('getPostDetails');
    const app = await startApp();

    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-1')));
    await act(async () => app.store.dispatch(PostActions.getPostDetails('post-2')));
    await act(async () => second.resolve(postOf('acc-1')));
    await act(async () => first.resolve(postOf('acc-other')));
    await settle();

    expect(app.post().currentPost).toEqual(postOf('acc-1'));
    expect(app.messages()).toEqual([]);
    expect(app.shown()).toBe('DiscountRequestScreen');
  });

  it('keeps currentTransaction and initiatingDiscount through a new fetch', async () => {
    companyDouble.answer('getPostDetails', postOf('acc-1'));
    const app = await startApp();
    // The write is never answered: the initiation stays under way.
    await act(async () => {
      app.store.dispatch(PostActions.completedTransaction({ 'post-0': true }));
      app.store.dispatch(PostActions.initiateDiscountProcess('post-0'));
    });

    await fetchPost(app);
    expect(app.post()).toMatchObject({
      currentTransaction: { 'post-0': true },
      initiatingDiscount: true,
    });
  });
});

describe('initiating a discount', () => {
  it('writes the node and ends the initiation', async () => {
    const write = companyDouble.pending('initiateDiscount');
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.initiateDiscountProcess('post-1')));
    expect(app.post().initiatingDiscount).toBe(true);
    await act(async () => write.resolve());

    expect(company.initiateDiscount).toHaveBeenCalledWith('post-1');
    expect(app.post()).toMatchObject({ initiatingDiscount: false, acceptedApproval: 'post-1' });
    expect(app.messages()).toEqual([]);
  });

  it('ends the initiation before it says "Failed to initiate discount"', async () => {
    companyDouble.fail('initiateDiscount', new Error('permission denied'));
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
    expect(app.post().acceptedApproval).toBeNull();
    expect(app.shown()).toBe('DiscountRequestScreen');
  });

  it.each<[string, (write: Deferred<void>) => void]>([
    ['lands later', (write) => write.resolve()],
    ['is refused later', (write) => write.reject(new Error('permission denied'))],
  ])(
    'cancelled while on its way: ends at once, the removal follows it, and a write that %s says nothing',
    async (_case, settleWrite) => {
      const write = companyDouble.pending('initiateDiscount');
      const app = await startApp();
      await act(async () => app.store.dispatch(PostActions.initiateDiscountProcess('post-1')));
      await act(async () => app.store.dispatch(PostActions.cancelDiscountProcess('post-1')));
      expect(app.post().initiatingDiscount).toBe(false);
      expect(company.removeOngoingTrans).toHaveBeenCalledWith('post-1');
      expect(company.initiateDiscount.mock.invocationCallOrder[0]).toBeLessThan(
        company.removeOngoingTrans.mock.invocationCallOrder[0],
      );

      await act(async () => settleWrite(write));
      await settle();
      expect(app.actionTypes()).not.toContain('INITIATED_DISCOUNT');
      expect(app.messages()).toEqual([]);
    },
  );

  it('a cancel of another post leaves the approval on its way', async () => {
    const write = companyDouble.pending('initiateDiscount');
    const app = await startApp();
    await act(async () => app.store.dispatch(PostActions.initiateDiscountProcess('post-1')));
    await act(async () => app.store.dispatch(PostActions.cancelDiscountProcess('post-0')));
    await act(async () => write.resolve());
    expect(app.actionTypes()).toContain('INITIATED_DISCOUNT');
  });
});

describe('removing an expired claim', () => {
  it.each<[string, () => void, string]>([
    [
      'the removal starts',
      () => companyDouble.answer('removeOngoingTrans', undefined),
      CLAIM_EXPIRED,
    ],
    [
      'the removal cannot start',
      () => companyDouble.fail('removeOngoingTrans', new Error('offline')),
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
