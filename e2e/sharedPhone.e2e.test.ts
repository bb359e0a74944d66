/**
 * A shared phone in Chromium against the local stack: the demo company signs in, picks its
 * station store, looks at its transactions and signs out; a company without store accounts then
 * signs in in the same browser profile and sees nothing of the other, on home, in the
 * transactions tab, and after a reload.
 *
 * The station is chosen by its place in the picker, not by name: the store management journeys
 * rename it while this file runs.
 */
import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNT_KEYS } from 'local-backend/demoData';
import {
  keptState,
  launchBrowser,
  openApp,
  routeOnTop,
  routeShown,
  signIn,
  type SignIn,
} from './browser';
import { e2eEnv } from './env';

const COMPANY: SignIn = { email: 'company@example.com', password: 'company123' };
const NO_STORES: SignIn = { email: 'nostore-company@example.com', password: 'company123' };
const STATION = DEMO_ACCOUNT_KEYS.station;
const STATION_TRANSACTION = 'tx-005';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Waits until the app's store satisfies `test` (evaluated in the page on its state). */
async function waitForState(page: Page, test: string) {
  await page.waitForFunction(
    `(() => { const state = window.__app.getState(); return ${test}; })()`,
  );
}

const textOf = (page: Page, testId: string) => page.getByTestId(testId).last().textContent();

/** The row keys the transactions list shows once it has loaded. */
async function transactionRows(page: Page): Promise<string[]> {
  await page.getByTestId('tab-TransactionScreen').click();
  await routeOnTop(page, 'TransactionScreen');
  await waitForState(page, '!state.transaction.loading');
  await page.getByTestId('transaction-list').last().waitFor();
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="transaction-row-"]'), (row) =>
      (row.getAttribute('data-testid') ?? '').slice('transaction-row-'.length),
    ),
  );
}

/** What the home screen shows of the active store, and what its picker offers. */
async function homeShows(page: Page) {
  await page.getByTestId('tab-HomeRouter').click();
  await routeOnTop(page, 'Home');
  return {
    name: await textOf(page, 'home-account-name'),
    hashtag: await textOf(page, 'home-hashtag'),
    reach: await textOf(page, 'home-reach'),
    stores: await page.getByTestId('account-picker').last().locator('option').allTextContents(),
  };
}

describe('a shared phone', () => {
  it('shows a company without stores nothing of the company signed in before it', async () => {
    const { page, context } = await openApp(browser, e2eEnv().appUrl);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));

    await signIn(page, COMPANY);
    await waitForState(page, 'Array.isArray(state.login.companyAccounts)');
    const picker = page.getByTestId('account-picker');
    const stationName = (await picker.locator('option').nth(1).textContent()) ?? '';
    await picker.selectOption({ index: 1 });
    await waitForState(page, `state.login.currentAccountInUse.accountId === '${STATION}'`);
    expect((await homeShows(page)).name).toBe(stationName);
    expect(await transactionRows(page)).toEqual([STATION_TRANSACTION]);

    await page.getByTestId('tab-HomeRouter').click();
    await routeOnTop(page, 'Home');
    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');
    await page.getByTestId('settings-logout').click();
    await routeOnTop(page, 'Login');

    await signIn(page, NO_STORES);
    // The new company's (empty) list has arrived.
    await waitForState(page, 'Array.isArray(state.login.companyAccounts)');
    const nothing = { name: '', hashtag: '#', reach: '0', stores: [] };
    expect(await homeShows(page)).toEqual(nothing);
    expect(await transactionRows(page)).toEqual([]);
    expect(await keptState(page)).not.toContain(STATION);
    expect(await keptState(page)).not.toContain(stationName);

    await page.reload();
    await routeShown(page, 'SplashScreen');
    await routeOnTop(page, 'Home');
    await waitForState(page, 'Array.isArray(state.login.companyAccounts)');
    expect(await homeShows(page)).toEqual(nothing);
    expect(await transactionRows(page)).toEqual([]);
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(stationName);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
