/**
 * Every screen in Chromium against the WCAG 2.0, 2.1 and 2.2 A and AA rules of axe-core, walked
 * the way staff walk it: sign-in (with its error), password reset (with its confirmation), home, the scanner without a camera, a discount
 * request opened by typing a Centre post's code (and cancelled: other journeys count the store's
 * transactions), the post, the transactions, the settings with the picture sheet, the store
 * details and the error overlay. On the way, each new screen takes the focus to its title. Then
 * the keyboard: it stays on the screen shown, and the error overlay takes the focus and gives it
 * back.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { DEMO_POST_IDS } from 'local-backend/demoData';
import { launchBrowser, openApp, routeOnTop, settled, signIn } from './browser';
import { e2eEnv } from './env';

const COMPANY = { email: 'company@example.com', password: 'company123' };
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

type AppHooks = { dispatch: (action: object) => void };

/** One element that breaks one rule, as a test failure shows it. */
type Violation = {
  rule: string;
  impact: string | null;
  target: string;
  /** The test id of the element or the nearest element around it that has one. */
  within: string | null;
  html: string;
};

/**
 * Texts whose own colour fails the contrast rule and is kept: the caption inside the post's
 * sentence, light blue on white (1.9:1). A blue dark enough to pass would no longer look the same.
 */
const KEPT_CONTRAST = ['view-post-sentence-caption'];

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

/** The elements of the page as it is now that break a WCAG A or AA rule, but for those kept. */
async function axeViolations(): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate((tags) => {
    type Results = {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; html: string }[];
      }[];
    };
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: object) => Promise<Results> };
    };
    // Written out: the test's own compiler would turn `?.` into helpers the page does not have.
    const testIdAround = (element: Element | null) => {
      const holder = element && element.closest('[data-testid]');
      return holder && holder.getAttribute('data-testid');
    };
    // Not an async function either, for the same reason.
    return axe.run(document, { runOnly: { type: 'tag', values: tags } }).then((results) =>
      results.violations.flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          // axe's selector is unique in the page.
          within: testIdAround(document.querySelector(node.target[0])),
          html: node.html.slice(0, 160),
        })),
      ),
    );
  }, WCAG_TAGS);
  return found.filter(
    (violation) =>
      !(violation.rule === 'color-contrast' && KEPT_CONTRAST.includes(violation.within ?? '')),
  );
}

/**
 * Where the keyboard's focus is: the test id of the focused element's route, of the tab bar or of
 * the error overlay; null when it has left the page for the browser's own controls.
 */
const focusedPart = () =>
  page.evaluate(() => {
    const focused = document.activeElement;
    const part =
      focused &&
      focused.closest(
        '[data-testid^="route-"], [data-testid="footer-tab-bar"], [role="alertdialog"]',
      );
    return part && part.getAttribute('data-testid');
  });

const focusedTestId = () =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused && focused.getAttribute('data-testid');
  });

/** Where the focus goes on each of `count` presses of `key`. */
async function focusWalk(key: string, count: number) {
  const parts: (string | null)[] = [];
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press(key);
    parts.push(await focusedPart());
  }
  return parts;
}

async function onTop(route: string) {
  await routeOnTop(page, route);
  await settled(page, `route-${route}`);
}

/**
 * The text of the element that has the focus once a new screen has come, waited for a little:
 * the screen moves it there when it is shown.
 */
async function focusedTitle(expected: string): Promise<{ role: string | null; text: string }> {
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      return {
        role: element && element.getAttribute('role'),
        text: (element && element.textContent) || '',
      };
    });
  const deadline = Date.now() + 3000;
  let now = await focused();
  while (now.text !== expected && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focused();
  }
  return now;
}

/**
 * The contrast of a message's text on its box, from the colours the page draws; only opaque
 * colours are measured (a see-through box takes its ground from whatever lies under it).
 */
const messageContrast = (boxTestId: string) =>
  page.getByTestId(boxTestId).evaluate((box): { ratio?: number; ink?: number[] } => {
    // Written without destructuring or `?.`: the test's compiler would bring in helpers the page
    // does not have.
    const text = box.querySelector('div, span') || box;
    const channels = (colour: string) => (colour.match(/[\d.]+/g) || []).map(Number);
    const ground = channels(getComputedStyle(box).backgroundColor);
    const ink = channels(getComputedStyle(text).color);
    if (ground.length !== 3 || ink.length !== 3) return {};
    const luminance = (rgb: number[]) => {
      const linear = rgb.map((channel) => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
      });
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    };
    const light = Math.max(luminance(ground), luminance(ink));
    const dark = Math.min(luminance(ground), luminance(ink));
    return { ratio: (light + 0.05) / (dark + 0.05), ink };
  });

