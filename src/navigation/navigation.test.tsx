import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { CUSTOM_ICON_FONT_FAMILY } from 'src/components/CustomIcon';
import fontDescription from 'src/components/CustomIcon/fontDescription.json';
import * as service from 'src/navigation/navigationService';
import type { TabRouteName } from 'src/navigation/routes';
import QRActions from 'src/state/qrCode';
import { act, fireEvent, renderApp, rootRoutes, screen, shownRoute, within } from 'test/renderApp';

// The backend leaves every call unanswered: screens that load stay where they are.
jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const showRootNavigator = async () => (await renderApp()).ref;

// Fake timers let each transition run to its end inside act(); a second is more than any takes,
// and short of the timeouts of the loads that screens start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

async function navigate(...args: Parameters<typeof service.navigate>) {
  await act(() => service.navigate(...args));
  await settle();
}

async function press(testId: string) {
  await fireEvent.press(screen.getByTestId(testId));
  await settle();
}

describe('the navigation service', () => {
  it('drops every request while no navigator is set', () => {
    expect(service.getLastRouteName()).toBeUndefined();
    expect(() => {
      service.navigate('Home');
      service.goBack();
    }).not.toThrow();
  });

  it('starts on the splash screen', async () => {
    const ref = await showRootNavigator();
    expect(service.getLastRouteName()).toBe('SplashScreen');
    expect(screen.getByTestId('route-SplashScreen')).toBeOnTheScreen();
    expect(rootRoutes(ref)).toEqual(['SplashScreen']);
  });

  it('adds the main tab router showing Home for a request to Home from the login screen', async () => {
    const ref = await showRootNavigator();
    await navigate('Login');
    expect(service.getLastRouteName()).toBe('Login');
    await navigate('Home');

    expect(rootRoutes(ref)).toEqual(['SplashScreen', 'Login', 'HomeScreenTabRouter']);
    expect(shownRoute(ref)).toBe('Home');
    expect(service.getLastRouteName()).toBe('HomeScreenTabRouter');
  });

  it.each([
    ['the home screen', 'Home'],
    ['the scanner', 'ScannerRouter'],
    ['the transactions tab', 'TransactionScreen'],
  ] as const)('names the tab router as the last route while %s shows', async (_case, route) => {
    const ref = await showRootNavigator();
    await navigate('Home');
    await navigate(route);
    expect(shownRoute(ref)).toBe(route === 'ScannerRouter' ? 'ScannerScreen' : route);
    expect(service.getLastRouteName()).toBe('HomeScreenTabRouter');
  });

  // A sign-out opens the login screen from the tabs, with or without a login screen underneath
  // (a sign-in typed in, or one kept from an earlier run).
  it.each([
    ['typed in on the login screen', ['Login', 'Home'], ['SplashScreen', 'Login']],
    ['kept from an earlier run', ['Home'], ['SplashScreen', 'Login']],
    [
      'on a reset screen, back to the login screen',
      ['Login', 'ForgetPassword'],
      ['SplashScreen', 'Login'],
    ],
  ] as const)(
    'opens the login screen without the screens before it on top, after a sign-in %s',
    async (_case, before, after) => {
      const ref = await showRootNavigator();
      for (const route of before) await navigate(route);
      await navigate('Login');

      expect(rootRoutes(ref)).toEqual(after);
      expect(shownRoute(ref)).toBe('Login');
      expect(screen.queryByTestId('route-Home')).toBeNull();
    },
  );

  it('names ForgetPassword, not Login, on the password reset screen', async () => {
    await showRootNavigator();
    await navigate('Login');
    await navigate('ForgetPassword');
    expect(service.getLastRouteName()).toBe('ForgetPassword');
  });

  it('changes nothing for an empty route name, and keeps its navigator on an empty one', async () => {
    const ref = await showRootNavigator();
    const before = ref.getRootState();
    await navigate('');
    service.setNavigator(null);
    service.setNavigator(undefined);
    expect(ref.getRootState()).toBe(before);
    await navigate('Login');
    expect(service.getLastRouteName()).toBe('Login');
  });

  it('switches tabs and shows a tab as it was left', async () => {
    const ref = await showRootNavigator();
    await navigate('Home');
    await navigate('Settings');
    await navigate('DiscountRequestScreen', { postID: 'post-1' });
    expect(shownRoute(ref)).toBe('DiscountRequestScreen');
    expect(ref.getCurrentRoute()?.params).toEqual({ postID: 'post-1' });

    await navigate('TransactionScreen');
    await navigate('HomeRouter');
    expect(shownRoute(ref)).toBe('Settings');
    await navigate('ScannerRouter');
    expect(shownRoute(ref)).toBe('DiscountRequestScreen');
  });

  it('goes back in the active tab stack for a back request without target', async () => {
    const ref = await showRootNavigator();
    await navigate('Home');
    await navigate('ScannerRouter');
    await navigate('DiscountRequestScreen', { postID: 'post-1' });
    await act(() => service.goBack());
    await settle();
    expect(shownRoute(ref)).toBe('ScannerScreen');
    expect(service.getLastRouteName()).toBe('HomeScreenTabRouter');
  });

  it('goes back in the root stack from a plain root screen', async () => {
    const ref = await showRootNavigator();
    await navigate('Login');
    await navigate('ForgetPassword');
    await act(() => service.goBack());
    await settle();
    expect(shownRoute(ref)).toBe('Login');
  });
});

