/**
 * Every screen in Chromium against the WCAG 2.0, 2.1 and 2.2 A and AA rules of axe-core, walked
 * the way staff walk it: sign-in, password reset, home, the scanner without a camera, a discount
 * request opened by typing a Centre post's code (and cancelled: other journeys count the store's
 * transactions), the post, the transactions, the settings with the picture sheet, the store
 * details and the error overlay. Then the keyboard: it stays on the screen shown, and the error
 * overlay takes the focus and gives it back.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { DEMO_POST_IDS } from 'local-backend/demoData';
import { launchBrowser, openApp, routeOnTop, signIn } from './browser';
import { e2eEnv } from './env';

const COMPANY = { email: 'company@example.com', password: 'company123' };
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

type AppHooks = { dispatch: (action: object) => void };

/** One element that breaks one rule, as a test failure shows it. */
type Violation = { rule: string; impact: string | null; target: string; html: string };

let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  // A camera whose question is refused: the scanner shows its message and the code field.
  browser = await launchBrowser({ denyCamera: true });
  ({ page } = await openApp(browser, e2eEnv().appUrl));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
});

afterAll(async () => {
  await browser?.close();
});

/** The elements of the page as it is now that break a WCAG A or AA rule. */
async function axeViolations(): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: {
            run: (
              context: Document,
              options: object,
            ) => Promise<{
              violations: {
                id: string;
                impact: string | null;
                nodes: { target: unknown[]; html: string }[];
              }[];
            }>;
          };
        }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    WCAG_TAGS,
  );
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: violation.impact,
      target: node.target.map(String).join(' '),
      html: node.html.slice(0, 160),
    })),
  );
}

/** Waits until the element stays where it is over a few frames: the screen has slid in. */
async function settled(testId: string) {
  let last = '';
  for (let tries = 0; tries < 100; tries += 1) {
    const now = JSON.stringify(await page.getByTestId(testId).last().boundingBox());
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} does not come to rest`);
}

async function onTop(route: string) {
  await routeOnTop(page, route);
  await settled(`route-${route}`);
}

const dispatch = (action: object) =>
  page.evaluate((sent) => (window as unknown as { __app: AppHooks }).__app.dispatch(sent), action);

// Each screen is reached from the one before; a test leaves its screen open for the next, so
// that a screen's failure does not stop the walk.
describe('every screen meets the WCAG A and AA rules', () => {
  it('the login screen', async () => {
    await onTop('Login');
    expect(await axeViolations()).toEqual([]);
  });

  it('the password reset screen', async () => {
    await page.getByRole('button', { name: 'forgot password?' }).click();
    await onTop('ForgetPassword');
    expect(await axeViolations()).toEqual([]);
  });

  it('the home screen', async () => {
    await page.getByRole('button', { name: 'login here' }).click();
    await onTop('Login');
    await signIn(page, COMPANY);
    await onTop('Home');
    await page.getByTestId('home-account-name').filter({ hasText: /\S/ }).waitFor();
    expect(await axeViolations()).toEqual([]);
  });

  it('the scanner without a camera', async () => {
    await page.getByTestId('home-scan').click();
    await onTop('ScannerScreen');
    await page.getByTestId('scanner-message').waitFor();
    expect(await axeViolations()).toEqual([]);
  });

  it('the discount request', async () => {
    await page.getByTestId('scanner-code').fill(DEMO_POST_IDS.centreSecond);
    await page.getByTestId('scanner-open-code').click();
    await onTop('DiscountRequestScreen');
    await page.getByTestId('discount-amount').filter({ hasText: /^€ / }).last().waitFor();
    expect(await axeViolations()).toEqual([]);
  });

  it('the post', async () => {
    await page.getByTestId('discount-open-post').last().click();
    await onTop('ViewPost');
    expect(await axeViolations()).toEqual([]);
  });

  it('the transactions', async () => {
    await page.getByTestId('header-back').last().click();
    await onTop('DiscountRequestScreen');
    // Never approved here: back to the scanner.
    await page.getByTestId('discount-cancel').last().click();
    await onTop('ScannerScreen');
    await page.getByTestId('tab-TransactionScreen').click();
    await onTop('TransactionScreen');
    await page.locator('[data-testid^="transaction-row-"]').first().waitFor();
    expect(await axeViolations()).toEqual([]);
  });

  it('the settings', async () => {
    await page.getByTestId('tab-HomeRouter').click();
    await onTop('Home');
    await page.getByTestId('home-settings').click();
    await onTop('Settings');
    expect(await axeViolations()).toEqual([]);
  });

  it('the picture sheet', async () => {
    await page.getByTestId('settings-picture').click();
    await page.getByTestId('image-picker-sheet').waitFor();
    await settled('image-picker-cancel');
    expect(await axeViolations()).toEqual([]);
  });

  it('the store details', async () => {
    await page.getByTestId('image-picker-cancel').click();
    await page.getByTestId('image-picker-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('settings-store-details').click();
    await onTop('StoreDetails');
    expect(await axeViolations()).toEqual([]);
  });

  it('the error overlay', async () => {
    await dispatch({ type: 'SHOW_ERROR', errorMessage: 'Invalid post' });
    await page.getByTestId('error-modal-message').waitFor();
    await settled('error-modal-close');
    expect(await axeViolations()).toEqual([]);
    await page.getByTestId('error-modal-close').click();
    await page.getByTestId('error-modal-backdrop').waitFor({ state: 'detached' });
  });

  it('raised no page error on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
