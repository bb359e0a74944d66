/**
 * The settings screen on the real navigators over the real store and its workflows, with the
 * backend service answered by each test. The picture sheet is stood in for here: the screen is
 * tested through the calls it hands to the sheet.
 */
import { Alert, StyleSheet } from 'react-native';

import { defaultStorePictureUrl } from 'src/backend/config';
import type { Account, SignedInUserRecord } from 'src/backend/records';
import { ImagePickerModal, type ImagePickerModalProps } from 'src/components/ImagePickerModal';
import FormActions from 'src/state/form';
import LoginActions from 'src/state/login';
import { colors } from 'src/theme';
import { companyDouble } from 'test/companyDouble';
import {
  act,
  dispatched,
  fireEvent,
  openRoute,
  renderApp,
  screen,
  shownRoute,
  tabStack,
} from 'test/renderApp';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());
jest.mock('src/components/ImagePickerModal', () => ({
  ImagePickerModal: jest.fn(() =>
    jest.requireActual('react').createElement(jest.requireActual('react-native').View, {
      testID: 'picker-sheet',
    }),
  ),
}));

const { company } = companyDouble;
const sheetMock = ImagePickerModal as jest.MockedFunction<typeof ImagePickerModal>;

const user: SignedInUserRecord = {
  uid: 'company-1',
  stsTokenManager: { accessToken: 'a', refreshToken: 'r', expirationTime: 1 },
};
const CENTRE_PICTURE = 'https://pictures.example/centre.jpg';
const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre', image: CENTRE_PICTURE };
const station: Account = { accountId: 'acc-2', key: 'acc-2', name: 'Station' };

