/**
 * The counter when the backend fails, in Chromium with a fake camera: an approval that the
 * database refuses, and the shop's link lost while a discount is approved and while a code is
 * scanned. A stack of this file's own (its approvals and redemptions disturb no other journey),
 * with relays in front of its database and functions ports that the journeys hold (every byte
 * stopped, no connection closed, as a dead Wi-Fi does) and release, and a web build of its own
 * that reaches the database and the function through the relays. Sign-in and pictures go direct.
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
import { launchBrowser, openApp, routeOnTop, routeShown, signIn, topRoute } from './browser';
import { buildWebApp } from './buildWeb';
import { writeQRVideo } from './fakeCamera';
import { serveDirectory } from './staticServer';

const COMPANY = { email: 'company@example.com', password: 'company123' };
/** A post of the Demo Store Centre whose approval this stack's database refuses. */
const REFUSED_POST_ID = 'demo-post-centre-refused';

/** How long the link stays cut once "approve discount" has been pressed. */
const CUT_MS = 10_000;
/** The connection line shows this soon after a write meets a cut link. */
const LINE_SHOWS_WITHIN_MS = 8_000;
/** The store details save keeps staff behind its spinner at most this long. */
const SAVE_SPINNER_LIMIT_MS = 15_000;
/** The post-details request gives up after this long without an answer. */
const POST_REQUEST_TIMEOUT_MS = 15_000;
/**
 * After a release, the database client gets through again in its own time (a reconnect waits
 * up to a few seconds), and the held write lands then.
 */
const BACK_WITHIN_MS = 20_000;

type Session = { browser: Browser; page: Page; pageErrors: string[] };
type SessionName = 'refused' | 'cutApproval' | 'cutScan' | 'cutSave';

let backend: LocalBackend;
let databaseRelay: Relay;
let functionsRelay: Relay;
let appServer: Server;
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

async function startSession(appUrl: string, postId: string): Promise<Session> {
  const video = writeQRVideo(postId, join(scratch, `${postId}.y4m`));
  const browser = await launchBrowser({ fakeVideo: video.file });
  try {
    const { page } = await openApp(browser, appUrl);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signIn(page, COMPANY);
    return { browser, page, pageErrors };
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

// A journey that fails during a cut must not leave the next one without a link.
afterEach(releaseLink);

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
  expect(await textOf(page, 'home-account-name')).toBe('Demo Store Centre');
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
