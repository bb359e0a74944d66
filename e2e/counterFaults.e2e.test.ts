/**
 * The counter when the backend fails, in Chromium with a fake camera: an approval that the
 * database refuses, the shop's link lost while a discount is approved, while staff wait for the
 * shopper and while a code is scanned, a slow or flapping link, and a restart with an approval
 * the server never had. A stack of this file's own (its approvals and redemptions disturb no
 * other journey), with relays in front of its database and functions ports that the journeys
 * hold (every byte stopped, no connection closed, as a dead Wi-Fi does) and release, slow down
 * or make flap, and a web build of its own that reaches the database and the function through
 * the relays. Sign-in and pictures go direct.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, type App } from 'firebase-admin/app';
import type { Database } from 'firebase-admin/database';
import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNT_KEYS, DEMO_POST_IDS, DEMO_POSTS_PATH } from 'local-backend/demoData';
import { databaseRulesRefusingApprovals } from 'local-backend/rules';
import { startRelay, type Relay } from 'local-backend/relay';
import { eventually } from 'test/localStack';
import { connect, redeem } from 'local-backend/shopper';
import {
  FUNCTIONS_REGION,
  appEnvFor,
  startLocalBackend,
  type LocalBackend,
} from 'local-backend/stack';
import type { Post } from 'src/backend/records';
import { PHONE_WINDOW, launchBrowser, routeOnTop, routeShown, signIn, topRoute } from './browser';
import { buildWebApp } from './buildWeb';
import { writeQRVideo } from './fakeCamera';
import { serveDirectory } from './staticServer';

const COMPANY = { email: 'company@example.com', password: 'company123' };
/** A post of the Demo Store Centre whose approval this stack's database refuses. */
const REFUSED_POST_ID = 'demo-post-centre-refused';

/** How long the link stays cut once "approve discount" has been pressed. */
const CUT_MS = 16_000;
/** The connection line shows this soon after the link goes dead. */
const LINE_SHOWS_WITHIN_MS = 15_000;
/** Once the server has told it of a redemption, the screen is on the transactions this soon. */
const REDEMPTION_SHOWN_WITHIN_MS = 10_000;
/** The store details save keeps staff behind its spinner at most this long. */
const SAVE_SPINNER_LIMIT_MS = 15_000;
/** The post-details request gives up after this long without an answer. */
const POST_REQUEST_TIMEOUT_MS = 15_000;
/**
 * After a release, the database client gets through again in its own time (a reconnect waits
 * up to a few seconds), and the held write lands then.
 */
const BACK_WITHIN_MS = 20_000;

/**
 * A session of the app in a browser of its own: the page, its errors, and every WebSocket frame
 * it sent (from the first, the page's sockets being followed before it loads).
 */
/** How the link behaves in a journey over a poor link: a one-way delay, or a flap. */
type LinkCondition = { delayMs: number } | { downMs: number; everyMs: number };

/** The links a discount is approved over, each with the post approved over it. */
const LINK_CONDITIONS: [string, string, LinkCondition][] = [
  ['a sound link', 'demo-post-centre-link-0', { delayMs: 0 }],
  ['0.5 s each way', 'demo-post-centre-link-500', { delayMs: 500 }],
  ['1.5 s each way', 'demo-post-centre-link-1500', { delayMs: 1500 }],
  ['2.5 s each way', 'demo-post-centre-link-2500', { delayMs: 2500 }],
  ['down 2 s in every 6 s', 'demo-post-centre-flap-2', { downMs: 2000, everyMs: 6000 }],
  ['down 4 s in every 6 s', 'demo-post-centre-flap-4', { downMs: 4000, everyMs: 6000 }],
];
const DEAD_WHILE_WAITING_POST_ID = 'demo-post-centre-dead-wait';
const RESTART_POST_ID = 'demo-post-centre-restart';
const OWN_POST_IDS = [
  ...LINK_CONDITIONS.map(([, postId]) => postId),
  DEAD_WHILE_WAITING_POST_ID,
  RESTART_POST_ID,
];

