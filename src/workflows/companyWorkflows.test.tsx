/*
 * Runs the company workflows for start-up, sign-in, sign-out, loading and saving against the real
 * store and navigators, with the backend service replaced by a double. A test sets the service's
 * answers, dispatches an action or an authentication report, moves the fake clock, and then reads
 * the route, the form state, the login slice or the action log. Answers have to be in place before
 * the dispatch that asks for them. The service double does not report users by itself, so a test
 * that signs in must also dispatch the report that leads on. Waits are often split into the limit
 * minus 1 ms and the last 1 ms, which pins the moment at which a step happens.
 */
import type { Account, SignedInUserRecord } from 'src/backend/records';
import {
  NO_CONNECTION,
  PROFILE_UNREADABLE,
  SIGN_IN_ANSWER_WITHIN_MS,
  SPLASH_DELAY_MS,
} from 'src/workflows/companyWorkflows';
import FormActions from 'src/state/form';
import LoginActions from 'src/state/login';
import { companyDouble } from 'test/companyDouble';
import { deferred, type Deferred } from 'test/deferred';
import { act, fireEvent, renderApp, rootRoutes, screen, shownRoute } from 'test/renderApp';

// The workflows import this same module, so the calls they make land on the double that the tests
// configure and inspect.
jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const company = companyDouble.company;

const user: SignedInUserRecord = {
  uid: 'company-1',
  stsTokenManager: { accessToken: 'a', refreshToken: 'r', expirationTime: 1 },
};
/**
 * The brandId of both stores equals the uid of the user above.
 */
const centre: Account = {
  accountId: 'acc-1',
  key: 'acc-1',
  name: 'Demo Store Centre',
  brandId: 'company-1',
};
const station: Account = {
  accountId: 'acc-2',
  key: 'acc-2',
  name: 'Demo Store Station',
  brandId: 'company-1',
};

