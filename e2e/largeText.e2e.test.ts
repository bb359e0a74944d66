/**
 * Large text in Chromium: the page zoomed to 100 %, 150 % and 200 % (a phone's window, its CSS
 * pixels fewer by that factor, each drawn with that many device pixels), as a browser's zoom or
 * a phone's large system font has it. On the sign-in screens, home, the discount request and the
 * transactions nothing overlaps, and no figure or name is cut: where a row cannot hold its text it grows or
 * wraps. Each screen is also saved as a screenshot (LARGE_TEXT_SHOTS names the folder; a
 * temporary one otherwise) to be looked at.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEMO_POST_IDS } from 'local-backend/demoData';
import { launchBrowser, openApp, PHONE_WINDOW, routeOnTop, settled, signIn } from './browser';
import { e2eEnv } from './env';

const COMPANY = { email: 'company@example.com', password: 'company123' };
const ZOOMS = [1, 1.5, 2];

const shotsDir = process.env.LARGE_TEXT_SHOTS ?? mkdtempSync(join(tmpdir(), 'large-text-'));
mkdirSync(shotsDir, { recursive: true });

type Box = { x: number; y: number; width: number; height: number };

/** What a screen is checked for, by test id (the last element with it: the one on top). */
type Layout = {
  /** Pairs that must not overlap. */
  apart: [string, string][];
  /** Each must lie inside the other: [inner, outer]. */
  inside: [string, string][];
  /** Texts that must show whole: not cut off, not shortened to an ellipsis. */
  whole: string[];
};

// Half a CSS pixel of slack: borders meet on shared edges.
const SLACK = 0.5;

const overlap = (a: Box, b: Box) =>
  a.x + a.width - SLACK > b.x &&
  b.x + b.width - SLACK > a.x &&
  a.y + a.height - SLACK > b.y &&
  b.y + b.height - SLACK > a.y;

const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - SLACK &&
  inner.y >= outer.y - SLACK &&
  inner.x + inner.width <= outer.x + outer.width + SLACK &&
  inner.y + inner.height <= outer.y + outer.height + SLACK;

type Measured = { box: Box | null; cut: boolean };

/**
 * The box of each element (the last with its test id), and whether it shows less than its text
 * (wider or taller than its box), all read at one moment: a list that other journeys add rows to
 * meanwhile would otherwise move between one reading and the next.
 */
const measure = (page: Page, testIds: string[]): Promise<Record<string, Measured>> =>
  page.evaluate((ids) => {
    const measured: Record<string, Measured> = {};
    for (const id of ids) {
      const all = document.querySelectorAll(`[data-testid="${CSS.escape(id)}"]`);
      const element = all[all.length - 1];
      const rect = element?.getBoundingClientRect();
      measured[id] = {
        box:
          rect && rect.width > 0 && rect.height > 0
            ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
            : null,
        cut:
          element !== undefined &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1),
      };
    }
    return measured;
  }, testIds);

/** Every fault of the screen's layout, as readable lines; none when all is well. */
async function layoutFaults(page: Page, layout: Layout): Promise<string[]> {
  const ids = [...layout.apart.flat(), ...layout.inside.flat(), ...layout.whole];
  const measured = await measure(page, [...new Set(ids)]);
  const boxOf = (testId: string): Box => {
    const { box } = measured[testId];
    if (!box) throw new Error(`${testId} is not drawn`);
    return box;
  };
  const faults: string[] = [];
  for (const [a, b] of layout.apart) {
    if (overlap(boxOf(a), boxOf(b))) faults.push(`${a} overlaps ${b}`);
  }
  for (const [inner, outer] of layout.inside) {
    if (!within(boxOf(inner), boxOf(outer))) faults.push(`${inner} sticks out of ${outer}`);
  }
  for (const testId of layout.whole) {
    if (measured[testId].cut) faults.push(`${testId} is cut`);
  }
  return faults;
}

const LOGIN: Layout = {
  apart: [
    ['login-error', 'login-username'],
    ['login-username', 'login-password'],
    ['login-password', 'login-forgot-password'],
    ['login-forgot-password', 'login-submit'],
  ],
  inside: [],
  whole: [],
};

const RESET: Layout = {
  apart: [
    ['reset-username', 'reset-status'],
    ['reset-status', 'reset-login-here'],
    ['reset-login-here', 'reset-submit'],
  ],
  inside: [],
  whole: [],
};

