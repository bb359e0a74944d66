/**
 * The backend project's settings, fixed when the app is built. Each comes from an
 * `EXPO_PUBLIC_…` build setting. On the local stack (`npm run backend`) the defaults point at
 * it, so a fresh checkout runs with no setup. A build against a real project (emulators off:
 * `EXPO_PUBLIC_USE_EMULATORS=0`, or a project id that does not start with "demo-") gets no
 * default: every setting must be given and none may name this machine, or the app stops at
 * start with a message that lists them (metro/backendSettings.js stops the build itself first).
 *
 * Each setting is read as `process.env.EXPO_PUBLIC_NAME` in full: the bundler inlines only
 * that form. Nothing here is secret; everything in a bundle is public.
 */
import type { FirebaseOptions } from 'firebase/app';

const givenProjectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
const projectId = givenProjectId || 'demo-local';

/** On by default for "demo-" project ids, Firebase's convention for local-only projects. */
const useEmulators = process.env.EXPO_PUBLIC_USE_EMULATORS
  ? process.env.EXPO_PUBLIC_USE_EMULATORS === '1'
  : projectId.startsWith('demo-');

const LOOPBACK = /(^|[/@.:])(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1\])([:/]|$)/i;
const problems: string[] = [];

/** A setting's value; on the local stack the default, for a real project no default at all. */
function setting(name: string, value: string | undefined, localDefault: string): string {
  if (useEmulators) return value === undefined || value === '' ? localDefault : value;
  if (value === undefined || value.trim() === '') problems.push(`${name} is not set`);
  else if (LOOPBACK.test(value)) problems.push(`${name} names this machine (${value})`);
  return value ?? '';
}

/** The six settings the backend app is initialised from. */
export const firebaseConfig: Readonly<
  Required<
    Pick<
      FirebaseOptions,
      'apiKey' | 'authDomain' | 'databaseURL' | 'projectId' | 'storageBucket' | 'messagingSenderId'
    >
  >
> = Object.freeze({
  apiKey: setting(
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    'local_stack_api_key_0000000000000000000',
  ),
  authDomain: setting(
    'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    `${projectId}.firebaseapp.com`,
  ),
  databaseURL: setting(
    'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
    process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    `https://${projectId}-default-rtdb.firebaseio.com`,
  ),
  projectId: setting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', givenProjectId, projectId),
  storageBucket: setting(
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    `${projectId}.appspot.com`,
  ),
  messagingSenderId: setting(
    'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    '000000000000',
  ),
});

/** Where the project's HTTPS functions are served; the post-details function lies under it. */
export const functionsBaseUrl: string = setting(
  'EXPO_PUBLIC_FUNCTIONS_BASE_URL',
  process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL,
  `http://127.0.0.1:5001/${projectId}/us-central1`,
).replace(/\/+$/, '');

export type EmulatorHosts = Readonly<{ auth: string; database: string; storage: string }>;

/** The local stack's servers as host:port, or null for a build against a real project. */
export const emulatorHosts: EmulatorHosts | null = useEmulators
  ? Object.freeze({
      auth: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST || '127.0.0.1:9099',
      database: process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST || '127.0.0.1:9000',
      storage: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST || '127.0.0.1:9199',
    })
  : null;

/**
 * Where the local stack keeps the default store picture, and the download token it gives it: it
 * puts the picture there at every start (local-backend/pictures.ts), so it shows offline.
 */
const LOCAL_DEFAULT_STORE_PICTURE = { path: 'defaults/store.png', token: 'local-stack' };

/**
 * The picture shown for a store account that has none of its own. On the local stack by default
 * its copy, on the storage server the app is pointed at; a build for a real project sets it.
 */
export const defaultStorePictureUrl: string = setting(
  'EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL',
  process.env.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL,
  `http://${emulatorHosts?.storage ?? '127.0.0.1:9199'}/v0/b/${firebaseConfig.storageBucket}/o/` +
    `${encodeURIComponent(LOCAL_DEFAULT_STORE_PICTURE.path)}?alt=media&token=${LOCAL_DEFAULT_STORE_PICTURE.token}`,
);

if (problems.length > 0) {
  throw new Error(
    'This app was built for a real Firebase project, but its settings are not complete:\n  ' +
      problems.join('\n  ') +
      '\nSet them (see .env.example) and build again.',
  );
}
