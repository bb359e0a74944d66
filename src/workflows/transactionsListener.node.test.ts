/**
 * The active store's transactions kept by a listener, over the real store with the company and
 * transaction workflows and the real Firebase client against a local stack: new transactions
 * arrive without a reload, loads answer without requests, profiles are read once per sign-in,
 * and the listener moves with the active store and ends at sign-out.
 */
import { DEMO_ACCOUNT_KEYS } from 'local-backend/demoData';
import type { LocalBackend } from 'local-backend/stack';
import type CompanyType from 'src/backend/Company';
import type { Account, TransactionsMap } from 'src/backend/records';
import LoginActions from 'src/state/login';
import TransactionActions from 'src/state/transaction';
import {
  actionsOf,
  closeClient,
  createRecordingStore,
  eventually,
  loadCompany,
  startStackForTests,
  type RecordingStore,
} from 'test/localStack';

jest.setTimeout(30000);
// No device, no navigator: the workflows' moves between routes go nowhere.
jest.mock('src/navigation/navigationService', () => ({
  getLastRouteName: () => undefined,
  navigate: () => undefined,
  leaveStackRoute: () => undefined,
}));

let backend: LocalBackend;
let Company: typeof CompanyType;
let store: RecordingStore;

const LIVE = 'acc-live';
const OTHER = 'acc-live-other';
const account = (key: string): Account => ({ accountId: key, key, name: key });
const tx = (uid: string, amount: number, accountId = LIVE) => ({
  accountId,
  uid,
  createdAt: 1_700_000_000_000 + amount,
  amount,
});

beforeAll(async () => {
  backend = await startStackForTests();
  Company = loadCompany();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the stack is up */
  const { followTransactionsWorkflow, logoutWorkflow } =
    require('src/workflows/companyWorkflows') as typeof import('src/workflows/companyWorkflows');
  const { default: transactionWorkflows } =
    require('src/workflows/transactionWorkflows') as typeof import('src/workflows/transactionWorkflows');
  const { watchLatest } =
    require('src/workflows/watchLatest') as typeof import('src/workflows/watchLatest');
  const { all, call } = require('redux-saga/effects') as typeof import('redux-saga/effects');
  /* eslint-enable @typescript-eslint/no-require-imports */
  store = createRecordingStore(function* workflows() {
    yield all([
      call(followTransactionsWorkflow),
      call(transactionWorkflows),
      watchLatest('REQUEST_LOGOUT', logoutWorkflow),
    ]);
  });
  backend.database.put('users/live-anna', { role: 'user', displayName: 'Anna' });
  backend.database.put('users/live-brand', { role: 'user', displayName: 'The Brand' });
  // The rules let a company follow the transactions of its own stores only.
  for (const key of [LIVE, OTHER]) {
    backend.database.put(`accounts/${key}`, { brandId: 'company-demo', key, name: key });
  }
  backend.database.put('users/live-bo', { role: 'user', displayName: 'Bo' });
  backend.database.put('transactions/l1', tx('live-anna', 1));
  backend.database.put('transactions/l2', tx('live-anna', 2));
  backend.database.put('transactions/l3', tx('live-brand', 3));
  backend.database.put('transactions/l4', tx('live-anna', 4));
  backend.database.put('transactions/o1', tx('live-anna', 10, OTHER));
  await signIn();
}, 120000);

afterAll(async () => {
  await closeClient();
  await backend?.stop();
});

async function signIn() {
  const company = await Company.login('company@example.com', 'company123');
  store.dispatch(LoginActions.currentCompanyUpdated(company));
  store.dispatch(LoginActions.authStateChanged(company));
}

/** Dispatches the load the screens dispatch and gives the list it stores. */
async function load(accountKey: string): Promise<TransactionsMap> {
  store.dispatch(TransactionActions.getTransactions(accountKey));
  expect(store.getState().transaction.loading).toBe(true);
  await eventually(() => !store.getState().transaction.loading);
  return store.getState().transaction.transactions;
}

const keysOf = (list: TransactionsMap) => list.map(([key]) => key);

/** Every request for transactions or profiles that reaches the server while `run` goes. */
async function readsDuring<T>(run: () => Promise<T>): Promise<{ result: T; reads: string[] }> {
  const reads = backend.database.watchReads(/^\/?(users|transactions)/);
  try {
    const result = await run();
    return { result, reads: reads.paths };
  } finally {
    reads.stop();
  }
}

