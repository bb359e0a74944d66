/**
 * Store management in Chromium against the local stack: the settings screen from the home
 * screen's glyph, the store details saved and refused, a new store picture from the browser's
 * file chooser (also one still going up while staff switch stores), and signing out. The
 * refusal comes from the stack itself, whose rules refuse writes into the other company's store
 * account (see globalSetup.ts).
 *
 * The company's journeys change its station store, and the centre store's picture only: the
 * discount and restart journeys, which run alongside, check the centre store's name.
 */
import { deleteApp, type App } from 'firebase-admin/app';
import type { Database } from 'firebase-admin/database';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { DEMO_ACCOUNT_KEYS, demoTree } from 'local-backend/demoData';
import { connect } from 'local-backend/shopper';
import {
  ACCOUNT_LINK_MAX_LENGTH,
  ACCOUNT_NAME_MAX_LENGTH,
  type StoredAccount,
} from 'src/backend/records';
import { eventually } from 'test/localStack';
import {
  launchBrowser,
  openApp,
  routeOnTop,
  routeShown,
  signIn,
  topRoute,
  type SignIn,
} from './browser';
import { e2eEnv } from './env';
import { REFUSED_ACCOUNT_KEY } from './globalSetup';

const COMPANY: SignIn = { email: 'company@example.com', password: 'company123' };
const OTHER_COMPANY: SignIn = { email: 'other-company@example.com', password: 'company123' };
const DEMO_ACCOUNTS = demoTree({ pictureAddress: (path) => path }).accounts;
const STATION = DEMO_ACCOUNT_KEYS.station;
const CENTRE = DEMO_ACCOUNT_KEYS.centre;

type Session = { page: Page; pageErrors: string[] };

let browser: Browser;
let sessions: Record<'company' | 'otherCompany', Promise<Session>>;
let adminApp: App;
let db: Database;
/** The centre store as it was before a journey gave it a new picture. */
let centreBefore: StoredAccount | null = null;

async function startSession(who: SignIn): Promise<Session> {
  const { page } = await openApp(browser, e2eEnv().appUrl);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await signIn(page, who);
  return { page, pageErrors };
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Both sign in together, each in a profile of its own.
  sessions = { company: startSession(COMPANY), otherCompany: startSession(OTHER_COMPANY) };
  // Each journey awaits its own; a failed start fails that journey, not the whole file.
  for (const session of Object.values(sessions)) session.catch(() => undefined);
  const { backend } = e2eEnv();
  ({ app: adminApp, db } = connect(new URL(backend.database).host, backend.projectId));
});

afterAll(async () => {
  // The station store as the demo data has it, for whatever runs on this stack afterwards.
  await db?.ref(`accounts/${STATION}`).set(DEMO_ACCOUNTS[STATION]);
  if (centreBefore) await db.ref(`accounts/${CENTRE}`).set(centreBefore);
  await db?.goOffline();
  if (adminApp) await deleteApp(adminApp);
  await browser?.close();
});

const storedAccount = async (key: string) =>
  (await db.ref(`accounts/${key}`).get()).val() as StoredAccount | null;

const textOf = (page: Page, testId: string) => page.getByTestId(testId).last().textContent();
const valueOf = (page: Page, testId: string) => page.getByTestId(testId).last().inputValue();

/** Waits until the element shows the text (an input: holds it as its value). */
async function waitForText(page: Page, testId: string, text: string) {
  await page.waitForFunction(
    (wanted) => {
      const elements = document.querySelectorAll(`[data-testid="${wanted.testId}"]`);
      const element = elements[elements.length - 1] as HTMLInputElement | undefined;
      if (!element) return false;
      return (element.tagName === 'INPUT' ? element.value : element.textContent) === wanted.text;
    },
    { testId, text },
  );
}

/**
 * Waits until the element draws the picture at that address, loaded, and gives its size. The
 * image keeps the picture before in the page until the new one has loaded: the last one counts.
 */
