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

import { DEMO_ACCOUNT_KEYS, DEMO_POST_IDS, demoTree } from 'local-backend/demoData';
import { connect, expire, redeem } from 'local-backend/shopper';
import type { Transaction } from 'src/backend/records';
import {
  launchBrowser,
  openApp,
  routeOnTop,
  routeShown,
  signIn,
  topRoute,
  type CameraOptions,
} from './browser';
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
 * Marks, in the page, each read of a code and each time a post's amount comes on screen. A read
 * shows first as the post-details request it sends at once, or, for a code that asks for
 * nothing, as the scanner turning `showQRCode` off after its navigation (on every read, typed
 * codes included). Set up again after every page load.
 */
async function markReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __app: AppHooks; __e2eMark: (name: string) => void };
    let markedByRequest = false;
    const fetchOfPage = window.fetch;
    window.fetch = (input, init) => {
      if (String(input).includes('getUserAuthdata') && !markedByRequest) {
        markedByRequest = true;
        w.__e2eMark('read');
      }
      return fetchOfPage(input, init);
    };
    let wanted = w.__app.getState().qrCode.showQRCode;
    w.__app.subscribe(() => {
      const now = w.__app.getState().qrCode.showQRCode;
      if (wanted && !now) {
        if (!markedByRequest) w.__e2eMark('read');
        markedByRequest = false;
      }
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

/**
 * The link check: a small read of a path of its own every few seconds, and with every write. It
 * names nothing of the flow.
 */
const isLinkCheck = (entry: Sent) =>
  entry.kind === 'frame' && entry.payload.includes('"p":"/connection-check"');

/** Everything sent that the flow waits for: requests other than pictures, and frames. */
function roundTrips(sent: Sent[]) {
  return sent
    .filter(
      (entry) =>
        entry.kind !== 'mark' &&
        !isPictureDownload(entry) &&
        !isKeepAlive(entry) &&
        !isLinkCheck(entry),
    )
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

async function startSession(camera: CameraOptions): Promise<Session> {
  const browser = await launchBrowser(camera);
  try {
    const { page } = await openApp(browser, e2eEnv().appUrl);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const sent = await recordSent(page);
    await signIn(page, COMPANY);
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

/** The store account's transactions in the database, by key. */
async function transactionsOf(accountKey: string): Promise<Record<string, Transaction>> {
  const all = ((await db.ref('transactions').get()).val() ?? {}) as Record<string, Transaction>;
  return Object.fromEntries(
    Object.entries(all).filter(([, transaction]) => transaction.accountId === accountKey),
  );
}

const keysOf = (transactions: Record<string, Transaction>, uid?: string) =>
  Object.keys(transactions).filter((key) => uid === undefined || transactions[key].uid === uid);

type RowShown = { name: string | null; date: string | null; amount: string | null };

/** The rows of the transactions list by transaction key; null while the list is loading. */
const rowsShown = (page: Page) =>
  page.evaluate(() => {
    if (document.querySelector('[data-testid="transaction-spinner"]')) return null;
    if (!document.querySelector('[data-testid="transaction-list"]')) return null;
    const rows: Record<string, RowShown> = {};
    for (const row of document.querySelectorAll('[data-testid^="transaction-row-"]')) {
      const key = (row.getAttribute('data-testid') ?? '').slice('transaction-row-'.length);
      const cell = (name: string) =>
        row.querySelector(`[data-testid="transaction-${name}-${key}"]`)?.textContent ?? null;
      rows[key] = { name: cell('name'), date: cell('date'), amount: cell('amount') };
    }
    return rows;
  });

/** Waits until the list shows the rows of exactly these transactions, and gives the rows. */
async function rowsOf(page: Page, keys: string[], timeoutMs = 10_000) {
  const wanted = JSON.stringify([...keys].sort());
  const deadline = Date.now() + timeoutMs;
  let shown = 'nothing: it is loading';
  while (Date.now() < deadline) {
    const rows = await rowsShown(page);
    if (rows) {
      shown = JSON.stringify(Object.keys(rows).sort());
      if (shown === wanted) return rows;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`the list shows the rows ${shown}, not ${wanted}`);
}

async function search(page: Page, text: string) {
  await page.getByTestId('transaction-search').fill(text);
}

/** A moment as the transactions list writes it, on the calendar of the browser's time zone. */
async function browserDate(page: Page, at: number): Promise<string> {
  const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('month')}-${part('day')}-${part('year')}`;
}

/**
 * Makes the store at that place in the home screen's picker the active one, then goes back to
 * the transactions tab. By place, not by name: the store management journeys rename a store
 * while this file runs.
 */
async function chooseStore(page: Page, position: number) {
  await page.getByTestId('tab-HomeRouter').click();
  await routeOnTop(page, 'Home');
  const picker = page.getByTestId('account-picker');
  const name = await picker.locator('option').nth(position).textContent();
  await picker.selectOption({ index: position });
  await page
    .getByTestId('home-account-name')
    .filter({ hasText: name ?? '' })
    .waitFor();
  expect(await textOf(page, 'home-account-name')).toBe(name);
  await page.getByTestId('tab-TransactionScreen').click();
  await routeOnTop(page, 'TransactionScreen');
}

describe('a discount, from the scan to the shopper’s answer', () => {
  const postId = DEMO_POST_IDS.centre;
  /** The transaction that the shopper's use of the discount recorded, and the ones before it. */
  let used: { key: string; at: number; before: Record<string, Transaction> } | undefined;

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

    const before = await transactionsOf(DEMO_ACCOUNT_KEYS.centre);
    const at = Date.now();
    used = { key: await redeem(db, postId, at), at, before };
    await routeShown(page, 'TransactionScreen');
    expect(await topRoute(page)).toBe('route-TransactionScreen');
    expect(pageErrors).toEqual([]);
  });

  it('lists the used discount as one more row of its shopper, narrows by name, and keeps the search across a change of store', async () => {
    const { page, pageErrors } = await sessions.centre;
    if (!used) throw new Error('the discount of the journey before was not used');
    const centre = await transactionsOf(DEMO_ACCOUNT_KEYS.centre);
    const station = await transactionsOf(DEMO_ACCOUNT_KEYS.station);
    expect(keysOf(centre).sort()).toEqual([...keysOf(used.before), used.key].sort());

    const rows = await rowsOf(page, keysOf(centre));
    expect(rows[used.key]).toEqual({
      name: 'Anna de Vries',
      date: await browserDate(page, used.at),
      amount: '$ 2.50',
    });

    const annasRows = keysOf(centre, 'shopper-anna');
    expect(annasRows).toHaveLength(keysOf(used.before, 'shopper-anna').length + 1);
    // Case-sensitive; a text that is no valid pattern matches no name, without an error. Each
    // empty list follows a full one, so it shows that the text was applied.
    const searches: [string, string[]][] = [
      ['Anna', annasRows],
      ['anna', []],
      ['', keysOf(centre)],
      ['[', []],
    ];
    for (const [text, keys] of searches) {
      await search(page, text);
      await rowsOf(page, keys);
    }

    // A change of store loads its list and applies the search in force to it.
    expect(keysOf(station)).toEqual(['tx-005']);
    await search(page, 'Bram');
    await rowsOf(page, keysOf(centre, 'shopper-bram'));
    await chooseStore(page, 1);
    expect(await page.getByTestId('transaction-search').inputValue()).toBe('Bram');
    expect((await rowsOf(page, ['tx-005']))['tx-005']).toEqual({
      name: 'Bram Jansen',
      date: await browserDate(page, station['tx-005'].createdAt),
      amount: '$ 6.00',
    });
    await search(page, 'Anna');
    await rowsOf(page, []);
    await chooseStore(page, 0);
    expect(await page.getByTestId('transaction-search').inputValue()).toBe('Anna');
    await rowsOf(page, annasRows);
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
    // The request is gone: only the next one waits behind the scanner, hidden and holding no post.
    expect(
      await page.getByTestId('route-DiscountRequestScreen').filter({ visible: true }).count(),
    ).toBe(0);
    expect(await page.getByTestId('discount-amount').count()).toBe(0);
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
      // The request is gone: only the next one waits behind the scanner, hidden and holding no post.
      expect(
        await page.getByTestId('route-DiscountRequestScreen').filter({ visible: true }).count(),
      ).toBe(0);
      expect(await page.getByTestId('discount-amount').count()).toBe(0);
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
