/**
 * The backend app: the project's default Firebase app with its authentication, database and
 * storage clients. For the local stack the emulators are connected here, before any operation can
 * run.
 *
 * One app serves one signed-in session. The database client keeps every write that has no answer
 * yet and sends it again, with the credentials of whoever is signed in by then, each time it gets
 * through: a write queued by a company that has signed out would land under the next one's
 * sign-in. So when a session ends the app is replaced (`replaceBackendApp`): the old clients are
 * deleted with whatever they still hold, and new ones take their place. Take the clients at the
 * time of each call (`backendApp()`, or the `auth`, `database` and `storage` bindings, which
 * follow each replacement), never keep one for later.
 */
import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  type Database,
} from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { createAuth } from 'src/backend/authInstance';
import { emulatorHosts, firebaseConfig } from 'src/backend/config';
import { debugLog } from 'src/lib/debugLog';

export type BackendApp = Readonly<{
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  storage: FirebaseStorage;
  /** Rejects, with `SESSION_ENDED`, once this app has been replaced. */
  ended: Promise<never>;
}>;

/** What an exchange of a replaced app fails with: its session is over, nothing more is sent. */
export const SESSION_ENDED = 'the session this was started in has ended';

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

// The local database server speaks WebSocket only. The client falls back to long polling on the
// next load whenever a WebSocket of the last one had not yet proved healthy (a reload in the first
// seconds, a link cut early on), and would then never connect to it.
if (emulatorHosts) forceWebSockets();

let endCurrent: (reason: unknown) => void = () => undefined;

function create(app: FirebaseApp, fresh: boolean): BackendApp {
  // getAuth hands back the client made the first time; it cannot be initialised twice.
  const auth = fresh ? createAuth(app) : getAuth(app);
  const database = getDatabase(app);
  const storage = getStorage(app);
  if (emulatorHosts && fresh) {
    connectAuthEmulator(auth, `http://${emulatorHosts.auth}`, { disableWarnings: true });
    connectDatabaseEmulator(database, ...splitHost(emulatorHosts.database));
    connectStorageEmulator(storage, ...splitHost(emulatorHosts.storage));
  }
  const ended = new Promise<never>((_resolve, reject) => (endCurrent = reject));
  // Nobody need wait for the end of an app: those who do are told through their own race.
  ended.catch(() => undefined);
  return Object.freeze({ app, auth, database, storage, ended });
}

// A fast refresh in development loads the module again; the app itself stays the same one.
let current: BackendApp =
  getApps().length > 0 ? create(getApp(), false) : create(initializeApp(firebaseConfig), true);

/** The clients in use now. */
export function backendApp(): BackendApp {
  return current;
}

// Live bindings for the modules that import the clients by name: they follow each replacement.
export let firebaseApp: FirebaseApp = current.app;
export let auth: Auth = current.auth;
export let database: Database = current.database;
export let storage: FirebaseStorage = current.storage;

const replacedListeners = new Set<() => void>();

/** Calls `listener` after each replacement of the app; gives the function that stops it. */
export function onBackendAppReplaced(listener: () => void): () => void {
  replacedListeners.add(listener);
  return () => replacedListeners.delete(listener);
}

/**
 * Follows something of the current app (a listener on its database, its auth state) and follows
 * it again on each new app, until the function it gives is called.
 */
export function followCurrentApp(follow: (app: BackendApp) => () => void): () => void {
  let stop = follow(current);
  const stopFollowing = onBackendAppReplaced(() => {
    stop();
    stop = follow(current);
  });
  return () => {
    stopFollowing();
    stop();
  };
}

/** Fails with `SESSION_ENDED` if the app in use now is replaced before `work` settles. */
export function withinSession<T>(work: Promise<T>): Promise<T> {
  return Promise.race([work, current.ended]);
}

let replacing: Promise<void> | null = null;

/**
 * Deletes the app with everything its clients still hold (the database's unanswered writes, its
 * listeners) and puts a new one in its place, signed in as whoever the device's kept sign-in
 * names. Exchanges still waiting through `withinSession` fail with `SESSION_ENDED`. Calls made
 * while a replacement runs share it.
 */
export function replaceBackendApp(): Promise<void> {
  replacing ??= (async () => {
    const old = current;
    endCurrent(SESSION_ENDED);
    try {
      // The default app's name can be taken again only once its database is gone.
      await deleteApp(old.app);
    } catch (error) {
      debugLog('the backend app could not be deleted', error);
    }
    current = create(initializeApp(firebaseConfig), true);
    ({ app: firebaseApp, auth, database, storage } = current);
    for (const listener of [...replacedListeners]) listener();
  })().finally(() => (replacing = null));
  return replacing;
}
