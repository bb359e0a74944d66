/**
 * The local Firebase stack on loopback: Auth and Functions emulators (firebase-tools), the
 * Realtime Database (firebase-server) and Storage (firebase-tools' emulator in this process),
 * loaded with the demo data, and the default store picture in its storage.
 * `startLocalBackend()` resolves once every server answers.
 */
import { DEMO_SIGN_INS, demoTree, type DemoTree } from './demoData';
import { LocalDatabaseServer } from './databaseServer';
import { startEmulatorSuite, type EmulatorSuite } from './emulatorSuite';
import {
  DEFAULT_STORE_PICTURE_PATH,
  pictureAddresses,
  stackPictures,
  uploadPictures,
} from './pictures';
import { DEFAULT_PORTS, freePorts, type ServicePorts } from './ports';
import { STACK_REQUEST_TIMEOUT_MS } from './stackRequests';
import { SHIPPED_DATABASE_RULES } from './rules';
import { startStorageServer, type StorageServer } from './storageServer';

export const LOCAL_PROJECT_ID = 'demo-local';
export const FUNCTIONS_REGION = 'us-central1';

export type LocalBackendOptions = {
  /** 'default' (Firebase's ports), 'free' (chosen by the system), or explicit ports. */
  ports?: 'default' | 'free' | Partial<ServicePorts>;
  host?: string;
  projectId?: string;
  /** The moment the demo data's dates are counted from; now by default. */
  now?: number;
  /** Load the demo data (default) or start empty. */
  demoData?: boolean;
  /** How long to wait for every server to answer. */
  readyTimeoutMs?: number;
  /** The database rules; the shipped ones (database.rules.json) by default. */
  rules?: object;
};

export type LocalBackend = {
  projectId: string;
  host: string;
  ports: ServicePorts;
  urls: { auth: string; database: string; storage: string; functionsBase: string };
  /** The app's build-time settings that point it at this stack. */
  appEnv: Record<string, string>;
  /** The database server itself, for seeding and inspection without rules. */
  database: LocalDatabaseServer;
  demo: DemoTree | null;
  stop(): Promise<void>;
};

/**
 * Ports found free are free when chosen, not yet when bound: a stack of another test starting
 * side by side may take one in between. A stack on free ports that cannot start is tried again
 * on other ones.
 */
const FREE_PORT_ATTEMPTS = 3;

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  if (options.ports !== 'free') return startOnce(options);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(options);
    } catch (error) {
      if (attempt >= FREE_PORT_ATTEMPTS) throw error;
    }
  }
}

