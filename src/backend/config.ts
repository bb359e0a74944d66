/**
 * The backend project's settings, fixed when the app is built. Each comes from an
 * `EXPO_PUBLIC_…` build setting; the defaults point at the local stack (`npm run backend`), so
 * a fresh checkout runs with no setup. A build against a real project sets all eight and
 * `EXPO_PUBLIC_USE_EMULATORS=0` (or just a project id that does not start with "demo-").
 *
 * Each setting is read as `process.env.EXPO_PUBLIC_NAME` in full: the bundler inlines only
 * that form. Nothing here is secret; everything in a bundle is public.
 */
import type { FirebaseOptions } from 'firebase/app';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const projectId = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-local');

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
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    'local_stack_api_key_0000000000000000000',
  ),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
  databaseURL: setting(
    process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    `https://${projectId}-default-rtdb.firebaseio.com`,
  ),
  projectId,
  storageBucket: setting(
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    `${projectId}.appspot.com`,
  ),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
});

/** Where the project's HTTPS functions are served; the post-details function lies under it. */
export const functionsBaseUrl: string = setting(
  process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL,
  `http://127.0.0.1:5001/${projectId}/us-central1`,
).replace(/\/+$/, '');

export type EmulatorHosts = Readonly<{ auth: string; database: string; storage: string }>;

/**
 * The local stack's servers as host:port, or null for a build against a real project. On by
 * default for "demo-" project ids, Firebase's convention for projects that exist only locally.
 */
export const emulatorHosts: EmulatorHosts | null = (
  process.env.EXPO_PUBLIC_USE_EMULATORS
    ? process.env.EXPO_PUBLIC_USE_EMULATORS === '1'
    : projectId.startsWith('demo-')
)
  ? Object.freeze({
      auth: setting(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '127.0.0.1:9099'),
      database: setting(process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST, '127.0.0.1:9000'),
      storage: setting(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST, '127.0.0.1:9199'),
    })
  : null;

/**
 * Where the local stack keeps the default store picture, and the download token it gives it: it
 * puts the picture there at every start (local-backend/pictures.ts), so it shows offline.
 */
const LOCAL_DEFAULT_STORE_PICTURE = { path: 'defaults/store.png', token: 'local-stack' };

/**
 * The picture shown for a store account that has none of its own. By default the local stack's
 * copy, on the storage server the app is pointed at; a build against a real project sets it.
 */
export const defaultStorePictureUrl: string = setting(
  process.env.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL,
  `http://${emulatorHosts?.storage ?? '127.0.0.1:9199'}/v0/b/${firebaseConfig.storageBucket}/o/` +
    `${encodeURIComponent(LOCAL_DEFAULT_STORE_PICTURE.path)}?alt=media&token=${LOCAL_DEFAULT_STORE_PICTURE.token}`,
);
