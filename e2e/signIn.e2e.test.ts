import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, routeShown, type ConsoleLine } from './browser';
import { e2eEnv } from './env';

const COMPANY = { email: 'company@example.com', password: 'company123' };
const SHOPPER = { email: 'shopper@example.com', password: 'shopper123' };

const RED = 'rgb(255, 0, 0)';
const GREY = 'rgb(157, 157, 156)';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const borderOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).borderTopColor);

const valueOf = (page: Page, testId: string) => page.getByTestId(testId).inputValue();

/** The app on its login screen, reached the way staff reach it: splash, then nobody signed in. */
async function onLoginScreen() {
  const app = await openApp(browser, e2eEnv().appUrl);
  await routeShown(app.page, 'Login');
  return app;
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-username').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Every value held under one of the names, anywhere inside a logged value. */
function valuesNamed(value: unknown, names: string[]): unknown[] {
  if (Array.isArray(value)) return value.flatMap((item) => valuesNamed(item, names));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) =>
    names.includes(key) ? [inner] : valuesNamed(inner, names),
  );
}

/** The actions the debug log showed, in order. */
function loggedActions(lines: ConsoleLine[]) {
  return lines
    .filter((line) => line.values[0] === 'action')
    .map((line) => line.values[1] as { type: string; [field: string]: unknown });
}