type Session = { browser: Browser; page: Page; pageErrors: string[]; framesSent: string[] };
type SessionName = 'refused' | 'cutApproval' | 'cutScan' | 'cutSave';

let backend: LocalBackend;
let databaseRelay: Relay;
let functionsRelay: Relay;
let appServer: Server;
let appUrl: string;
let scratch: string;
let sessions: Record<SessionName, Promise<Session>>;
let shopperApp: App;
let shopperDb: Database;

const holdLink = () => {
  databaseRelay.hold();
  functionsRelay.hold();
};
const releaseLink = () => {
  databaseRelay?.release();
  functionsRelay?.release();
};
/** The link as it was: passing at once, neither slowed nor flapping. */
const soundLink = () => {
  for (const relay of [databaseRelay, functionsRelay]) {
    relay?.steady();
    relay?.setDelay(0);
    relay?.release();
  }
};

async function startSession(url: string, postId: string): Promise<Session> {
  const video = writeQRVideo(postId, join(scratch, `${postId}.y4m`));
  const browser = await launchBrowser({ fakeVideo: video.file });
  try {
    const page = await (await browser.newContext({ viewport: PHONE_WINDOW })).newPage();
    const pageErrors: string[] = [];
    const framesSent: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => framesSent.push(String(payload))),
    );
    await page.goto(url);
    await signIn(page, COMPANY);
    return { browser, page, pageErrors, framesSent };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'counter-faults-'));
  backend = await startLocalBackend({
    ports: 'free',
    rules: databaseRulesRefusingApprovals([REFUSED_POST_ID]),
  });
  // The Centre's demo post with its picture and shopper, under another identifier.
  const refusedPost: Post = {
    ...backend.demo!['local-stack'].posts[DEMO_POST_IDS.centre],
    caption: 'Tea at the centre store',
  };
  backend.database.put(`${DEMO_POSTS_PATH}/${REFUSED_POST_ID}`, refusedPost as never);
  // The same post under one identifier for each journey that approves it once.
  const centrePost = backend.demo!['local-stack'].posts[DEMO_POST_IDS.centre];
  for (const postId of OWN_POST_IDS)
    backend.database.put(`${DEMO_POSTS_PATH}/${postId}`, centrePost as never);

  const { host, ports, projectId } = backend;
  databaseRelay = await startRelay({ host, targetPort: ports.database });
  functionsRelay = await startRelay({ host, targetPort: ports.functions });
  const appEnv = appEnvFor(
    projectId,
    host,
    { ...ports, database: databaseRelay.port },
    `http://${host}:${functionsRelay.port}/${projectId}/${FUNCTIONS_REGION}`,
  );
  const served = await serveDirectory(buildWebApp(appEnv, join(scratch, 'web')));
  appServer = served.server;
  appUrl = served.url;

  sessions = {
    refused: startSession(served.url, REFUSED_POST_ID),
    cutApproval: startSession(served.url, DEMO_POST_IDS.centre),
    cutScan: startSession(served.url, DEMO_POST_IDS.centreSecond),
    // Its camera is never opened.
    cutSave: startSession(served.url, DEMO_POST_IDS.centreSecond),
  };
  // Each journey awaits its own; a failed start fails that journey, not the whole file.
  for (const session of Object.values(sessions)) session.catch(() => undefined);
  ({ app: shopperApp, db: shopperDb } = connect(`${host}:${ports.database}`, projectId));
}, 240_000);

