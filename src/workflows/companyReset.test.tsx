/**
 * A shared phone: one company signs out (or its session simply ends) and another signs in on the
 * same device. Over the real store, its workflows, persistence and the real navigators, with the
 * backend service answered by each test.
 */
import { defaultStorePictureUrl } from 'src/backend/config';
import type { Account, SignedInUserRecord, TransactionsMap } from 'src/backend/records';
import FormActions from 'src/state/form';
import LoginActions, { INITIAL_STATE as LOGIN_INITIAL } from 'src/state/login';
import PostActions, { INITIAL_STATE as POST_INITIAL } from 'src/state/post';
import { INITIAL_STATE as TRANSACTION_INITIAL } from 'src/state/transaction';
import { companyDouble } from 'test/companyDouble';
import { deferred, type Deferred } from 'test/deferred';
import { act, fireEvent, openRoute, renderApp, screen, shownRoute } from 'test/renderApp';
import { startStore } from 'test/storeHarness';

// Jest hoists this call above the imports, so the factory cannot use an imported name and fetches
// the double through requireActual when it runs.
jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const { company } = companyDouble;

/**
 * The uid is what sets one company apart from another here; the tokens are the same for each user
 * built.
 */
const userOf = (uid: string): SignedInUserRecord => ({
  uid,
  email: `${uid}@example.com`,
  stsTokenManager: { accessToken: 'a', refreshToken: 'r', expirationTime: 1 },
});
const demo = userOf('company-demo');
const noStores = userOf('company-nostore');

const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Demo Store Centre' };
const station: Account = { accountId: 'acc-2', key: 'acc-2', name: 'Demo Store Station' };
/**
 * Its id differs from both demo stores, so a load for acc-9 can be told from a leftover load for
 * acc-1 or acc-2.
 */
const elsewhere: Account = { accountId: 'acc-9', key: 'acc-9', name: 'Elsewhere Store' };

const STATION_SALES: TransactionsMap = [
  [
    'tx-5',
    {
      accountId: 'acc-2',
      uid: 'shopper-bram',
      createdAt: 1,
      amount: 6,
      user: { role: 'user', displayName: 'Bram Jansen' },
    },
  ],
];

/** Every text the demo company's station leaves behind, in state or in storage. */
const STATION_TRACES = ['Demo Store Station', 'acc-2', 'station-tag', 'Bram Jansen', 'post-1'];

// Fake timers go in before a test renders the app, so that the waits of the workflows run on the
// fake clock. The answers depend on the key, which lets a value reveal its store: acc-2 gives the
// hashtag, a count of 7 and one sale, while another key gives null, 3 and an empty list.
beforeEach(() => {
  jest.useFakeTimers();
  companyDouble.answer('getCompanyDetails', { role: 'company' });
  company.getCompanySettings.mockImplementation(async (key) =>
    key === 'acc-2' ? { hashtag: 'station-tag' } : null,
  );
  company.getNumberOfPosts.mockImplementation(async (key) => (key === 'acc-2' ? 7 : 3));
  company.getTransactions.mockImplementation(async (key) => (key === 'acc-2' ? STATION_SALES : []));
  companyDouble.answer('logout', undefined);
});
afterEach(() => jest.useRealTimers());

/**
 * The async variant lets promises settle between timers, so a workflow that waits, loads and waits
 * again gets through in one call. The act around it applies the resulting React updates before the
 * next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

type App = Awaited<ReturnType<typeof renderApp>>;

/** What the authentication listener dispatches for a report. */
async function report(app: App, who: SignedInUserRecord | null) {
  // The order matters: the user is stored first, then the authentication state is announced. For
  // null the first dispatch is left out, so the state has to be cleared by the second one alone.
  await act(async () => {
    if (who) app.store.dispatch(LoginActions.currentCompanyUpdated(who));
    app.store.dispatch(LoginActions.authStateChanged(who));
  });
}

/**
 * The demo company signed in, on the station store: its transactions seen, a post scanned and
 * approved, its store details filled in; everything written to storage.
 */
