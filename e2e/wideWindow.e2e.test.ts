/**
 * The app in a laptop's window (1280 x 800), as a store may run it with a webcam: every screen
 * draws in a phone-wide column in the middle of the window, the page's own splash included, and
 * the page can be installed (its manifest and icons are served with the build). Staff scan by
 * typing the code in a browser without a camera; a second browser's fake camera shows the
 * scanner's preview. Nothing here approves a discount: requests are opened and cancelled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO_POST_IDS } from 'local-backend/demoData';
import { APP_NAME } from 'src/app/appName';
import { FRAME_WIDTH } from 'src/components/AppFrame.shared';
import { eventually } from 'test/localStack';
import { launchBrowser, openApp, routeOnTop, routeShown, signIn, type WindowSize } from './browser';
import { e2eEnv } from './env';
import { writeQRVideo } from './fakeCamera';

const LAPTOP: WindowSize = { width: 1280, height: 800 };
const COMPANY = { email: 'company@example.com', password: 'company123' };
/** Where the column lies in the laptop's window: centred, as high as the window. */
const COLUMN = {
  x: (LAPTOP.width - FRAME_WIDTH) / 2,
  y: 0,
  width: FRAME_WIDTH,
  height: LAPTOP.height,
};

type Box = { x: number; y: number; width: number; height: number };
type Session = { page: Page; pageErrors: string[] };

let noCamera: Browser;
let withCamera: Browser;
let videoDir: string;
let sessions: Record<'typing' | 'camera', Promise<Session>>;

async function startSession(browser: Browser): Promise<Session> {
  const { page } = await openApp(browser, e2eEnv().appUrl, { window: LAPTOP });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await signIn(page, COMPANY);
  return { page, pageErrors };
}

beforeAll(async () => {
  videoDir = mkdtempSync(join(tmpdir(), 'wide-window-'));
  // A code that names no post: the scanner reads it and says so, nothing else happens.
  const video = writeQRVideo('no-such-post', join(videoDir, 'code.y4m'));
  [noCamera, withCamera] = await Promise.all([
    launchBrowser({ denyCamera: true }),
    launchBrowser({ fakeVideo: video.file }),
  ]);
  sessions = { typing: startSession(noCamera), camera: startSession(withCamera) };
  for (const session of Object.values(sessions)) session.catch(() => undefined);
});