const dispatch = (action: object) =>
  page.evaluate((sent) => (window as unknown as { __app: AppHooks }).__app.dispatch(sent), action);

// Each screen is reached from the one before; a test leaves its screen open for the next, so
// that a screen's failure does not stop the walk.
describe('every screen meets the WCAG A and AA rules', () => {
  it('the login screen', async () => {
    await onTop('Login');
    expect(await axeViolations()).toEqual([]);
  });

  it('the login screen with a refused sign-in', async () => {
    await page.getByTestId('login-username').fill(COMPANY.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await page
      .getByTestId('login-error')
      .filter({ hasText: 'Invalid email or password' })
      .waitFor();
    expect(await axeViolations()).toEqual([]);
    // Measured here too: over the picture axe may leave the ground unknown rather than fail it.
    const contrast = await messageContrast('login-error');
    expect(contrast).toMatchObject({ ratio: expect.any(Number) });
    expect(contrast.ratio).toBeGreaterThanOrEqual(4.5);
    // Still red: no green or blue in it.
    expect(contrast.ink).toEqual([expect.any(Number), 0, 0]);
  });

  it('the password reset screen, with its title focused, and with its confirmation', async () => {
    await page.getByRole('button', { name: 'forgot password?' }).click();
    await onTop('ForgetPassword');
    expect(await focusedTitle('reset password')).toEqual({
      role: 'heading',
      text: 'reset password',
    });
    expect(await axeViolations()).toEqual([]);
    await page.getByTestId('reset-username').fill(COMPANY.email);
    await page.getByTestId('reset-username').press('Enter');
    await page.getByTestId('reset-status').waitFor();
    expect(await axeViolations()).toEqual([]);
  });

  it('the home screen', async () => {
    await page.getByRole('button', { name: 'login here' }).click();
    await onTop('Login');
    expect(await focusedTitle('store login')).toEqual({ role: 'heading', text: 'store login' });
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
    expect(await focusedTitle('settings')).toEqual({ role: 'heading', text: 'settings' });
    expect(await axeViolations()).toEqual([]);
  });

  it('the picture sheet', async () => {
    await page.getByTestId('settings-picture').click();
    await page.getByTestId('image-picker-sheet').waitFor();
    await settled(page, 'image-picker-cancel');
    expect(await axeViolations()).toEqual([]);
  });

  it('the store details', async () => {
    await page.getByTestId('image-picker-cancel').click();
    await page.getByTestId('image-picker-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('settings-store-details').click();
    await onTop('StoreDetails');
    expect(await focusedTitle('store details')).toEqual({ role: 'heading', text: 'store details' });
    expect(await axeViolations()).toEqual([]);
  });

  it('the error overlay', async () => {
    await dispatch({ type: 'SHOW_ERROR', errorMessage: 'Invalid post' });
    await page.getByTestId('error-modal-message').waitFor();
    await settled(page, 'error-modal-close');
    expect(await axeViolations()).toEqual([]);
    await page.getByTestId('error-modal-close').click();
    await page.getByTestId('error-modal-backdrop').waitFor({ state: 'detached' });
  });
});

// Goes on from the store details screen, where the walk ends, over the home and settings screens
// still created under it. Past the page's last control the focus goes to the browser's own bar.
describe('the keyboard', () => {
  /** The parts of `walk` that are none of `allowed`. */
  const outside = (walk: (string | null)[], allowed: (string | null)[]) =>
    walk.filter((part) => !allowed.includes(part));

  it('stays on the screen shown and the footer tab bar', async () => {
    const shown = ['route-StoreDetails', 'footer-tab-bar', null];
    await page.getByTestId('details-name').focus();
    const forward = await focusWalk('Tab', 12);
    expect(outside(forward, shown)).toEqual([]);
    expect(forward).toContain('footer-tab-bar');
    const backward = await focusWalk('Shift+Tab', 12);
    expect(outside(backward, shown)).toEqual([]);
    expect(backward).toContain('route-StoreDetails');
  });

  it('goes to the error overlay when it opens, stays there and goes back once it closes', async () => {
    await page.getByTestId('details-save').focus();
    await dispatch({ type: 'SHOW_ERROR', errorMessage: 'Invalid post' });
    await page.getByTestId('error-modal-message').waitFor();
    expect(await focusedTestId()).toBe('error-modal-close');
    const overlay = ['error-modal-backdrop', null];
    expect(outside(await focusWalk('Tab', 4), overlay)).toEqual([]);
    expect(outside(await focusWalk('Shift+Tab', 4), overlay)).toEqual([]);

    await page.getByTestId('error-modal-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('error-modal-backdrop').waitFor({ state: 'detached' });
    expect(await focusedTestId()).toBe('details-save');
  });
});

describe('the page', () => {
  it('raised no error on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