afterAll(async () => {
  releaseLink();
  await Promise.all(
    Object.values(sessions ?? {}).map((session) =>
      session.then((started) => started.browser.close()).catch(() => undefined),
    ),
  );
  await shopperDb?.goOffline();
  if (shopperApp) await deleteApp(shopperApp);
  await new Promise((resolve) => (appServer ? appServer.close(resolve) : resolve(undefined)));
  await databaseRelay?.close();
  await functionsRelay?.close();
  await backend?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

// A journey that fails during a cut must not leave the next one without a sound link.
afterEach(soundLink);

/** The post's ongoing-transaction node as the database server holds it. */
const nodeOnServer = (postId: string) => backend.database.read(`ongoing-transactions/${postId}`);

const textOf = (page: Page, testId: string) => page.getByTestId(testId).last().textContent();

/** Waits for the element of that test ID to show the text, and checks that it is all it says. */
async function shows(page: Page, testId: string, text: string, timeoutMs?: number) {
  const element = page.getByTestId(testId).filter({ hasText: text }).last();
  await element.waitFor({ timeout: timeoutMs });
  expect(await element.textContent()).toBe(text);
}

const errorShown = (page: Page, message: string, timeoutMs?: number) =>
  shows(page, 'error-modal-message', message, timeoutMs);

/** Home with the Centre store active and its figures loaded, so no load of its own is pending. */
async function onHomeWithCentre(page: Page) {
  await routeShown(page, 'Home');
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="home-reach"]')?.textContent) > 0,
  );
  // The store details journey renames the store ("Demo Store Centre Oost").
  expect(await textOf(page, 'home-account-name')).toMatch(/^Demo Store Centre/);
}

/** Scans the session's code from the home screen and waits for the post on the request screen. */
async function scanToPost(page: Page) {
  await onHomeWithCentre(page);
  await page.getByTestId('home-scan').click();
  await routeShown(page, 'DiscountRequestScreen');
  await page.getByTestId('discount-amount').filter({ hasText: /^€ / }).waitFor();
}

/** What the request screen and the connection line show now. */
const screenNow = (page: Page) =>
  page.evaluate(() => {
    const shown = (testId: string) =>
      [...document.querySelectorAll(`[data-testid="${testId}"]`)].filter((element) =>
        element.checkVisibility(),
      );
    const approve = shown('discount-approve').at(-1);
    return {
      approve: approve?.textContent ?? null,
      approveDisabled: approve?.getAttribute('aria-disabled') === 'true',
      waiting: shown('discount-waiting').length > 0,
      line: shown('connection-line').at(-1)?.textContent ?? null,
    };
  });

const lineShown = async (page: Page) => (await screenNow(page)).line;

/** Waits until the connection line is gone, or fails after the timeout. */
async function lineGone(page: Page, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  let line = await lineShown(page);
  while (line !== null && Date.now() < deadline) {
    await page.waitForTimeout(100);
    line = await lineShown(page);
  }
  expect(line).toBeNull();
}