async function pictureShown(page: Page, testId: string, address: string, timeoutMs = 10_000) {
  const picture = page.getByTestId(testId).last().locator('img').last();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await picture.evaluate((image: HTMLImageElement) => ({
      src: image.getAttribute('src'),
      width: image.naturalWidth,
      height: image.naturalHeight,
    }));
    if (shown.src === address && shown.width > 0) {
      return { width: shown.width, height: shown.height };
    }
    if (Date.now() > deadline) {
      throw new Error(`${testId} shows ${JSON.stringify(shown)}, not ${address}`);
    }
    await page.waitForTimeout(50);
  }
}

/** The address of the picture that the element draws now. */
const pictureAddressOf = (page: Page, testId: string) =>
  page.getByTestId(testId).last().locator('img').last().getAttribute('src');

/**
 * Holds every store picture upload of the page at the storage until `release`: the upload to the
 * local storage takes milliseconds, too short to see or do anything while it runs.
 */
async function holdPictureUploads(page: Page) {
  const storageOrigin = new URL(e2eEnv().backend.storage).origin;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached = 0;
  const isUpload = (url: URL) =>
    url.origin === storageOrigin &&
    (url.searchParams.get('name') ?? '').startsWith('accountImage/');
  await page.route(isUpload, async (route) => {
    reached += 1;
    await held;
    await route.continue();
  });
  return {
    /** How many uploads have reached the storage and wait there. */
    reached: () => reached,
    release,
    stop: () => page.unroute(isUpload),
  };
}

/** A small picture of its own size, so the one drawn can be told from the default. */
function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(0x80);
  return PNG.sync.write(png);
}

/** With the picture sheet shown: picks the picture from the browser's file chooser. */
async function chooseFromLibrary(page: Page, bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-library').click();
  await (await chooser).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: bytes });
}

type LoginSlice = {
  currentAccountInUse: { accountId?: string };
  companyAccounts: { accountId: string; image?: string }[];
};

/** The app's own login slice, through the journeys' hooks. */
const loginSlice = (page: Page): Promise<LoginSlice> =>
  page.evaluate(
    () =>
      (window as unknown as { __app: { getState: () => { login: LoginSlice } } }).__app.getState()
        .login,
  );

async function openStoreDetails(page: Page) {
  await page.getByTestId('home-settings').click();
  await routeOnTop(page, 'Settings');
  await page.getByTestId('settings-store-details').click();
  await routeOnTop(page, 'StoreDetails');
}

async function back(page: Page, from: string, to: string) {
  await page.getByTestId(`route-${from}`).getByTestId('header-back').click();
  await page.getByTestId(`route-${from}`).waitFor({ state: 'detached' });
  await routeOnTop(page, to);
}

/** Replaces what an input holds by typing, key by key, as staff do. */
async function typeInto(page: Page, testId: string, text: string) {
  const input = page.getByTestId(testId).last();
  await input.fill('');
  await input.pressSequentially(text);
}

