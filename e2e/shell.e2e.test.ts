import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeOnTop, routeShown, topRoute } from './browser';
import { e2eEnv } from './env';

type AppHooks = {
  dispatch: (action: object) => void;
  navigate: (name: string, params?: object) => void;
  getLastRouteName: () => string | undefined;
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// Functions handed to page.evaluate run in the browser: no destructuring, which the test
// transform would turn into calls of helpers that only exist here.
const lastRouteName = (page: Page) =>
  page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.getLastRouteName());

/** The topmost element at the middle of an element's box, and whether it lies in the overlay. */
const overlayCovers = (page: Page, testId: string) =>
  coveredBy(page, testId, '[data-testid="error-modal-backdrop"]');

/** Whether the topmost element at the middle of an element's box lies in the one selected. */
async function coveredBy(page: Page, testId: string, selector: string) {
  const box = await page.getByTestId(testId).last().boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return page.evaluate(
    (probe) => !!document.elementFromPoint(probe.x, probe.y)?.closest(probe.selector),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, selector },
  );
}

/**
 * Where the keyboard's focus goes on each of `presses` presses of Tab: the test id of the
 * focused element, or of the closest element around it that has one.
 */
async function tabStops(page: Page, presses: number) {
  const stops: (string | null)[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        if (!focused || focused === document.body) return null;
        return focused.closest('[data-testid]')?.getAttribute('data-testid') ?? focused.tagName;
      }),
    );
  }
  return stops;
}