describe('an approval the database refuses', () => {
  it('says "Failed to initiate discount" and leaves the request on screen, ready to approve again', async () => {
    const { page, pageErrors } = await sessions.refused;
    await scanToPost(page);
    expect(await textOf(page, 'discount-caption')).toBe('Tea at the centre store');

    await page.getByTestId('discount-approve').click();
    await errorShown(page, 'Failed to initiate discount');
    // The refusal has arrived in full with the message: a switch of tab would come with it.
    await page.waitForTimeout(500);
    expect(await topRoute(page)).toBe('route-DiscountRequestScreen');
    expect(await screenNow(page)).toEqual({
      approve: 'approve discount',
      approveDisabled: false,
      waiting: false,
      line: null,
    });
    // A tab is created on its first visit, and this session has not opened the transactions yet.
    expect(await page.getByTestId('route-TransactionScreen').count()).toBe(0);
    await expect(nodeOnServer(REFUSED_POST_ID)).resolves.toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

describe('the link lost at the counter', () => {
  it('keeps an approval "approving" through a cut, says there is no connection, and waits for the shopper once the approval has landed', async () => {
    const { page, pageErrors } = await sessions.cutApproval;
    const postId = DEMO_POST_IDS.centre;
    await scanToPost(page);
    await expect(nodeOnServer(postId)).resolves.toBeNull();

    holdLink();
    const pressedAt = Date.now();
    await page.getByTestId('discount-approve').click();
    // Through the whole cut: the approval is pending, nobody is told to wait for the shopper, and
    // the server has not heard of it.
    let lineSeenAt: number | null = null;
    while (Date.now() - pressedAt < CUT_MS) {
      const { line, ...request } = await screenNow(page);
      expect(request).toEqual({ approve: 'approving', approveDisabled: true, waiting: false });
      await expect(nodeOnServer(postId)).resolves.toBeNull();
      if (line !== null) {
        expect(line).toBe('no connection to the server');
        lineSeenAt ??= Date.now();
      }
      await page.waitForTimeout(200);
    }
    expect(lineSeenAt).not.toBeNull();
    expect(lineSeenAt! - pressedAt).toBeLessThan(LINE_SHOWS_WITHIN_MS);
    expect(await lineShown(page)).toBe('no connection to the server');

    releaseLink();
    await shows(page, 'discount-waiting', 'Waiting for the user response', BACK_WITHIN_MS);
    await expect(nodeOnServer(postId)).resolves.toBe(true);
    await shows(page, 'discount-approve', 'approve discount');
    await lineGone(page, BACK_WITHIN_MS);

    await redeem(shopperDb, postId);
    await routeOnTop(page, 'TransactionScreen');
    expect(pageErrors).toEqual([]);
  }, 90_000);

  it('sends a scan back to the scanner with "No connection to the server, please scan again" once the request has given up', async () => {
    const { page, pageErrors } = await sessions.cutScan;
    await onHomeWithCentre(page);

    holdLink();
    await page.getByTestId('home-scan').click();
    await routeShown(page, 'DiscountRequestScreen');
    await errorShown(
      page,
      'No connection to the server, please scan again',
      POST_REQUEST_TIMEOUT_MS + 5_000,
    );
    await routeOnTop(page, 'ScannerScreen');
    expect(await lineShown(page)).toBe('no connection to the server');

    releaseLink();
    await lineGone(page, BACK_WITHIN_MS);
    expect(pageErrors).toEqual([]);
  }, 90_000);

  it('lets staff out from behind a save through a cut after 15 s, says the change waits, and saves it once the link is back', async () => {
    const { page, pageErrors } = await sessions.cutSave;
    const renamed = 'Demo Store Centre Oost';
    const storedName = () => backend.database.read(`accounts/${DEMO_ACCOUNT_KEYS.centre}/name`);
    await onHomeWithCentre(page);
    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');
    await page.getByTestId('settings-store-details').click();
    await routeOnTop(page, 'StoreDetails');
    const name = page.getByTestId('details-name').last();
    await name.fill(renamed);

    holdLink();
    const savedAt = Date.now();
    await page.getByTestId('details-save').click();
    await page.getByTestId('details-spinner').waitFor();
    await shows(page, 'connection-line', 'no connection to the server', LINE_SHOWS_WITHIN_MS);
    // Never longer than the limit behind the spinner; then the screen says why nothing happened.
    await page.getByTestId('details-spinner').waitFor({
      state: 'detached',
      timeout: SAVE_SPINNER_LIMIT_MS + 3_000,
    });
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(SAVE_SPINNER_LIMIT_MS - 500);
    await shows(
      page,
      'details-error',
      'waiting for the connection: the change is saved once it is back',
    );
    await expect(storedName()).resolves.toBe('Demo Store Centre');
    // The back arrow is within reach again: settings, and back to the screen that waits.
    await page.getByTestId('route-StoreDetails').getByTestId('header-back').click();
    await routeOnTop(page, 'Settings');
    const settingsName = () => page.getByTestId('settings-store-name').last().inputValue();
    expect(await settingsName()).toBe('Demo Store Centre');
    await page.getByTestId('settings-store-details').click();
    await routeOnTop(page, 'StoreDetails');
    expect(await page.getByTestId('details-spinner').count()).toBe(0);
    await shows(
      page,
      'details-error',
      'waiting for the connection: the change is saved once it is back',
    );

    releaseLink();
    await eventually(async () => (await storedName()) === renamed, BACK_WITHIN_MS);
    await page.getByTestId('details-error').waitFor({ state: 'detached', timeout: BACK_WITHIN_MS });
    await lineGone(page, BACK_WITHIN_MS);
    await page.getByTestId('route-StoreDetails').getByTestId('header-back').click();
    await routeOnTop(page, 'Settings');
    await eventually(async () => (await settingsName()) === renamed, BACK_WITHIN_MS);
    expect(pageErrors).toEqual([]);
  }, 90_000);
});

/** How late the link may bring the server's news: its one-way delay, or its time down. */
const lagOf = (condition: LinkCondition) =>
  'delayMs' in condition ? condition.delayMs : condition.downMs;

function applyCondition(condition: LinkCondition) {
  for (const relay of [databaseRelay, functionsRelay]) {
    if ('delayMs' in condition) relay.setDelay(condition.delayMs);
    else relay.flap(condition.downMs, condition.everyMs);
  }
}

/** The frames that carry an approval of the post (a merge that makes its node true). */
const approvalsSent = ({ framesSent }: Session, postId: string) =>
  framesSent.filter((frame) => frame.includes('"a":"m"') && frame.includes(`"${postId}":true`));

/** From now on, notes in the page each moment the connection line comes into view. */
const noteConnectionLine = (page: Page) =>
  page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __lineSeenAt: number[] }).__lineSeenAt = seen;
    let shown = false;
    setInterval(() => {
      const now = [...document.querySelectorAll('[data-testid="connection-line"]')].some(
        (element) => element.checkVisibility(),
      );
      if (now && !shown) seen.push(Date.now());
      shown = now;
    }, 100);
  });
const connectionLineSeenAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lineSeenAt: number[] }).__lineSeenAt);

/** What each journey over a poor link measured, written out once the file has run. */
const measured: Record<string, unknown>[] = [];
afterAll(() => {
  if (measured.length > 0) console.log(`links measured:\n${JSON.stringify(measured, null, 1)}`);
});

describe('a slow or flapping link', () => {
  it.each(LINK_CONDITIONS)(
    'over %s, the approval reaches the server once, and a redemption before its answer opens the transactions',
    async (name, postId, condition) => {
      const session = await startSession(appUrl, postId);
      const { page, pageErrors, browser } = session;
      try {
        await onHomeWithCentre(page);
        await noteConnectionLine(page);
        // A slow link is slow from the scan on; a flap starts with its time down as staff
        // approve, so that the approval waits in the link.
        if ('delayMs' in condition) applyCondition(condition);
        const lag = lagOf(condition);
        await page.getByTestId('home-scan').click();
        await routeShown(page, 'DiscountRequestScreen');
        await page
          .getByTestId('discount-amount')
          .filter({ hasText: /^€ / })
          .waitFor({ timeout: POST_REQUEST_TIMEOUT_MS + 2 * lag });

        if ('downMs' in condition) applyCondition(condition);
        const pressedAt = Date.now();
        await page.getByTestId('discount-approve').click();
        await eventually(async () => (await nodeOnServer(postId)) === true, 20_000);
        const landedAfter = Date.now() - pressedAt;
        // The shopper redeems as soon as the server has the approval.
        const unconfirmed = (await screenNow(page)).approve === 'approving';
        const redeemedAt = Date.now();
        await redeem(shopperDb, postId);
        await routeOnTop(page, 'TransactionScreen', REDEMPTION_SHOWN_WITHIN_MS + lag);
        const shownAfter = Date.now() - redeemedAt;

        // Time for a second copy of the approval to arrive, had one been sent.
        await page.waitForTimeout(2 * lag + 3000);
        await expect(nodeOnServer(postId)).resolves.toBeNull();
        expect(approvalsSent(session, postId)).toHaveLength(1);
        expect(shownAfter).toBeLessThan(REDEMPTION_SHOWN_WITHIN_MS + lag);
        // A slow link that works, or one down for a few seconds, is no lost link.
        expect(await connectionLineSeenAt(page)).toEqual([]);
        if ('delayMs' in condition && condition.delayMs >= 500) expect(unconfirmed).toBe(true);
        measured.push({
          link: name,
          approvalsSent: approvalsSent(session, postId).length,
          landedAfterMs: landedAfter,
          redeemedWhileApproving: unconfirmed,
          transactionsAfterRedeemMs: shownAfter,
          connectionLineShown: (await connectionLineSeenAt(page)).length,
        });
        expect(pageErrors).toEqual([]);
      } finally {
        soundLink();
        await browser.close();
      }
    },
    120_000,
  );
});

