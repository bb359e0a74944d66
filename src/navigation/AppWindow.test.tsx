/**
 * The window as the app draws it, over the real store, workflows and navigators: a waiting
 * screen's spinner layer over everything but the error overlay, and the line that says the
 * server cannot be reached. The database client's connection state is driven as the client
 * reports it (test/connectionDouble).
 */
import { StyleSheet } from 'react-native';

import type { Account, Post } from 'src/backend/records';
import { goBack, navigate } from 'src/navigation/navigationService';
import ErrorModalActions from 'src/state/ErrorModal';
import LoginActions from 'src/state/login';
import { sizes } from 'src/theme';
import { companyDouble } from 'test/companyDouble';
import { connectionDouble } from 'test/connectionDouble';
import {
  act,
  fireEvent,
  hostChildren,
  hostParent,
  openRoute,
  renderApp,
  screen,
  shownRoute,
  type AppNavigation,
  type ReactTestInstance,
} from 'test/renderApp';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());
jest.mock('src/platform/splashSound', () => ({ playSplashSound: async () => () => {} }));

const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre' };
const post: Post = { uid: 'shopper-1', accountId: 'acc-1', AmountEarned: 2 };
const hidden = { includeHiddenElements: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Signed in with one account, on the discount request whose post is still on its way. */
async function waitingForPost() {
  const answer = companyDouble.pending('getPostDetails');
  const app = await renderApp();
  app.store.dispatch(LoginActions.fetchedCompanyAccounts([centre]));
  app.store.dispatch(LoginActions.setCurrentAccountInUse('acc-1', centre));
  await openRoute('DiscountRequestScreen', { postID: 'post-1' });
  await wait(500);
  expect(screen.getByTestId('discount-spinner')).toBeOnTheScreen();
  return { ...app, answer };
}

/** Presses a footer tab as a finger would, covered or not, and says what shows after. */
async function pressTab(ref: AppNavigation, tab: string) {
  await fireEvent.press(screen.getByTestId(`tab-${tab}`, hidden));
  await wait(500);
  return shownRoute(ref);
}

/** The order in which two views are drawn, when they lie in the same parent. */
function drawnBefore(back: ReactTestInstance, front: ReactTestInstance) {
  const parent = hostParent(back)!;
  expect(hostParent(front)).toBe(parent);
  const drawn = hostChildren(parent);
  return drawn.indexOf(back) < drawn.indexOf(front);
}

describe("a waiting screen's spinner layer", () => {
  it('lies over the footer tab bar too: no tab can be chosen, and the bar is hidden from screen readers', async () => {
    const { ref, answer } = await waitingForPost();
    expect(screen.queryByTestId('footer-tab-bar')).toBeNull();
    for (const tab of ['HomeRouter', 'ScannerRouter', 'TransactionScreen'])
      expect(await pressTab(ref, tab)).toBe('DiscountRequestScreen');

    // The post arrives: the layer goes and the bar works again.
    await act(async () => answer.resolve(post));
    await wait(500);
    expect(screen.queryByTestId('discount-spinner')).toBeNull();
    expect(screen.getByTestId('footer-tab-bar')).toBeOnTheScreen();
    expect(await pressTab(ref, 'HomeRouter')).toBe('Home');
  });

  it('goes with its screen, though the screen was still waiting', async () => {
    const { ref, store } = await waitingForPost();
    // The post workflow goes back this way when a fetch fails.
    await act(async () => goBack());
    await wait(500);
    expect(shownRoute(ref)).toBe('ScannerScreen');
    expect(store.getState().post.loading).toBe(true);
    expect(screen.queryByTestId('discount-spinner', hidden)).toBeNull();
    expect(await pressTab(ref, 'TransactionScreen')).toBe('TransactionScreen');
  });

  it('shows only while its screen is the one shown', async () => {
    const { ref } = await waitingForPost();
    // A workflow opens another tab: the waiting screen stays in its stack, its layer does not.
    await act(async () => navigate('TransactionScreen'));
    await wait(500);
    expect(shownRoute(ref)).toBe('TransactionScreen');
    expect(screen.queryByTestId('discount-spinner', hidden)).toBeNull();

    expect(await pressTab(ref, 'ScannerRouter')).toBe('DiscountRequestScreen');
    expect(screen.getByTestId('discount-spinner')).toBeOnTheScreen();
  });

  it('lies under an error raised meanwhile, which can be read and closed', async () => {
    const { store } = await waitingForPost();
    await act(async () => store.dispatch(ErrorModalActions.showError('Invalid post')));

    const backdrop = screen.getByTestId('error-modal-backdrop');
    // The layers lie in the part of the window under the overlay, out of screen readers' reach
    // while it shows.
    const underOverlay = hostParent(screen.getByTestId('discount-spinner', hidden))!;
    expect(drawnBefore(underOverlay, backdrop)).toBe(true);
    expect(screen.queryByTestId('discount-spinner')).toBeNull();
    expect(screen.getByTestId('error-modal-message')).toHaveTextContent('Invalid post');
    await fireEvent.press(screen.getByTestId('error-modal-close'));
    expect(screen.queryByTestId('error-modal-backdrop')).toBeNull();
    expect(screen.getByTestId('discount-spinner')).toBeOnTheScreen();
  });
});

describe('the connection line', () => {
  const line = () => screen.queryByTestId('connection-line');

  it('says "no connection to the server" once the link has been lost for 2 s, and goes at once when it is back', async () => {
    await renderApp({ route: 'Home' });
    await act(async () => connectionDouble.report(false));
    await wait(1990);
    expect(line()).toBeNull();
    await wait(20);
    expect(line()).toHaveTextContent('no connection to the server', { exact: true });

    // More reports of the same loss change nothing; the link back takes the line away at once.
    await act(async () => connectionDouble.report(false));
    expect(line()).toBeOnTheScreen();
    await act(async () => connectionDouble.report(true));
    expect(line()).toBeNull();
  });

  it.each([
    ['a blip of 1 s', [false, 1000, true, 5000]],
    ['two blips of 1.5 s, 0.1 s apart', [false, 1500, true, 100, false, 1500, true, 5000]],
    ['the start, before the client has connected for the first time', [1900, true, 5000]],
  ] as const)('is not shown for %s', async (_case, steps) => {
    // Nothing has connected yet when the app starts; the case says when the client does.
    connectionDouble.report(false);
    await renderApp({ route: 'Home' });
    for (const step of steps) {
      if (typeof step === 'number') await wait(step);
      else await act(async () => connectionDouble.report(step));
      expect(line()).toBeNull();
    }
  });

  it('is not shown before sign-in, and shows at once on the first screen after it when the link is down', async () => {
    const { ref } = await renderApp();
    await act(async () => connectionDouble.report(false));
    for (const route of ['SplashScreen', 'Login', 'ForgetPassword'] as const) {
      if (route !== 'SplashScreen') await openRoute(route);
      await wait(3000);
      expect({ route, line: line() }).toEqual({ route, line: null });
    }

    await openRoute('Home');
    expect(shownRoute(ref)).toBe('Home');
    expect(line()).toHaveTextContent('no connection to the server');
    // Signed out again: the sign-in screens show no line.
    await openRoute('Login');
    expect(line()).toBeNull();
  });

  it('lies directly above the footer tab bar, a polite live region for screen readers', async () => {
    await renderApp({ route: 'Home' });
    // The region is there before the line, or a screen reader would not announce it.
    const region = screen.getByTestId('connection-status');
    expect(region.props).toMatchObject({ accessibilityLiveRegion: 'polite', role: 'status' });
    expect(StyleSheet.flatten(region.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: sizes.footerHeight,
    });

    await act(async () => connectionDouble.report(false));
    await wait(2500);
    expect(region).toContainElement(line());
  });

  it('stays in sight above the spinner layer of a screen that waits for the server', async () => {
    await waitingForPost();
    await act(async () => connectionDouble.report(false));
    await wait(2500);
    // Not hidden from screen readers as the covered screen is, and drawn after the layer.
    expect(screen.getByText('no connection to the server')).toBeOnTheScreen();
    const layer = screen.getByTestId('discount-spinner');
    expect(drawnBefore(layer, screen.getByTestId('connection-status'))).toBe(true);
  });
});
