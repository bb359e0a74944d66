/**
 * The home screen on the real navigators over the real store and its workflows, with the backend
 * service answered by each test.
 */
import { defaultStorePictureUrl } from 'src/backend/config';
import type { Account, AccountSettings } from 'src/backend/records';
import LoginActions from 'src/state/login';
import { companyDouble } from 'test/companyDouble';
import { deferred } from 'test/deferred';
import {
  act,
  dispatched,
  fireEvent,
  openRoute,
  renderApp,
  screen,
  shownRoute,
  type AppNavigation,
} from 'test/renderApp';
import type { DebugLine } from 'test/storeHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the factory runs before imports
jest.mock('src/backend/Company', () => require('test/companyDouble').companyModule());

const company = companyDouble.company;

const CENTRE_PICTURE = 'https://pictures.example/centre.jpg';
const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre', image: CENTRE_PICTURE };
const station: Account = { accountId: 'acc-2', key: 'acc-2', name: 'Station' };
const twinNorth: Account = { accountId: 'acc-3', key: 'acc-3', name: 'Twin' };
const twinSouth: Account = { accountId: 'acc-4', key: 'acc-4', name: 'Twin' };

const SETTINGS: Record<string, AccountSettings> = {
  'acc-1': { hashtag: 'centre' },
  'acc-2': { hashtag: 'station' },
  'acc-3': { hashtag: 'twin-north' },
  'acc-4': { hashtag: 'twin-south' },
};
const POSTS: Record<string, number> = { 'acc-1': 12, 'acc-2': 7, 'acc-3': 3, 'acc-4': 40 };