describe('the link dead while staff wait for the shopper', () => {
  it('says "no connection to the server" within 15 s, and once the link is back shows the redemption made meanwhile', async () => {
    const postId = DEAD_WHILE_WAITING_POST_ID;
    const { page, pageErrors, browser } = await startSession(appUrl, postId);
    try {
      await scanToPost(page);
      await page.getByTestId('discount-approve').click();
      await shows(page, 'discount-waiting', 'Waiting for the user response');

      holdLink();
      const heldAt = Date.now();
      await shows(page, 'connection-line', 'no connection to the server', LINE_SHOWS_WITHIN_MS);
      const lineAfter = Date.now() - heldAt;
      expect(lineAfter).toBeLessThan(LINE_SHOWS_WITHIN_MS);
      await redeem(shopperDb, postId);
      // The news waits in the dead link: the request is still on screen.
      await page.waitForTimeout(1000);
      expect(await topRoute(page)).toBe('route-DiscountRequestScreen');

      releaseLink();
      const releasedAt = Date.now();
      await routeOnTop(page, 'TransactionScreen', BACK_WITHIN_MS);
      const caughtUpAfter = Date.now() - releasedAt;
      await lineGone(page, BACK_WITHIN_MS);
      measured.push({
        link: 'dead while waiting',
        connectionLineAfterMs: lineAfter,
        transactionsAfterReleaseMs: caughtUpAfter,
      });
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 90_000);
});

describe('a restart with an approval the server never had', () => {
  it('shows the request again with "approve discount", never the transactions', async () => {
    const postId = RESTART_POST_ID;
    const { page, pageErrors, browser } = await startSession(appUrl, postId);
    try {
      await scanToPost(page);
      holdLink();
      await page.getByTestId('discount-approve').click();
      await shows(page, 'discount-approve', 'approving');
      // The approval in progress has been put in storage, with the client's own view of it.
      await page.waitForFunction(() =>
        localStorage.getItem('persist:post')?.includes('"initiatingDiscount":true'),
      );
      await page.waitForTimeout(1000);
      // The link dies for good with the write in it, and the app restarts. The database client
      // would start the next load on long polling after a WebSocket that had not yet proved
      // itself, which the local database does not serve: this load starts as a fresh one does.
      await page.addInitScript(() =>
        localStorage.removeItem('firebase:previous_websocket_failure'),
      );
      databaseRelay.cut();
      functionsRelay.cut();
      await page.reload();
      releaseLink();

      await onHomeWithCentre(page);
      await page.getByTestId('home-scan').click();
      await routeShown(page, 'DiscountRequestScreen');
      await page.getByTestId('discount-amount').filter({ hasText: /^€ / }).waitFor();
      // A completion would come with the node's first report from the server.
      await page.waitForTimeout(3000);
      expect(await topRoute(page)).toBe('route-DiscountRequestScreen');
      expect(await page.getByTestId('route-TransactionScreen').count()).toBe(0);
      expect(await screenNow(page)).toEqual({
        approve: 'approve discount',
        approveDisabled: false,
        waiting: false,
        line: null,
      });
      await expect(nodeOnServer(postId)).resolves.toBeNull();

      // Approved now, it goes through as usual.
      await page.getByTestId('discount-approve').click();
      await shows(page, 'discount-waiting', 'Waiting for the user response');
      await expect(nodeOnServer(postId)).resolves.toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 90_000);
});
