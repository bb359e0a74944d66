/**
 * The store details screen on the real navigators over the real store and its workflows, with
 * the backend service answered by each test.
 */
import { StyleSheet } from 'react-native';

import { applyToActiveAccount } from 'src/backend/activeAccount';
import type { Account, AccountDetails, SignedInUserRecord } from 'src/backend/records';
import FormActions from 'src/state/form';
import LoginActions from 'src/state/login';
import { colors, overlays, sizes } from 'src/theme';
import { SAVE_SPINNER_LIMIT_MS } from 'src/workflows/companyWorkflows';
import { companyDouble } from 'test/companyDouble';
import { deferred } from 'test/deferred';
import {
  act,
  dispatched,
  fireEvent,
  openRoute,
  renderApp,
  screen,
  tabStack,
  within,
} from 'test/renderApp';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const { company } = companyDouble;

const user: SignedInUserRecord = {
  uid: 'company-1',
  stsTokenManager: { accessToken: 'a', refreshToken: 'r', expirationTime: 1 },
};
// Stored with white space in the name and in a link; no Twitter link.
const centre: Account = {
  accountId: 'acc-1',
  key: 'acc-1',
  brandId: 'company-1',
  name: ' Demo  Centre ',
  image: 'https://pictures.example/centre.jpg',
  facebookLink: 'demo centre',
  instagramLink: 'democentre',
};
const station: Account = { accountId: 'acc-2', key: 'acc-2', name: 'Station' };

const INPUTS = ['details-name', 'details-facebook', 'details-twitter', 'details-instagram'];

