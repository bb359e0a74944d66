/**
 * The discount at the counter, in Chromium with a fake camera against the local stack: the scan,
 * the request with the post, the approval, and the shopper's side answering through the same
 * operations as `npm run shopper`; the codes that are refused; the scanner without a camera.
 * Each camera video needs a browser of its own; all of them start and sign in together.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, type App } from 'firebase-admin/app';
import type { Database } from 'firebase-admin/database';
import type { Browser, Page } from 'playwright-core';

import { DEMO_POST_IDS, demoTree } from 'local-backend/demoData';
import { connect, expire, redeem } from 'local-backend/shopper';
import { launchBrowser, openApp, routeShown, type CameraOptions } from './browser';
import { e2eEnv } from './env';
import { writeQRVideo } from './fakeCamera';

const COMPANY = { email: 'company@example.com', password: 'company123' };
const POSTS = demoTree({ pictureAddress: (path) => path })['local-stack'].posts;
/** Longer than the camera's gap before the same code counts as a new read (1.5 s). */
const AFTER_READ_QUIET_MS = 2000;

type AppHooks = {
  getState: () => { qrCode: { showQRCode: boolean } };
  subscribe: (listener: () => void) => () => void;
};

/** What the page sent, in the order the browser reported it, with the marks the page set. */
type Sent =
  | { kind: 'http'; method: string; url: string; resourceType: string; body: string | null }
  | { kind: 'frame'; payload: string }
  | { kind: 'mark'; name: 'read' | 'shown' };

type Session = { browser: Browser; page: Page; sent: Sent[]; pageErrors: string[] };

/**
 * Records every request and every database frame the page sends. The marks come from the page
 * itself through a binding; the browser reports them, the requests and the frames over one
 * connection in the order they happened in the page.
 */
async function recordSent(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  page.on('request', (request) =>
    sent.push({
      kind: 'http',
      method: request.method(),
      url: request.url(),
      resourceType: request.resourceType(),
      body: request.postData(),
    }),
  );
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => sent.push({ kind: 'frame', payload: String(payload) })),
  );
  await page.exposeBinding('__e2eMark', (_source, name: 'read' | 'shown') =>
    sent.push({ kind: 'mark', name }),
  );
  return sent;
}

/**
 * Marks, in the page, each read of a code (the scanner turns `showQRCode` off on every read,
 * typed codes included) and each time a post's amount comes on screen. Set up again after
 * every page load.
 */