describe('the footer tab bar', () => {
  /** The tab that screen readers hear as selected, by its name. */
  const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
  const pressTab = async (name: string) => {
    await fireEvent.press(screen.getByRole('tab', { name }));
    await settle();
  };

  const TABS: readonly TabRouteName[] = ['HomeRouter', 'ScannerRouter', 'TransactionScreen'];
  const ACTIVE = '#3C3C3B';
  const INACTIVE = '#878787';

  // Each icon font's glyph names by code point, to read a drawn glyph back as its name.
  const GLYPHS: Record<string, Readonly<Record<string, number | string>>> = {
    [CUSTOM_ICON_FONT_FAMILY]: Object.fromEntries(
      fontDescription.glyphs.map((glyph) => [glyph.css, glyph.code]),
    ),
    [Object.keys(Ionicons.font)[0]]: Ionicons.glyphMap,
  };

  /** The icon a tab button draws: the glyph of its font by name, its size and colour. */
  function drawnIcon(tab: TabRouteName) {
    // Icon fonts draw their glyphs at code points of the private use area.
    // The glyph is decoration to screen readers: the tab's label names it.
    const text = within(screen.getByTestId(`tab-${tab}`)).getByText(/^[\uE000-\uF8FF]$/u, {
      includeHiddenElements: true,
    });
    const { fontFamily, fontSize, color } = StyleSheet.flatten(text.props.style);
    const code = [text.props.children].flat().join('').codePointAt(0);
    const names = Object.entries(GLYPHS[String(fontFamily)] ?? {});
    const glyph = names.find(([, glyphCode]) => glyphCode === code)?.[0];
    return { glyph, fontSize, color };
  }

  it.each([
    [
      'HomeRouter',
      [
        ['icon_home_selected', 22, ACTIVE],
        ['barcode-outline', 32, INACTIVE],
        ['icon_wallet', 20, INACTIVE],
      ],
    ],
    [
      'ScannerRouter',
      [
        ['icon_home', 20, INACTIVE],
        ['barcode-outline', 34, ACTIVE],
        ['icon_wallet', 20, INACTIVE],
      ],
    ],
    [
      'TransactionScreen',
      [
        ['icon_home', 20, INACTIVE],
        ['barcode-outline', 32, INACTIVE],
        ['icon_wallet_selected', 22, ACTIVE],
      ],
    ],
  ] as const)('draws the glyphs, sizes and colours for %s active', async (active, icons) => {
    await showRootNavigator();
    await navigate('Home');
    // Every other tab was active before, so what the bar drew for it must have gone.
    for (const tab of TABS.filter((tab) => tab !== active)) await navigate(tab);
    await navigate(active);

    expect(TABS.map(drawnIcon)).toEqual(
      icons.map(([glyph, fontSize, color]) => ({ glyph, fontSize, color })),
    );
  });

  it('switches tabs, shows a tab as it was left, and follows the active tab', async () => {
    const ref = await showRootNavigator();
    await navigate('Home');
    await navigate('Settings');
    // The three tabs, by name, in one tab list.
    const bar = screen.getByTestId('footer-tab-bar');
    expect(bar.props.accessibilityRole).toBe('tablist');
    const names = within(bar)
      .getAllByRole('tab')
      .map((tab) => tab.props.accessibilityLabel);
    expect(names).toEqual(['home', 'scanner', 'transactions']);
    expect(selectedTab()).toBe('home');

    await pressTab('transactions');
    expect(shownRoute(ref)).toBe('TransactionScreen');
    expect(selectedTab()).toBe('transactions');

    await pressTab('home');
    expect(shownRoute(ref)).toBe('Settings');

    // a switch made elsewhere shows in the bar too
    await navigate('ScannerRouter');
    expect(selectedTab()).toBe('scanner');
  });

  it('leaves screen readers only the screen shown and the bar', async () => {
    await showRootNavigator();
    await navigate('Home');
    expect(screen.getByRole('button', { name: 'settings' })).toBeOnTheScreen();

    // Home stays created under Settings, out of reach; the other tabs' screens too.
    await navigate('Settings');
    expect(screen.queryByRole('button', { name: 'settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'back' })).toBeOnTheScreen();

    await pressTab('transactions');
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    expect(screen.getByRole('header', { name: 'store transactions' })).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it('marks the scanner as wanted on every press, also when its tab already shows', async () => {
    const { store, ref } = await renderApp();
    await navigate('Home');

    await press('tab-ScannerRouter');
    expect(shownRoute(ref)).toBe('ScannerScreen');
    expect(store.getState().qrCode.showQRCode).toBe(true);

    store.dispatch(QRActions.toggleShowQrCode(false));
    const before = ref.getRootState();
    await press('tab-ScannerRouter');
    expect(store.getState().qrCode.showQRCode).toBe(true);
    expect(shownRoute(ref)).toBe('ScannerScreen');
    expect(rootRoutes(ref)).toEqual(before?.routes.map((route: { name: string }) => route.name));
    expect(ref.getRootState()).toStrictEqual(before);
  });
});
