/** A kept sign-in across a real restart of the app in the browser: a reload of its page. */
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, routeShown } from './browser';
import { e2eEnv } from './env';

const COMPANY = { email: 'company@example.com', password: 'company123' };

/**
 * Runs in the page before the app's own code: notes when each route's screen first enters the
 * page, including one that would leave again at once. A string, so that the test transform
 * leaves it as it is.
 */
const NOTE_ROUTES = `(() => {
  const seen = {};
  window.__routesSeen = seen;
  const note = (element) => {
    const found = element.matches('[data-testid^="route-"]') ? [element] : [];
    for (const route of [...found, ...element.querySelectorAll('[data-testid^="route-"]')]) {
      const name = route.getAttribute('data-testid').slice('route-'.length);
      if (!(name in seen)) seen[name] = performance.now();
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) note(node);
      if (record.type === 'attributes' && record.target instanceof Element) note(record.target);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
})()`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('a restart of the app, signed in', () => {
  it('shows the splash, then Home about 3000 ms later, and never the login screen', async () => {
    const { page, context } = await openApp(browser, e2eEnv().appUrl);
    await routeShown(page, 'Login');
    await page.getByTestId('login-username').fill(COMPANY.email);
    await page.getByTestId('login-password').fill(COMPANY.password);
    await page.getByTestId('login-submit').click();
    await routeShown(page, 'Home');

    await page.addInitScript(NOTE_ROUTES);
    await page.reload();
    await routeShown(page, 'Home');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-account-name"]')?.textContent !== '',
    );
    expect(await page.getByTestId('home-account-name').textContent()).toBe('Demo Store Centre');
    // A login screen that came late would still be noted.
    await page.waitForTimeout(1000);

    const seen = (await page.evaluate(
      () => (window as unknown as { __routesSeen: Record<string, number> }).__routesSeen,
    )) as Record<string, number>;
    expect(Object.keys(seen)).toEqual(expect.arrayContaining(['SplashScreen', 'Home']));
    expect(seen).not.toHaveProperty('Login');
    const splashToHome = seen.Home - seen.SplashScreen;
    // The app waits 3000 ms once it knows who is signed in, which takes a moment itself.
    expect(splashToHome).toBeGreaterThanOrEqual(3000);
    expect(splashToHome).toBeLessThan(5000);
    await context.close();
  });
});