describe('the kept transactions listener', () => {
  it('loads the active store once, then answers loads without a request, in the same order', async () => {
    const first = await readsDuring(async () => {
      store.dispatch(LoginActions.setCurrentAccountInUse(LIVE, account(LIVE)));
      return load(LIVE);
    });
    // Anna's later ones (l2, l4) first, then each shopper's first one as the profiles arrived.
    expect(keysOf(first.result).slice(0, 2)).toEqual(['l2', 'l4']);
    expect(keysOf(first.result).slice(2).sort()).toEqual(['l1', 'l3']);
    expect(first.reads.filter((path) => path.startsWith('users/')).sort()).toEqual([
      'users/live-anna',
      'users/live-brand',
    ]);
    const byKey = Object.fromEntries(first.result);
    expect(byKey.l4.user).toEqual({ role: 'user', displayName: 'Anna' });
    expect(byKey.l3.user).toEqual({ role: 'user', displayName: 'The Brand' });
    expect(byKey.o1).toBeUndefined();

    const again = await readsDuring(() => load(LIVE));
    expect(again.reads).toEqual([]);
    expect(again.result).toEqual(first.result);
  });

  it('shows a new transaction without a reload, reading only an unknown shopper', async () => {
    const before = store.getState().transaction.transactions;
    store.actions.length = 0;
    const known = await readsDuring(async () => {
      backend.database.put('transactions/l5', tx('live-anna', 5));
      return eventually(() => {
        const list = store.getState().transaction.transactions;
        return list.some(([key]) => key === 'l5') && list;
      });
    });
    expect(actionsOf(store, 'GET_TRANSACTIONS')).toEqual([]);
    expect(known.reads).toEqual([]);
    // A later transaction of a known shopper: after the earlier later ones, before the firsts.
    expect(keysOf(known.result)).toEqual([
      ...keysOf(before).slice(0, 2),
      'l5',
      ...keysOf(before).slice(2),
    ]);

    const unknown = await readsDuring(async () => {
      backend.database.put('transactions/l6', tx('live-bo', 6));
      return eventually(() => {
        const list = store.getState().transaction.transactions;
        return list.some(([key]) => key === 'l6') && list;
      });
    });
    expect(unknown.reads).toEqual(['users/live-bo']);
    // A new shopper's first transaction comes last, as its profile arrived last.
    expect(keysOf(unknown.result)).toEqual([...keysOf(known.result), 'l6']);
    expect(Object.fromEntries(unknown.result).l6.user).toEqual({
      role: 'user',
      displayName: 'Bo',
    });

    // The list held equals a fresh walk over the backend (the order of a one-time load).
    const fresh = await Company.getTransactions(LIVE);
    expect(fresh).toEqual(unknown.result);
  });

  it('follows a removal and a change as the one-time load would show them', async () => {
    backend.database.merge('transactions/l2', { amount: 22 });
    backend.database.put('transactions/l4', null);
    const list = await eventually(() => {
      const held = store.getState().transaction.transactions;
      const byKey = Object.fromEntries(held);
      return byKey.l4 === undefined && byKey.l2?.amount === 22 ? held : undefined;
    });
    expect(keysOf(list)).toEqual(['l2', 'l5', ...keysOf(list).slice(2)]);
    expect(keysOf(list).slice(2).sort()).toEqual(['l1', 'l3', 'l6']);
  });

  it('moves to the new active store and leaves the old one', async () => {
    store.dispatch(LoginActions.setCurrentAccountInUse(OTHER, account(OTHER)));
    const other = await load(OTHER);
    expect(keysOf(other)).toEqual(['o1']);
    const again = await readsDuring(() => load(OTHER));
    expect(again.reads).toEqual([]);

    // The old store is no longer kept: its load is a query again; its changes are not followed.
    store.actions.length = 0;
    backend.database.put('transactions/l7', tx('live-anna', 7));
    const old = await readsDuring(() => Company.getTransactions(LIVE));
    expect(old.reads).toEqual(['transactions']);
    expect(keysOf(old.result)).toContain('l7');
    expect(actionsOf(store, 'FETCHED_TRANSACTIONS')).toEqual([]);
    // The profiles stay known for the signed-in company.
    expect(old.reads.filter((path) => path.startsWith('users/'))).toEqual([]);
  });

  it('ends at sign-out and forgets the profiles; the next sign-in reads them again', async () => {
    store.dispatch(LoginActions.setCurrentAccountInUse(LIVE, account(LIVE)));
    await load(LIVE);
    store.dispatch(LoginActions.requestLogout());
    // Signed out, the company's data is forgotten, the active store with it.
    await eventually(() => store.getState().login.currentAccountInUse.accountId === undefined);
    store.dispatch(LoginActions.authStateChanged(null));

    // Signed in again, before any store is chosen: nothing is followed, so a load queries.
    await signIn();
    const after = await readsDuring(() => Company.getTransactions(LIVE));
    expect(after.reads).toContain('transactions');
    expect(after.reads.filter((path) => path.startsWith('users/')).sort()).toEqual([
      'users/live-anna',
      'users/live-bo',
      'users/live-brand',
    ]);
  });

  it("keeps nothing of one company's shoppers for another user signed in on the device", async () => {
    backend.database.put('transactions/ot1', tx('live-anna', 11, DEMO_ACCOUNT_KEYS.other));
    await Company.getTransactions(LIVE);
    const other = await Company.login('other-company@example.com', 'company123');
    store.dispatch(LoginActions.currentCompanyUpdated(other));
    store.dispatch(LoginActions.authStateChanged(other));
    const theirs = await readsDuring(() => Company.getTransactions(DEMO_ACCOUNT_KEYS.other));
    expect(keysOf(theirs.result)).toEqual(['ot1']);
    expect(theirs.reads.filter((path) => path.startsWith('users/'))).toEqual(['users/live-anna']);
  });
});