// Sets the answers that most scenarios share. The profile is left out on purpose of each test,
// since its role decides whether a reported user may enter.
beforeEach(() => {
  jest.useFakeTimers();
  companyDouble.answer('accountsAndPlaces', [centre, station]);
  companyDouble.answer('getCompanySettings', { hashtag: 'centre' });
  companyDouble.answer('logout', undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

/** The real store with its workflows, and the real navigators behind the navigation service. */
async function startApp() {
  const app = await renderApp();
  // Filters the log at the moment of the call and keeps its order, so a test can compare the
  // positions of actions.
  const actionTypes = () =>
    app.log
      .filter((line) => line.label === 'action')
      .map((line) => (line.value as { type: string }).type);
  // The readers are functions and not values: the route and the form change during a test, and a
  // value taken here would stay as it was at start.
  return {
    ...app,
    actionTypes,
    shown: () => shownRoute(app.ref),
    rootRoutes: () => rootRoutes(app.ref),
    loginForm: () => app.store.getState().form.login,
  };
}

/** What the authentication listener dispatches for a report. */
function report(app: Awaited<ReturnType<typeof startApp>>, who: SignedInUserRecord | null) {
  // The user is stored before the authentication state is announced, the order in which the
  // workflows get them. This does not wrap itself in act, so callers do.
  if (who) app.store.dispatch(LoginActions.currentCompanyUpdated(who));
  app.store.dispatch(LoginActions.authStateChanged(who));
}

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('leaving the splash screen', () => {
  it('opens Home 3000 ms after a company user is reported, with the accounts loaded', async () => {
    companyDouble.answer('getCompanyDetails', { role: 'company' });
    const app = await startApp();

    await act(async () => report(app, user));
    // At 2999 ms the splash must still show, and the next millisecond opens Home. Together the two
    // checks fix the delay at exactly 3000 ms.
    await wait(2999);
    expect(app.shown()).toBe('SplashScreen');
    await wait(1);

    expect(app.shown()).toBe('Home');
    expect(company.accountsAndPlaces).toHaveBeenCalledWith(user);
    expect(app.store.getState().login.companyAccounts).toEqual([centre, station]);
  });

  it('opens the login screen 3000 ms after nobody is reported, with the login form reset', async () => {
    const app = await startApp();
    app.store.dispatch(FormActions.change('login', 'username', 'old@example.com'));

    await act(async () => report(app, null));
    // Checked before the clock moves: the reset happens at the report and does not wait for the
    // login screen.
    expect(app.loginForm()?.values).toEqual({});
    await wait(3000);

    // The login screen is put on top of the splash, which stays beneath it in the stack.
    expect(app.rootRoutes()).toEqual(['SplashScreen', 'Login']);
  });

  it('only resets the form when nobody is reported while the login screen shows', async () => {
    const app = await startApp();
    await act(async () => report(app, null));
    await wait(3000);
    // Puts the form in the state of a running sign-in, so that there is something for the second
    // report to undo.
    await act(async () => app.store.dispatch(FormActions.startSubmit('login')));

    await act(async () => report(app, null));
    // Well past the 3000 ms delay. A second navigation would have happened by now and could show
    // as another entry in the stack.
    await wait(10_000);

    expect(app.rootRoutes()).toEqual(['SplashScreen', 'Login']);
    expect(app.loginForm()?.submitting).toBe(false);
  });

  it('does not open Home when a sign-out is reported during the wait', async () => {
    companyDouble.answer('getCompanyDetails', { role: 'company' });
    const app = await startApp();

    await act(async () => report(app, user));
    // The user is reported at 0 ms and nobody at 1500 ms. Home would have opened at 3000 ms;
    // instead the login screen opens at 4500 ms, which is where the second wait ends.
    await wait(1500);
    await act(async () => report(app, null));
    await wait(3000);

    expect(app.rootRoutes()).toEqual(['SplashScreen', 'Login']);
  });
});

describe('nobody reported once past the splash screen', () => {
  /** Past the splash screen to the login screen, as after the first report of nobody. */
  async function startOnLogin() {
    // Uses up the first report, so the tests below observe how a further one is handled. The stack
    // is checked here to make sure they start from the same place.
    const app = await startApp();
    await act(async () => report(app, null));
    await wait(SPLASH_DELAY_MS);
    expect(app.rootRoutes()).toEqual(['SplashScreen', 'Login']);
    return app;
  }

  it('on the password reset screen: resets the login form, and opens the login screen 3000 ms later', async () => {
    const app = await startOnLogin();
    await fireEvent.press(screen.getByTestId('login-forgot-password'));
    // Gives the screen transition time to finish.
    await wait(1000);
    expect(app.shown()).toBe('ForgetPassword');
    // The login form lies beneath the reset screen. It gets a value and a running submit, so the
    // reset can be seen in both.
    await act(async () => {
      app.store.dispatch(FormActions.change('login', 'username', 'old@example.com'));
      app.store.dispatch(FormActions.startSubmit('login'));
    });

    await act(async () => report(app, null));
    expect(app.loginForm()).toMatchObject({ values: {}, submitting: false });
    // The form is already clean at this point, but the user stays on the reset screen until the
    // full delay has passed.
    await wait(SPLASH_DELAY_MS - 1);
    expect(app.shown()).toBe('ForgetPassword');
    await wait(1);

    expect(app.shown()).toBe('Login');
    expect(app.rootRoutes()?.slice(-1)).toEqual(['Login']);
    // The route changes at once while the old screen is still animating out. After this second the
    // rendered tree must agree with the route.
    await wait(1000);
    expect(screen.getByTestId('route-Login')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-ForgetPassword')).toBeNull();
  });

  it('on the login screen: looks at the route once, so a reset screen opened during the wait stays', async () => {
    const app = await startOnLogin();

    await act(async () => report(app, null));
    // Nobody is reported at 0 ms, the reset screen opens at 1000 ms, and the last wait ends at
    // 4000 ms. A second look at the route at 3000 ms would find the reset screen and send the user
    // back to login.
    await wait(1000);
    await fireEvent.press(screen.getByTestId('login-forgot-password'));
    await wait(SPLASH_DELAY_MS);

    expect(app.rootRoutes()).toEqual(['SplashScreen', 'Login', 'ForgetPassword']);
    expect(app.shown()).toBe('ForgetPassword');
  });
});

describe('a start on a dead link', () => {
  it('says on the splash that there is no connection while the first report is late, and leads on once it comes', async () => {
    companyDouble.answer('getCompanyDetails', { role: 'company' });
    const app = await startApp();
    // No report has been dispatched, so the limit runs from the start of the app.
    await wait(SIGN_IN_ANSWER_WITHIN_MS - 1);
    expect(screen.queryByTestId('splash-message')).toBeNull();
    await wait(1);

    expect(app.shown()).toBe('SplashScreen');
    expect(screen.getByTestId('splash-message')).toHaveTextContent(NO_CONNECTION);

    // The late report removes the message immediately, and the usual splash delay then counts from
    // the report.
    await act(async () => report(app, user));
    expect(screen.queryByTestId('splash-message')).toBeNull();
    await wait(SPLASH_DELAY_MS);
    expect(app.shown()).toBe('Home');
  });

  it('says nothing when the first report comes in time', async () => {
    const app = await startApp();
    await act(async () => report(app, null));
    // The report of nobody must cancel the limit. Otherwise the message would appear on the login
    // form once this time is up.
    await wait(SIGN_IN_ANSWER_WITHIN_MS);

    expect(app.loginForm()?.error).toBeUndefined();
  });
});

describe('a profile that cannot be read', () => {
  // Both failures in the table below are plain errors, so the message text is what decides between
  // the two notices.
  const offline = new Error('Client is offline.');

  it.each([
    ['the database client is offline', offline, NO_CONNECTION],
    ['the read fails otherwise', new Error('internal error'), PROFILE_UNREADABLE],
  ])(
    'at start, when %s: leaves the splash for the login screen with the message, and keeps the session',
    async (_case, failure, message) => {
      companyDouble.fail('getCompanyDetails', failure);
      const app = await startApp();

      await act(async () => report(app, user));
      // A failed read does not shorten the splash: the login screen still opens after the full
      // delay.
      await wait(SPLASH_DELAY_MS - 1);
      expect(app.shown()).toBe('SplashScreen');
      await wait(1);

      expect(app.rootRoutes()).toEqual(['SplashScreen', 'Login']);
      expect(app.loginForm()).toMatchObject({ submitting: false, error: message });
      // The user sees a general notice, while the log keeps the original error for diagnosis.
      expect(app.log).toContainEqual({ label: 'profile read failed', value: failure });
      // A failed read says nothing about the role, so unlike a refused profile it must not end the
      // session.
      expect(company.logout).not.toHaveBeenCalled();
    },
  );

  it('at start, with no answer: says there is no connection within 15 s', async () => {
    // The read is left without an answer for the whole test, so a time limit is what has to end
    // the wait.
    companyDouble.pending('getCompanyDetails');
    const app = await startApp();

    await act(async () => report(app, user));
    await wait(SIGN_IN_ANSWER_WITHIN_MS - 1);
    expect(app.shown()).toBe('SplashScreen');
    expect(app.loginForm()?.error).toBeUndefined();
    // The first millisecond completes the time limit; the splash delay begins after it and then
    // leads to the login screen.
    await wait(1 + SPLASH_DELAY_MS);

    expect(app.rootRoutes()).toEqual(['SplashScreen', 'Login']);
    expect(screen.getByTestId('login-error')).toHaveTextContent(NO_CONNECTION);
  });

  it('after a sign-in: the spinner goes, the message shows, and signing in again reads it anew', async () => {
    companyDouble.answer('login', user);
    companyDouble.fail('getCompanyDetails', offline);
    const app = await startApp();
    await act(async () => report(app, null));
    await wait(3000);

    // The request marks the form as submitting and a successful sign-in leaves it so. The failed
    // profile read after the report therefore has to stop it, or the spinner would stay.
    await act(async () =>
      app.store.dispatch(LoginActions.requestLogin('company@example.com', 'company123')),
    );
    await act(async () => report(app, user));
    expect(app.loginForm()).toMatchObject({ submitting: false, error: NO_CONNECTION });
    // The user is already on the login screen, so no second one may be added, even long after the
    // splash delay.
    await wait(10_000);
    expect(app.rootRoutes()).toEqual(['SplashScreen', 'Login']);
    expect(screen.getByTestId('login-error')).toHaveTextContent(NO_CONNECTION);

    // The backend answers again; the service reports the kept user once more on the sign-in.
    companyDouble.answer('getCompanyDetails', { role: 'company' });
    await act(async () =>
      app.store.dispatch(LoginActions.requestLogin('company@example.com', 'company123')),
    );
    await act(async () => report(app, user));
    await wait(3000);
    expect(app.shown()).toBe('Home');
  });
});

describe('signing in', () => {
  it('keeps the form submitting after a sign-in; the report leads on to Home', async () => {
    companyDouble.answer('login', user);
    companyDouble.answer('getCompanyDetails', { role: 'company' });
    const app = await startApp();
    await act(async () => report(app, null));
    await wait(3000);

    await act(async () =>
      app.store.dispatch(LoginActions.requestLogin(' company@example.com', 'company123')),
    );
    // The leading blank arrives at the service unchanged: the workflow does not trim the address.
    expect(company.login).toHaveBeenCalledWith(' company@example.com', 'company123');
    // A successful sign-in alone does not stop the submit, because the profile has yet to be read
    // after the report.
    expect(app.loginForm()?.submitting).toBe(true);

    await act(async () => report(app, user));
    await wait(3000);
    expect(app.shown()).toBe('Home');
    expect(app.loginForm()?.submitting).toBe(true);
  });

  it('shows "Invalid email or password" on a refusal and keeps the typed values', async () => {
    companyDouble.fail('login', { code: 'auth/wrong-password' });
    const app = await startApp();
    app.store.dispatch(FormActions.change('login', 'username', 'company@example.com'));
    app.store.dispatch(FormActions.change('login', 'password', 'wrong-password'));

    await act(async () =>
      app.store.dispatch(LoginActions.requestLogin('company@example.com', 'wrong-password')),
    );

    // The typed values stay, so the user can correct the password without entering the address
    // again.
    expect(app.loginForm()).toMatchObject({
      submitting: false,
      error: 'Invalid email or password',
      values: { username: 'company@example.com', password: 'wrong-password' },
    });
  });

  // The first three codes share one text, so the form does not reveal whether an address exists.
  // The network code is the one kept apart, as the typed details are not to blame there.
  it.each([
    ['a wrong password', { code: 'auth/wrong-password' }, 'Invalid email or password'],
    ['an unknown address', { code: 'auth/user-not-found' }, 'Invalid email or password'],
    ['any other refusal', { code: 'auth/too-many-requests' }, 'Invalid email or password'],
    ['a request without a response', { code: 'auth/network-request-failed' }, NO_CONNECTION],
  ])('tells %s apart: "%s"', async (_case, failure, message) => {
    companyDouble.fail('login', failure);
    const app = await startApp();

    await act(async () =>
      app.store.dispatch(LoginActions.requestLogin('company@example.com', 'company123')),
    );

    expect(app.loginForm()).toMatchObject({ submitting: false, error: message });
  });

  it('says there is no connection when the sign-in has no answer, and a late success still leads in', async () => {
    const signingIn = companyDouble.pending('login');
    companyDouble.answer('getCompanyDetails', { role: 'company' });
    const app = await startApp();
    await act(async () => report(app, null));
    await wait(3000);

    await act(async () =>
      app.store.dispatch(LoginActions.requestLogin('company@example.com', 'company123')),
    );
    // Up to the last millisecond the form is still busy. At the limit it is released with the
    // notice, although the request itself remains open.
    await wait(SIGN_IN_ANSWER_WITHIN_MS - 1);
    expect(app.loginForm()).toMatchObject({ submitting: true });
    await wait(1);
    expect(app.loginForm()).toMatchObject({ submitting: false, error: NO_CONNECTION });
    expect(screen.getByTestId('login-error')).toHaveTextContent(NO_CONNECTION);

    // Its late failure changes nothing; its late success is reported as any sign-in.
    await act(async () => signingIn.resolve(user));
    // Dispatched by the test, since resolving the sign-in in the double does not produce a report.
    // Home opening shows that the expired limit did not block the later entry.
    await act(async () => report(app, user));
    await wait(3000);
    expect(app.shown()).toBe('Home');
  });

  it('drops the refusal of a sign-in that a newer one replaced', async () => {
    const first = companyDouble.pending('login');
    companyDouble.answer('login', user);
    const app = await startApp();

    await act(async () => {
      app.store.dispatch(LoginActions.requestLogin('company@example.com', 'typo-password'));
      app.store.dispatch(LoginActions.requestLogin('company@example.com', 'company123'));
    });
    // By now the second sign-in has succeeded and the form waits for its report. Applying the old
    // refusal would stop the submit and show an error for a password that was already replaced.
    await act(async () => first.reject(new Error('refused')));

    expect(app.loginForm()).toMatchObject({ submitting: true });
    expect(app.loginForm()?.error).toBeUndefined();
  });

  // The role has to equal "company" exactly. "Company" and "company " are refused like a shopper,
  // and so are a profile without a role and a missing profile.
  it.each([
    ['a shopper', { role: 'user', displayName: 'Anna de Vries' }],
    ['a role in other letter case', { role: 'Company' }],
    ['a role with a blank', { role: 'company ' }],
    ['no role', { displayName: 'x' }],
    ['no profile at all', null],
  ])('refuses %s: reset, sign-out, then the error', async (_case, profile) => {
    companyDouble.answer('getCompanyDetails', profile);
    const app = await startApp();
    app.store.dispatch(FormActions.change('login', 'username', 'shopper@example.com'));
    // Emptied in place, because the store goes on writing to this same array. The positions found
    // below then count from the report and ignore the start-up actions.
    app.log.length = 0;

    await act(async () => report(app, user));
    await wait(3000);

    const types = app.actionTypes();
    const resetAt = types.indexOf('RESET');
    // The three actions must directly follow one another. START_SUBMIT comes from the sign-out,
    // which marks the settings form as busy.
    expect(types.slice(resetAt, resetAt + 3)).toEqual(['RESET', 'REQUEST_LOGOUT', 'START_SUBMIT']);
    // The error is set after the sign-out was requested. Were the form reset after that, the
    // message would be wiped before the user could read it.
    expect(types.lastIndexOf('STOP_SUBMIT')).toBeGreaterThan(types.indexOf('REQUEST_LOGOUT'));
    expect(company.logout).toHaveBeenCalledTimes(1);
    expect(app.loginForm()).toMatchObject({
      values: {},
      submitting: false,
      error: 'cannot login with this email Id',
    });
    // The sign-out in the double is not followed by a report of nobody, and that report is what
    // opens the login screen.
    expect(app.shown()).toBe('SplashScreen');
  });
});

describe('signing out', () => {
  it('marks the settings form submitting until the sign-out completes', async () => {
    const signOut = companyDouble.pending('logout');
    const app = await startApp();

    await act(async () => app.store.dispatch(LoginActions.requestLogout()));
    // With the sign-out still open, this shows the state in between, which an immediate answer
    // would skip.
    expect(app.store.getState().form.transactionScreenSerach?.submitting).toBe(true);
    await act(async () => signOut.resolve());

    expect(app.store.getState().form.transactionScreenSerach).toMatchObject({ submitting: false });
    expect(app.store.getState().form.transactionScreenSerach?.error).toBeUndefined();
  });

  it('stops with "Logout Failed" when the sign-out fails, leaving the slice as it was', async () => {
    companyDouble.fail('logout', new Error('offline'));
    const app = await startApp();
    // Stores a user first, so that the final check can tell a kept user from one that was absent
    // all along.
    app.store.dispatch(LoginActions.currentCompanyUpdated(user));
    await act(async () => app.store.dispatch(LoginActions.requestLogout()));

    expect(app.store.getState().form.transactionScreenSerach).toMatchObject({
      submitting: false,
      error: 'Logout Failed',
    });
    expect(app.store.getState().login.currentCompany).toEqual(user);
  });
});

describe('loads', () => {
  it('loads the settings of the account that setCurrentAccountInUse names, null when it has none', async () => {
    companyDouble.answer('getCompanySettings', null);
    const app = await startApp();
    await act(async () =>
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-2', station)),
    );

    // The dispatch just sets the active account; the load that follows from it takes the key given
    // as first argument.
    expect(company.getCompanySettings).toHaveBeenCalledWith('acc-2');
    expect(app.store.getState().login.currentAccountInUse).toEqual(station);
    // An account without settings yields null, which is a valid result and is stored as such.
    expect(app.store.getState().login.currentCompanySettings).toBeNull();
  });

  it('runs the two settings watchers side by side: the load that completes last decides', async () => {
    // One open answer per key lets the test choose the order in which the two loads complete.
    const byKey = {
      'acc-1': deferred<{ hashtag: string }>(),
      'acc-2': deferred<{ hashtag: string }>(),
    };
    company.getCompanySettings.mockImplementation(
      (key: string) => byKey[key as 'acc-1' | 'acc-2'].promise,
    );
    const app = await startApp();

    // The first action starts a load for acc-1 through the change of account, the second asks for
    // acc-2 directly.
    await act(async () => {
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
      app.store.dispatch(LoginActions.getCompanySettings('acc-2'));
    });
    await act(async () => byKey['acc-2'].resolve({ hashtag: 'station' }));
    // The acc-1 answer comes last and is the one in the slice, so the later request for acc-2 did
    // not cancel the earlier load.
    await act(async () => byKey['acc-1'].resolve({ hashtag: 'centre' }));

    expect(app.store.getState().login.currentCompanySettings).toEqual({ hashtag: 'centre' });
  });

  // Each row gives a name for the title, the service operation that fails, the action that
  // triggers it and the expected log label. The const assertion keeps the operation names as
  // literal types, which the double's fail call relies on.
  it.each([
    [
      'settings',
      'getCompanySettings',
      LoginActions.getCompanySettings('acc-1'),
      'Error in getting settings',
    ],
    ['post count', 'getNumberOfPosts', LoginActions.getNumberOfPosts('acc-1'), 'post count failed'],
    [
      'accounts',
      'accountsAndPlaces',
      LoginActions.currentCompanyUpdated(user),
      'accounts load failed',
    ],
  ] as const)(
    'keeps the slice and writes a debug line when the %s load fails',
    async (_case, operation, action, line) => {
      const app = await startApp();
      // The settings load that making the account active starts never answers.
      companyDouble.pending('getCompanySettings');
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
      // Fills the slice with recognisable values, so a failed load that cleared or replaced them
      // would be noticed.
      app.store.dispatch(LoginActions.fetchedCompanySettings({ hashtag: 'before' }, 'acc-1'));
      app.store.dispatch(LoginActions.fetchedCompanyAccounts([centre]));
      // Set after the preparing dispatches, so the failure meets the action under test and not the
      // load that making the account active has started.
      companyDouble.fail(operation, new Error('backend down'));

      await act(async () => app.store.dispatch(action as never));

      const login = app.store.getState().login;
      expect(login.currentCompanySettings).toEqual({ hashtag: 'before' });
      expect(login.companyAccounts).toEqual([centre]);
      // No count was loaded in this test, so 0 is the untouched initial value.
      expect(login.currentAccountNumberOfPosts).toBe(0);
      expect(app.log.map((entry) => entry.label)).toContain(line);
      // A failed background load is written to the log and does not interrupt the user with the
      // error dialog.
      expect(app.store.getState().ErrorModal.visible).toBe(false);
    },
  );

  it('stores the post count of the active account', async () => {
    companyDouble.answer('getNumberOfPosts', 12);
    const app = await startApp();
    // The count is requested for the account made active here, so the answer of 12 belongs to the
    // store in use.
    app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
    await act(async () => app.store.dispatch(LoginActions.getNumberOfPosts('acc-1')));
    expect(app.store.getState().login).toMatchObject({
      loading: false,
      currentAccountNumberOfPosts: 12,
    });
  });

  it('drops the settings of an account that staff left before they answered', async () => {
    // Collects the loads for the centre so that they can be answered late; a load for another key
    // is answered at once.
    const centreLoads: Deferred<{ hashtag: string }>[] = [];
    company.getCompanySettings.mockImplementation((key: string) => {
      if (key !== 'acc-1') return Promise.resolve({ hashtag: 'station' });
      const load = deferred<{ hashtag: string }>();
      centreLoads.push(load);
      return load.promise;
    });
    const app = await startApp();
    // As the home screen opens: the first account active and its settings asked for, which
    // starts two loads.
    await act(async () => {
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
      app.store.dispatch(LoginActions.getCompanySettings('acc-1'));
    });
    // Staff pick the station before the centre's answers have come.
    await act(async () =>
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-2', station)),
    );
    expect(app.store.getState().login.currentCompanySettings).toEqual({ hashtag: 'station' });
    // Makes sure that both loads for the centre really are outstanding. With none collected, the
    // late answers below would test nothing.
    expect(centreLoads).toHaveLength(2);
    await act(async () => centreLoads.forEach((load) => load.resolve({ hashtag: 'centre' })));

    // Both late answers carry the centre's hashtag. The station's must survive, or home would show
    // one store with the settings of another.
    expect(app.store.getState().login).toMatchObject({
      currentAccountInUse: station,
      currentCompanySettings: { hashtag: 'station' },
    });
  });
});

describe('saving the store details', () => {
  const details = {
    storeName: 'New name',
    facebookLink: 'fb',
    instagramLink: 'ig',
    twitterLink: 'tw',
  };

  it('writes, reloads the settings twice and the accounts once, then stops submitting', async () => {
    const app = await startApp();
    await act(async () => app.store.dispatch(LoginActions.currentCompanyUpdated(user)));
    // Storing the user has already loaded the accounts once. Clearing that call lets the count
    // below stand for the reload after the save.
    company.accountsAndPlaces.mockClear();
    const updated = { ...centre, name: 'New name' };
    // like the service, it makes the updated record active before it answers
    company.storeAccountUpdate.mockImplementation(async () => {
      app.store.dispatch(LoginActions.setCurrentAccountInUse(centre.key!, updated));
      return user;
    });
    // Replaces the list after the first load, so the new name can reach the slice through the
    // reload alone.
    companyDouble.answer('accountsAndPlaces', [updated, station]);

    await act(async () => app.store.dispatch(LoginActions.accountUpdate(centre, details)));

    expect(company.storeAccountUpdate).toHaveBeenCalledWith('acc-1', details);
    // One load comes from making the updated record active inside the service call, the other from
    // the save workflow after the write. Both ask for the same key.
    expect(company.getCompanySettings.mock.calls).toEqual([['acc-1'], ['acc-1']]);
    expect(company.accountsAndPlaces).toHaveBeenCalledTimes(1);
    expect(app.store.getState().login).toMatchObject({
      currentAccountInUse: updated,
      companyAccounts: [updated, station],
      currentCompany: user,
    });
    // The submit ends at the close of the save, so the form does not stay busy after a success
    // either.
    expect(app.store.getState().form.storeAccountDetails).toMatchObject({ submitting: false });
  });

  it('stops with "Accounts update Failed" when the write fails and changes nothing else', async () => {
    // The service rejects with a plain string here, not with an Error object.
    companyDouble.fail('storeAccountUpdate', 'account update failed');
    const app = await startApp();
    app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
    await act(async () => app.store.dispatch(LoginActions.accountUpdate(centre, details)));

    expect(app.store.getState().form.storeAccountDetails).toMatchObject({
      submitting: false,
      error: 'Accounts update Failed',
    });
    expect(app.store.getState().login.currentAccountInUse).toEqual(centre);
    // No user was stored in this test, so any call would come from the save itself. A failed write
    // must not trigger the reload that follows a successful one.
    expect(company.accountsAndPlaces).not.toHaveBeenCalled();
  });
});
