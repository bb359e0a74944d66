/**
 * Signing in on a dead link, and a phone that changes hands while a change of the one who left is
 * still on its way, in Chromium against a stack of this file's own (its renames and pictures
 * disturb no other journey). Relays sit in front of its auth and database ports; a journey holds
 * them (every byte stopped, no socket closed, as a dead shop Wi-Fi does), releases them, or drops
 * the connections they hold (as a link that stayed dead until TCP gave up). Pictures and the
 * function go direct.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNT_KEYS } from 'local-backend/demoData';
import { startRelay, type Relay } from 'local-backend/relay';
import { appEnvFor, startLocalBackend, type LocalBackend } from 'local-backend/stack';
import { eventually } from 'test/localStack';
import type { Account } from 'src/backend/records';
import {
  keptState,
  launchBrowser,
  openApp,
  routeOnTop,
  routeShown,
  signIn,
  type SignIn,
} from './browser';
import { buildWebApp } from './buildWeb';
import { serveDirectory } from './staticServer';

const COMPANY: SignIn = { email: 'company@example.com', password: 'company123' };
const OTHER: SignIn = { email: 'other-company@example.com', password: 'company123' };
const CENTRE = DEMO_ACCOUNT_KEYS.centre;
const NO_CONNECTION = 'No connection to the server, please try again';
/** Staff read that there is no connection this soon after pressing login on a dead link. */
const TOLD_WITHIN_MS = 15_000;
/** The store details save keeps staff behind its spinner at most this long. */
const SAVE_SPINNER_LIMIT_MS = 15_000;

let backend: LocalBackend;
let authRelay: Relay;
let databaseRelay: Relay;
let appServer: Server;
let appUrl: string;
let scratch: string;
let browser: Browser;

const relays = () => [authRelay, databaseRelay].filter(Boolean);
const holdLink = () => relays().forEach((relay) => relay.hold());
const releaseLink = () => relays().forEach((relay) => relay.release());
/** The link comes back after TCP gave up on what it held: those connections are gone. */
const linkBackAfterLoss = () =>
  relays().forEach((relay) => {
    relay.cut();
    relay.release();
  });

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'session-faults-'));
  backend = await startLocalBackend({ ports: 'free' });
  const { host, ports, projectId, urls } = backend;
  authRelay = await startRelay({ host, targetPort: ports.auth });
  databaseRelay = await startRelay({ host, targetPort: ports.database });
  const appEnv = appEnvFor(
    projectId,
    host,
    { ...ports, auth: authRelay.port, database: databaseRelay.port },
    urls.functionsBase,
  );
  const served = await serveDirectory(buildWebApp(appEnv, join(scratch, 'web')));
  appServer = served.server;
  appUrl = served.url;
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  releaseLink();
  await browser?.close();
  await new Promise((resolve) => (appServer ? appServer.close(resolve) : resolve(undefined)));
  await authRelay?.close();
  await databaseRelay?.close();
  await backend?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

// A journey that fails during a cut must not leave the next one without a link.
afterEach(releaseLink);

/** Waits until the app's store satisfies `test` (evaluated in the page on its state). */
async function waitForState(page: Page, test: string, timeout?: number) {
  await page.waitForFunction(
    `(() => { const state = window.__app.getState(); return ${test}; })()`,
    undefined,
    { timeout },
  );
}

const accountOnServer = (key: string) =>
  backend.database.read(`accounts/${key}`) as Promise<Account | null>;

async function fillSignIn(page: Page, { email, password }: SignIn) {
  await page.getByTestId('login-username').fill(email);
  await page.getByTestId('login-password').fill(password);
}

async function signOut(page: Page) {
  await page.getByTestId('tab-HomeRouter').last().click();
  await routeOnTop(page, 'Home');
  await page.getByTestId('home-settings').click();
  await routeOnTop(page, 'Settings');
  await page.getByTestId('settings-logout').click();
  await routeOnTop(page, 'Login');
}

function smallPng(): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  png.data.fill(0x60);
  return PNG.sync.write(png);
}

describe('signing in on a dead link', () => {
  it('says there is no connection within 15 s, never a wrong password, and one press gets in once the link is back', async () => {
    const { page, context } = await openApp(browser, appUrl);
    await routeShown(page, 'Login');
    await fillSignIn(page, COMPANY);

    holdLink();
    const pressed = Date.now();
    await page.getByTestId('login-submit').click();
    const error = page.getByTestId('login-error').filter({ hasText: NO_CONNECTION });
    await error.waitFor({ timeout: TOLD_WITHIN_MS });
    expect(Date.now() - pressed).toBeLessThan(TOLD_WITHIN_MS);
    expect(await page.getByText('Invalid email or password').count()).toBe(0);

    // What the dead link held is lost; the link itself works again.
    linkBackAfterLoss();
    await page.getByTestId('login-submit').click();
    await routeShown(page, 'Home');
    await page.getByTestId('home-account-name').filter({ hasText: 'Demo Store Centre' }).waitFor();
    await context.close();
  });

  it('with a kept sign-in: the splash says there is no connection, and Home follows once the link is back', async () => {
    const { page, context } = await openApp(browser, appUrl);
    await signIn(page, COMPANY);

    holdLink();
    await page.reload();
    await routeShown(page, 'SplashScreen');
    const started = Date.now();
    await page
      .getByTestId('splash-message')
      .filter({ hasText: NO_CONNECTION })
      .waitFor({ timeout: TOLD_WITHIN_MS });
    expect(Date.now() - started).toBeLessThan(TOLD_WITHIN_MS);
    expect(await page.getByTestId('route-Login').count()).toBe(0);

    releaseLink();
    await routeShown(page, 'Home');
    await page.getByTestId('home-account-name').filter({ hasText: 'Demo Store Centre' }).waitFor();
    await context.close();
  });
});

