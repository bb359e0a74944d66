import LoginActions, { INITIAL_STATE, reducer, type LoginState } from 'src/state/login';

const account = { accountId: 'acc-1', key: 'acc-1', name: 'Demo Store Centre' };
const user = { uid: 'company-1', stsTokenManager: {} };

/** A state in which every field holds something, so a handler that touches too much shows. */
const filled: LoginState = {
  currentCompany: user,
  companyAccounts: [account],
  companyPlaces: { p1: { accountId: 'acc-1' } },
  currentAccountInUse: account,
  currentCompanySettings: { hashtag: 'centre' },
  loading: false,
  currentAccountNumberOfPosts: 5,
};

describe('the login slice', () => {
  it.each([
    [
      'currentCompanyUpdated',
      LoginActions.currentCompanyUpdated({ uid: 'other' }),
      { currentCompany: { uid: 'other' } },
    ],
    ['fetchedCompanyAccounts', LoginActions.fetchedCompanyAccounts([]), { companyAccounts: [] }],
    [
      'fetchedCompanyPlaces with null',
      LoginActions.fetchedCompanyPlaces(null),
      { companyPlaces: null },
    ],
    [
      'fetchedCompanySettings for the active account',
      LoginActions.fetchedCompanySettings(null, 'acc-1'),
      { currentCompanySettings: null },
    ],
    [
      'setCurrentAccountInUse of another account, whatever the key says, with its figures empty',
      LoginActions.setCurrentAccountInUse('acc-9', { accountId: 'acc-2' }),
      {
        currentAccountInUse: { accountId: 'acc-2' },
        currentCompanySettings: {},
        loading: true,
        currentAccountNumberOfPosts: 0,
      },
    ],
    [
      'setCurrentAccountInUse of the active account, renamed, keeping its figures',
      LoginActions.setCurrentAccountInUse('acc-1', { ...account, name: 'New name' }),
      { currentAccountInUse: { ...account, name: 'New name' } },
    ],
    [
      'getNumberOfPosts',
      LoginActions.getNumberOfPosts('acc-1'),
      { loading: true, currentAccountNumberOfPosts: 0 },
    ],
    [
      'getNumberOfPostsSuccess for the active account',
      LoginActions.getNumberOfPostsSuccess(9, 'acc-1'),
      { loading: false, currentAccountNumberOfPosts: 9 },
    ],
    [
      'clearCurrentAccountInUse',
      LoginActions.clearCurrentAccountInUse(),
      {
        currentAccountInUse: {},
        currentCompanySettings: {},
        loading: true,
        currentAccountNumberOfPosts: 0,
      },
    ],
    ['resetCompanyData, the user included', LoginActions.resetCompanyData(), INITIAL_STATE],
  ])('%s changes only its own fields', (_name, action, changed) => {
    expect(reducer(filled, action)).toStrictEqual({ ...filled, ...changed });
  });

  it.each([
    LoginActions.requestLogin('a@b.nl', 'company123'),
    LoginActions.authStateChanged(null),
    LoginActions.requestLogout(),
    LoginActions.getCompanySettings('acc-1'),
    LoginActions.accountUpdate(account, { storeName: 'x' }),
    // Answers for an account that is no longer active, by either of its keys, or for none.
    LoginActions.fetchedCompanySettings({ hashtag: 'station' }, 'acc-2'),
    LoginActions.getNumberOfPostsSuccess(3, 'acc-2'),
  ])('leaves the slice the very same record for %j', (action) => {
    expect(reducer(filled, action)).toBe(filled);
  });

  it.each([
    ['its accountId', { accountId: 'acc-1', key: 'key-1' }, 'acc-1'],
    ['its stored key', { accountId: 'acc-1', key: 'key-1' }, 'key-1'],
  ])('takes the answer for the active account by %s', (_case, active, key) => {
    const state = { ...filled, currentAccountInUse: active };
    expect(
      reducer(state, LoginActions.fetchedCompanySettings({ hashtag: 'x' }, key))
        .currentCompanySettings,
    ).toEqual({ hashtag: 'x' });
    expect(
      reducer(state, LoginActions.getNumberOfPostsSuccess(8, key)).currentAccountNumberOfPosts,
    ).toBe(8);
  });

  it('drops answers while no account is active', () => {
    const none = { ...filled, currentAccountInUse: {} };
    expect(reducer(none, LoginActions.fetchedCompanySettings({ hashtag: 'x' }, 'acc-1'))).toBe(
      none,
    );
    expect(reducer(none, LoginActions.getNumberOfPostsSuccess(8, 'acc-1'))).toBe(none);
  });

  it('starts with an empty record, not a list, for the accounts', () => {
    expect(INITIAL_STATE.companyAccounts).toStrictEqual({});
    expect(Array.isArray(INITIAL_STATE.companyAccounts)).toBe(false);
  });
});