beforeEach(() => {
  jest.useFakeTimers();
  companyDouble.answer('getCompanySettings', null);
  companyDouble.answer('getNumberOfPosts', 0);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
const byId = (testID: string) => screen.getByTestId(testID);
// The store picture is drawn inside the button that names it: hidden from screen readers itself.
const pictureById = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const press = async (testID: string) => {
  await fireEvent.press(byId(testID));
  await settle();
};

/** The app on Settings over Home, with `first` made active by the home screen. */
async function openSettings(first: Account = centre) {
  const app = await renderApp();
  app.store.dispatch(LoginActions.fetchedCompanyAccounts([first, station]));
  await openRoute('Home');
  await settle();
  await openRoute('Settings');
  await settle();
  return {
    ...app,
    storeName: () => app.store.getState().form.transactionScreenSerach?.values.storeName,
    shownName: () => byId('settings-store-name').props.value as string,
    /** What the screen handed to the sheet when it last drew it. */
    sheet: (): ImagePickerModalProps => {
      const props = sheetMock.mock.lastCall?.[0];
      if (!props) throw new Error('the sheet was never drawn');
      return props;
    },
  };
}

describe('what the settings screen shows', () => {
  it('has the header, the store block and the four rows in order, "log out" on light grey', async () => {
    await openSettings();

    expect(screen.getByRole('header')).toHaveTextContent('settings');
    expect(screen.getByText('store name')).toBeOnTheScreen();
    expect(byId('settings-store-name').props).toMatchObject({
      placeholder: 'store name',
      keyboardType: 'default',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    const rows = screen.getAllByRole('button').filter((row) => row.props.testID !== undefined);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'header-back',
      'settings-picture',
      'settings-store-details',
      'settings-help',
      'settings-about',
      'settings-logout',
    ]);
    expect(rows.slice(2).map((row) => row.props.accessibilityLabel)).toEqual([
      'store details',
      'help me',
      'about tandro',
      'log out',
    ]);
    expect(StyleSheet.flatten(byId('settings-logout').props.style).backgroundColor).toBe(
      colors.lightGrey,
    );
    expect(StyleSheet.flatten(byId('settings-store-details').props.style).backgroundColor).toBe(
      undefined,
    );
    expect(StyleSheet.flatten(pictureById('settings-store-picture').props.style)).toMatchObject({
      width: 110,
      height: 110,
      borderWidth: 1,
      borderColor: colors.grey,
    });
    // Neither the sheet nor a spinner before anything is touched.
    expect(screen.queryByTestId('settings-picker')).toBeNull();
    expect(screen.queryByTestId('settings-picture-uploading')).toBeNull();
    expect(screen.queryByTestId('settings-spinner')).toBeNull();
  });

  it.each([
    ['its own picture for an account that has one', centre, CENTRE_PICTURE],
    ['the default picture for an account without one', station, defaultStorePictureUrl],
    ['the default picture for an empty image', { ...station, image: '' }, defaultStorePictureUrl],
  ])('shows %s', async (_case, account, picture) => {
    await openSettings(account);
    expect(pictureById('settings-store-picture-picture').props.source).toEqual([{ uri: picture }]);
  });
});

describe('the store name field', () => {
  it('shows the active account name and puts it into the form, over a value left from before', async () => {
    const app = await renderApp();
    app.store.dispatch(FormActions.change('transactionScreenSerach', 'storeName', 'Left over'));
    app.store.dispatch(LoginActions.fetchedCompanyAccounts([centre, station]));
    await openRoute('Home');
    await settle();
    const before = app.log.length;

    await openRoute('Settings');

    expect(byId('settings-store-name').props.value).toBe('Centre');
    expect(app.store.getState().form.transactionScreenSerach?.values).toEqual({
      storeName: 'Centre',
    });
    expect(dispatched(app.log.slice(before), 'CHANGE')).toEqual([
      { type: 'CHANGE', form: 'transactionScreenSerach', field: 'storeName', value: 'Centre' },
    ]);
  });

  it.each([
    [
      'the active account record is replaced, though its name is the same',
      () => LoginActions.setCurrentAccountInUse('acc-1', { ...centre }),
    ],
    ['the form changes', () => FormActions.stopSubmit('transactionScreenSerach')],
  ])('keeps an edit until %s, then shows the account name again', async (_case, newInput) => {
    const app = await openSettings();

    await fireEvent.changeText(byId('settings-store-name'), 'Centre Noord ');
    expect(app.shownName()).toBe('Centre Noord ');
    expect(app.storeName()).toBe('Centre Noord ');
    // Nothing the screen takes in: the edit stays.
    await act(async () => app.store.dispatch(LoginActions.getNumberOfPostsSuccess(4, 'acc-1')));
    expect(app.shownName()).toBe('Centre Noord ');

    await act(async () => app.store.dispatch(newInput()));

    expect(app.shownName()).toBe('Centre');
    expect(app.storeName()).toBe('Centre');
    // Nothing is saved from here.
    expect(company.storeAccountUpdate).not.toHaveBeenCalled();
  });

  it('follows the account when another one is made active', async () => {
    const app = await openSettings();
    await act(async () =>
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-2', station)),
    );
    expect(app.shownName()).toBe('Station');
    expect(app.storeName()).toBe('Station');
    expect(pictureById('settings-store-picture-picture').props.source).toEqual([
      { uri: defaultStorePictureUrl },
    ]);
  });

  it('shows the new name after the store details have saved it', async () => {
    const renamed = { ...centre, name: 'Centre Noord' };
    const app = await openSettings();
    // Like the service: the updated record is made active before the save answers.
    company.storeAccountUpdate.mockImplementation(async () => {
      app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', renamed));
      return user;
    });
    companyDouble.answer('accountsAndPlaces', [renamed, station]);

    await press('settings-store-details');
    await fireEvent.changeText(byId('details-name'), 'Centre Noord');
    await press('details-save');
    await press('header-back');

    expect(shownRoute(app.ref)).toBe('Settings');
    expect(app.shownName()).toBe('Centre Noord');
    expect(app.storeName()).toBe('Centre Noord');
  });
});

describe('the rows', () => {
  it('"store details" opens the store details screen over settings', async () => {
    const app = await openSettings();
    await press('settings-store-details');
    expect(tabStack(app.ref, 'HomeRouter')).toEqual(['Home', 'Settings', 'StoreDetails']);
  });

  it.each([
    ['help me', 'settings-help'],
    ['about tandro', 'settings-about'],
  ])('"%s" does nothing', async (_label, row) => {
    const app = await openSettings();
    const before = app.log.length;
    await press(row);
    expect(app.log.slice(before)).toEqual([]);
    expect(tabStack(app.ref, 'HomeRouter')).toEqual(['Home', 'Settings']);
  });

  it('the back arrow returns to Home', async () => {
    const app = await openSettings();
    await press('header-back');
    expect(tabStack(app.ref, 'HomeRouter')).toEqual(['Home']);
  });
});

describe('signing out', () => {
  it('"log out" asks for a sign-out and the spinner layer shows while it runs', async () => {
    const signOut = companyDouble.pending('logout');
    const app = await openSettings();

    await press('settings-logout');

    expect(dispatched(app.log, 'REQUEST_LOGOUT')).toEqual([{ type: 'REQUEST_LOGOUT' }]);
    expect(company.logout).toHaveBeenCalledTimes(1);
    expect(byId('settings-spinner')).toBeOnTheScreen();
    // Under the layer the rows are out of reach.
    expect(screen.queryByTestId('settings-logout')).toBeNull();

    await act(async () => signOut.resolve(undefined));
    expect(screen.queryByTestId('settings-spinner')).toBeNull();
    expect(screen.queryByTestId('settings-error')).toBeNull();
  });

  it('shows "Logout Failed" after a failed sign-out, until the next attempt', async () => {
    companyDouble.fail('logout', new Error('offline'));
    await openSettings();

    await press('settings-logout');
    expect(screen.queryByTestId('settings-spinner')).toBeNull();
    expect(byId('settings-error')).toHaveTextContent('Logout Failed', { exact: true });

    const again = companyDouble.pending('logout');
    await press('settings-logout');
    expect(byId('settings-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-error', { includeHiddenElements: true })).toBeNull();

    await act(async () => again.resolve(undefined));
    expect(screen.queryByTestId('settings-error')).toBeNull();
  });

  it('opens again without the message of a sign-out that failed on an earlier visit', async () => {
    companyDouble.fail('logout', new Error('offline'));
    const app = await openSettings();
    await press('settings-logout');
    expect(byId('settings-error')).toHaveTextContent('Logout Failed', { exact: true });

    await press('header-back');
    await openRoute('Settings');
    await settle();

    expect(screen.queryByTestId('settings-error')).toBeNull();
    expect(app.store.getState().form.transactionScreenSerach?.error).toBeUndefined();
    expect(app.storeName()).toBe('Centre');
  });
});

describe('the picture sheet', () => {
  it('shows on a touch of the picture, for the active account, in a transparent window', async () => {
    await openSettings();
    await press('settings-picture');

    expect(byId('settings-picker').props).toMatchObject({ transparent: true, visible: true });
    expect(byId('picker-sheet')).toBeOnTheScreen();
    expect(sheetMock.mock.lastCall?.[0].accountKey).toBe('acc-1');
  });

  it('stays shown when the system asks to close it, with "Modal has been closed."', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openSettings();
    await press('settings-picture');

    await fireEvent(byId('settings-picker'), 'requestClose');
    await settle();

    expect(alert.mock.calls).toEqual([['Modal has been closed.']]);
    expect(byId('picker-sheet')).toBeOnTheScreen();
    alert.mockRestore();
  });

  it('follows the calls of the sheet: closing, the upload spinner, the new picture', async () => {
    const app = await openSettings();
    const uploading = () => screen.queryByTestId('settings-picture-uploading') !== null;
    const sheetShown = () => screen.queryByTestId('picker-sheet') !== null;
    const call = (run: (sheet: ImagePickerModalProps) => void) => act(async () => run(app.sheet()));
    await press('settings-picture');

    // A picture has been picked: the sheet closes, then the upload starts.
    await call((sheet) => {
      sheet.modalActiveState(false);
      sheet.imagePickerData(true);
    });
    expect({ sheetShown: sheetShown(), uploading: uploading() }).toEqual({
      sheetShown: false,
      uploading: true,
    });
    expect(screen.getByRole('button', { name: 'store picture', busy: true })).toBeOnTheScreen();

    // The sheet can be shown again while the upload runs; the spinner stays until the sheet
    // says otherwise, and showing or hiding the sheet through it clears the spinner.
    await press('settings-picture');
    expect({ sheetShown: sheetShown(), uploading: uploading() }).toEqual({
      sheetShown: true,
      uploading: true,
    });
    await call((sheet) => sheet.modalActiveState(true));
    expect({ sheetShown: sheetShown(), uploading: uploading() }).toEqual({
      sheetShown: true,
      uploading: false,
    });

    await call((sheet) => {
      sheet.modalActiveState(false);
      sheet.imagePickerData(true);
    });
    // The upload ends: the account carries the new picture.
    const NEW_PICTURE = 'https://pictures.example/centre-new.jpg';
    await act(async () => {
      app.store.dispatch(
        LoginActions.setCurrentAccountInUse('acc-1', { ...centre, image: NEW_PICTURE }),
      );
      app.sheet().imagePickerData(false);
    });
    expect({ sheetShown: sheetShown(), uploading: uploading() }).toEqual({
      sheetShown: false,
      uploading: false,
    });
    expect(pictureById('settings-store-picture-picture').props.source).toEqual([
      { uri: NEW_PICTURE },
    ]);
  });

  it('calls that come after the screen is left change nothing and raise no warning', async () => {
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    const app = await openSettings();
    await press('settings-picture');
    const left = app.sheet();
    await call(() => {
      left.modalActiveState(false);
      left.imagePickerData(true);
    });
    await press('header-back');
    expect(tabStack(app.ref, 'HomeRouter')).toEqual(['Home']);

    await call(() => {
      left.imagePickerData(false);
      left.modalActiveState(true);
      left.imagePickerData(true);
    });
    await openRoute('Settings');
    await settle();

    // A new screen, which starts with neither the sheet nor the spinner.
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
    expect(screen.queryByTestId('settings-picture-uploading')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    errors.mockRestore();
    warnings.mockRestore();

    function call(run: () => void) {
      return act(async () => run());
    }
  });
});
