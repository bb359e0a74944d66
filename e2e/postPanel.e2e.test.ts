/**
 * The discount request's post panel in Chromium, read from the pixels on screen: over a white
 * picture the white texts stay readable, and the picture behind them is blurred. The post is one
 * of the Demo Store Centre's, seeded here with a picture that is white but for a black band on
 * its left, and opened by typing its code into a scanner without a camera.
 */
import { deleteApp, type App } from 'firebase-admin/app';
import type { Database } from 'firebase-admin/database';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { DEMO_POSTS_PATH, DEMO_POST_IDS } from 'local-backend/demoData';
import { connect } from 'local-backend/shopper';
import type { Post } from 'src/backend/records';
import {
  LEAST_TEXT_CONTRAST,
  contrastOfWhiteOver,
  relativeLuminance,
  type Rgb,
} from 'test/contrast';
import { launchBrowser, openApp, routeOnTop, routeShown, signIn } from './browser';
import { e2eEnv } from './env';

const COMPANY = { email: 'company@example.com', password: 'company123' };
const POST_ID = 'e2e-white-picture-post';
const PLACE = 'Demo Store Centre';
const CAPTION = 'A white wall';

/** White, with a black band over its left fifth: a sharp edge away from the texts. */
function whitePictureWithBand(): string {
  const size = 400;
  const picture = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const at = (y * size + x) * 4;
      picture.data.fill(x < size / 5 ? 0 : 255, at, at + 3);
      picture.data[at + 3] = 255;
    }
  }
  return `data:image/png;base64,${PNG.sync.write(picture, { colorType: 2 }).toString('base64')}`;
}

// ---------------------------------------------------------------------------------------------
// Pixels

type Box = { x: number; y: number; width: number; height: number };
type Shot = { width: number; height: number; rgb: (x: number, y: number) => Rgb };

async function shoot(page: Page, clip: Box): Promise<Shot> {
  const image = PNG.sync.read(await page.screenshot({ clip }));
  return {
    width: image.width,
    height: image.height,
    rgb: (x, y) => {
      const at = (y * image.width + x) * 4;
      return [image.data[at], image.data[at + 1], image.data[at + 2]];
    },
  };
}

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).last().boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

/** The brightest pixel behind the element's text: the element is hidden for the screenshot. */
async function brightestBehind(page: Page, testId: string): Promise<number> {
  const element = page.getByTestId(testId).last();
  const box = await boxOf(page, testId);
  await element.evaluate((node: HTMLElement) => (node.style.visibility = 'hidden'));
  const shot = await shoot(page, box);
  await element.evaluate((node: HTMLElement) => (node.style.visibility = ''));
  let brightest = 0;
  for (let y = 0; y < shot.height; y += 1) {
    for (let x = 0; x < shot.width; x += 1) {
      brightest = Math.max(brightest, relativeLuminance(shot.rgb(x, y)));
    }
  }
  return brightest;
}

/**
 * Across the band's edge, in the rows of the amount and left of it: how far the picture's dark
 * and light parts lie apart (0–255) and how many pixels the edge takes to rise from 10 % to
 * 90 % of that. A sharp edge rises within a pixel or two; a blur of radius r (a Gaussian of
 * standard deviation r) takes about 2.56 r.
 */
async function bandEdge(page: Page): Promise<{ spread: number; rise: number }> {
  const amount = await boxOf(page, 'discount-amount');
  const shot = await shoot(page, { x: 0, y: amount.y, width: amount.x - 5, height: amount.height });
  const profile = Array.from({ length: shot.width }, (_, x) => {
    let sum = 0;
    for (let y = 0; y < shot.height; y += 1) sum += shot.rgb(x, y).reduce((a, b) => a + b) / 3;
    return sum / shot.height;
  });
  const dark = Math.min(...profile);
  const light = Math.max(...profile);
  const spread = light - dark;
  const rise = profile.filter(
    (value) => value > dark + 0.1 * spread && value < dark + 0.9 * spread,
  ).length;
  return { spread, rise };
}

// ---------------------------------------------------------------------------------------------

let browser: Browser;
let page: Page;
const pageErrors: string[] = [];
let shopperApp: App | undefined;
let db: Database | undefined;

beforeAll(async () => {
  const { backend, appUrl } = e2eEnv();
  ({ app: shopperApp, db } = connect(new URL(backend.database).host, backend.projectId));
  // A post of the Demo Store Centre's shopper, with a picture of its own.
  const demoPost = (await db.ref(`${DEMO_POSTS_PATH}/${DEMO_POST_IDS.centre}`).get()).val() as Post;
  const post: Post = {
    ...demoPost,
    pictureURL: whitePictureWithBand(),
    place: { name: PLACE },
    caption: CAPTION,
  };
  await db.ref(`${DEMO_POSTS_PATH}/${POST_ID}`).set(post);

  browser = await launchBrowser({ denyCamera: true });
  ({ page } = await openApp(browser, appUrl));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await signIn(page, COMPANY);
});

afterAll(async () => {
  await browser?.close();
  await db?.ref(`${DEMO_POSTS_PATH}/${POST_ID}`).remove();
  await db?.goOffline();
  if (shopperApp) await deleteApp(shopperApp);
});

/** Waits until the element stays where it is over a few frames: the screen has slid in. */
async function settled(page: Page, testId: string) {
  let last = '';
  for (let tries = 0; tries < 100; tries += 1) {
    const now = JSON.stringify(await boxOf(page, testId));
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} does not come to rest`);
}

describe('the post panel over a white picture', () => {
  beforeAll(async () => {
    await page.getByTestId('home-scan').click();
    await routeShown(page, 'ScannerScreen');
    await page.getByTestId('scanner-code').fill(POST_ID);
    await page.getByTestId('scanner-open-code').click();
    await routeOnTop(page, 'DiscountRequestScreen');
    await page.getByTestId('discount-amount').filter({ hasText: /^€ / }).last().waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="discount-picture"] img')).some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await settled(page, 'discount-amount');
  });

  it('shows the seeded post', async () => {
    const textOf = (testId: string) => page.getByTestId(testId).last().textContent();
    await expect(Promise.all(['discount-place', 'discount-caption'].map(textOf))).resolves.toEqual([
      PLACE,
      CAPTION,
    ]);
  });

  it.each(['discount-place', 'discount-caption', 'discount-amount'])(
    'keeps white text readable: %s',
    async (testId) => {
      const background = await brightestBehind(page, testId);
      expect(contrastOfWhiteOver(background)).toBeGreaterThanOrEqual(LEAST_TEXT_CONTRAST);
    },
  );

  it('blurs the picture by about 5 points', async () => {
    const { spread, rise } = await bandEdge(page);
    // The band is drawn: a picture not shown would leave no edge to measure.
    expect(spread).toBeGreaterThan(60);
    // A 5 point blur rises in about 13 pixels, a sharp edge in one or two.
    expect(rise).toBeGreaterThanOrEqual(9);
    expect(rise).toBeLessThanOrEqual(18);
    expect(pageErrors).toEqual([]);
  });
});