async function demoCompanyOnStation() {
  // The list must be in place before the report, because storing the user starts the load of the
  // accounts.
  companyDouble.answer('accountsAndPlaces', [centre, station]);
  const app = await renderApp();
  await report(app, demo);
  await wait(3000);
  expect(shownRoute(app.ref)).toBe('Home');
  // Position 1 is the second entry of [centre, station], so this picks the station. The second
  // that follows gives its settings and post count time to arrive.
  await fireEvent(screen.getByTestId('account-picker'), 'select', { nativeEvent: { position: 1 } });
  await wait(1000);
  // The post, its completed transaction and both store forms are filled by dispatching directly,
  // without going through the screens that normally do it.
  await act(async () => {
    app.store.dispatch(LoginActions.fetchedCompanyPlaces({ p1: { accountId: 'acc-2' } }));
    app.store.dispatch(
      PostActions.fetchedPostDetails({ uid: 'shopper-bram', accountId: 'acc-2' }, false),
    );
    app.store.dispatch(PostActions.completedTransaction({ 'post-1': true }));
    app.store.dispatch(FormActions.change('storeAccountDetails', 'name', 'Demo Store Station'));
    app.store.dispatch(
      FormActions.change('transactionScreenSerach', 'storeName', 'Demo Store Station'),
    );
  });
  await openRoute('TransactionScreen');
  await wait(1000);
  expect(screen.getByTestId('transaction-row-tx-5')).toBeOnTheScreen();
  await openRoute('Home');
  // Proves that the station's data is really held. Without this, the later checks that nothing is
  // left could pass on a state that was empty from the start.
  expect(app.store.getState().login).toMatchObject({
    currentAccountInUse: station,
    currentCompanySettings: { hashtag: 'station-tag' },
    currentAccountNumberOfPosts: 7,
  });
  // Persistence writes with a delay, so the flush forces the pending state out. Finding the store
  // name in storage now gives its later absence a meaning.
  await act(() => app.store.persistor.flush());
  expect(storedText(app)).toContain('Demo Store Station');
  return app;
}

/** Everything the device keeps, as one text. */
const storedText = (app: App) => [...app.backend.entries.values()].join('\n');

/**
 * Searching the serialised text finds a trace at whatever depth or under whatever key it was kept,
 * including places a comparison of known fields would miss.
 */
function expectNoTraces(text: string) {
  for (const trace of STATION_TRACES) expect(text).not.toContain(trace);
}

/** The company data of the state: every slice but the signed-in user, the scanner and the overlay. */
function companyData(app: App) {
  const { login, post, transaction, form } = app.store.getState();
  // The signed-in user is taken out because it may rightly belong to the next company by the time
  // this is read; tests that care about it check it separately.
  const { currentCompany: _user, ...rest } = login;
  return { login: rest, post, transaction, form };
}

/**
 * Reads the props of the rendered elements, so the home screen must be mounted: getByTestId throws
 * when an element is missing.
 */
function homeShows() {
  const picker = screen.getByTestId('account-picker');
  return {
    name: screen.getByTestId('home-account-name').props.children,
    hashtag: screen.getByTestId('home-hashtag').props.children,
    reach: screen.getByTestId('home-reach').props.children,
    picker: (picker.props.items as { label: string }[]).map((item) => item.label),
    picture: screen.getByTestId('home-picture-picture').props.source,
  };
}

/**
 * What home displays without an active account: the bare "#" with no tag behind it, a reach of "0"
 * as text, and the default picture.
 */
const NOTHING_SHOWN = {
  name: '',
  hashtag: '#',
  reach: '0',
  picker: [],
  picture: [{ uri: defaultStorePictureUrl }],
};

