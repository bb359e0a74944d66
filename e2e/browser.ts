/** Debian's Chromium driven by playwright-core; no browser is ever downloaded. */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export type CameraOptions = {
  /**
   * A .y4m (or .mjpeg) video that the browser plays in a loop as its one camera, its question
   * for the camera answered "Allow" (see fakeCamera.ts for a video of a QR code).
   */
  fakeVideo?: string;
  /** A camera is there, but every page's question for it is answered "Block". */
  denyCamera?: boolean;
  /** Chromium's own test camera (a moving pattern, no QR code), its question answered "Allow". */
  patternCamera?: boolean;
};

/**
 * Without options, a browser with no camera at all. With `fakeVideo`, `denyCamera` or
 * `patternCamera`, a fake camera: Chromium's own test device (a moving pattern) unless a video is given.
 */
export async function launchBrowser(camera: CameraOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...cameraArgs(camera),
    ],
  });
}

function cameraArgs({
  fakeVideo,
  denyCamera = false,
  patternCamera = false,
}: CameraOptions): string[] {
  if (!fakeVideo && !denyCamera && !patternCamera) return [];
  return [
    '--use-fake-device-for-media-stream',
    ...(fakeVideo ? [`--use-file-for-fake-video-capture=${fakeVideo}`] : []),
    // Either the question is answered at once, or it is refused without being shown.
    denyCamera ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream',
  ];
}

export type ConsoleLine = { text: string; values: unknown[] };

export type WindowSize = { width: number; height: number };

/** A phone held upright: the window the journeys draw the app in unless they say otherwise. */
export const PHONE_WINDOW: WindowSize = { width: 400, height: 760 };

/**
 * Opens the app in a fresh profile of its own, collecting every console line with its values.
 * `window` sets the size of the page's window in CSS pixels (a phone's by default), `pixelRatio`
 * the device pixels per CSS pixel (1 by default).
 */
export async function openApp(
  browser: Browser,
  url: string,
  { window = PHONE_WINDOW, pixelRatio = 1 }: { window?: WindowSize; pixelRatio?: number } = {},
) {
  const context = await browser.newContext({ viewport: window, deviceScaleFactor: pixelRatio });
  const page = await context.newPage();
  const consoleLines: ConsoleLine[] = [];
  const pending: Promise<void>[] = [];
  page.on('console', (message: ConsoleMessage) => {
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => String(arg)))).then(
        (values) => void consoleLines.push({ text: message.text(), values }),
      ),
    );
  });
  await page.goto(url);
  return {
    page,
    context,
    /** Every console line so far, with its attached values resolved. */
    async consoleLines() {
      await Promise.all(pending);
      return consoleLines;
    },
  };
}

export async function routeShown(page: Page, route: string) {
  await page.getByTestId(`route-${route}`).last().waitFor({ state: 'visible' });
}

export type SignIn = { email: string; password: string };

/** Signs in from the login screen and waits for the home route. */
export async function signIn(page: Page, { email, password }: SignIn) {
  await routeShown(page, 'Login');
  await page.getByTestId('login-username').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await routeShown(page, 'Home');
}

/**
 * The route drawn on top in the middle of the window, looking through the error overlay. Tabs and
 * screens that are not shown stay in the page underneath, visible as far as styles go.
 */
export const topRoute = (page: Page) =>
  page.evaluate(() => {
    for (const element of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
      const route = element.closest('[data-testid^="route-"]');
      if (route) return route.getAttribute('data-testid');
    }
    return null;
  });

/** Waits until the route is the one drawn on top: a screen that slides in is not there at once. */
export async function routeOnTop(page: Page, route: string, timeoutMs = 10_000) {
  await routeShown(page, route);
  const wanted = `route-${route}`;
  const deadline = Date.now() + timeoutMs;
  let seen = await topRoute(page);
  while (seen !== wanted && Date.now() < deadline) {
    await page.waitForTimeout(50);
    seen = await topRoute(page);
  }
  if (seen !== wanted) throw new Error(`${wanted} is not on top, ${seen} is`);
}

/** Waits until the element stays where it is over a few frames: the screen has slid in. */
export async function settled(page: Page, testId: string) {
  let last = '';
  for (let tries = 0; tries < 100; tries += 1) {
    const now = JSON.stringify(await page.getByTestId(testId).last().boundingBox());
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} does not come to rest`);
}

/** The app's kept state in the browser's storage, as one text. */
export const keptState = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('persist:'))
      .map((key) => localStorage.getItem(key))
      .join('\n'),
  );
