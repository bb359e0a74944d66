/** The transactions load over the real store and workflows, with the backend answered per test. */
import type { TransactionsMap } from 'src/backend/records';
import TransactionActions from 'src/state/transaction';
import { companyDouble } from 'test/companyDouble';
import { startStore } from 'test/storeHarness';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const shopper = { displayName: 'Anna', role: 'user' };
const listOf = (...amounts: number[]): TransactionsMap =>
  amounts.map((amount, index) => [
    `t${index}`,
    { accountId: 'acc-1', uid: 'u1', createdAt: 0, amount, user: shopper },
  ]);

/** Lets the workflows run until every settled answer has been handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function loadedFrom(store: ReturnType<typeof startStore>['store']) {
  return store.getState().transaction;
}

describe('loading the transactions', () => {
  it('asks for the given account and stores the list, loading from start to end', async () => {
    const { store } = startStore();
    const answer = companyDouble.pending('getTransactions');
    store.dispatch(TransactionActions.fetchedTransactions(listOf(1), false));

    store.dispatch(TransactionActions.getTransactions('acc-1'));
    // The earlier list is gone at once while the new one loads.
    expect(loadedFrom(store)).toEqual({ transactions: [], loading: true });
    answer.resolve(listOf(2, 3));
    await settle();

    expect(companyDouble.company.getTransactions).toHaveBeenCalledWith('acc-1');
    expect(loadedFrom(store)).toEqual({ transactions: listOf(2, 3), loading: false });
  });

  it('keeps only the second of two loads in a row, loading until the second ends', async () => {
    const { store } = startStore();
    const first = companyDouble.pending('getTransactions');
    const second = companyDouble.pending('getTransactions');

    store.dispatch(TransactionActions.getTransactions('acc-1'));
    store.dispatch(TransactionActions.getTransactions('acc-2'));
    first.resolve(listOf(1));
    await settle();
    expect(loadedFrom(store)).toEqual({ transactions: [], loading: true });

    second.resolve(listOf(2));
    await settle();
    expect(loadedFrom(store)).toEqual({ transactions: listOf(2), loading: false });
    // The abandoned first answer never arrives later either.
    first.resolve(listOf(1));
    await settle();
    expect(loadedFrom(store).transactions).toEqual(listOf(2));
  });

  it('empties the list after a failed load that follows a good one, with one debug line', async () => {
    const { store, log } = startStore();
    companyDouble.answer('getTransactions', listOf(4));
    store.dispatch(TransactionActions.getTransactions('acc-1'));
    await settle();
    expect(loadedFrom(store).transactions).toEqual(listOf(4));

    companyDouble.fail('getTransactions', new Error('permission denied'));
    store.dispatch(TransactionActions.getTransactions('acc-1'));
    await settle();

    expect(loadedFrom(store)).toEqual({ transactions: [], loading: false });
    const failures = log.filter((line) => line.label.includes('failed'));
    expect(failures).toEqual([
      { label: 'loading the transactions failed', value: new Error('permission denied') },
    ]);
    expect(store.getState().ErrorModal).toEqual(expect.objectContaining({ visible: false }));
  });

  it('stores an empty list for an account without transactions', async () => {
    const { store } = startStore();
    companyDouble.answer('getTransactions', []);
    store.dispatch(TransactionActions.getTransactions('acc-1'));
    await settle();
    expect(loadedFrom(store)).toEqual({ transactions: [], loading: false });
  });
});
