import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as service from 'src/navigation/navigationService';
import { RootNavigator } from 'src/navigation/RootNavigator';
import type { RootStackParamList } from 'src/navigation/routes';
import QRActions from 'src/state/qrCode';
import { renderWithStore } from 'test/render';
import { startStore } from 'test/storeHarness';

async function showRootNavigator(store = startStore().store) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  await renderWithStore(
    <NavigationContainer ref={ref}>
      <RootNavigator />
    </NavigationContainer>,
    store,
  );
  service.setNavigator(ref);
  return ref;
}

// Fake timers let each transition run to its end inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.runAllTimers());

async function navigate(...args: Parameters<typeof service.navigate>) {
  await act(() => service.navigate(...args));
  await settle();
}

async function press(testId: string) {
  await fireEvent.press(screen.getByTestId(testId));
  await settle();
}

/** The route of the entry shown: the deepest focused route. */
function shownRoute(ref: NavigationContainerRef<RootStackParamList>) {
  return ref.getCurrentRoute()?.name;
}

function rootRoutes(ref: NavigationContainerRef<RootStackParamList>) {
  return ref.getRootState()?.routes.map((route: { name: string }) => route.name);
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
  const selected = (tab: string) =>
    screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected;

  it('switches tabs, shows a tab as it was left, and follows the active tab', async () => {
    const ref = await showRootNavigator();
    await navigate('Home');
    await navigate('Settings');
    expect(selected('HomeRouter')).toBe(true);

    await press('tab-TransactionScreen');
    expect(shownRoute(ref)).toBe('TransactionScreen');
    expect([selected('HomeRouter'), selected('TransactionScreen')]).toEqual([false, true]);

    await press('tab-HomeRouter');
    expect(shownRoute(ref)).toBe('Settings');

    // a switch made elsewhere shows in the bar too
    await navigate('ScannerRouter');
    expect(selected('ScannerRouter')).toBe(true);
  });

  it('marks the scanner as wanted on every press, also when its tab already shows', async () => {
    const { store } = startStore();
    const ref = await showRootNavigator(store);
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