async function startOnce(options: LocalBackendOptions): Promise<LocalBackend> {
  const host = options.host ?? '127.0.0.1';
  const ports =
    options.ports === 'free'
      ? await freePorts(host)
      : { ...DEFAULT_PORTS, ...(typeof options.ports === 'object' ? options.ports : {}) };
  // The emulator suite keeps a locator file per project id: stacks side by side need their own.
  const projectId =
    options.projectId ??
    (options.ports === 'free' ? `${LOCAL_PROJECT_ID}-${ports.auth}` : LOCAL_PROJECT_ID);
  const urls = {
    auth: `http://${host}:${ports.auth}`,
    database: `http://${host}:${ports.database}`,
    storage: `http://${host}:${ports.storage}`,
    functionsBase: `http://${host}:${ports.functions}/${projectId}/${FUNCTIONS_REGION}`,
  };
  const bucket = storageBucketOf(projectId);
  const pictureAddress = pictureAddresses(urls.storage, bucket);
  const demo = options.demoData === false ? null : demoTree({ now: options.now, pictureAddress });

  const stoppers: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const stopOne of stoppers.splice(0).reverse()) await stopOne().catch(() => undefined);
  };

  let suite: EmulatorSuite | undefined;
  try {
    const database = new LocalDatabaseServer({
      host,
      port: ports.database,
      data: demo as never,
      rules: options.rules ?? SHIPPED_DATABASE_RULES,
    });
    stoppers.push(() => database.close());

    // In this process: listening once the promise resolves.
    const storage: StorageServer = await startStorageServer({
      projectId,
      host,
      port: ports.storage,
    });
    stoppers.push(() => storage.stop());
    await uploadPictures(urls.storage, bucket, stackPictures(demo !== null));

    suite = await startEmulatorSuite({
      projectId,
      host,
      ports,
      databaseHost: `${host}:${ports.database}`,
    });
    stoppers.push(suite.stop);

    const deadline = Date.now() + (options.readyTimeoutMs ?? 90_000);
    let abandoned = false;
    const ready = async () => {
      // The Auth emulator names itself at its root: a server of another stack on the port does not.
      await waitFor(
        `${urls.auth}/`,
        (status, body) => status === 200 && body.includes('authEmulator'),
        deadline,
        () => abandoned,
      );
      if (demo) await createSignIns(urls.auth, projectId);
      // The function answers 405 to a GET once it is loaded; before that the emulator says 404.
      await waitFor(
        `${urls.functionsBase}/getUserAuthdata`,
        (status) => status === 405,
        deadline,
        () => abandoned,
      );
    };
    // Emulators that end while starting (a port taken meanwhile, say) fail the start at once, so
    // that a start on free ports is tried again on others instead of waiting out the deadline.
    const ended = suite.exited.then((how) => {
      throw new Error(`the emulators ended while starting (${how})`);
    });
    try {
      await Promise.race([ready(), ended]);
    } finally {
      abandoned = true;
    }

    return {
      projectId,
      host,
      ports,
      urls,
      appEnv: appEnvFor(projectId, host, ports, urls.functionsBase),
      database,
      demo,
      stop,
    };
  } catch (error) {
    const output = suite?.output() ?? '';
    await stop();
    throw new Error(
      `local backend did not start: ${String(error)}${output ? `\n--- emulators ---\n${output}` : ''}`,
    );
  }
}

/** The EXPO_PUBLIC_ settings that make the app's client use this stack. */
export function appEnvFor(
  projectId: string,
  host: string,
  ports: ServicePorts,
  functionsBase: string,
): Record<string, string> {
  const pictureAddress = pictureAddresses(
    `http://${host}:${ports.storage}`,
    storageBucketOf(projectId),
  );
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `https://${projectId}-default-rtdb.firebaseio.com`,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: storageBucketOf(projectId),
    EXPO_PUBLIC_FUNCTIONS_BASE_URL: functionsBase,
    EXPO_PUBLIC_USE_EMULATORS: '1',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
    EXPO_PUBLIC_DATABASE_EMULATOR_HOST: `${host}:${ports.database}`,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `${host}:${ports.storage}`,
    EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL: pictureAddress(DEFAULT_STORE_PICTURE_PATH),
  };
}

/** The default bucket of a project, as the app is told to use it. */
function storageBucketOf(projectId: string): string {
  return `${projectId}.appspot.com`;
}

async function waitFor(
  url: string,
  ready: (status: number, body: string) => boolean,
  deadline: number,
  abandoned: () => boolean,
): Promise<void> {
  let last = 'no answer';
  while (Date.now() < deadline && !abandoned()) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      const body = await response.text();
      if (ready(response.status, body)) return;
      last = `status ${response.status}`;
    } catch (error) {
      last = String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} not ready (${last})`);
}

/**
 * Creates the demo sign-ins with fixed uids, as an admin of the Auth emulator, each with its
 * role as a custom claim too: storage.rules reads it from the ID token.
 */
async function createSignIns(authUrl: string, projectId: string): Promise<void> {
  const accounts = `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`;
  const asAdmin = async (url: string, body: object, what: string) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(STACK_REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`${what} failed: ${await response.text()}`);
  };
  for (const { uid, email, password, displayName, role } of DEMO_SIGN_INS) {
    await asAdmin(accounts, { localId: uid, email, password, displayName }, `creating ${email}`);
    await asAdmin(
      `${accounts}:update`,
      { localId: uid, customAttributes: JSON.stringify({ role }) },
      `giving ${email} its role`,
    );
  }
}