async function markReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __app: AppHooks; __e2eMark: (name: string) => void };
    let wanted = w.__app.getState().qrCode.showQRCode;
    w.__app.subscribe(() => {
      const now = w.__app.getState().qrCode.showQRCode;
      if (wanted && !now) w.__e2eMark('read');
      wanted = now;
    });
    let shown = false;
    new MutationObserver(() => {
      const amount = document.querySelector('[data-testid="discount-amount"]');
      const now = !!amount && (amount.textContent ?? '').startsWith('€ ');
      if (now && !shown) w.__e2eMark('shown');
      shown = now;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const marks = (sent: Sent[]) => sent.filter((entry) => entry.kind === 'mark').map((m) => m.name);

/** What was sent after the last mark of that name (up to the next `until` mark, if given). */
function sentAfter(sent: Sent[], from: 'read', until?: 'shown'): Sent[] {
  const start = sent.findLastIndex((entry) => entry.kind === 'mark' && entry.name === from);
  if (start < 0) throw new Error(`no ${from} mark`);
  const rest = sent.slice(start + 1);
  const end = until ? rest.findIndex((entry) => entry.kind === 'mark' && entry.name === until) : -1;
  if (until && end < 0) throw new Error(`no ${until} mark after the ${from} mark`);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * A picture download: what an <img> of the app loads from storage (`/v0/b/<bucket>/o/<path>`
 * with `alt=media`). The screen draws without waiting for it, so it is no round trip of the flow.
 */
function isPictureDownload(entry: Sent): boolean {
  if (entry.kind !== 'http' || entry.method !== 'GET' || entry.resourceType !== 'image') {
    return false;
  }
  const url = new URL(entry.url);
  return (
    url.origin === new URL(e2eEnv().backend.storage).origin &&
    /^\/v0\/b\/[^/]+\/o\/[^/]+$/.test(url.pathname) &&
    url.searchParams.get('alt') === 'media'
  );
}

/**
 * The database connection's keep-alive, sent after 45 s without traffic: it names no path and
 * waits for no answer.
 */
const isKeepAlive = (entry: Sent) => entry.kind === 'frame' && entry.payload === '0';

/** Everything sent that the flow waits for: requests other than pictures, and frames. */
function roundTrips(sent: Sent[]) {
  return sent
    .filter((entry) => entry.kind !== 'mark' && !isPictureDownload(entry) && !isKeepAlive(entry))
    .map((entry) =>
      entry.kind === 'http'
        ? { method: entry.method, url: entry.url, body: entry.body && JSON.parse(entry.body) }
        : entry,
    );
}

const postDetailsCall = (postId: string) => ({
  method: 'POST',
  url: `${e2eEnv().backend.functionsBase}/getUserAuthdata`,
  body: { postId },
});

async function signIn(page: Page) {
  await routeShown(page, 'Login');
  await page.getByTestId('login-username').fill(COMPANY.email);
  await page.getByTestId('login-password').fill(COMPANY.password);
  await page.getByTestId('login-submit').click();
  await routeShown(page, 'Home');
}

async function startSession(camera: CameraOptions): Promise<Session> {
  const browser = await launchBrowser(camera);
  try {
    const { page } = await openApp(browser, e2eEnv().appUrl);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const sent = await recordSent(page);
    await signIn(page);
    return { browser, page, sent, pageErrors };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

const textOf = (page: Page, testId: string) => page.getByTestId(testId).last().textContent();

/** Home with the company's first store active and its figures loaded. */
async function onHomeWithCentre(page: Page) {
  await routeShown(page, 'Home');
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="home-reach"]')?.textContent) > 0,
  );
  expect(await textOf(page, 'home-account-name')).toBe('Demo Store Centre');
}

/** Waits for the element of that test ID to show the text, and checks that it is all it says. */
async function shows(page: Page, testId: string, text: string) {
  const element = page.getByTestId(testId).filter({ hasText: text }).last();
  await element.waitFor();
  expect(await element.textContent()).toBe(text);
}

const errorShown = (page: Page, message: string) => shows(page, 'error-modal-message', message);

const amountShown = (page: Page) =>
  page.getByTestId('discount-amount').filter({ hasText: /^€ / }).waitFor();

/**
 * The route drawn on top in the middle of the window, looking through the error overlay. Tabs and
 * screens that are not shown stay in the page underneath, visible as far as styles go.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    for (const element of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
      const route = element.closest('[data-testid^="route-"]');
      if (route) return route.getAttribute('data-testid');
    }
    return null;
  });

/** The request's post panel and shopper row show the demo post. */
async function expectPostShown(page: Page, postId: keyof typeof POSTS) {
  const post = POSTS[postId];
  expect({
    place: await textOf(page, 'discount-place'),
    caption: await textOf(page, 'discount-caption'),
    amount: await textOf(page, 'discount-amount'),
    shopper: await textOf(page, 'discount-shopper-name'),
  }).toEqual({
    place: post.place?.name,
    caption: post.caption,
    amount: `€ ${post.AmountEarned}`,
    shopper: post.user?.displayName,
  });
}

type SessionName = 'centre' | 'station' | 'other' | 'pathLike' | 'noCamera';

let videoDir: string;
let sessions: Record<SessionName, Promise<Session>>;
let shopperApp: App;
let db: Database;

beforeAll(() => {
  videoDir = mkdtempSync(join(tmpdir(), 'discount-'));
  const camera = (name: string, code: string): CameraOptions => ({
    fakeVideo: writeQRVideo(code, join(videoDir, `${name}.y4m`)).file,
  });
  sessions = {
    centre: startSession(camera('centre', DEMO_POST_IDS.centre)),
    station: startSession(camera('station', DEMO_POST_IDS.station)),
    other: startSession(camera('other', DEMO_POST_IDS.other)),
    pathLike: startSession(camera('path-like', '../accounts')),
    noCamera: startSession({ denyCamera: true }),
  };
  // Each journey awaits its own; a failed start fails that journey, not the whole file.
  for (const session of Object.values(sessions)) session.catch(() => undefined);
  const { backend } = e2eEnv();
  ({ app: shopperApp, db } = connect(new URL(backend.database).host, backend.projectId));
});

afterAll(async () => {
  await Promise.all(
    Object.values(sessions ?? {}).map((session) =>
      session.then((started) => started.browser.close()).catch(() => undefined),
    ),
  );
  await db?.goOffline();
  if (shopperApp) await deleteApp(shopperApp);
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

const ongoingNode = async (postId: string) =>
  (await db.ref(`ongoing-transactions/${postId}`).get()).val() as unknown;

describe('a discount, from the scan to the shopper’s answer', () => {
  const postId = DEMO_POST_IDS.centre;

  it('shows the scanned post after one call of the post-details function, and opens the transactions once the shopper has used it', async () => {
    const { page, sent, pageErrors } = await sessions.centre;
    await onHomeWithCentre(page);
    expect(await textOf(page, 'home-hashtag')).toBe('#demostorecentre');

    await markReads(page);
    await page.getByTestId('home-scan').click();
    await routeShown(page, 'DiscountRequestScreen');
    await amountShown(page);
    await expectPostShown(page, postId);

    // From the read to the post on screen: the function's answer is all the screen waits for.
    expect(marks(sent)).toEqual(['read', 'shown']);
    expect(roundTrips(sentAfter(sent, 'read', 'shown'))).toEqual([postDetailsCall(postId)]);

    await page.getByTestId('discount-open-post').click();
    await routeShown(page, 'ViewPost');
    await page.getByTestId('route-ViewPost').getByTestId('header-back').click();
    await page.getByTestId('route-ViewPost').waitFor({ state: 'detached' });
    await routeShown(page, 'DiscountRequestScreen');

    await page.getByTestId('discount-approve').click();
    await shows(page, 'discount-waiting', 'Waiting for the user response');
    await expect(ongoingNode(postId)).resolves.toBe(true);
    await shows(page, 'discount-approve', 'approve discount');

    await redeem(db, postId);
    await routeShown(page, 'TransactionScreen');
    expect(await topRoute(page)).toBe('route-TransactionScreen');
    expect(pageErrors).toEqual([]);
  });

  it('goes back to the scanner with "Time to claim this has already expired!" once the claim time has run out', async () => {
    const { page, pageErrors } = await sessions.centre;
    // A fresh start of the app, signed in still: its camera reads the code anew.
    await page.reload();
    await onHomeWithCentre(page);
    await page.getByTestId('home-scan').click();
    await amountShown(page);
    await page.getByTestId('discount-approve').click();
    await page.getByTestId('discount-waiting').waitFor();

    await expire(db, postId);
    await errorShown(page, 'Time to claim this has already expired!');
    await routeShown(page, 'ScannerScreen');
    // The app removes the expired node itself; that removal is no use of the discount.
    await page.waitForTimeout(AFTER_READ_QUIET_MS);
    expect(await topRoute(page)).toBe('route-ScannerScreen');
    expect(await page.getByTestId('route-DiscountRequestScreen').count()).toBe(0);
    expect(await page.getByTestId('route-TransactionScreen').count()).toBe(0);
    await expect(ongoingNode(postId)).resolves.toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

describe('a code that is not for the active store', () => {
  it.each<[string, SessionName, string, string, number]>([
    [
      'a post of the company’s other store',
      'station',
      DEMO_POST_IDS.station,
      "This post doesn't belong to the active account",
      1,
    ],
    [
      'a post of another company’s store',
      'other',
      DEMO_POST_IDS.other,
      "This post doesn't belong to any of your accounts",
      1,
    ],
    // A text that would address another node if it became part of a path: nothing is asked.
    ['a code naming a database path', 'pathLike', '../accounts', 'Invalid post', 0],
  ])(
    'is refused for %s, back on the scanner, read once',
    async (_case, name, code, message, functionCalls) => {
      const { page, sent, pageErrors } = await sessions[name];
      await onHomeWithCentre(page);
      await markReads(page);
      await page.getByTestId('home-scan').click();

      await errorShown(page, message);
      await routeShown(page, 'ScannerScreen');
      // The code stays in front of the camera: it must not be taken for a new read.
      await page.waitForTimeout(AFTER_READ_QUIET_MS);
      expect(marks(sent)).toEqual(['read']);
      expect(await topRoute(page)).toBe('route-ScannerScreen');
      expect(await page.getByTestId('route-DiscountRequestScreen').count()).toBe(0);
      // From the read on, nothing but the post-details call (if any): no database request, no
      // request or frame naming a path built from the code.
      expect(roundTrips(sentAfter(sent, 'read'))).toEqual(
        Array(functionCalls).fill(postDetailsCall(code)),
      );
      expect(sentAfter(sent, 'read').filter(isPictureDownload)).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
  );
});

describe('the scanner without a camera', () => {
  it('says the camera is blocked, and a typed code opens the request the way a read does', async () => {
    const { page, sent, pageErrors } = await sessions.noCamera;
    await onHomeWithCentre(page);
    await markReads(page);
    await page.getByTestId('home-scan').click();
    await routeShown(page, 'ScannerScreen');

    await expect(textOf(page, 'scanner-message')).resolves.toMatch(/camera is blocked/);
    expect(await page.getByTestId('qr-camera').count()).toBe(0);

    const postId = DEMO_POST_IDS.centreSecond;
    await page.getByTestId('scanner-code').fill(postId);
    await page.getByTestId('scanner-open-code').click();
    await routeShown(page, 'DiscountRequestScreen');
    await amountShown(page);
    await expectPostShown(page, postId);
    expect(marks(sent)).toEqual(['read', 'shown']);
    expect(roundTrips(sentAfter(sent, 'read', 'shown'))).toEqual([postDetailsCall(postId)]);
    expect(pageErrors).toEqual([]);
  });
});
