/**
 * A session's end with the real client against a local stack, its database reached through a
 * relay that the test holds: a write still queued when its company signs out is never sent under
 * the next company's sign-in, and the service follows the new backend app.
 */
import type { LocalBackend } from 'local-backend/stack';
import { startRelay, type Relay } from 'local-backend/relay';
import LoginActions from 'src/state/login';
import {
  actionsOf,
  closeClient,
  createRecordingStore,
  eventually,
  loadCompany,
  loadFirebaseApp,
  startStackForTests,
  type RecordingStore,
} from 'test/localStack';

jest.setTimeout(60_000);

let backend: LocalBackend;
let relay: Relay;
let Company: ReturnType<typeof loadCompany>;
let firebase: ReturnType<typeof loadFirebaseApp>;
let store: RecordingStore;

beforeAll(async () => {
  backend = await startStackForTests();
  relay = await startRelay({ targetPort: backend.ports.database });
  // The client modules read this when loaded: the app's database client goes through the relay.
  process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST = `${relay.host}:${relay.port}`;
  Company = loadCompany();
  firebase = loadFirebaseApp();
  store = createRecordingStore();
}, 120_000);

afterAll(async () => {
  relay?.release();
  Company?.unsubscribeListeners();
  await closeClient().catch(() => undefined);
  await relay?.close();
  await backend?.stop();
});

afterEach(() => relay.release());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the end of a session', () => {
  it('drops the writes queued for the company that signed out: the next sign-in never sends them', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the client of the modules loaded above
    const { get, ref } = require('firebase/database') as typeof import('firebase/database');
    Company.subscribeListeners();
    await eventually(() => actionsOf(store, 'AUTH_STATE_CHANGED').length === 1);
    const company = await Company.login('company@example.com', 'company123');
    store.dispatch(LoginActions.currentCompanyUpdated(company));
    const before = await backend.database.read('accounts/account-centre');
    const appBefore = firebase.backendApp();

    relay.hold();
    const save = Company.storeAccountUpdate('account-centre', { storeName: 'Renamed while held' });
    const outcome = save.then(
      () => 'saved',
      (failure: unknown) => failure,
    );
    // An approval is a write that any company may make: the rules would let it through under
    // the next company's sign-in, so only the session's end keeps it from landing.
    void Company.initiateDiscount('demo-post-centre').catch(() => undefined);
    await pause(500);
    await Company.logout();
    // The save ends with the session, rather than waiting for a link that would carry it later.
    expect(await Promise.race([outcome, pause(5000).then(() => 'still waiting')])).toBe(
      'account update failed',
    );
    expect(firebase.backendApp()).not.toBe(appBefore);

    const other = await Company.login('other-company@example.com', 'company123');
    // The link comes back, what it held lost: a client that still held the write would send it
    // again now, under this sign-in.
    relay.cut();
    relay.release();
    await expect(get(ref(firebase.database, `users/${other.uid}`))).resolves.toBeDefined();
    await pause(1500);

    expect(await backend.database.read('accounts/account-centre')).toEqual(before);
    expect(await backend.database.read('ongoing-transactions/demo-post-centre')).toBeNull();
    // The listener follows the new app: nobody, the company, the sign-out once, the other one.
    await eventually(() => actionsOf(store, 'AUTH_STATE_CHANGED').length === 4);
    await pause(300);
    expect(
      actionsOf(store, 'AUTH_STATE_CHANGED').map((action) => action.companyObj?.email),
    ).toEqual([undefined, 'company@example.com', undefined, 'other-company@example.com']);
    await Company.logout();
  });
});
