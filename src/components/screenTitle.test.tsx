/**
 * On the phone a newly shown screen has its title said by the screen reader: over the real
 * navigators, each time a screen comes to be the one shown, and not while it stays under another.
 */
import { AccessibilityInfo } from 'react-native';

import { companyDouble } from 'test/companyDouble';
import { act, openRoute, renderApp } from 'test/renderApp';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());
jest.mock('src/platform/splashSound', () => ({ playSplashSound: async () => () => {} }));

afterEach(() => jest.restoreAllMocks());

it('announces the title of each screen that comes to be shown, once per arrival', async () => {
  companyDouble.answer('getTransactions', []);
  const { ref } = await renderApp({ route: 'Login' });
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  const said = () => announce.mock.calls.map(([text]) => text);

  await openRoute('ForgetPassword');
  await openRoute('Login');
  await openRoute('Home');
  await openRoute('Settings');
  await openRoute('StoreDetails');
  await act(async () => ref.goBack());
  await openRoute('TransactionScreen');

  expect(said()).toEqual([
    'reset password',
    'store login',
    'settings',
    'store details',
    // Back on the screen under it.
    'settings',
    'store transactions',
  ]);
});
