import { storageKeyOf } from 'src/root/persistence';
import type { TransactionsMap } from 'src/backend/records';
import ErrorModalActions from 'src/state/ErrorModal';
import FormActions from 'src/state/form';
import LoginActions from 'src/state/login';
import PostActions from 'src/state/post';
import QRActions from 'src/state/qrCode';
import TransactionActions from 'src/state/transaction';
import { companyDouble } from 'test/companyDouble';
import { createMemoryStorage } from 'test/memoryStorage';
import { startStore } from 'test/storeHarness';

// The workflows' calls stay unanswered: what the store writes comes from the actions alone.
jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const signedInUser = {
  uid: 'company-1',
  stsTokenManager: { accessToken: 'ACCESS-abc', refreshToken: 'REFRESH-xyz', expirationTime: 1 },
};
const account = {
  accountId: 'acc-1',
  key: 'acc-1',
  name: 'Demo Store Centre',
  brandId: 'company-1',
};
const transactions: TransactionsMap = [
  ['t1', { accountId: 'acc-1', uid: 'u1', createdAt: 1, amount: 2, user: { displayName: 'A' } }],
];

/** A session of the app that leaves everything in a state worth restoring. */
async function useTheApp() {
  const session = startStore();
  await session.restored;
  const { store } = session;
  store.dispatch(FormActions.change('login', 'username', 'company@example.com'));
  store.dispatch(FormActions.change('login', 'password', 'company123'));
  store.dispatch(FormActions.startSubmit('login'));
  store.dispatch(LoginActions.currentCompanyUpdated(signedInUser));
  store.dispatch(LoginActions.fetchedCompanyAccounts([account]));
  store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', account));
  store.dispatch(PostActions.getPostDetails('post-1'));
  store.dispatch(PostActions.initiateDiscountProcess('post-1'));
  store.dispatch(TransactionActions.fetchedTransactions(transactions, false));
  store.dispatch(QRActions.toggleShowQrCode(true));
  store.dispatch(ErrorModalActions.showError('Invalid post'));
  await store.persistor.flush();
  return session;
}

