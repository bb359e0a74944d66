/**
 * The cost of one dispatch through the whole chain (workflow runner, logger with masking,
 * handlers, persistence) with 10,000 transactions held in the store, against the same chain
 * with none. Both stores run side by side in one process, in alternating rounds.
 */
import { goOffline } from 'firebase/database';

import { configureStore, type ConfiguredStore } from 'src/app/configureStore';
import { setDebugLogSink } from 'src/lib/debugLog';
import { createSliceStorage } from 'src/app/persistence';
import { rootReducer } from 'src/state/rootReducer';
import type { KeyedTransaction, TransactionsMap } from 'src/backend/records';
import FormActions from 'src/state/form';
import LoginActions from 'src/state/login';
import TransactionActions from 'src/state/transaction';
import rootWorkflow from 'src/app/rootWorkflow';
import { database } from 'src/backend/firebaseApp';
import { createMemoryStorage } from 'test/memoryStorage';

const TRANSACTIONS = 10_000;
const ROUNDS = 41;
const DISPATCHES_PER_ROUND = 200;

function manyTransactions(count: number): TransactionsMap {
  const list: KeyedTransaction[] = [];
  for (let i = 0; i < count; i++) {
    list.push([
      `t${i}`,
      {
        accountId: 'acc-1',
        uid: `u${i % 100}`,
        createdAt: 1_700_000_000_000 + i,
        amount: i / 10,
        user: { displayName: `Shopper ${i % 100}`, role: 'user' },
      },
    ]);
  }
  return list;
}

const opened: ConfiguredStore[] = [];

// Jest only ends once nothing is left running: each store's workflows and persistence, and the
// database connection that the signed-in store's accounts load opened (it retries for ever
// against a backend that is not there).
afterAll(async () => {
  await Promise.all(opened.map((store) => store.close()));
  goOffline(database);
});

async function storeHolding(transactions: TransactionsMap) {
  let restored!: () => void;
  const ready = new Promise<void>((resolve) => (restored = resolve));
  const store = configureStore(
    rootReducer,
    rootWorkflow,
    () => restored(),
    createSliceStorage(createMemoryStorage()),
  );
  opened.push(store);
  await ready;
  // A signed-in user and a typed password: the records the logger has to mask on every line.
  store.dispatch(
    LoginActions.currentCompanyUpdated({
      uid: 'company-1',
      stsTokenManager: { accessToken: 'a', refreshToken: 'r', expirationTime: 1 },
    }),
  );
  store.dispatch(FormActions.change('login', 'password', 'company123'));
  store.dispatch(TransactionActions.fetchedTransactions(transactions, false));
  return store;
}

/**
 * Microseconds per dispatch over one round. The clock is `process.hrtime`: `performance.now()`
 * under Jest here ticks in whole milliseconds, coarser than a round.
 */
function timeRound(store: ConfiguredStore, round: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < DISPATCHES_PER_ROUND; i++) {
    store.dispatch(
      FormActions.change('transactionScreenSerach', 'storeName', `shop ${round}-${i}`),
    );
  }
  return Number(process.hrtime.bigint() - start) / 1000 / DISPATCHES_PER_ROUND;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('dispatch cost with 10,000 transactions against none', async () => {
  // The log is on, as in development; its lines are kept, not printed.
  let lastLine: unknown;
  setDebugLogSink((_label, value) => (lastLine = value));

  const empty = await storeHolding([]);
  const loaded = await storeHolding(manyTransactions(TRANSACTIONS));
  expect(loaded.getState().transaction.transactions).toHaveLength(TRANSACTIONS);

  const emptyTimes: number[] = [];
  const loadedTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // alternate the order so drift on a shared machine hits both alike
    if (round % 2 === 0) {
      emptyTimes.push(timeRound(empty, round));
      loadedTimes.push(timeRound(loaded, round));
    } else {
      loadedTimes.push(timeRound(loaded, round));
      emptyTimes.push(timeRound(empty, round));
    }
    await new Promise((resolve) => setTimeout(resolve, 0)); // let persistence write
  }

  const baseline = median(emptyTimes.slice(1));
  const measured = median(loadedTimes.slice(1));
  process.stdout.write(
    [
      `dispatch, empty transaction slice:   ${baseline.toFixed(1)} µs (median of ${ROUNDS - 1} rounds)`,
      `dispatch, ${TRANSACTIONS} transactions:     ${measured.toFixed(1)} µs`,
      `ratio: ${(measured / baseline).toFixed(2)}`,
      '',
    ].join('\n'),
  );
  expect(lastLine).toBeDefined();
});
