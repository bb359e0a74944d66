/**
 * The discount request screen over the real store, workflows and navigators; the backend
 * service is answered by each test, and its node reports are dispatched as the service does.
 */
import type { Account, OngoingTransactionReport, Post } from 'src/backend/records';
import LoginActions from 'src/state/login';
import PostActions from 'src/state/post';
import { companyDouble } from 'test/companyDouble';
import type { Deferred } from 'test/deferred';
import { act, fireEvent, screen } from 'test/render';
import { openRoute, renderApp, shownRoute, tabStack } from 'test/renderApp';
import { dispatched } from 'test/storeHarness';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const { company } = companyDouble;

const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre' };
const post: Post = {
  uid: 'shopper-1',
  accountId: 'acc-1',
  pictureURL: 'http://127.0.0.1/post.png',
  caption: 'new shirt',
  AmountEarned: 1.005,
  place: { name: 'Demo Store Centre' },
  user: { displayName: 'Anna de Vries', photoURL: 'http://127.0.0.1/anna.png' },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/** The handle the service gives for following post-1's node. */
const following = Object.freeze({ postId: 'post-1' });

/** Signed in with one account, the slice holding `held`, the request for `postID` open. */
async function openRequest(
  options: { postID?: string; held?: OngoingTransactionReport | null; answer?: Post } = {},
) {
  const { postID = 'post-1', held = null, answer = post } = options;
  companyDouble.answer('getPostDetails', answer);
  companyDouble.answer('initiateDiscount', undefined);
  companyDouble.answer('susbscribeOngoingTransaction', following);
  const app = await renderApp();
  app.store.dispatch(LoginActions.fetchedCompanyAccounts([centre]));
  app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
  if (held) app.store.dispatch(PostActions.completedTransaction(held));
  await openRoute('DiscountRequestScreen', { postID });
  await settle();
  return {
    ...app,
    shown: () => shownRoute(app.ref),
    /** A report of the post's node, as the service dispatches it. */
    async report(value: OngoingTransactionReport | null) {
      await act(async () => app.store.dispatch(PostActions.completedTransaction(value)));
      await settle();
    },
    count: (type: string) => dispatched(app.log, type).length,
  };
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('showing the scanned post', () => {
  it('fetches the post and shows it, its place, amount and shopper', async () => {
    await openRequest();

    expect(company.getPostDetails).toHaveBeenCalledWith('post-1');
    expect(screen.getByTestId('discount-place')).toHaveTextContent('Demo Store Centre');
    expect(screen.getByTestId('discount-caption')).toHaveTextContent('new shirt');
    expect(screen.getByTestId('discount-amount')).toHaveTextContent('€ 1.01');
    expect(screen.getByTestId('discount-shopper-name')).toHaveTextContent('Anna de Vries');
    expect(screen.getByText('posts')).toBeOnTheScreen();
    expect(screen.queryByTestId('discount-waiting')).toBeNull();
    expect(screen.queryByTestId('discount-spinner')).toBeNull();
  });

  it('covers the screen with the spinner layer while the post is on its way', async () => {
    const answer = companyDouble.pending('getPostDetails');
    const app = await renderApp();
    app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
    await openRoute('DiscountRequestScreen', { postID: 'post-1' });
    expect(screen.getByTestId('discount-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('discount-approve')).toBeNull();

    await act(async () => answer.resolve(post));
    expect(screen.queryByTestId('discount-spinner')).toBeNull();
    expect(screen.getByTestId('discount-approve')).toBeOnTheScreen();
  });

  it.each([
    ['while the post of this code is on its way', 'post-1'],
    ['for an empty code, which fetches nothing', ''],
  ])('never shows the post an earlier request left in the slice %s', async (_case, postID) => {
    const answer = companyDouble.pending('getPostDetails');
    const app = await renderApp();
    app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
    app.store.dispatch(
      PostActions.fetchedPostDetails({ ...post, caption: 'the earlier shopper', AmountEarned: 9 }),
    );
    await openRoute('DiscountRequestScreen', { postID });
    await settle();
    expect(screen.queryByTestId('discount-caption', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('discount-approve', { includeHiddenElements: true })).toBeNull();

    await act(async () => answer.resolve(post));
    if (postID) expect(screen.getByTestId('discount-caption')).toHaveTextContent('new shirt');
    else expect(screen.queryByTestId('discount-caption')).toBeNull();
  });

  it('shows a post without shopper or amount with an empty row and "€ 0"', async () => {
    await openRequest({ answer: { uid: 'shopper-1', accountId: 'acc-1' } });
    expect(screen.getByTestId('discount-amount')).toHaveTextContent('€ 0');
    expect(screen.getByTestId('discount-shopper-name')).toHaveTextContent('');
    expect(screen.queryByTestId('discount-shopper-photo-picture')).toBeNull();
  });

  it('fetches nothing for an empty code', async () => {
    const app = await openRequest({ postID: '' });
    expect(company.getPostDetails).not.toHaveBeenCalled();
    expect(app.count('GET_POST_DETAILS')).toBe(0);
  });

  it('opens the post in the view post screen', async () => {
    const app = await openRequest();
    await press('discount-open-post');
    expect(app.ref.getCurrentRoute()).toMatchObject({
      name: 'ViewPost',
      params: { postObj: post },
    });
  });
});

describe('leaving', () => {
  it('"cancel" asks for the scanner, then goes back', async () => {
    const app = await openRequest();
    await press('discount-cancel');
    expect(app.shown()).toBe('ScannerScreen');
    expect(app.store.getState().qrCode.showQRCode).toBe(true);
  });

  it('the back arrow goes back and leaves the scanner flag alone; leaving stops its following', async () => {
    const app = await openRequest();
    await press('discount-approve');
    await press('header-back');
    expect(app.shown()).toBe('ScannerScreen');
    expect(app.store.getState().qrCode.showQRCode).toBe(false);
    expect(company.unsubscribeOngoingTransaction).toHaveBeenCalledWith(following);
  });

  it('"cancel" while the approval is on its way takes it back: its node is removed after it', async () => {
    const write = companyDouble.pending('initiateDiscount');
    const app = await openRequest();
    await press('discount-approve');
    await press('discount-cancel');
    expect(app.shown()).toBe('ScannerScreen');
    expect(dispatched(app.log, 'CANCEL_DISCOUNT_PROCESS')).toEqual([
      { type: 'CANCEL_DISCOUNT_PROCESS', postId: 'post-1' },
    ]);
    expect(company.removeOngoingTrans).toHaveBeenCalledWith('post-1');
    expect(app.store.getState().post.initiatingDiscount).toBe(false);
    // The write lands later: no message, nothing more.
    await act(async () => write.resolve());
    expect(app.store.getState().ErrorModal.visible).toBe(false);
  });

  it('"cancel" after the server has the approval only goes back', async () => {
    const app = await openRequest();
    await press('discount-approve');
    await press('discount-cancel');
    expect(app.count('CANCEL_DISCOUNT_PROCESS')).toBe(0);
    expect(company.removeOngoingTrans).not.toHaveBeenCalled();
  });
});

describe('approving and following the discount', () => {
  it('writes first, then follows the node; "approving" while the write is under way', async () => {
    const write = companyDouble.pending('initiateDiscount');
    const app = await openRequest();
    let initiatingWhenFollowed: boolean | undefined;
    company.susbscribeOngoingTransaction.mockImplementation(() => {
      initiatingWhenFollowed = app.store.getState().post.initiatingDiscount;
      return following;
    });

    await press('discount-approve');
    expect(company.initiateDiscount).toHaveBeenCalledWith('post-1');
    expect(company.susbscribeOngoingTransaction).toHaveBeenCalledWith('post-1');
    expect(initiatingWhenFollowed).toBe(true);
    expect(screen.getByTestId('discount-approve')).toHaveTextContent('approving');
    expect(screen.getByTestId('discount-approve')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'approving', busy: true })).toBeOnTheScreen();

    await act(async () => write.resolve());
    expect(screen.getByRole('button', { name: 'approve discount', busy: false })).toBeEnabled();
    expect(screen.getByTestId('discount-approve')).toHaveTextContent('approve discount');
    expect(screen.getByTestId('discount-approve')).toBeEnabled();
  });

  it('waits while the node is there, and on its removal reloads the transactions once and shows them', async () => {
    const app = await openRequest();
    await press('discount-approve');
    await app.report({ 'post-1': true });
    expect(screen.getByTestId('discount-waiting')).toHaveTextContent(
      'Waiting for the user response',
    );
    await app.report({ 'post-1': { seenBy: 'shopper-1' } });
    expect(app.shown()).toBe('DiscountRequestScreen');

    await app.report(null);
    // The completion's reload only: the transactions tab, opening the first time, takes it over.
    expect(dispatched(app.log, 'GET_TRANSACTIONS')).toEqual([
      { type: 'GET_TRANSACTIONS', accountId: 'acc-1' },
    ]);
    expect(app.shown()).toBe('TransactionScreen');
    // The request stays under the transactions tab.
    expect(tabStack(app.ref, 'ScannerRouter')).toEqual(['ScannerScreen', 'DiscountRequestScreen']);

    await app.report(null);
    expect(app.count('GET_TRANSACTIONS')).toBe(1);
  });

  it('on an expired claim goes back to the scanner, stops following, and never counts it completed', async () => {
    const app = await openRequest();
    await press('discount-approve');
    await app.report({ 'post-1': true });

    await app.report({ 'post-1': { claimTimeExpire: 1_700_000_000_000 } });
    expect(app.shown()).toBe('ScannerScreen');
    expect(app.store.getState().qrCode.showQRCode).toBe(true);
    expect(dispatched(app.log, 'REMOVE_ONGOING_TRANS')).toEqual([
      { type: 'REMOVE_ONGOING_TRANS', postId: 'post-1' },
    ]);
    expect(company.removeOngoingTrans).toHaveBeenCalledWith('post-1');
    expect(company.unsubscribeOngoingTransaction).toHaveBeenCalledWith(following);
    expect(app.store.getState().ErrorModal).toEqual({
      visible: true,
      error: 'Time to claim this has already expired!',
    });

    // The removal's own report, had it come through: no completion.
    await app.report(null);
    expect(app.count('GET_TRANSACTIONS')).toBe(0);
    expect(app.shown()).toBe('ScannerScreen');
  });
});

describe('only what the server holds counts', () => {
  it('an approval not yet accepted shows "approving" and no waiting, even as the client shows the node', async () => {
    const write = companyDouble.pending('initiateDiscount');
    const app = await openRequest();
    await press('discount-approve');
    // The client's own view of its write, before the server has it.
    await app.report({ 'post-1': true });
    expect(screen.getByTestId('discount-approve')).toHaveTextContent('approving');
    expect(screen.getByTestId('discount-approve')).toBeDisabled();
    expect(screen.queryByTestId('discount-waiting')).toBeNull();

    await act(async () => write.resolve());
    expect(screen.getByTestId('discount-waiting')).toHaveTextContent(
      'Waiting for the user response',
    );
    await app.report(null);
    expect(app.shown()).toBe('TransactionScreen');
  });

  it('a redemption reported before the answer to the approval opens the transactions once the answer comes', async () => {
    const write = companyDouble.pending('initiateDiscount');
    const app = await openRequest();
    await press('discount-approve');
    await app.report({ 'post-1': true });
    // The server has the approval and the shopper redeems; the node's removal arrives first.
    await app.report(null);
    expect(app.shown()).toBe('DiscountRequestScreen');
    expect(screen.getByTestId('discount-approve')).toHaveTextContent('approving');

    await act(async () => write.resolve());
    await settle();
    expect(app.shown()).toBe('TransactionScreen');
    // The completion's reload, which the tab opening the first time takes over.
    expect(app.count('GET_TRANSACTIONS')).toBe(1);
  });

  it.each<
    [string, (app: Awaited<ReturnType<typeof openRequest>>, write: Deferred<void>) => Promise<void>]
  >([
    [
      'a report of the node gone, then the refusal',
      async (app, write) => {
        await app.report(null);
        await act(async () => write.reject(new Error('permission_denied')));
      },
    ],
    [
      // The client has not heard the node's server value yet when the refusal comes: the
      // take-back is reported with that value, after the refusal.
      'the refusal, then a report of the node gone',
      async (app, write) => {
        await act(async () => write.reject(new Error('permission_denied')));
        expect(screen.queryByTestId('discount-waiting')).toBeNull();
        await app.report(null);
      },
    ],
    [
      'both at once, as one render',
      async (app, write) => {
        await act(async () => {
          app.store.dispatch(PostActions.completedTransaction(null));
          write.reject(new Error('permission_denied'));
        });
      },
    ],
  ])('a refused approval is a failure, never a used discount: %s', async (_case, refuse) => {
    const write = companyDouble.pending('initiateDiscount');
    const app = await openRequest();
    await press('discount-approve');
    await app.report({ 'post-1': true });
    await refuse(app, write);
    await settle();

    expect(app.store.getState().ErrorModal).toEqual({
      visible: true,
      error: 'Failed to initiate discount',
    });
    expect(app.shown()).toBe('DiscountRequestScreen');
    expect(app.count('GET_TRANSACTIONS')).toBe(0);
    // Staff close the message; the request is there, ready to approve again.
    await press('error-modal-close');
    expect(screen.getByTestId('discount-approve')).toHaveTextContent('approve discount');
    expect(screen.getByTestId('discount-approve')).toBeEnabled();
    expect(screen.queryByTestId('discount-waiting')).toBeNull();

    // Approved again, this time accepted: the flow goes on as usual, on the one following.
    await press('discount-approve');
    await app.report({ 'post-1': true });
    expect(screen.getByTestId('discount-waiting')).toBeOnTheScreen();
    await app.report(null);
    expect(app.shown()).toBe('TransactionScreen');
    expect(company.susbscribeOngoingTransaction).toHaveBeenCalledTimes(1);
  });
});

describe('an entry the slice already holds', () => {
  it('of another post: no waiting line, no expiry, no completion', async () => {
    const app = await openRequest({ held: { 'post-0': { claimTimeExpire: 5 } } });
    expect(screen.queryByTestId('discount-waiting')).toBeNull();
    expect(app.shown()).toBe('DiscountRequestScreen');
    expect(company.susbscribeOngoingTransaction).not.toHaveBeenCalled();

    await app.report({ 'post-0': { claimTimeExpire: 6 } });
    expect(app.shown()).toBe('DiscountRequestScreen');
    expect(app.count('REMOVE_ONGOING_TRANS')).toBe(0);
  });

  it('of this post: follows its node again at once and reacts to what the backend says now', async () => {
    const app = await openRequest({ held: { 'post-1': true } });
    expect(company.susbscribeOngoingTransaction).toHaveBeenCalledWith('post-1');
    expect(screen.getByTestId('discount-waiting')).toBeOnTheScreen();

    // The shopper used the discount while staff were away: the node is gone.
    await app.report(null);
    expect(app.shown()).toBe('TransactionScreen');
    // The completion's reload, which the tab opening the first time takes over.
    expect(app.count('GET_TRANSACTIONS')).toBe(1);
  });
});