/** Waits, through the store's changes, until `done` holds. */
function eventuallyState(
  store: { subscribe(listener: () => void): () => void },
  done: () => boolean,
) {
  return new Promise<void>((resolve) => {
    if (done()) return resolve();
    const stop = store.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

describe('persistence', () => {
  it('writes no password and no token to the device', async () => {
    const { backend } = await useTheApp();
    const stored = [...backend.entries.values()].join('\n');

    expect(stored).not.toContain('company123');
    expect(stored).not.toContain('ACCESS-abc');
    expect(stored).not.toContain('REFRESH-xyz');
    expect(JSON.parse(backend.entries.get(storageKeyOf('form'))!).login.values).toEqual({
      username: 'company@example.com',
    });
    expect(JSON.parse(backend.entries.get(storageKeyOf('login'))!).currentCompany).toEqual({
      uid: 'company-1',
      stsTokenManager: { expirationTime: 1 },
    });
    expect([...backend.entries.keys()].sort()).toEqual(
      ['ErrorModal', 'form', 'login', 'post'].map((slice) => `persist:${slice}`),
    );
  });

  it('writes only the slices that changed', async () => {
    const { store, backend } = await useTheApp();
    backend.writes.length = 0;

    store.dispatch(ErrorModalActions.hideError());
    await store.persistor.flush();
    store.dispatch(TransactionActions.getTransactions('acc-1'));
    await store.persistor.flush();

    expect(backend.writes).toEqual([['persist:ErrorModal']]);
  });

  it('brings the persisted slices back after a restart, without work that died with the process', async () => {
    const { backend } = await useTheApp();

    const restart = startStore({ backend });
    await restart.restored;
    const state = restart.store.getState();

    expect(state.ErrorModal).toEqual({ visible: true, error: 'Invalid post' });
    expect(state.login.currentAccountInUse).toEqual(account);
    expect(state.login.companyAccounts).toEqual([account]);
    expect(state.post).toMatchObject({
      currentPost: null,
      loading: false,
      initiatingDiscount: false,
    });
    expect(state.form.login).toEqual({
      values: { username: 'company@example.com' },
      submitting: false,
      validationErrors: { password: 'Required' },
    });
    expect(state.transaction).toEqual({ transactions: [], loading: false });
    expect(state.qrCode).toEqual({ showQRCode: false });
  });

  describe('the discount followed: only what the server confirmed survives a restart', () => {
    /** An approval of post-2 over a held report of it, then the client's own report of it. */
    async function approveOverHeldEntry(answered: boolean) {
      const session = startStore();
      await session.restored;
      const { store } = session;
      const approval = companyDouble.pending('initiateDiscount');
      // What the server said earlier: no node for post-2.
      store.dispatch(PostActions.completedTransaction({ 'post-9': true }));
      store.dispatch(PostActions.initiateDiscountProcess('post-2'));
      // The client shows its own write at once, before the server has it.
      store.dispatch(PostActions.completedTransaction({ 'post-2': true }));
      if (answered) {
        approval.resolve(undefined);
        await eventuallyState(store, () => !store.getState().post.initiatingDiscount);
      }
      await store.persistor.flush();
      const restart = startStore({ backend: session.backend });
      await restart.restored;
      return restart.store.getState().post;
    }

    it.each([
      ['unanswered: the report from before it', false, { 'post-9': true }],
      ['accepted: the node the server holds', true, { 'post-2': true }],
    ])('an approval %s', async (_case, answered, kept) => {
      const post = await approveOverHeldEntry(answered);
      expect(post.currentTransaction).toEqual(kept);
      expect(post.confirmedTransaction).toEqual(kept);
      expect(post.initiatingDiscount).toBe(false);
    });
  });

  it("keeps a form's values, without the error or the submitting of an attempt", async () => {
    const { store, backend } = await useTheApp();
    store.dispatch(FormActions.change('storeAccountDetails', 'name', 'Centre'));
    store.dispatch(FormActions.startSubmit('storeAccountDetails'));
    store.dispatch(FormActions.stopSubmit('storeAccountDetails', 'Accounts update Failed'));
    store.dispatch(FormActions.startSubmit('transactionScreenSerach'));
    store.dispatch(FormActions.stopSubmit('login', 'Invalid email or password'));
    await store.persistor.flush();
    expect(backend.entries.get(storageKeyOf('form'))).not.toMatch(/Failed|Invalid|submitting/);

    const restart = startStore({ backend });
    await restart.restored;
    const { form } = restart.store.getState();

    expect(form.storeAccountDetails).toEqual({
      values: { name: 'Centre' },
      submitting: false,
      validationErrors: {},
    });
    expect(form.transactionScreenSerach?.submitting).toBe(false);
    expect(form.login).toMatchObject({ values: { username: 'company@example.com' } });
    expect(form.login?.error).toBeUndefined();
  });

  it('brings back no form error nor submitting from storage written with them', async () => {
    const backend = createMemoryStorage({
      [storageKeyOf('form')]: JSON.stringify({
        storeAccountDetails: {
          values: { name: 'Centre' },
          submitting: true,
          error: 'Accounts update Failed',
        },
      }),
    });

    const { store, restored } = startStore({ backend });
    await restored;

    expect(store.getState().form.storeAccountDetails).toEqual({
      values: { name: 'Centre' },
      submitting: false,
      validationErrors: {},
    });
  });

  it('keeps what actions changed before the stored state arrived', async () => {
    const { backend } = await useTheApp();

    const restart = startStore({ backend });
    restart.store.dispatch(FormActions.reset('login'));
    await restart.restored;

    expect(restart.store.getState().form.login?.values).toEqual({});
    expect(restart.store.getState().ErrorModal.visible).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{"visible": tru'],
    ['a value of another shape', '{"visible": "yes"}'],
    ['a list', '[1,2]'],
  ])(
    'starts a slice stored as %s from its initial state, with one debug line',
    async (_case, text) => {
      const backend = createMemoryStorage({
        [storageKeyOf('ErrorModal')]: text,
        [storageKeyOf('login')]: JSON.stringify({
          ...startStore().store.getState().login,
          currentAccountNumberOfPosts: 7,
        }),
      });

      const { store, log, restored } = startStore({ backend });
      await restored;

      expect(store.getState().ErrorModal).toEqual({ visible: false, error: '' });
      expect(store.getState().login.currentAccountNumberOfPosts).toBe(7);
      expect(log.filter((line) => line.label.startsWith('stored'))).toEqual([
        { label: 'stored ErrorModal unreadable, starting from its initial state' },
      ]);
    },
  );

  it('survives a storage that cannot be read or written', async () => {
    const backend = createMemoryStorage();
    backend.multiGet = jest.fn(() => Promise.reject(new Error('disk gone')));
    backend.multiSet = jest.fn(() => Promise.reject(new Error('disk full')));
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});

    const { store, log, restored } = startStore({ backend });
    await restored;
    store.dispatch(ErrorModalActions.showError('Invalid post'));
    await store.persistor.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(store.getState().ErrorModal.visible).toBe(true);
    expect(log.map((line) => line.label)).toEqual(
      expect.arrayContaining([
        'stored state unreadable, starting from the initial states',
        'storage write failed',
      ]),
    );
    errorSpy.mockRestore();
  });
});