describe('the store details', () => {
  it('saves a new name and a link typed with spaces, shown on settings and home', async () => {
    const { page, pageErrors } = await sessions.company;
    const renamed = 'Demo Store Station Noord';
    await page.getByTestId('account-picker').selectOption(DEMO_ACCOUNTS[STATION].name!);
    await waitForText(page, 'home-account-name', 'Demo Store Station');

    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');
    expect(await valueOf(page, 'settings-store-name')).toBe('Demo Store Station');
    await page.getByTestId('settings-store-details').click();
    await routeOnTop(page, 'StoreDetails');
    expect({
      name: await valueOf(page, 'details-name'),
      facebook: await valueOf(page, 'details-facebook'),
    }).toEqual({
      name: DEMO_ACCOUNTS[STATION].name,
      facebook: DEMO_ACCOUNTS[STATION].facebookLink,
    });

    await typeInto(page, 'details-name', renamed);
    await typeInto(page, 'details-facebook', ' demo store noord ');
    // The link loses its spaces as they are typed; the name keeps its own.
    expect(await valueOf(page, 'details-facebook')).toBe('demostorenoord');
    await page.getByTestId('details-save').click();

    const saved = await eventually(async () => {
      const account = await storedAccount(STATION);
      return account?.name === renamed ? account : undefined;
    });
    expect(saved).toEqual({
      ...DEMO_ACCOUNTS[STATION],
      name: renamed,
      facebookLink: 'demostorenoord',
    });
    await page.getByTestId('details-spinner').waitFor({ state: 'detached' });
    // The screen stays open, with what was typed and no error.
    expect(await topRoute(page)).toBe('route-StoreDetails');
    expect(await valueOf(page, 'details-name')).toBe(renamed);
    expect(await page.getByTestId('details-error').count()).toBe(0);

    await back(page, 'StoreDetails', 'Settings');
    await waitForText(page, 'settings-store-name', renamed);
    await back(page, 'Settings', 'Home');
    await waitForText(page, 'home-account-name', renamed);
    // The accounts were loaded again: the picker offers the new name, and it is the chosen one.
    await page.waitForFunction((name) => {
      const picker = document.querySelector(
        '[data-testid="account-picker"]',
      ) as HTMLSelectElement | null;
      return picker?.selectedOptions[0]?.textContent === name;
    }, renamed);
    expect(pageErrors).toEqual([]);
  });

  it('shows "Accounts update Failed" when the backend refuses the update, and keeps what was typed', async () => {
    const { page, pageErrors } = await sessions.otherCompany;
    const other = DEMO_ACCOUNTS[REFUSED_ACCOUNT_KEY];
    await waitForText(page, 'home-account-name', other.name!);
    await openStoreDetails(page);

    await typeInto(page, 'details-name', 'Other Company Store Zuid ');
    await typeInto(page, 'details-facebook', 'other company zuid');
    await page.getByTestId('details-save').click();

    await waitForText(page, 'details-error', 'Accounts update Failed');
    expect(await page.getByTestId('details-spinner').count()).toBe(0);
    expect(await topRoute(page)).toBe('route-StoreDetails');
    expect({
      name: await valueOf(page, 'details-name'),
      facebook: await valueOf(page, 'details-facebook'),
    }).toEqual({
      name: 'Other Company Store Zuid ',
      facebook: 'othercompanyzuid',
    });
    await expect(storedAccount(REFUSED_ACCOUNT_KEY)).resolves.toEqual(other);

    // Nothing was saved: the screens below still show the stored name.
    await back(page, 'StoreDetails', 'Settings');
    expect(await valueOf(page, 'settings-store-name')).toBe(other.name);
    await back(page, 'Settings', 'Home');
    expect(await textOf(page, 'home-account-name')).toBe(other.name);
    expect(pageErrors).toEqual([]);
  });

  it('stops the name and the links at the longest the database takes', async () => {
    const { page, pageErrors } = await sessions.company;
    await openStoreDetails(page);
    const cases = [
      ['details-name', ACCOUNT_NAME_MAX_LENGTH],
      ['details-instagram', ACCOUNT_LINK_MAX_LENGTH],
    ] as const;
    for (const [testId, longest] of cases) {
      const input = page.getByTestId(testId).last();
      await input.fill('x'.repeat(longest - 2));
      await input.pressSequentially('abcd');
      expect(await valueOf(page, testId)).toBe(`${'x'.repeat(longest - 2)}ab`);
    }
    // Nothing saved: the inputs are filled again from the store when the screen opens next.
    await back(page, 'StoreDetails', 'Settings');
    await back(page, 'Settings', 'Home');
    expect(pageErrors).toEqual([]);
  });
});

describe('the store picture', () => {
  it('uploads a picture from the file chooser under a spinner, then shows it on settings and home', async () => {
    const { page, pageErrors } = await sessions.company;
    const { backend } = e2eEnv();
    await routeOnTop(page, 'Home');
    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');
    const before = await pictureAddressOf(page, 'settings-store-picture-picture');

    const bytes = pngOf(24, 18);
    // Held until the spinner has been seen over the picture, so the spinner is checked while
    // the upload runs.
    const uploads = await holdPictureUploads(page);

    await page.getByTestId('settings-picture').click();
    await page.getByTestId('image-picker-sheet').waitFor();
    for (const row of ['image-picker-camera', 'image-picker-library', 'image-picker-cancel']) {
      await page.getByTestId(row).waitFor();
    }
    await chooseFromLibrary(page, bytes);

    const spinner = page.getByTestId('settings-picture').getByTestId('settings-picture-uploading');
    await spinner.waitFor();
    // The upload has reached the storage and waits there: the spinner stays over the old picture.
    await eventually(() => uploads.reached() === 1);
    expect(await spinner.isVisible()).toBe(true);
    expect(await page.getByTestId('image-picker-sheet').count()).toBe(0);
    expect(await pictureAddressOf(page, 'settings-store-picture-picture')).toBe(before);
    uploads.release();
    await spinner.waitFor({ state: 'detached' });
    await uploads.stop();

    // The account's new picture: a download address of the local storage under accountImage/.
    const image = await eventually(async () => (await storedAccount(STATION))?.image);
    const address = new URL(image);
    expect(address.origin).toBe(new URL(backend.storage).origin);
    expect(decodeURIComponent(address.pathname)).toMatch(/^\/v0\/b\/[^/]+\/o\/accountImage\/\d+$/);
    expect(address.searchParams.get('alt')).toBe('media');
    const served = await fetch(image);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);

    const size = { width: 24, height: 18 };
    expect(await pictureShown(page, 'settings-store-picture-picture', image)).toEqual(size);
    await back(page, 'Settings', 'Home');
    expect(await pictureShown(page, 'home-picture-picture', image)).toEqual(size);
    expect(await pictureShown(page, 'home-background', image)).toEqual(size);
    expect(pageErrors).toEqual([]);
  });
});