beforeEach(() => {
  jest.useFakeTimers();
  companyDouble.answer('getCompanySettings', null);
  companyDouble.answer('getNumberOfPosts', 0);
  companyDouble.answer('accountsAndPlaces', [centre, station]);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
const byId = (testID: string) => screen.getByTestId(testID);
const type = (testID: string, text: string) => fireEvent.changeText(byId(testID), text);
const save = async () => {
  await fireEvent.press(byId('details-save'));
  await settle();
};

/** The app on the store details screen over Home, `centre` active; `before` runs first. */
async function openDetails(before?: (app: Awaited<ReturnType<typeof renderApp>>) => void) {
  const app = await renderApp();
  app.store.dispatch(LoginActions.fetchedCompanyAccounts([centre, station]));
  await openRoute('Home');
  await settle();
  if (before) await act(async () => before(app));
  const opened = app.log.length;
  await openRoute('StoreDetails');
  await settle();
  return {
    ...app,
    opened,
    values: () => app.store.getState().form.storeAccountDetails?.values,
    shown: () => INPUTS.map((testID) => byId(testID).props.value as string),
  };
}

/** What the service writes for the details: `storeName` as the account's `name`. */
const writtenOf = (details: AccountDetails) => ({
  name: details.storeName ?? null,
  facebookLink: details.facebookLink ?? null,
  instagramLink: details.instagramLink ?? null,
  twitterLink: details.twitterLink ?? null,
});

/**
 * Like the service: once the backend accepts, the saved fields go to the active account as it is
 * then (if it is still the account saved), before the save answers with the signed-in user.
 */
function answerSaves() {
  company.storeAccountUpdate.mockImplementation(async (key, details) => {
    applyToActiveAccount(key, writtenOf(details));
    return user;
  });
}

/**
 * The service's save held by a backend out of reach: it answers once the test accepts the write
 * (as the client does when the link is back) or refuses it.
 */
function holdSaves() {
  const backend = deferred<void>();
  company.storeAccountUpdate.mockImplementation(async (key, details) => {
    try {
      await backend.promise;
    } catch {
      throw 'account update failed';
    }
    applyToActiveAccount(key, writtenOf(details));
    return user;
  });
  return { accept: () => backend.resolve(), refuse: () => backend.reject(new Error('refused')) };
}

describe('what the store details screen shows', () => {
  it('has the header, the four captioned inputs in order, and the save button', async () => {
    await openDetails();

    expect(screen.getByRole('header')).toHaveTextContent('store details');
    const captions = ['store name', 'facebook link', 'twitter link', 'instagram link'];
    // In the order drawn, top to bottom.
    const inputs = screen.getAllByTestId(/^details-(name|facebook|twitter|instagram)$/);
    expect(inputs.map((input) => input.props.testID)).toEqual(INPUTS);
    expect(inputs.map((input) => input.props.placeholder)).toEqual(captions);
    for (const input of inputs)
      expect(input.props).toMatchObject({
        keyboardType: 'default',
        autoCapitalize: 'none',
        autoCorrect: false,
      });
    expect(
      screen.getAllByText(/^(store name|\w+ link)$/).map((text) => text.props.children),
    ).toEqual(captions);
    const save = byId('details-save');
    expect(save).toHaveTextContent('save changes');
    expect(StyleSheet.flatten(save.props.style)).toMatchObject({
      // 37 high, growing with a large system font.
      minHeight: sizes.control,
      // The test window is 750 wide.
      width: 450,
      alignSelf: 'center',
      backgroundColor: colors.black,
    });
  });

  it('puts each link behind its domain on light grey, two fifths to three', async () => {
    await openDetails();

    const domains = [
      ['details-facebook', 'facebook.com/'],
      ['details-twitter', 'twitter.com/'],
      ['details-instagram', 'instagram.com/'],
    ];
    for (const [testID, domain] of domains) {
      const label = byId(`${testID}-domain`);
      expect(within(label).getByText(domain)).toBeOnTheScreen();
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({
        flex: 2,
        backgroundColor: colors.lightGrey,
      });
      expect(StyleSheet.flatten(byId(testID).props.style).flex).toBe(3);
    }
    expect(screen.queryByTestId('details-name-domain')).toBeNull();
  });
});

describe('filling the form when the screen opens', () => {
  it('fills name, Facebook, Instagram, Twitter in that order, as stored', async () => {
    const app = await openDetails((started) =>
      // Left from an earlier visit: the account has no Twitter link, so it goes.
      started.store.dispatch(FormActions.change('storeAccountDetails', 'twitterLink', 'old')),
    );

    const changes = dispatched(app.log.slice(app.opened), 'CHANGE').filter(
      (action) => action.form === 'storeAccountDetails',
    );
    expect(changes).toEqual([
      { type: 'CHANGE', form: 'storeAccountDetails', field: 'name', value: ' Demo  Centre ' },
      { type: 'CHANGE', form: 'storeAccountDetails', field: 'facebookLink', value: 'demo centre' },
      { type: 'CHANGE', form: 'storeAccountDetails', field: 'instagramLink', value: 'democentre' },
      { type: 'CHANGE', form: 'storeAccountDetails', field: 'twitterLink' },
    ]);
    expect(changes[3]).not.toHaveProperty('value');
    expect(app.values()).toEqual({
      name: ' Demo  Centre ',
      facebookLink: 'demo centre',
      instagramLink: 'democentre',
    });
    expect(app.shown()).toEqual([' Demo  Centre ', 'demo centre', '', 'democentre']);
  });

  it('does not refill when the active account changes later', async () => {
    const app = await openDetails();
    await act(async () =>
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-2', station)),
    );
    expect(app.shown()).toEqual([' Demo  Centre ', 'demo centre', '', 'democentre']);
    expect(app.values()).toMatchObject({ name: ' Demo  Centre ' });
  });
});

describe('typing', () => {
  it.each([
    ['a space', 'details-facebook', 'facebookLink', 'demo store', 'demostore'],
    ['a tab', 'details-twitter', 'twitterLink', 'demo\tstore', 'demostore'],
    ['line breaks', 'details-instagram', 'instagramLink', 'demo\nsto\r\nre', 'demostore'],
    ['a no-break space', 'details-facebook', 'facebookLink', 'demo\u00A0store', 'demostore'],
    ['an ideographic space', 'details-twitter', 'twitterLink', 'demo\u3000store', 'demostore'],
    ['leading and trailing ones', 'details-instagram', 'instagramLink', ' \tdemo \n', 'demo'],
    ['white space only', 'details-facebook', 'facebookLink', ' \n ', ''],
  ])('takes %s out of a link as it is typed', async (_case, testID, field, typed, kept) => {
    const app = await openDetails();
    await type(testID, typed);
    expect(byId(testID).props.value).toBe(kept);
    // An empty text is no value.
    expect(app.values()?.[field]).toBe(kept || undefined);
  });

  it('keeps the name as typed, spaces included', async () => {
    const app = await openDetails();
    await type('details-name', '  Demo Store\tCentre Noord ');
    expect(byId('details-name').props.value).toBe('  Demo Store\tCentre Noord ');
    expect(app.values()?.name).toBe('  Demo Store\tCentre Noord ');
  });
});

describe('saving', () => {
  it('sends the whole account record and the four values, stored links as they are', async () => {
    const app = await openDetails();
    answerSaves();
    await type('details-name', 'Centre Noord ');
    await type('details-twitter', 'demo centre tw');

    await save();

    const details = {
      storeName: 'Centre Noord ',
      facebookLink: 'demo centre',
      instagramLink: 'democentre',
      twitterLink: 'democentretw',
    };
    expect(dispatched(app.log, 'ACCOUNT_UPDATE')).toEqual([
      { type: 'ACCOUNT_UPDATE', accountKey: centre, accountUpdateDetails: details },
    ]);
    expect(company.storeAccountUpdate.mock.calls).toEqual([['acc-1', details]]);
  });

  it('passes an emptied field as no value', async () => {
    await openDetails();
    answerSaves();
    await type('details-facebook', '');
    await save();
    expect(company.storeAccountUpdate.mock.calls).toEqual([
      [
        'acc-1',
        {
          storeName: ' Demo  Centre ',
          facebookLink: undefined,
          instagramLink: 'democentre',
          twitterLink: undefined,
        },
      ],
    ]);
  });

  it('shows the dimmed spinner layer while saving, then stays open with what was typed', async () => {
    const app = await openDetails();
    const write = companyDouble.pending('storeAccountUpdate');
    await type('details-name', 'Centre Noord');

    await save();
    expect(byId('details-spinner')).toBeOnTheScreen();
    expect(StyleSheet.flatten(byId('details-spinner').props.style).backgroundColor).toBe(
      overlays.dim20,
    );

    await act(async () => {
      app.store.dispatch(
        LoginActions.setCurrentAccountInUse('acc-1', { ...centre, name: 'Centre Noord' }),
      );
      write.resolve(user);
    });
    await settle();

    expect(screen.queryByTestId('details-spinner')).toBeNull();
    expect(screen.queryByTestId('details-error')).toBeNull();
    expect(tabStack(app.ref, 'HomeRouter')).toEqual(['Home', 'StoreDetails']);
    expect(byId('details-save')).toHaveTextContent('save changes');
    expect(app.shown()).toEqual(['Centre Noord', 'demo centre', '', 'democentre']);
  });

  it('shows "Accounts update Failed" after a failed save, keeps the input, and saves again', async () => {
    companyDouble.fail('storeAccountUpdate', 'account update failed');
    const app = await openDetails();
    await type('details-facebook', 'demo.centre');

    await save();
    expect(screen.queryByTestId('details-spinner')).toBeNull();
    expect(byId('details-error')).toHaveTextContent('Accounts update Failed', { exact: true });
    expect(app.shown()).toEqual([' Demo  Centre ', 'demo.centre', '', 'democentre']);

    const again = companyDouble.pending('storeAccountUpdate');
    await save();
    expect(byId('details-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('details-error', { includeHiddenElements: true })).toBeNull();
    await act(async () => again.resolve(user));
    await settle();

    expect(screen.queryByTestId('details-error')).toBeNull();
    expect(company.storeAccountUpdate).toHaveBeenCalledTimes(2);
  });

  it('opens again without the message of a save that failed on an earlier visit', async () => {
    companyDouble.fail('storeAccountUpdate', 'account update failed');
    const app = await openDetails();
    await save();
    expect(byId('details-error')).toHaveTextContent('Accounts update Failed', { exact: true });

    await fireEvent.press(byId('header-back'));
    await settle();
    await openRoute('StoreDetails');
    await settle();

    expect(screen.queryByTestId('details-error')).toBeNull();
    expect(app.store.getState().form.storeAccountDetails?.error).toBeUndefined();
    expect(app.shown()).toEqual([' Demo  Centre ', 'demo centre', '', 'democentre']);
  });
});

describe('a save refused before anything is written', () => {
  type App = Awaited<ReturnType<typeof renderApp>>;
  const nothing = async () => {};
  it.each<[string, (app: App) => void, () => Promise<unknown>, string]>([
    ['an emptied store name', () => {}, () => type('details-name', ''), 'the store needs a name'],
    [
      'a store name of white space only',
      () => {},
      () => type('details-name', ' \t '),
      'the store needs a name',
    ],
    [
      'no active account (the company has none)',
      (app) => app.store.dispatch(LoginActions.fetchedCompanyAccounts([])),
      nothing,
      'Accounts update Failed',
    ],
  ])('%s: the message, and no write', async (_case, before, typed, message) => {
    const app = await openDetails(before);
    await typed();

    await save();

    expect(byId('details-error')).toHaveTextContent(message, { exact: true });
    expect(screen.queryByTestId('details-spinner')).toBeNull();
    expect(company.storeAccountUpdate).not.toHaveBeenCalled();
    expect(app.store.getState().form.storeAccountDetails?.submitting).toBe(false);
  });
});

describe('a save that the backend does not accept at once', () => {
  const WAITING = 'waiting for the connection: the change is saved once it is back';
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const NEW_PICTURE = 'https://pictures.example/centre-new.jpg';

  /** A new name saved with the backend out of reach, past the spinner's limit. */
  async function saveUnreachable() {
    const app = await openDetails();
    const backend = holdSaves();
    await type('details-name', 'Centre Noord');
    await save();
    await wait(SAVE_SPINNER_LIMIT_MS);
    expect(byId('details-error')).toHaveTextContent(WAITING, { exact: true });
    return {
      ...app,
      backend,
      active: () => app.store.getState().login.currentAccountInUse,
      settingsLoads: company.getCompanySettings.mock.calls.length,
    };
  }

  it('keeps staff behind the spinner for 15 s at most, then says the change waits', async () => {
    const app = await openDetails();
    holdSaves();
    await type('details-name', 'Centre Noord');
    await fireEvent.press(byId('details-save'));
    await wait(SAVE_SPINNER_LIMIT_MS - 1);
    expect(byId('details-spinner')).toBeOnTheScreen();

    await wait(1);
    expect(screen.queryByTestId('details-spinner')).toBeNull();
    expect(byId('details-error')).toHaveTextContent(WAITING, { exact: true });
    // Not shown as saved anywhere.
    expect(app.store.getState().login.currentAccountInUse).toEqual(centre);
    expect(company.accountsAndPlaces).not.toHaveBeenCalled();

    // The back arrow is in reach, and store details open again without a spinner.
    await fireEvent.press(byId('header-back'));
    await settle();
    expect(tabStack(app.ref, 'HomeRouter')).toEqual(['Home']);
    await openRoute('StoreDetails');
    await settle();
    expect(screen.queryByTestId('details-spinner')).toBeNull();
    expect(byId('details-error')).toHaveTextContent(WAITING, { exact: true });
  });

  it('once accepted, reloads as after any save and the line goes; the write went once', async () => {
    const app = await saveUnreachable();

    await act(async () => app.backend.accept());
    await settle();

    expect(screen.queryByTestId('details-error')).toBeNull();
    expect(app.active()).toEqual({ ...centre, name: 'Centre Noord' });
    expect(company.getCompanySettings.mock.calls.slice(app.settingsLoads)).toEqual([
      ['acc-1'],
      ['acc-1'],
    ]);
    expect(company.accountsAndPlaces.mock.calls).toEqual([[user]]);
    expect(app.store.getState().form.storeAccountDetails?.submitting).toBe(false);
    expect(company.storeAccountUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows "Accounts update Failed" when the backend refuses it in the end', async () => {
    const app = await saveUnreachable();

    await act(async () => app.backend.refuse());
    await settle();

    expect(byId('details-error')).toHaveTextContent('Accounts update Failed', { exact: true });
    expect(app.active()).toEqual(centre);
    expect(company.accountsAndPlaces).not.toHaveBeenCalled();
    expect(app.shown()[0]).toBe('Centre Noord');
  });

  it('ending after staff chose another store, leaves that store active as chosen', async () => {
    const app = await saveUnreachable();
    await fireEvent.press(byId('header-back'));
    await settle();
    await fireEvent(byId('account-picker'), 'select', { nativeEvent: { position: 1 } });
    await settle();
    expect(app.active()).toEqual(station);
    const loadsBefore = company.getCompanySettings.mock.calls.length;

    await act(async () => app.backend.accept());
    await settle();

    expect(app.active()).toEqual(station);
    expect(byId('home-account-name')).toHaveTextContent('Station', { exact: true });
    // Neither the saved account's settings loaded over the chosen one's, but the accounts are.
    expect(company.getCompanySettings.mock.calls.slice(loadsBefore)).toEqual([]);
    expect(company.accountsAndPlaces.mock.calls).toEqual([[user]]);
  });

  it('ending after the account took a new picture, keeps the picture and takes the name', async () => {
    const app = await saveUnreachable();
    // As an upload that ends meanwhile does.
    await act(async () =>
      app.store.dispatch(
        LoginActions.setCurrentAccountInUse('acc-1', { ...centre, image: NEW_PICTURE }),
      ),
    );

    await act(async () => app.backend.accept());
    await settle();

    expect(app.active()).toEqual({ ...centre, image: NEW_PICTURE, name: 'Centre Noord' });
  });
});