describe('a sign-out', () => {
  it("forgets the company's stores, post, transactions and store forms, also in storage", async () => {
    const app = await demoCompanyOnStation();

    await act(async () => app.store.dispatch(LoginActions.requestLogout()));
    // Without the flush, storage could still hold the state from before the sign-out when it is
    // read below.
    await act(() => app.store.persistor.flush());

    const { currentCompany: _user, ...loginInitial } = LOGIN_INITIAL;
    expect(app.store.getState().login.currentCompany).toBeNull();
    // The login, post and transaction slices must equal their initial states exactly. The two
    // forms are matched on the listed keys alone, so other bookkeeping of the form state does not
    // matter.
    expect(companyData(app)).toEqual({
      login: loginInitial,
      post: POST_INITIAL,
      transaction: TRANSACTION_INITIAL,
      form: expect.objectContaining({
        storeAccountDetails: expect.objectContaining({ values: {} }),
        transactionScreenSerach: expect.objectContaining({ values: {}, submitting: false }),
      }),
    });
    expectNoTraces(JSON.stringify(companyData(app)));
    expectNoTraces(storedText(app));

    // And a restart brings none of it back.
    const restarted = startStore({ backend: app.backend });
    // Before the stored entries are read back the new store holds just its initial state, and the
    // check below would prove nothing.
    await restarted.restored;
    expectNoTraces(JSON.stringify(restarted.store.getState()));
  });

  it('that fails keeps everything', async () => {
    const app = await demoCompanyOnStation();
    // Replaces the successful sign-out that beforeEach set up.
    companyDouble.fail('logout', new Error('offline'));

    await act(async () => app.store.dispatch(LoginActions.requestLogout()));

    expect(app.store.getState().login).toMatchObject({
      companyAccounts: [centre, station],
      currentAccountInUse: station,
    });
    // The failure is reported on the form that the sign-out marks as submitting.
    expect(app.store.getState().form.transactionScreenSerach?.error).toBe('Logout Failed');
  });

  it('drops the settings and the count of the signed-out company that answer after it', async () => {
    const app = await demoCompanyOnStation();
    const settings = deferred<{ hashtag: string }>();
    const count = deferred<number>();
    // Each override serves one call, so the two loads dispatched next hang while later calls fall
    // back to the answers by key.
    company.getCompanySettings.mockImplementationOnce(() => settings.promise);
    company.getNumberOfPosts.mockImplementationOnce(() => count.promise);
    await act(async () => {
      app.store.dispatch(LoginActions.getCompanySettings('acc-2'));
      app.store.dispatch(LoginActions.getNumberOfPosts('acc-2'));
    });

    await act(async () => app.store.dispatch(LoginActions.requestLogout()));
    // The answers come once the state is cleared. If they were applied, the hashtag and the count
    // of 7 would reappear in the slice compared below.
    await act(async () => {
      settings.resolve({ hashtag: 'station-tag' });
      count.resolve(7);
    });

    const { currentCompany: _user, ...loginInitial } = LOGIN_INITIAL;
    expect(companyData(app).login).toEqual(loginInitial);
  });
});

describe('a session that ends', () => {
  it('by a sign-out in another tab (nobody reported here) forgets it all, also in storage', async () => {
    const app = await demoCompanyOnStation();

    // No sign-out was requested on this device, so the report of nobody has to do the clearing by
    // itself.
    await report(app, null);
    await act(() => app.store.persistor.flush());

    expect(app.store.getState().login.currentCompany).toBeNull();
    expectNoTraces(JSON.stringify(companyData(app)));
    expectNoTraces(storedText(app));
    // The data is checked before this wait: it must be gone at the report, not when the login
    // screen opens 3000 ms later.
    await wait(3000);
    expect(shownRoute(app.ref)).toBe('Login');
  });

  it('leaves nothing to load for the user who left: a late accounts list and a late save', async () => {
    const app = await demoCompanyOnStation();
    const accounts = companyDouble.pending('accountsAndPlaces');
    const save = companyDouble.pending('storeAccountUpdate');
    // Starts both operations while the user is still signed in: storing the user loads the
    // accounts, and the update begins a save.
    await act(async () => {
      app.store.dispatch(LoginActions.currentCompanyUpdated(demo));
      app.store.dispatch(LoginActions.accountUpdate(station, { storeName: 'Renamed' }));
    });
    // Clears the recorded calls but keeps the pending answer. A call counted from here on would be
    // the reload that follows a completed save.
    company.accountsAndPlaces.mockClear();

    await act(async () => app.store.dispatch(LoginActions.requestLogout()));
    await act(async () => {
      // This list names the station, so storing it would be caught by the trace checks.
      accounts.resolve([centre, station]);
      save.resolve(demo);
    });
    await wait(1000);
    await act(() => app.store.persistor.flush());

    expect(company.accountsAndPlaces).not.toHaveBeenCalled();
    expectNoTraces(JSON.stringify(companyData(app)));
    expectNoTraces(storedText(app));
  });

  it('drops a save that failed with it, showing its failure to no one', async () => {
    const app = await demoCompanyOnStation();
    const save = companyDouble.pending('storeAccountUpdate');
    await act(async () =>
      app.store.dispatch(LoginActions.accountUpdate(station, { storeName: 'Renamed' })),
    );

    await act(async () => app.store.dispatch(LoginActions.requestLogout()));
    // Another company is signed in when the save fails, so an error left on the store form would
    // be shown to the wrong user.
    await report(app, noStores);
    await act(async () => save.reject('account update failed'));

    expect(app.store.getState().form.storeAccountDetails?.error).toBeUndefined();
  });
});