describe('signing in, in the browser', () => {
  it('shows the login screen about 3000 ms after the first authentication report', async () => {
    const reportSeen: number[] = [];
    const app = await openApp(browser, e2eEnv().appUrl);
    app.page.on('console', (message) => {
      if (message.text().includes('AUTH_STATE_CHANGED')) reportSeen.push(Date.now());
    });
    await routeShown(app.page, 'SplashScreen');
    await routeShown(app.page, 'Login');
    const loginShown = Date.now();

    const actions = loggedActions(await app.consoleLines());
    expect(actions.find((action) => action.type === 'AUTH_STATE_CHANGED')).toEqual({
      type: 'AUTH_STATE_CHANGED',
      companyObj: null,
    });
    // the console line arrives a little after the dispatch; the wait is 3000 ms from it
    const waited = loginShown - (reportSeen[0] ?? loginShown);
    expect(waited).toBeGreaterThan(2500);
    expect(waited).toBeLessThan(4500);
    await app.context.close();
  });

  it('turns the address border red from the first character and grey once it is complete', async () => {
    const { page, context } = await onLoginScreen();
    expect(await borderOf(page, 'login-username')).toBe(GREY);

    await page.getByTestId('login-username').pressSequentially('c');
    expect(await borderOf(page, 'login-username')).toBe(RED);
    await page.getByTestId('login-username').pressSequentially('ompany@example.c');
    expect(await borderOf(page, 'login-username')).toBe(RED);
    await page.getByTestId('login-username').pressSequentially('om');
    expect(await borderOf(page, 'login-username')).toBe(GREY);
    await context.close();
  });

  it('blocks the sign-in with a 7-character password', async () => {
    const app = await onLoginScreen();
    await signIn(app.page, COMPANY.email, 'company');
    await app.page.waitForTimeout(500);

    expect(await borderOf(app.page, 'login-password')).toBe(RED);
    const actions = loggedActions(await app.consoleLines());
    expect(actions.some((action) => action.type === 'REQUEST_LOGIN')).toBe(false);
    await routeShown(app.page, 'Login');
    await app.context.close();
  });

  it('signs in after a reload of the sign-in screen in its first seconds', async () => {
    const { page, context } = await onLoginScreen();
    // The database client's first connection has not yet proved healthy: a reload now starts
    // the next load's client on another transport, which the local stack does not serve.
    await page.reload();
    await routeShown(page, 'Login');
    await signIn(page, COMPANY.email, COMPANY.password);

    await routeShown(page, 'Home');
    await page.getByTestId('home-account-name').filter({ hasText: 'Demo Store Centre' }).waitFor();
    await context.close();
  });

  it('refuses a wrong password with "Invalid email or password" and keeps what was typed', async () => {
    const { page, context } = await onLoginScreen();
    await signIn(page, COMPANY.email, 'wrong-password');

    await page.getByText('Invalid email or password').waitFor();
    expect(await valueOf(page, 'login-username')).toBe(COMPANY.email);
    expect(await valueOf(page, 'login-password')).toBe('wrong-password');
    await context.close();
  });

  it('leaves a shopper on an empty login form after "cannot login with this email Id"', async () => {
    const app = await onLoginScreen();
    await signIn(app.page, SHOPPER.email, SHOPPER.password);

    await app.page.waitForFunction(() => {
      const inputs = [...document.querySelectorAll('input')];
      return inputs.length === 2 && inputs.every((input) => input.value === '');
    });
    // the refusal was shown, then the sign-out's report of nobody reset the form once more
    await app.page.waitForTimeout(1000);
    const actions = loggedActions(await app.consoleLines());
    const refusal = actions.findIndex(
      (action) =>
        action.type === 'STOP_SUBMIT' && action.error === 'cannot login with this email Id',
    );
    expect(refusal).toBeGreaterThan(-1);
    expect(actions.slice(refusal).some((action) => action.type === 'AUTH_STATE_CHANGED')).toBe(
      true,
    );
    await routeShown(app.page, 'Login');
    expect(await app.page.getByTestId('login-error').count()).toBe(0);
    await app.context.close();
  });

  it('leads a company to the home route, and keeps its password and tokens out of storage and the log', async () => {
    const app = await onLoginScreen();
    await signIn(app.page, COMPANY.email, COMPANY.password);
    await routeShown(app.page, 'Home');

    const lines = await app.consoleLines();
    const persisted = await app.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('persist:'))
        .map((key) => localStorage.getItem(key) ?? ''),
    );
    expect(persisted.length).toBeGreaterThan(0);
    const persistedText = persisted.join('\n');
    const loggedText = JSON.stringify(lines.map((line) => line.values));

    // The client signed in for real: its tokens exist, just not in our storage or log.
    expect(loggedText).toContain('stsTokenManager');
    for (const text of [persistedText, loggedText]) {
      expect(text).not.toContain(COMPANY.password);
      expect(text).not.toMatch(/eyJ[\w-]{10,}/); // an ID or access token
    }
    expect(persistedText).not.toContain('refreshToken');
    expect(persistedText).not.toContain('accessToken');
    // every token that a logged value carries is masked
    const loggedTokens = lines.flatMap((line) =>
      valuesNamed(line.values, ['accessToken', 'refreshToken']),
    );
    expect(loggedTokens.length).toBeGreaterThan(0);
    expect(new Set(loggedTokens)).toEqual(new Set(['***']));
    await app.context.close();
  });
});

describe('the password reset screen, in the browser', () => {
  it('moves between the two screens', async () => {
    const { page, context } = await onLoginScreen();
    await page.getByTestId('login-forgot-password').click();
    await routeShown(page, 'ForgetPassword');
    await page.getByTestId('reset-login-here').click();
    await routeShown(page, 'Login');
    await context.close();
  });

  it('asks the backend for a reset e-mail for a known address and says so', async () => {
    const { backend } = e2eEnv();
    const { page, context } = await onLoginScreen();
    await page.getByTestId('login-forgot-password').click();
    await routeShown(page, 'ForgetPassword');

    await page.getByTestId('reset-username').fill(COMPANY.email);
    await page.getByTestId('reset-submit').click();
    await page.getByText('Please check your email to reset password').waitFor();

    const response = await fetch(
      `${backend.auth}/emulator/v1/projects/${backend.projectId}/oobCodes`,
    );
    const { oobCodes } = (await response.json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(oobCodes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ email: COMPANY.email, requestType: 'PASSWORD_RESET' }),
      ]),
    );
    await context.close();
  });
});
