/**
 * The keyboard at the counter: Enter in the password field signs in (a press that would be
 * refused does nothing), Enter in the reset screen's field sends the reset, Enter in the
 * scanner's code field opens the post; and a hand-held barcode scanner, which types the code and
 * then Enter, opens the post without a click, with the camera unavailable (its code field has the
 * focus) and with the camera view showing (the keys are taken as a code).
 */
import type { Browser, Page } from 'playwright-core';

import { DEMO_POST_IDS } from 'local-backend/demoData';
import { launchBrowser, openApp, routeOnTop } from './browser';
import { e2eEnv } from './env';

const COMPANY = { email: 'company@example.com', password: 'company123' };
// Never approved here: other journeys count the store's transactions.
const POST = DEMO_POST_IDS.centreSecond;

/** As a hand-held scanner sends it: the code's characters a few milliseconds apart, then Enter. */
async function scannerTypes(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement && document.activeElement.getAttribute('data-testid'));

/** Signs in by Enter in the password field, and opens the scanner from home. */
async function signInAndScan(page: Page) {
  await routeOnTop(page, 'Login');
  await page.getByTestId('login-username').fill(COMPANY.email);
  await page.getByTestId('login-password').fill(COMPANY.password);
  await page.getByTestId('login-password').press('Enter');
  await routeOnTop(page, 'Home');
  await page.getByTestId('home-scan').click();
  await routeOnTop(page, 'ScannerScreen');
}

async function postShown(page: Page) {
  await routeOnTop(page, 'DiscountRequestScreen');
  await page.getByTestId('discount-amount').filter({ hasText: /^€ / }).last().waitFor();
}

describe('with the camera unavailable', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await openApp(browser, e2eEnv().appUrl));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('Enter in the password field signs in only once the form is valid', async () => {
    await routeOnTop(page, 'Login');
    await page.getByTestId('login-username').fill(COMPANY.email);
    // Seven characters: "login" would refuse it without a word, and so does Enter.
    await page.getByTestId('login-password').fill('company');
    await page.getByTestId('login-password').press('Enter');
    // A sign-in that went out would show the spinner layer at once.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('spinner-layer').count()).toBe(0);
    expect(await page.getByTestId('login-error').count()).toBe(0);
    // The focus stays in the field, to be typed over.
    expect(await focusedTestId(page)).toBe('login-password');

    // A wrong password of a valid length goes out, and is refused.
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-password').press('Enter');
    await page
      .getByTestId('login-error')
      .filter({ hasText: 'Invalid email or password' })
      .waitFor();
  });

  it('Enter in the reset screen’s field sends the reset', async () => {
    await page.getByTestId('login-forgot-password').click();
    await routeOnTop(page, 'ForgetPassword');
    await page.getByTestId('reset-username').fill(COMPANY.email);
    await page.getByTestId('reset-username').press('Enter');
    await page.getByTestId('reset-status').waitFor();
    // The service's answer empties the field.
    await page.waitForFunction(() => {
      const field = document.querySelector('[data-testid="reset-username"]');
      return field instanceof HTMLInputElement && field.value === '';
    });
    await page.getByTestId('reset-login-here').click();
  });

  it('the code field has the focus on the scanner; a hand-held scanner opens the post', async () => {
    await signInAndScan(page);
    await page.getByTestId('scanner-code').waitFor();
    expect(await focusedTestId(page)).toBe('scanner-code');
    await scannerTypes(page, POST);
    await postShown(page);
  });

  it('back on the scanner the field has the focus again, and Enter opens a code typed there', async () => {
    await page.getByTestId('discount-cancel').last().click();
    await routeOnTop(page, 'ScannerScreen');
    await page.waitForFunction(
      // Written out: the test's own compiler would turn `?.` into helpers the page lacks.
      () => {
        const focused = document.activeElement;
        return focused !== null && focused.getAttribute('data-testid') === 'scanner-code';
      },
    );
    await page.getByTestId('scanner-code').fill(POST);
    await page.getByTestId('scanner-code').press('Enter');
    await postShown(page);
  });
});

describe('with the camera view showing', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser({ patternCamera: true });
    ({ page } = await openApp(browser, e2eEnv().appUrl));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a hand-held scanner’s keys open the post, wherever the focus is', async () => {
    await signInAndScan(page);
    await page.getByTestId('qr-camera').locator('video').waitFor();
    expect(await page.getByTestId('scanner-code').count()).toBe(0);
    // The focus is on the footer's scanner tab, just clicked: its Enter is the scanner's.
    await page.getByTestId('tab-ScannerRouter').click();
    await scannerTypes(page, POST);
    await postShown(page);
  });
});
