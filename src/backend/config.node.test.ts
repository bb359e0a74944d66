/**
 * The build settings: a build for a real project gets no local default and stops with a message
 * that names each setting missing or still pointing at this machine; the app's own check at start
 * (config.ts) and the build's (metro/backendSettings.js) agree on every case.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh,
   under its own environment. */

const REAL: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA_realprojectkey_00000000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'shop-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL:
    'https://shop-prod-default-rtdb.europe-west1.firebasedatabase.app',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'shop-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'shop-prod.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FUNCTIONS_BASE_URL: 'https://europe-west1-shop-prod.cloudfunctions.net',
  EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL: 'https://shop.example.com/store.png',
};

const saved = { ...process.env };
afterEach(() => {
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
});

function withEnv(env: Record<string, string | undefined>): void {
  for (const name of Object.keys(process.env))
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  for (const [name, value] of Object.entries(env))
    if (value !== undefined) process.env[name] = value;
}

function loadConfig(): typeof import('src/backend/config') {
  let loaded: typeof import('src/backend/config') | undefined;
  jest.isolateModules(() => {
    loaded = require('src/backend/config') as typeof import('src/backend/config');
  });
  return loaded!;
}

const metroCheck = require('../../metro/backendSettings.js') as {
  backendSettingsProblems(env: Record<string, string | undefined>): string[];
};

describe.each([
  ['the local stack, nothing set', {}, []],
  ['a real project, everything set', REAL, []],
  [
    'a real project without its functions address',
    { ...REAL, EXPO_PUBLIC_FUNCTIONS_BASE_URL: undefined },
    ['EXPO_PUBLIC_FUNCTIONS_BASE_URL is not set'],
  ],
  [
    'a real project without its default store picture',
    { ...REAL, EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL: '' },
    ['EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL is not set'],
  ],
  [
    'a real project still pointing at the local function',
    { ...REAL, EXPO_PUBLIC_FUNCTIONS_BASE_URL: 'http://127.0.0.1:5001/shop-prod/us-central1' },
    ['EXPO_PUBLIC_FUNCTIONS_BASE_URL names this machine'],
  ],
  [
    'a real project with a picture on localhost',
    { ...REAL, EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL: 'http://localhost:9199/v0/b/x/o/p' },
    ['EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL names this machine'],
  ],
  [
    'emulators switched off for a demo project with nothing set',
    { EXPO_PUBLIC_USE_EMULATORS: '0' },
    ['EXPO_PUBLIC_FIREBASE_API_KEY is not set', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set'],
  ],
  [
    'emulators switched on for a real project id',
    { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'shop-prod', EXPO_PUBLIC_USE_EMULATORS: '1' },
    [],
  ],
] as [string, Record<string, string | undefined>, string[]][])('%s', (_name, env, expected) => {
  it('the app at start', () => {
    withEnv(env);
    if (expected.length === 0) {
      expect(() => loadConfig()).not.toThrow();
      return;
    }
    let message = '';
    try {
      loadConfig();
    } catch (error) {
      message = String(error);
    }
    for (const line of expected) expect(message).toContain(line);
  });

  it('the build', () => {
    const problems = metroCheck.backendSettingsProblems(env);
    if (expected.length === 0) expect(problems).toEqual([]);
    for (const line of expected) expect(problems.join('\n')).toContain(line);
  });
});

it('a complete real project has no local address anywhere', () => {
  withEnv(REAL);
  const config = loadConfig();
  expect(config.emulatorHosts).toBeNull();
  expect(config.functionsBaseUrl).toBe(REAL.EXPO_PUBLIC_FUNCTIONS_BASE_URL);
  expect(config.defaultStorePictureUrl).toBe(REAL.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL);
  expect(config.firebaseConfig.projectId).toBe('shop-prod');
});

it("Metro's cache key changes with any EXPO_PUBLIC value, so a warm cache never keeps old ones", () => {
  const cacheKeyUnder = (env: Record<string, string>) => {
    withEnv(env);
    let key: unknown;
    jest.isolateModules(() => {
      key = (require('../../metro.config.js') as { cacheVersion: unknown }).cacheVersion;
    });
    return key;
  };
  const local = cacheKeyUnder({});
  expect(cacheKeyUnder({})).toBe(local);
  const real = cacheKeyUnder(REAL);
  const otherFunctions = cacheKeyUnder({
    ...REAL,
    EXPO_PUBLIC_FUNCTIONS_BASE_URL: 'https://us-central1-shop-prod.cloudfunctions.net',
  });
  expect(new Set([local, real, otherFunctions]).size).toBe(3);
  expect(() => cacheKeyUnder({ ...REAL, EXPO_PUBLIC_FIREBASE_API_KEY: '' })).toThrow(
    'EXPO_PUBLIC_FIREBASE_API_KEY is not set',
  );
});