describe('a store picture still going up when staff switch stores', () => {
  it('leaves the store picked meanwhile active; the picture lands on the store it was chosen for', async () => {
    const { page, pageErrors } = await sessions.company;
    const centreName = DEMO_ACCOUNTS[CENTRE].name!;
    centreBefore = await storedAccount(CENTRE);
    const station = (await storedAccount(STATION))!;
    await routeOnTop(page, 'Home');
    await page.getByTestId('account-picker').selectOption(centreName);
    await waitForText(page, 'home-account-name', centreName);
    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');

    const uploads = await holdPictureUploads(page);
    await page.getByTestId('settings-picture').click();
    await page.getByTestId('image-picker-sheet').waitFor();
    await chooseFromLibrary(page, pngOf(20, 16));
    await eventually(() => uploads.reached() === 1);

    // Staff go home and pick the station store while the centre's picture waits at the storage.
    await back(page, 'Settings', 'Home');
    await page.getByTestId('account-picker').selectOption(station.name!);
    await waitForText(page, 'home-account-name', station.name!);
    const stationPicture = await pictureAddressOf(page, 'home-picture-picture');
    uploads.release();

    // The centre's record holds the new picture, and the app has reloaded the accounts with it.
    const image = await eventually(async () => {
      const centre = await storedAccount(CENTRE);
      return centre?.image !== centreBefore?.image && centre?.image;
    });
    await eventually(async () =>
      (await loginSlice(page)).companyAccounts.some(
        (account) => account.accountId === CENTRE && account.image === image,
      ),
    );
    await uploads.stop();

    // The station store is still the one in use: its name, the picker, its picture, and the
    // account that scanned posts are checked against.
    expect(await textOf(page, 'home-account-name')).toBe(station.name);
    expect(
      await page
        .getByTestId('account-picker')
        .last()
        .evaluate((picker: HTMLSelectElement) => picker.options[picker.selectedIndex]?.text),
    ).toBe(station.name);
    expect(await pictureAddressOf(page, 'home-picture-picture')).toBe(stationPicture);
    expect((await loginSlice(page)).currentAccountInUse.accountId).toBe(STATION);
    await expect(storedAccount(STATION)).resolves.toEqual(station);
    expect(pageErrors).toEqual([]);
  });
});

describe('signing out', () => {
  it('"log out" leads to the login screen, where a reload stays', async () => {
    const { page, pageErrors } = await sessions.company;
    await page.getByTestId('home-settings').click();
    await routeOnTop(page, 'Settings');

    await page.getByTestId('settings-logout').click();
    // The login screen comes on top of the tabs, which stay underneath.
    await routeOnTop(page, 'Login');

    // Signed in still, a restart would go from the splash straight to Home.
    await page.reload();
    await routeShown(page, 'SplashScreen');
    await routeOnTop(page, 'Login');
    expect(await page.getByTestId('route-Home').count()).toBe(0);
    const idToken = await page.evaluate(() =>
      (
        window as unknown as { __app: { getIdToken: () => Promise<string | null> } }
      ).__app.getIdToken(),
    );
    expect(idToken).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
