import { call, put, take } from 'redux-saga/effects';

import { MASK } from 'src/app/secrets';
import ErrorModalActions, { ErrorModalTypes } from 'src/state/ErrorModal';
import FormActions from 'src/state/form';
import LoginActions, { LoginTypes } from 'src/state/login';
import QRActions from 'src/state/qrCode';
import { watchLatest } from 'src/workflows/watchLatest';
import { deferred } from 'test/deferred';
import { startStore } from 'test/storeHarness';

const signedInUser = {
  uid: 'company-1',
  email: 'company@example.com',
  stsTokenManager: { accessToken: 'ACCESS-abc', refreshToken: 'REFRESH-xyz', expirationTime: 1 },
};

describe('the dispatch chain', () => {
  it('runs handlers, then the log lines, then the watchers, which see the new state', () => {
    const seen: { visible: boolean; logLabels: string[] }[] = [];
    const { store, log } = startStore({
      workflow: function* () {
        yield watchLatest(ErrorModalTypes.SHOW_ERROR, function* () {
          seen.push({
            visible: store.getState().ErrorModal.visible,
            logLabels: log.map((line) => line.label),
          });
        });
      },
    });
    log.length = 0;

    store.dispatch(ErrorModalActions.showError('Invalid post'));

    expect(seen).toEqual([{ visible: true, logLabels: ['prev state', 'action', 'next state'] }]);
    expect(log[0].value).toMatchObject({ ErrorModal: { visible: false } });
    expect(log[1].value).toEqual({ type: 'SHOW_ERROR', errorMessage: 'Invalid post' });
    expect(log[2].value).toMatchObject({ ErrorModal: { visible: true, error: 'Invalid post' } });
  });

  it('leaves every slice the very same record for an action that no slice handles', () => {
    const { store } = startStore();
    const before = store.getState();
    store.dispatch({ type: 'NOBODY_HANDLES_THIS' } as never);
    const after = store.getState();
    for (const key of ['login', 'post', 'transaction', 'qrCode', 'ErrorModal', 'form'] as const) {
      expect(after[key]).toBe(before[key]);
    }
  });
});

describe('latest-wins watchers', () => {
  it('drops the late result of a cancelled run; only the newest run dispatches', async () => {
    const answers = [deferred<number>(), deferred<number>()];
    let calls = 0;
    const { store, restored } = startStore({
      workflow: function* () {
        yield watchLatest(LoginTypes.GET_NUMBER_OF_POSTS, function* ({ accountKey }) {
          const count: number = yield call(() => answers[calls++].promise);
          yield put(LoginActions.getNumberOfPostsSuccess(count, accountKey));
        });
      },
    });
    await restored;
    const results: number[] = [];
    store.subscribe(() => {
      const { loading, currentAccountNumberOfPosts } = store.getState().login;
      if (!loading) results.push(currentAccountNumberOfPosts);
    });

    // Both runs count the active account: only latest-wins tells their results apart.
    store.dispatch(LoginActions.setCurrentAccountInUse('a', { accountId: 'a' }));
    store.dispatch(LoginActions.getNumberOfPosts('a'));
    store.dispatch(LoginActions.getNumberOfPosts('a'));
    answers[1].resolve(2);
    await answers[1].promise;
    answers[0].resolve(1);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(calls).toBe(2);
    expect(results).toEqual([2]);
    expect(store.getState().login.currentAccountNumberOfPosts).toBe(2);
  });

  it('turns a failure without failure branch into a debug line and keeps watching', async () => {
    let runs = 0;
    const { store, log } = startStore({
      workflow: function* () {
        yield watchLatest(LoginTypes.REQUEST_LOGOUT, function* failingWorkflow() {
          runs += 1;
          yield call(() => Promise.reject(new Error('backend down')));
        });
        // a second watcher must not be taken down by the first one's failure
        yield take(ErrorModalTypes.HIDE_ERROR);
        yield put(QRActions.toggleShowQrCode(true));
      },
    });

    store.dispatch(LoginActions.requestLogout());
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch(LoginActions.requestLogout());
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch(ErrorModalActions.hideError());

    expect(runs).toBe(2);
    expect(log.filter((line) => line.label === 'failingWorkflow failed')).toHaveLength(2);
    expect(store.getState().qrCode.showQRCode).toBe(true);
  });
});

describe('the debug log', () => {
  it('never shows a password or a token, in states or in actions', async () => {
    const { store, log, restored } = startStore();
    await restored;
    log.length = 0;

    store.dispatch(FormActions.change('login', 'username', 'company@example.com'));
    store.dispatch(FormActions.change('login', 'password', 'company123'));
    store.dispatch(LoginActions.requestLogin('company@example.com', 'company123'));
    store.dispatch(LoginActions.currentCompanyUpdated(signedInUser));
    store.dispatch(LoginActions.authStateChanged(signedInUser));

    const text = JSON.stringify(log);
    for (const secret of ['company123', 'ACCESS-abc', 'REFRESH-xyz'])
      expect(text).not.toContain(secret);

    const actions = log.filter((line) => line.label === 'action').map((line) => line.value);
    expect(actions[1]).toEqual({ type: 'CHANGE', form: 'login', field: 'password', value: MASK });
    expect(actions[2]).toEqual({
      type: 'REQUEST_LOGIN',
      companyname: 'company@example.com',
      password: MASK,
    });
    expect(actions[4]).toMatchObject({
      companyObj: { uid: 'company-1', stsTokenManager: { accessToken: MASK, refreshToken: MASK } },
    });
    const last = log[log.length - 1].value as ReturnType<typeof store.getState>;
    expect(last.form.login?.values).toEqual({ username: 'company@example.com', password: MASK });
    expect(last.login.currentCompany).toMatchObject({
      uid: 'company-1',
      stsTokenManager: { accessToken: MASK, refreshToken: MASK, expirationTime: 1 },
    });
  });

  it('masks without touching the store, and shares every slice that holds no secret', () => {
    const { store, log } = startStore();
    store.dispatch(LoginActions.currentCompanyUpdated(signedInUser));
    const state = store.getState();
    const logged = log[log.length - 1].value as typeof state;

    expect(state.login.currentCompany?.stsTokenManager?.accessToken).toBe('ACCESS-abc');
    expect(logged.login).not.toBe(state.login);
    expect(logged.transaction).toBe(state.transaction);
    expect(logged.post).toBe(state.post);
  });
});