const HOME: Layout = {
  apart: [
    ['home-reach', 'home-scan'],
    ['home-reach-label', 'home-scan'],
    ['home-reach', 'home-scan-line'],
    ['home-account-name', 'home-picture'],
  ],
  inside: [['home-reach', 'route-Home']],
  whole: ['home-reach', 'home-reach-label'],
};

const DISCOUNT: Layout = {
  apart: [
    ['discount-shopper-photo', 'discount-shopper-name'],
    ['discount-shopper-name', 'discount-posts'],
    ['discount-shopper-row', 'discount-cancel'],
    ['discount-shopper-row', 'discount-approve'],
    ['discount-cancel', 'discount-approve'],
  ],
  inside: [
    ['discount-shopper-photo', 'discount-shopper-row'],
    ['discount-posts', 'discount-shopper-row'],
    ['discount-shopper-name', 'discount-shopper-row'],
    ['discount-amount', 'route-DiscountRequestScreen'],
  ],
  whole: ['discount-shopper-name', 'discount-amount'],
};

/** The layout of every transaction row shown. */
async function transactionsLayout(page: Page): Promise<Layout> {
  const ids = await page
    .locator('[data-testid^="transaction-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(16)));
  expect(ids.length).toBeGreaterThan(0);
  const cells = (id: string) =>
    ['name', 'date', 'amount'].map((cell) => `transaction-${cell}-${id}`);
  return {
    apart: ids.flatMap((id) => {
      const [name, date, amount] = cells(id);
      return [
        [name, date],
        [date, amount],
        [name, amount],
      ] as [string, string][];
    }),
    inside: ids.flatMap((id) => cells(id).map((cell) => [cell, `transaction-row-${id}`])) as [
      string,
      string,
    ][],
    whole: ids.flatMap((id) => cells(id).slice(1)),
  };
}

describe.each(ZOOMS)('at %sx', (zoom) => {
  let browser: Browser;
  let page: Page;

  const shoot = (name: string) => page.screenshot({ path: join(shotsDir, `${name}-${zoom}x.png`) });

  beforeAll(async () => {
    browser = await launchBrowser();
    const window = {
      width: Math.round(PHONE_WINDOW.width / zoom),
      height: Math.round(PHONE_WINDOW.height / zoom),
    };
    ({ page } = await openApp(browser, e2eEnv().appUrl, { window, pixelRatio: zoom }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('login, with a refused sign-in, and the password reset with its confirmation', async () => {
    await routeOnTop(page, 'Login');
    await page.getByTestId('login-username').fill(COMPANY.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-error').waitFor();
    await shoot('login');
    expect(await layoutFaults(page, LOGIN)).toEqual([]);

    await page.getByTestId('login-forgot-password').click();
    await routeOnTop(page, 'ForgetPassword');
    await settled(page, 'reset-username');
    await page.getByTestId('reset-username').fill(COMPANY.email);
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('reset-status').waitFor();
    await shoot('reset');
    expect(await layoutFaults(page, RESET)).toEqual([]);
    await page.getByTestId('reset-login-here').click();
    await signIn(page, COMPANY);
  });

  it('home: the reach figure clear of the scan button, whole', async () => {
    await routeOnTop(page, 'Home');
    await page.getByTestId('home-account-name').filter({ hasText: /\S/ }).waitFor();
    await page.getByTestId('home-reach').filter({ hasText: /^\d+$/ }).waitFor();
    await settled(page, 'home-scan');
    await shoot('home');
    expect(await layoutFaults(page, HOME)).toEqual([]);
  });

  it('discount request: the shopper row holds photo and whole name', async () => {
    await page.getByTestId('home-scan').click();
    await routeOnTop(page, 'ScannerScreen');
    // Never approved: other journeys count the store's transactions.
    await page.getByTestId('scanner-code').fill(DEMO_POST_IDS.centreSecond);
    await page.getByTestId('scanner-code').press('Enter');
    await routeOnTop(page, 'DiscountRequestScreen');
    await page.getByTestId('discount-shopper-name').filter({ hasText: /\S/ }).last().waitFor();
    await settled(page, 'discount-shopper-name');
    await shoot('discount-request');
    expect(await layoutFaults(page, DISCOUNT)).toEqual([]);
    await page.getByTestId('discount-cancel').last().click();
    await routeOnTop(page, 'ScannerScreen');
  });

  it('transactions: dates and amounts whole', async () => {
    await page.getByTestId('tab-TransactionScreen').click();
    await routeOnTop(page, 'TransactionScreen');
    await page.locator('[data-testid^="transaction-row-"]').first().waitFor();
    await shoot('transactions');
    expect(await layoutFaults(page, await transactionsLayout(page))).toEqual([]);
  });
});