/** The backend answers each account's own settings and count. */
function answerPerAccount() {
  company.getCompanySettings.mockImplementation(async (key) => SETTINGS[key] ?? null);
  company.getNumberOfPosts.mockImplementation(async (key) => POSTS[key] ?? 0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/** The actions only the home screen dispatches, as [type, account key]. */
function accountActions(log: readonly DebugLine[]) {
  const types = ['SET_CURRENT_ACCOUNT_IN_USE', 'GET_COMPANY_SETTINGS', 'GET_NUMBER_OF_POSTS'];
  return log
    .filter((line) => line.label === 'action')
    .map((line) => line.value as { type: string; accountKey?: string })
    .filter((action) => types.includes(action.type))
    .map((action) => [action.type, action.accountKey]);
}

/** The app showing the home screen; without `accounts` the list has not arrived. */
async function openHome(accounts?: Account[], activeBefore?: Account) {
  const app = await renderApp();
  if (accounts) app.store.dispatch(LoginActions.fetchedCompanyAccounts(accounts));
  if (activeBefore)
    app.store.dispatch(LoginActions.setCurrentAccountInUse(activeBefore.accountId, activeBefore));
  const before = app.log.length;
  await openRoute('Home');
  await settle();
  return {
    ...app,
    /** What the screen dispatched since it opened. */
    screenActions: (since = before) => accountActions(app.log.slice(since)),
    active: () => app.store.getState().login.currentAccountInUse,
    choose: async (position: number) => {
      await fireEvent(screen.getByTestId('account-picker'), 'select', {
        nativeEvent: { position },
      });
      await settle();
    },
  };
}

function shown() {
  const picker = screen.getByTestId('account-picker');
  const labels = (picker.props.items as { label: string }[]).map((item) => item.label);
  return {
    name: screen.getByTestId('home-account-name').props.children,
    hashtag: screen.getByTestId('home-hashtag').props.children,
    reach: screen.getByTestId('home-reach').props.children,
    picker: labels,
    pickerSelected: labels[picker.props.selected as number],
  };
}

function pictures() {
  const background = screen.getByTestId('home-background');
  return {
    background: background.props.source,
    blurRadius: background.props.blurRadius,
    ring: screen.getByTestId('home-picture-picture').props.source,
  };
}

describe('the active account', () => {
  it('is the first of the list right after the first draw, over the one active before', async () => {
    answerPerAccount();
    const app = await openHome([centre, station], station);

    expect(app.screenActions()).toEqual([
      ['SET_CURRENT_ACCOUNT_IN_USE', 'acc-1'],
      ['GET_COMPANY_SETTINGS', 'acc-1'],
      ['GET_NUMBER_OF_POSTS', 'acc-1'],
    ]);
    expect(app.active()).toEqual(centre);
    expect(shown()).toEqual({
      name: 'Centre',
      hashtag: '#centre',
      reach: '12',
      picker: ['Centre', 'Station'],
      pickerSelected: 'Centre',
    });
  });

  it('follows the picker: the count, then the account, for the chosen one', async () => {
    answerPerAccount();
    const app = await openHome([centre, station]);
    const before = app.log.length;

    await app.choose(1);

    expect(app.screenActions(before)).toEqual([
      ['GET_NUMBER_OF_POSTS', 'acc-2'],
      ['SET_CURRENT_ACCOUNT_IN_USE', 'acc-2'],
    ]);
    expect(shown()).toMatchObject({ name: 'Station', hashtag: '#station', reach: '7' });
    expect(shown().pickerSelected).toBe('Station');
  });

  it("shows none of the store left behind while the chosen one's hashtag and reach are on their way", async () => {
    answerPerAccount();
    const app = await openHome([centre, station]);
    expect(shown()).toMatchObject({ name: 'Centre', hashtag: '#centre', reach: '12' });
    const settings = deferred<AccountSettings | null>();
    const count = deferred<number>();
    company.getCompanySettings.mockImplementationOnce(() => settings.promise);
    company.getNumberOfPosts.mockImplementationOnce(() => count.promise);

    await app.choose(1);
    expect(shown()).toMatchObject({ name: 'Station', hashtag: '#', reach: '0' });

    await act(async () => {
      settings.resolve({ hashtag: 'station' });
      count.resolve(7);
    });
    expect(shown()).toMatchObject({ name: 'Station', hashtag: '#station', reach: '7' });
  });

  it.each([
    [1, twinNorth, 'acc-3', '#twin-north'],
    [2, twinSouth, 'acc-4', '#twin-south'],
  ])(
    'of two entries named alike, choosing either (position %d) makes that one active',
    async (position, chosen, key, hashtag) => {
      answerPerAccount();
      const app = await openHome([centre, twinNorth, twinSouth]);
      const before = app.log.length;
      expect(shown().picker).toEqual(['Centre', 'Twin', 'Twin']);

      await app.choose(position);

      expect(app.screenActions(before)).toEqual([
        ['GET_NUMBER_OF_POSTS', key],
        ['SET_CURRENT_ACCOUNT_IN_USE', key],
      ]);
      expect(app.active()).toEqual(chosen);
      expect(shown()).toMatchObject({ name: 'Twin', hashtag });
    },
  );

  it.each([
    ['have not arrived', undefined],
    ['are none', []],
  ])('is none while the accounts %s: the screen shows and dispatches nothing', async (_, list) => {
    const app = await openHome(list);

    expect(app.screenActions()).toEqual([]);
    expect(shown()).toEqual({
      name: '',
      hashtag: '#',
      reach: '0',
      picker: [],
      pickerSelected: undefined,
    });
    expect(pictures()).toMatchObject({
      background: [{ uri: defaultStorePictureUrl }],
      ring: [{ uri: defaultStorePictureUrl }],
    });
  });

  it('is the first of the first non-empty list that arrives, and stays through a reload', async () => {
    answerPerAccount();
    const app = await openHome();
    const arrive = async (list: Account[]) => {
      await act(async () => app.store.dispatch(LoginActions.fetchedCompanyAccounts(list)));
      await settle();
    };

    await arrive([]);
    expect(app.screenActions()).toEqual([]);
    await arrive([centre, station]);
    expect(app.screenActions()).toEqual([
      ['SET_CURRENT_ACCOUNT_IN_USE', 'acc-1'],
      ['GET_COMPANY_SETTINGS', 'acc-1'],
      ['GET_NUMBER_OF_POSTS', 'acc-1'],
    ]);
    expect(shown()).toMatchObject({ name: 'Centre', hashtag: '#centre', reach: '12' });

    await app.choose(1);
    const beforeReload = app.log.length;
    // As after a store details save: the same accounts again, one of them renamed.
    await arrive([{ ...centre, name: 'Centre Plaza' }, station]);

    expect(app.screenActions(beforeReload)).toEqual([]);
    expect(app.active()).toEqual(station);
    expect(shown()).toMatchObject({
      name: 'Station',
      picker: ['Centre Plaza', 'Station'],
      pickerSelected: 'Station',
    });
  });
});

describe('a list that no longer holds the active account', () => {
  async function homeOnStation() {
    answerPerAccount();
    const app = await openHome([centre, station]);
    await app.choose(1);
    expect(app.active()).toEqual(station);
    const arrive = async (list: Account[]) => {
      const before = app.log.length;
      await act(async () => app.store.dispatch(LoginActions.fetchedCompanyAccounts(list)));
      await settle();
      return app.screenActions(before);
    };
    return { ...app, arrive };
  }

  it.each([
    ['the active account was removed', [centre, twinNorth], centre],
    ["another company's list arrived", [twinSouth, twinNorth], twinSouth],
  ])('makes the first account active when %s', async (_case, list, first) => {
    const app = await homeOnStation();

    expect(await app.arrive(list)).toEqual([
      ['SET_CURRENT_ACCOUNT_IN_USE', first.accountId],
      ['GET_COMPANY_SETTINGS', first.accountId],
      ['GET_NUMBER_OF_POSTS', first.accountId],
    ]);
    expect(app.active()).toEqual(first);
    expect(shown()).toMatchObject({
      name: first.name,
      hashtag: `#${SETTINGS[first.accountId].hashtag}`,
      reach: String(POSTS[first.accountId]),
      pickerSelected: first.name,
    });
  });

  it('has no account active once the company has none, and shows so', async () => {
    const app = await homeOnStation();

    expect(await app.arrive([])).toEqual([]);
    expect(dispatched(app.log, 'CLEAR_CURRENT_ACCOUNT_IN_USE')).toHaveLength(1);
    expect(app.active()).toEqual({});
    expect(shown()).toEqual({
      name: '',
      hashtag: '#',
      reach: '0',
      picker: [],
      pickerSelected: undefined,
    });
    expect(pictures()).toMatchObject({
      background: [{ uri: defaultStorePictureUrl }],
      ring: [{ uri: defaultStorePictureUrl }],
    });
  });
});

describe('what the screen shows of the active account', () => {
  it.each<[string, Partial<Account>, string]>([
    ['without a picture', {}, defaultStorePictureUrl],
    ['with an empty picture', { image: '' }, defaultStorePictureUrl],
    ['with its own picture', { image: CENTRE_PICTURE }, CENTRE_PICTURE],
  ])('an account %s: blurred behind and in the ring', async (_, image, expected) => {
    await openHome([{ accountId: 'acc-1', name: 'Centre', ...image }]);
    expect(pictures()).toEqual({
      background: [{ uri: expected }],
      blurRadius: 3,
      ring: [{ uri: expected }],
    });
    // The ring is the store picture to screen readers, the only picture: the copy behind is not.
    const named = screen.getAllByRole('image').map((image) => image.props.accessibilityLabel);
    expect(named).toEqual(['store picture']);
  });

  it.each<[string, () => void, string, string]>([
    [
      'while both loads wait',
      () => {
        companyDouble.pending('getCompanySettings');
        companyDouble.pending('getNumberOfPosts');
      },
      '#',
      '0',
    ],
    [
      'after both loads failed',
      () => {
        companyDouble.fail('getCompanySettings', new Error('offline'));
        companyDouble.fail('getNumberOfPosts', new Error('offline'));
      },
      '#',
      '0',
    ],
    [
      'for an account without settings',
      () => {
        companyDouble.answer('getCompanySettings', null);
        companyDouble.answer('getNumberOfPosts', 0);
      },
      '#',
      '0',
    ],
    [
      'for settings without a hashtag',
      () => {
        companyDouble.answer('getCompanySettings', {});
        companyDouble.answer('getNumberOfPosts', 5);
      },
      '#',
      '5',
    ],
  ])('the hashtag line and the reach %s', async (_, answer, hashtag, reach) => {
    answer();
    await openHome([centre]);
    expect(shown()).toMatchObject({ name: 'Centre', hashtag, reach });
  });
});

describe('leaving the home screen', () => {
  const homeStack = (ref: AppNavigation) =>
    ref
      .getRootState()
      ?.routes.at(-1)
      ?.state?.routes.find((tab) => tab.name === 'HomeRouter')
      ?.state?.routes.map((route) => route.name);

  it('"scan" switches to the scanner tab and leaves the scanner flag set', async () => {
    const app = await openHome([centre]);
    expect(app.store.getState().qrCode.showQRCode).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'scan' }));
    await settle();

    expect(shownRoute(app.ref)).toBe('ScannerScreen');
    expect(screen.getByTestId('route-ScannerScreen')).toBeOnTheScreen();
    expect(app.store.getState().qrCode.showQRCode).toBe(true);
    expect(homeStack(app.ref)).toEqual(['Home']);
  });

  it('the settings glyph opens Settings on the home stack', async () => {
    const app = await openHome([centre]);

    await fireEvent.press(screen.getByRole('button', { name: 'settings' }));
    await settle();

    expect(shownRoute(app.ref)).toBe('Settings');
    expect(homeStack(app.ref)).toEqual(['Home', 'Settings']);
  });
});