afterAll(async () => {
  await Promise.all([noCamera?.close(), withCamera?.close()]);
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (!box) throw new Error(`${element} is not drawn`);
  return box;
}

/** The last element with the test id: tabs and screens left behind stay in the page. */
const boxOfTestId = (page: Page, testId: string) => boxOf(page.getByTestId(testId).last());

/** Waits until what enters with a bounce (the sheet, the error card) has come to rest. */
async function atRest(page: Page, testId: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = JSON.stringify(await boxOfTestId(page, testId));
  for (let still = 0; still < 5;) {
    if (Date.now() > deadline) throw new Error(`${testId} keeps moving`);
    await page.waitForTimeout(50);
    const now = JSON.stringify(await boxOfTestId(page, testId));
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/** Whether the box lies within the other (half a pixel of rounding allowed). */
function within(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** The sides of a box that are more than a pixel away from where they should be. */
const offSides = (actual: Box, expected: Box) =>
  (['x', 'y', 'width', 'height'] as const)
    .filter((side) => Math.abs(actual[side] - expected[side]) > 1)
    .map((side) => `${side} ${actual[side]}, not ${expected[side]}`);

function expectBox(actual: Box, expected: Box) {
  expect(offSides(actual, expected)).toEqual([]);
}

/** The app redraws a moment after the window changes size: waits for the frame to follow. */
async function frameComesTo(page: Page, expected: Box) {
  await eventually(
    async () => offSides(await boxOfTestId(page, 'app-frame'), expected).length === 0,
  ).catch(() => undefined);
  expectBox(await boxOfTestId(page, 'app-frame'), expected);
}

async function expectInColumn(page: Page, testIds: string[]) {
  for (const testId of testIds) {
    const box = await boxOfTestId(page, testId);
    expect({ testId, inColumn: within(box, COLUMN) }).toEqual({ testId, inColumn: true });
  }
}

/** The backdrop's colour as the page paints it: the body's before the app, the frame's after. */
const backdropColour = (page: Page) =>
  page.evaluate(() => {
    const column = document.querySelector('[data-testid="app-frame"]');
    const backdrop = column?.parentElement ?? document.body;
    return getComputedStyle(backdrop).backgroundColor;
  });

describe('the app in a laptop’s window', () => {
  it('draws the page’s splash where the splash screen draws its animation, in the column on the backdrop', async () => {
    const bare = await openApp(noCamera, 'about:blank', { window: LAPTOP });
    await bare.page.route('**/*.js', (route) => route.abort());
    await bare.page.goto(e2eEnv().appUrl);
    const splash = await boxOf(bare.page.locator('#static-splash'));
    const early = await boxOf(bare.page.locator('#static-splash svg'));
    const earlyBackdrop = await backdropColour(bare.page);
    await bare.context.close();
    expectBox(splash, COLUMN);

    const { page, context } = await openApp(noCamera, e2eEnv().appUrl, { window: LAPTOP });
    await routeShown(page, 'SplashScreen');
    await page.locator('#static-splash').waitFor({ state: 'detached' });
    expectBox(await boxOfTestId(page, 'app-frame'), COLUMN);
    expectBox(await boxOfTestId(page, 'route-SplashScreen'), COLUMN);
    expectBox(await boxOfTestId(page, 'splash-animation'), early);
    expect(await backdropColour(page)).toBe(earlyBackdrop);
    await context.close();
  });

  it('draws home as on a phone: the round picture in the column above the store name, the scan button and the footer on screen', async () => {
    const { page, pageErrors } = await sessions.typing;
    await routeOnTop(page, 'Home');
    const ring = await boxOfTestId(page, 'home-picture');
    expect(ring.width).toBeCloseTo((FRAME_WIDTH + 30) / 2, 0);
    expect(within(ring, COLUMN)).toBe(true);
    expect(ring.y + ring.height).toBeLessThanOrEqual(
      (await boxOfTestId(page, 'home-account-name')).y,
    );
    await expectInColumn(page, ['home-background', 'home-settings', 'home-scan']);
    // The footer runs across the column at the window's bottom edge.
    const footer = await boxOfTestId(page, 'footer-tab-bar');
    expectBox(footer, { ...COLUMN, y: LAPTOP.height - footer.height, height: footer.height });
    expect(pageErrors).toEqual([]);
  });

  it('draws settings, the picture sheet and the store details in the column', async () => {
    const { page, pageErrors } = await sessions.typing;
    await routeOnTop(page, 'Home');
    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');
    await expectInColumn(page, ['settings-picture', 'settings-store-name', 'settings-logout']);
    expect((await boxOfTestId(page, 'settings-logout')).width).toBeCloseTo(FRAME_WIDTH, 0);

    // The sheet lives in a modal window over the whole page, and covers the column only.
    await page.getByTestId('settings-picture').click();
    await page.getByTestId('image-picker-cancel').waitFor();
    await atRest(page, 'image-picker-cancel');
    expectBox(await boxOfTestId(page, 'image-picker-sheet'), COLUMN);
    await expectInColumn(page, ['image-picker-camera', 'image-picker-cancel']);
    await page.getByTestId('image-picker-cancel').click();
    await page.getByTestId('image-picker-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('settings-store-details').click();
    await routeOnTop(page, 'StoreDetails');
    await expectInColumn(page, ['details-name', 'details-instagram', 'details-save']);
    expect((await boxOfTestId(page, 'details-save')).width).toBeCloseTo(FRAME_WIDTH * 0.6, 0);

    await page.getByTestId('header-back').last().click();
    await routeOnTop(page, 'Settings');
    await page.getByTestId('header-back').last().click();
    await routeOnTop(page, 'Home');
    expect(pageErrors).toEqual([]);
  });

  it('opens a typed code’s discount request in the column, and the post from it, then cancels', async () => {
    const { page, pageErrors } = await sessions.typing;
    await routeOnTop(page, 'Home');
    await page.getByTestId('home-scan').click();
    await routeOnTop(page, 'ScannerScreen');
    await page.getByTestId('scanner-code').fill(DEMO_POST_IDS.centreSecond);
    await page.getByTestId('scanner-open-code').click();
    await routeOnTop(page, 'DiscountRequestScreen');
    await page.getByTestId('discount-amount').last().waitFor();

    const ring = await boxOfTestId(page, 'discount-open-post');
    expect(ring.width).toBeCloseTo((FRAME_WIDTH + 30) / 2, 0);
    expect(ring.y + ring.height).toBeLessThanOrEqual(
      (await boxOfTestId(page, 'discount-amount')).y,
    );
    // The panel's shade covers the panel exactly; the blurred picture under it reaches past the
    // panel, which cuts it off.
    await expectInColumn(page, [
      'discount-shade',
      'discount-open-post',
      'discount-cancel',
      'discount-approve',
      'footer-tab-bar',
    ]);
    // The picture panel: as wide as the column, nine sixteenths of its height.
    const picture = await boxOfTestId(page, 'discount-shade');
    expectBox(picture, { ...COLUMN, y: picture.y, height: LAPTOP.height * 0.5625 });

    await page.getByTestId('discount-open-post').last().click();
    await routeOnTop(page, 'ViewPost');
    const panel = await boxOfTestId(page, 'view-post-panel');
    // As wide as the column, 0.703125 of its height.
    expectBox(panel, { ...COLUMN, y: panel.y, height: LAPTOP.height * 0.703125 });
    await page.getByTestId('header-back').last().click();
    await routeOnTop(page, 'DiscountRequestScreen');

    await page.getByTestId('discount-cancel').last().click();
    await routeOnTop(page, 'ScannerScreen');
    expect(pageErrors).toEqual([]);
  });

  it('lists the transactions in the column, and an error covers the column only', async () => {
    const { page, pageErrors } = await sessions.typing;
    await page.getByTestId('tab-TransactionScreen').click();
    await routeOnTop(page, 'TransactionScreen');
    await page.getByText('Anna de Vries').first().waitFor();
    const rows = page.getByText('Anna de Vries');
    for (let i = 0; i < (await rows.count()); i += 1) {
      expect(within(await boxOf(rows.nth(i)), COLUMN)).toBe(true);
    }

    await page.evaluate(() =>
      (window as unknown as { __app: { dispatch: (action: object) => void } }).__app.dispatch({
        type: 'SHOW_ERROR',
        errorMessage: 'Invalid post',
      }),
    );
    await page.getByTestId('error-modal-close').waitFor();
    await atRest(page, 'error-modal-close');
    expectBox(await boxOfTestId(page, 'error-modal-backdrop'), COLUMN);
    await expectInColumn(page, ['error-modal-message', 'error-modal-close']);
    await page.getByTestId('error-modal-close').click();
    await page.getByTestId('error-modal-backdrop').waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });

  it('keeps the screen and what was typed when the window narrows to a phone’s and widens again', async () => {
    const { page } = await sessions.typing;
    await page.getByTestId('tab-TransactionScreen').click();
    await routeOnTop(page, 'TransactionScreen');
    const search = page.getByPlaceholder('search transaction').last();
    await search.fill('Anna');
    await page.setViewportSize({ width: 400, height: 760 });
    await frameComesTo(page, { x: 0, y: 0, width: 400, height: 760 });
    await routeOnTop(page, 'TransactionScreen');
    expect(await search.inputValue()).toBe('Anna');
    await page.setViewportSize(LAPTOP);
    await frameComesTo(page, COLUMN);
    await routeOnTop(page, 'TransactionScreen');
    expect(await search.inputValue()).toBe('Anna');
    await search.fill('');
  });

  it('shows the camera’s preview filling the column', async () => {
    const { page } = await sessions.camera;
    await page.getByTestId('tab-ScannerRouter').click();
    await routeShown(page, 'ScannerScreen');
    const preview = page.getByTestId('qr-camera').locator('video');
    await preview.waitFor();
    const footer = await boxOfTestId(page, 'footer-tab-bar');
    expectBox(await boxOf(preview), { ...COLUMN, height: footer.y });
  });
});

describe('installing the app', () => {
  /** The manifest the page links, fetched the way a browser does, with its address. */
  async function linkedManifest() {
    const { page } = await sessions.typing;
    const link = page.locator('link[rel="manifest"]');
    expect(await link.count()).toBe(1);
    const href = await link.getAttribute('href');
    expect(href).toBeTruthy();
    const address = new URL(href!, e2eEnv().appUrl);
    const response = await fetch(address);
    expect(response.status).toBe(200);
    return { address, manifest: await response.json() };
  }

  it('links a manifest that opens the app standalone and upright, in black', async () => {
    const { manifest } = await linkedManifest();
    expect(manifest).toMatchObject({
      name: APP_NAME,
      short_name: APP_NAME,
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
    });
  });

  it('names icons that are served at the sizes it gives, 192 and 512 across and a maskable one', async () => {
    const { address, manifest } = await linkedManifest();
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose.split(' ').includes('maskable'))).toBe(true);
    for (const icon of icons) {
      const response = await fetch(new URL(icon.src, address));
      expect({ src: icon.src, status: response.status }).toEqual({ src: icon.src, status: 200 });
      expect(response.headers.get('content-type')).toBe(icon.type);
      // The static server answers an unknown address with the page: these must be pictures.
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
  });
});
