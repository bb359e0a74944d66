/** The active account's transactions, as the last load delivered them. */
import type { TransactionsMap } from 'src/backend/records';
import { createActions, createReducer, type ActionsOf, type Handler } from 'src/state/actionTable';
import { LoginTypes } from 'src/state/login';

export type TransactionState = Readonly<{ transactions: TransactionsMap; loading: boolean }>;

const { Types, Creators } = createActions<{
  getTransactions: { accountId: string };
  fetchedTransactions: { posts?: TransactionsMap | null; error?: boolean };
}>()({
  getTransactions: ['accountId'],
  fetchedTransactions: ['posts', 'error'],
});

export const TransactionTypes = Types;
export type TransactionAction = ActionsOf<typeof Creators>;

export const INITIAL_STATE: TransactionState = Object.freeze({
  transactions: Object.freeze([]),
  loading: false,
});

// A new load discards the old list at once.
export const getTransactions: Handler<TransactionState, TransactionAction, 'GET_TRANSACTIONS'> = (
  state,
) => ({
  ...state,
  transactions: [],
  loading: true,
});

export const fetchedTransactions: Handler<
  TransactionState,
  TransactionAction,
  'FETCHED_TRANSACTIONS'
> = (state, { posts, error }) => ({
  ...state,
  transactions: error ? [] : (posts ?? []),
  loading: false,
});

// The company's data is forgotten (a sign-out, another user): its list goes with it.
export const resetCompanyData = (): TransactionState => INITIAL_STATE;

export const HANDLERS = {
  [LoginTypes.RESET_COMPANY_DATA]: resetCompanyData,
  [Types.GET_TRANSACTIONS]: getTransactions,
  [Types.FETCHED_TRANSACTIONS]: fetchedTransactions,
};

export const reducer = createReducer<TransactionState, TransactionAction>(INITIAL_STATE, HANDLERS);

export default Creators;