describe('another company signing in on the same device', () => {
  /** The demo company's session ends without a sign-out here; the other company signs in. */
  async function otherCompanySignsIn(accounts: () => void) {
    // The callback sets the accounts answer after the demo company's own loads and before the new
    // report, which starts the next load. The transaction calls are cleared so that those recorded
    // later belong to the new company.
    const app = await demoCompanyOnStation();
    await report(app, null);
    await wait(3000);
    expect(shownRoute(app.ref)).toBe('Login');
    company.getTransactions.mockClear();
    accounts();
    await report(app, noStores);
    // Nothing of the demo company is held once the new user is reported, before any screen.
    expectNoTraces(JSON.stringify(companyData(app)));
    await wait(3000);
    expect(shownRoute(app.ref)).toBe('Home');
    return app;
  }

  /** The transactions tab shows no row, and nothing was loaded for the demo company's stores. */
  async function transactionsShowNothing() {
    // Opening the tab is what would load transactions. An empty list alone could hide a request
    // for a demo store, so the keys asked for are checked too.
    await openRoute('TransactionScreen');
    await wait(1000);
    expect(screen.queryAllByTestId(/^transaction-row-/)).toEqual([]);
    for (const [key] of company.getTransactions.mock.calls)
      expect(['acc-1', 'acc-2']).not.toContain(key);
  }

  it.each<[string, () => void]>([
    ['has no stores', () => companyDouble.answer('accountsAndPlaces', [])],
    ['cannot load its stores', () => companyDouble.fail('accountsAndPlaces', new Error('offline'))],
  ])('sees nothing of the other when it %s, nor after a restart', async (_case, accounts) => {
    const app = await otherCompanySignsIn(accounts);

    expect(homeShows()).toEqual(NOTHING_SHOWN);
    await transactionsShowNothing();
    await act(() => app.store.persistor.flush());
    expectNoTraces(storedText(app));
    const restarted = startStore({ backend: app.backend });
    await restarted.restored;
    expectNoTraces(JSON.stringify(restarted.store.getState()));
  });

  it('gets its own first store once its late list arrives after home has opened', async () => {
    let late!: Deferred<Account[]>;
    // The callback runs inside the helper, before it reports the user, so the variable is assigned
    // by the time the test resolves it.
    const app = await otherCompanySignsIn(
      () => (late = companyDouble.pending('accountsAndPlaces')),
    );
    expect(homeShows()).toEqual(NOTHING_SHOWN);

    await act(async () => late.resolve([elsewhere]));
    await wait(1000);

    expect(app.store.getState().login.currentAccountInUse).toEqual(elsewhere);
    // The first store of the list became active without a pick. The reach of "3" is the count for
    // keys other than acc-2, so it cannot be the station's 7.
    expect(homeShows()).toMatchObject({
      name: 'Elsewhere Store',
      reach: '3',
      picker: ['Elsewhere Store'],
    });
    expect(company.getCompanySettings).toHaveBeenLastCalledWith('acc-9');
    await transactionsShowNothing();
  });

  it('keeps the data when the same company is reported again', async () => {
    const app = await demoCompanyOnStation();

    // The uid is unchanged and the access token is new, as after a token refresh. Such a report
    // must not count as a change of company.
    await report(app, { ...demo, stsTokenManager: { accessToken: 'b', refreshToken: 'r' } });

    expect(app.store.getState().login.currentAccountInUse).toEqual(station);
    expect(app.store.getState().post.currentTransaction).toEqual({ 'post-1': true });
  });
});