describe('a phone that changes hands', () => {
  it("drops a store details save still waiting for the link when staff sign out: the next company's sign-in never carries it", async () => {
    const { page, context } = await openApp(browser, appUrl);
    await signIn(page, COMPANY);
    await page.getByTestId('home-account-name').filter({ hasText: 'Demo Store Centre' }).waitFor();
    const before = await accountOnServer(CENTRE);

    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');
    await page.getByTestId('settings-store-details').click();
    await routeOnTop(page, 'StoreDetails');
    await page.getByTestId('details-name').last().fill('Renamed on a dead link');
    databaseRelay.hold();
    await page.getByTestId('details-save').click();
    await page
      .getByTestId('details-error')
      .filter({ hasText: 'waiting for the connection' })
      .waitFor({ timeout: SAVE_SPINNER_LIMIT_MS + 5000 });

    await page.getByTestId('route-StoreDetails').getByTestId('header-back').click();
    await routeOnTop(page, 'Settings');
    await page.getByTestId('settings-logout').click();
    await routeOnTop(page, 'Login');

    // The other company signs in; once the auth client holds it, the database link comes back,
    // its held connections lost.
    await fillSignIn(page, OTHER);
    await page.getByTestId('login-submit').click();
    await waitForState(page, `state.login.currentCompany?.email === '${OTHER.email}'`);
    linkBackAfterLoss();
    await routeShown(page, 'Home');
    await page.getByTestId('home-account-name').filter({ hasText: /\S/ }).waitFor();
    // Time for a replayed write to land, had there been one.
    await page.waitForTimeout(2000);

    expect(await accountOnServer(CENTRE)).toEqual(before);
    await context.close();
  });

  it('writes no picture of a company that has signed out under the next one: the upload ends for nobody', async () => {
    const { page, context } = await openApp(browser, appUrl);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, COMPANY);
    await page.getByTestId('home-account-name').filter({ hasText: 'Demo Store Centre' }).waitFor();
    const before = await accountOnServer(CENTRE);

    // The upload waits at the storage while the phone changes hands.
    const storageOrigin = new URL(backend.urls.storage).origin;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let uploadsReached = 0;
    let uploadsDone = 0;
    const isUpload = (url: URL) =>
      url.origin === storageOrigin &&
      (url.searchParams.get('name') ?? '').startsWith('accountImage/');
    await page.route(isUpload, async (route) => {
      uploadsReached += 1;
      await held;
      await route.continue();
      uploadsDone += 1;
    });

    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');
    await page.getByTestId('settings-picture').click();
    await page.getByTestId('image-picker-sheet').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-library').click();
    await (
      await chooser
    ).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: smallPng() });
    await eventually(() => uploadsReached === 1);

    await page.getByTestId('settings-logout').click();
    await routeOnTop(page, 'Login');
    await signIn(page, OTHER);
    release();
    await eventually(() => uploadsDone === 1);
    await page.waitForTimeout(2000);

    expect(await accountOnServer(CENTRE)).toEqual(before);
    // Nobody is asked to try again for a picture of a company that is gone.
    expect(dialogs).toEqual([]);
    await page.unroute(isUpload);
    await context.close();
  });

  it('forgets the company in this tab too when staff sign out in another one', async () => {
    const { page, context } = await openApp(browser, appUrl);
    await signIn(page, COMPANY);
    await waitForState(page, 'Array.isArray(state.login.companyAccounts)');
    await page.getByTestId('tab-TransactionScreen').click();
    await waitForState(page, 'state.transaction.transactions.length > 0');

    const other = await context.newPage();
    await other.goto(appUrl);
    await routeShown(other, 'Home');
    await signOut(other);

    await waitForState(
      page,
      'state.login.currentCompany === null && !Array.isArray(state.login.companyAccounts) && ' +
        'state.transaction.transactions.length === 0',
    );
    await routeShown(page, 'Login');
    expect(await keptState(page)).not.toContain('Demo Store Centre');
    expect(await keptState(page)).not.toContain(CENTRE);
    await context.close();
  });
});