describe('the app shell in the browser', () => {
  it('opens on the splash route', async () => {
    const { page, context } = await openApp(browser, e2eEnv().appUrl);
    await routeShown(page, 'SplashScreen');
    expect(await lastRouteName(page)).toBe('SplashScreen');
    await context.close();
  });

  it('draws a splash before any script has loaded, where the splash screen draws its animation, and lets that take its place', async () => {
    // Without its scripts the page shows its own splash only.
    const bare = await openApp(browser, 'about:blank');
    await bare.page.route('**/*.js', (route) => route.abort());
    await bare.page.goto(e2eEnv().appUrl);
    const early = await bare.page.locator('#static-splash svg').boundingBox();
    expect(early).not.toBeNull();
    await bare.context.close();

    const { page, context } = await openApp(browser, e2eEnv().appUrl);
    await routeShown(page, 'SplashScreen');
    await page.locator('#static-splash').waitFor({ state: 'detached' });
    const animation = await page.getByTestId('splash-animation').boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(animation![side] - early![side])).toBeLessThanOrEqual(1);
    await context.close();
  });

  it('draws an error above every screen and the tab bar, and keeps touches from them', async () => {
    const { page, context } = await openApp(browser, e2eEnv().appUrl);
    // Nobody is signed in: the app moves on to the login screen by itself; walk from there.
    await routeShown(page, 'Login');

    const screens: [string, object?][] = [
      ['SplashScreen'],
      ['Login'],
      ['ForgetPassword'],
      ['Home'],
      ['Settings'],
      ['StoreDetails'],
      ['ScannerScreen'],
      // Nobody is signed in: an empty code fetches nothing, so the request stays open.
      ['DiscountRequestScreen', { postID: '' }],
      ['ViewPost', { postObj: {} }],
      ['TransactionScreen'],
    ];
    for (const [route, params] of screens) {
      await page.evaluate(
        (request) => {
          const app = (window as unknown as { __app: AppHooks }).__app;
          app.dispatch({ type: 'HIDE_ERROR' });
          app.navigate(request.route, request.params);
          app.dispatch({ type: 'SHOW_ERROR', errorMessage: 'error over ' + request.route });
        },
        { route, params },
      );
      await routeShown(page, route);
      await page.getByText(`error over ${route}`).waitFor();
      expect({ route, covered: await overlayCovers(page, `route-${route}`) }).toEqual({
        route,
        covered: true,
      });
    }

    // On the transactions tab: a touch on the home tab's button reaches the overlay, not the bar.
    expect(await overlayCovers(page, 'tab-HomeRouter')).toBe(true);
    const homeTab = await page.getByTestId('tab-HomeRouter').boundingBox();
    await page.mouse.click(homeTab!.x + homeTab!.width / 2, homeTab!.y + homeTab!.height / 2);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('route-TransactionScreen').last().isVisible()).resolves.toBe(
      true,
    );
    await expect(page.getByText('error over TransactionScreen').isVisible()).resolves.toBe(true);

    // The close button closes it, and the bar can be used again.
    await page.getByTestId('error-modal-close').click();
    await expect(page.getByTestId('error-modal-backdrop').count()).resolves.toBe(0);
    await page.getByTestId('tab-HomeRouter').click();
    await routeShown(page, 'StoreDetails');
    await context.close();
  });

  it('shows an error overlay that was open again after a restart, from the stored slice', async () => {
    const { page, context } = await openApp(browser, e2eEnv().appUrl);
    await routeShown(page, 'SplashScreen');
    await page.evaluate(() =>
      (window as unknown as { __app: AppHooks }).__app.dispatch({
        type: 'SHOW_ERROR',
        errorMessage: 'Failed to initiate discount',
      }),
    );
    await page.waitForFunction(() =>
      localStorage.getItem('persist:ErrorModal')?.includes('initiate'),
    );

    await page.reload();

    await routeShown(page, 'SplashScreen');
    await page.getByText('Failed to initiate discount').waitFor();
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('persist:ErrorModal')))!),
    ).toEqual({
      visible: true,
      error: 'Failed to initiate discount',
    });
    await context.close();
  });

  it("lays a waiting screen's spinner over the tab bar too: nothing under it takes a click or the keyboard's focus, an error still shows above it", async () => {
    const { page, context } = await openApp(browser, e2eEnv().appUrl);
    await routeShown(page, 'Login');
    const dispatch = (action: object) =>
      page.evaluate(
        (sent) => (window as unknown as { __app: AppHooks }).__app.dispatch(sent),
        action,
      );
    await page.evaluate(() =>
      (window as unknown as { __app: AppHooks }).__app.navigate('StoreDetails'),
    );
    await routeOnTop(page, 'StoreDetails');
    // Before: the keyboard reaches the tab bar.
    expect(await tabStops(page, 12)).toEqual(
      expect.arrayContaining(['details-save', 'tab-HomeRouter', 'tab-TransactionScreen']),
    );

    // The store details are being saved: the screen waits behind its spinner layer.
    await dispatch({ type: 'START_SUBMIT', form: 'storeAccountDetails' });
    await page.getByTestId('details-spinner').waitFor();
    // Still the route on top, for all that it is covered; the layer lies over the tab bar.
    expect(await topRoute(page)).toBe('route-StoreDetails');
    expect(await coveredBy(page, 'tab-TransactionScreen', '[data-testid="details-spinner"]')).toBe(
      true,
    );
    await page.getByTestId('tab-TransactionScreen').click({ force: true });
    await page.waitForTimeout(300);
    expect(await page.getByTestId('route-TransactionScreen').count()).toBe(0);
    // The keyboard finds nothing to focus: neither the screen's fields nor the tab bar.
    expect(await tabStops(page, 12)).toEqual(Array(12).fill(null));

    // A message raised meanwhile lies above the layer and closes; the layer stays.
    await dispatch({ type: 'SHOW_ERROR', errorMessage: 'error while waiting' });
    await page.getByText('error while waiting').waitFor();
    expect(await overlayCovers(page, 'details-spinner')).toBe(true);
    await page.getByTestId('error-modal-close').click();
    await expect(page.getByTestId('error-modal-backdrop').count()).resolves.toBe(0);
    expect(await page.getByTestId('details-spinner').isVisible()).toBe(true);

    // Saved: the layer goes, and the bar takes clicks again.
    await dispatch({ type: 'STOP_SUBMIT', form: 'storeAccountDetails' });
    await page.getByTestId('details-spinner').waitFor({ state: 'detached' });
    await page.getByTestId('tab-TransactionScreen').click();
    await routeOnTop(page, 'TransactionScreen');
    await context.close();
  });
});
