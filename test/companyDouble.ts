/**
 * The one stand-in for the backend service in the app's tests: every operation of
 * src/backend/Company as a jest.fn, typed by the service itself, answered or failed per test.
 *
 * A jest.mock factory cannot reach the test file's variables, so the double is held here, one
 * per test file, and put in place with
 *
 *   jest.mock('src/backend/Company', () =>
 *     jest.requireActual('test/companyDouble').companyModule(),
 *   );
 *
 * (jest.requireActual gives the very module instance that the test file imports). It is reset
 * before every test: each operation a fresh mock that has not answered.
 */
import type Company from 'src/backend/Company';
import { deferred, type Deferred } from 'test/deferred';

type Service = typeof Company;

/** The service's public operations (its statics), by name. */
export type CompanyOperation = Exclude<keyof Service, 'prototype'>;

type Kind<K extends CompanyOperation> =
  ReturnType<Service[K]> extends Promise<unknown> ? 'async' : 'sync';

/**
 * Every operation of the service, and whether it answers with a promise. Typed against the
 * service, so an operation added, renamed or removed there fails the type check here.
 */
const OPERATIONS = {
  login: 'async',
  logout: 'async',
  getCompanyDetails: 'async',
  getCompanySettings: 'async',
  accountsAndPlaces: 'async',
  getPostDetails: 'async',
  requestPostDetailsAhead: 'sync',
  prepareForScan: 'sync',
  getTransactions: 'async',
  followTransactions: 'sync',
  stopFollowingTransactions: 'sync',
  forgetTransactions: 'sync',
  getNumberOfPosts: 'async',
  initiateDiscount: 'async',
  removeOngoingTrans: 'sync',
  susbscribeOngoingTransaction: 'sync',
  unsubscribeOngoingTransaction: 'sync',
  subscribeListeners: 'sync',
  unsubscribeListeners: 'sync',
  storeAccountUpdate: 'async',
  forgetPassword: 'async',
  updateImage: 'async',
} as const satisfies { [K in CompanyOperation]: Kind<K> };

/** The operations that answer later, which a test can hold back with `pending`. */
export type AsyncCompanyOperation = {
  [K in CompanyOperation]: (typeof OPERATIONS)[K] extends 'async' ? K : never;
}[CompanyOperation];

/** What an operation answers with (for a promise: what it resolves to). */
export type CompanyAnswer<K extends CompanyOperation> = Awaited<ReturnType<Service[K]>>;

export type CompanyOperations = { [K in CompanyOperation]: jest.MockedFunction<Service[K]> };

export type CompanyDouble = {
  /** The service as the app sees it: what the mocked module gives as its default export. */
  company: CompanyOperations;
  /** Every later call answers `value`. */
  answer<K extends CompanyOperation>(operation: K, value: CompanyAnswer<K>): void;
  /** Every later call fails with `error`: it rejects, or throws where the call returns at once. */
  fail(operation: CompanyOperation, error: unknown): void;
  /**
   * The next call waits for the returned promise to be settled by the test; calls after it
   * answer as before.
   */
  pending<K extends AsyncCompanyOperation>(operation: K): Deferred<CompanyAnswer<K>>;
  /** Back to fresh mocks that have not answered: as before the first test. */
  reset(): void;
};

type Outcome = { answers: true; value: unknown } | { answers: false; error: unknown };

const NAMES = Object.keys(OPERATIONS) as CompanyOperation[];

/**
 * A call that the test has not answered behaves as a backend that has not replied yet: its
 * promise never settles. An operation that returns at once returns nothing.
 */
export function createCompanyDouble(): CompanyDouble {
  const outcomes = new Map<CompanyOperation, Outcome>();
  const waiting = new Map<CompanyOperation, Deferred<unknown>[]>();
  // One mock for each name of OPERATIONS, which the type check holds to the service's operations.
  const mocks = Object.fromEntries(NAMES.map((name) => [name, jest.fn()]));
  const company = mocks as Record<CompanyOperation, jest.Mock> as CompanyOperations;
  const mockOf = (name: CompanyOperation) => company[name] as jest.Mock;

  function respond(name: CompanyOperation): unknown {
    const next = waiting.get(name)?.shift();
    if (next) return next.promise;
    const outcome = outcomes.get(name);
    if (OPERATIONS[name] === 'sync') {
      if (outcome && !outcome.answers) throw outcome.error;
      return outcome?.value;
    }
    if (!outcome) return new Promise(() => {});
    return outcome.answers ? Promise.resolve(outcome.value) : Promise.reject(outcome.error);
  }

  const double: CompanyDouble = {
    company,
    answer: (name, value) => void outcomes.set(name, { answers: true, value }),
    fail: (name, error) => void outcomes.set(name, { answers: false, error }),
    pending(name) {
      const call = deferred<CompanyAnswer<typeof name>>();
      waiting.set(name, [...(waiting.get(name) ?? []), call as Deferred<unknown>]);
      return call;
    },
    reset() {
      outcomes.clear();
      waiting.clear();
      for (const name of NAMES) {
        mockOf(name).mockReset();
        mockOf(name).mockImplementation(() => respond(name));
      }
    },
  };
  double.reset();
  return double;
}

/** The double that `companyModule` puts in place of the service. */
export const companyDouble = createCompanyDouble();

beforeEach(() => companyDouble.reset());

/** The mocked module src/backend/Company: for `jest.mock`'s factory. */
export function companyModule() {
  return { __esModule: true, default: companyDouble.company };
}
