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
      'fetchedCompanySettings',
      LoginActions.fetchedCompanySettings(null),
      { currentCompanySettings: null },
    ],
    [
      'setCurrentAccountInUse, whatever the key says',
      LoginActions.setCurrentAccountInUse('acc-9', { accountId: 'acc-2' }),
      { currentAccountInUse: { accountId: 'acc-2' } },
    ],
    [
      'getNumberOfPosts',
      LoginActions.getNumberOfPosts('acc-1'),
      { loading: true, currentAccountNumberOfPosts: 0 },
    ],
    [
      'getNumberOfPostsSuccess',
      LoginActions.getNumberOfPostsSuccess(9),
      { loading: false, currentAccountNumberOfPosts: 9 },
    ],
  ])('%s changes only its own fields', (_name, action, changed) => {
    expect(reducer(filled, action)).toStrictEqual({ ...filled, ...changed });
  });

  it.each([
    LoginActions.requestLogin('a@b.nl', 'company123'),
    LoginActions.authStateChanged(null),
    LoginActions.requestLogout(),
    LoginActions.getCompanySettings('acc-1'),
    LoginActions.accountUpdate(account, { storeName: 'x' }),
  ])('leaves the slice the very same record for %j', (action) => {
    expect(reducer(filled, action)).toBe(filled);
  });

  it('starts with an empty record, not a list, for the accounts', () => {
    expect(INITIAL_STATE.companyAccounts).toStrictEqual({});
    expect(Array.isArray(INITIAL_STATE.companyAccounts)).toBe(false);
  });
});
