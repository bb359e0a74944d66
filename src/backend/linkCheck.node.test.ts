/**
 * The link check through a relay in front of the database: on a slow link that works, a write is
 * sent once and the app never says the server is out of reach; on a held link (every byte stopped,
 * no socket closed, as a dead shop Wi-Fi does) the app says so within a check's time while the
 * client still counts itself connected, and the write it holds lands once the link is back.
 */
import { startRelay, type Relay } from 'local-backend/relay';
import type { LocalBackend } from 'local-backend/stack';
import type * as Connection from 'src/backend/connection';
import type CompanyType from 'src/backend/Company';
import {
  closeClient,
  createRecordingStore,
  eventually,
  loadCompany,
  loadFirebaseApp,
  startStackForTests,
} from 'test/localStack';

jest.setTimeout(90_000);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let backend: LocalBackend;
let relay: Relay;
let Company: typeof CompanyType;
let connection: typeof Connection;
/** What the app is told: whether the server can be reached. */
const reports: { at: number; reachable: boolean }[] = [];
/** The client's own `.info/connected`: a change here is a connection dropped or made. */
const clientReports: { at: number; connected: boolean }[] = [];
let stopWatching: () => void = () => undefined;
const reachableNow = () => reports.at(-1)?.reachable === true;
const since = <T extends { at: number }>(list: T[], at: number) =>
  list.filter((entry) => entry.at >= at);

beforeAll(async () => {
  backend = await startStackForTests();
  relay = await startRelay({ host: backend.host, targetPort: backend.ports.database });
  process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST = `${relay.host}:${relay.port}`;
  Company = loadCompany();
  const { database } = loadFirebaseApp();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the settings */
  connection = require('src/backend/connection') as typeof Connection;
  const db = require('firebase/database') as typeof import('firebase/database');
  /* eslint-enable @typescript-eslint/no-require-imports */
  createRecordingStore();
  stopWatching = connection.watchServerConnection((reachable) =>
    reports.push({ at: Date.now(), reachable }),
  );
  db.onValue(db.ref(database, '.info/connected'), (snapshot) =>
    clientReports.push({ at: Date.now(), connected: snapshot.val() === true }),
  );
  await Company.login('company@example.com', 'company123');
  await Company.initiateDiscount('warm-up');
  await eventually(() => reachableNow(), 10_000);
}, 120_000);

afterAll(async () => {
  stopWatching();
  relay?.release();
  await closeClient().catch(() => undefined);
  await relay?.close();
  await backend?.stop();
});

afterEach(() => {
  relay.release();
  relay.setDelay(0);
});

describe('the link check', () => {
  it('at 2.5 s each way: the approval is sent once (a redemption in between stays), and the server counts as reachable throughout', async () => {
    const postId = 'approved-on-a-slow-link';
    const path = `ongoing-transactions/${postId}`;
    relay.setDelay(2500);
    const startedAt = Date.now();
    const approval = Company.initiateDiscount(postId);
    await eventually(async () => (await backend.database.read(path)) === true, 10_000);
    // The shopper redeems before the approval's answer is back: the node goes.
    backend.database.put(path, null);
    await approval;
    // A copy of the approval sent again would put the node back; give it time to arrive.
    await pause(connection.ANSWER_EXPECTED_WITHIN_MS + 2 * 2500);
    expect(await backend.database.read(path)).toBeNull();
    expect(since(clientReports, startedAt)).toEqual([]);
    expect(since(reports, startedAt)).toEqual([]);
  });

  it('through a held link: unreachable within a check, the client still connected; the held write lands once at release', async () => {
    const path = 'ongoing-transactions/approved-while-held';
    relay.hold();
    const heldAt = Date.now();
    let accepted = false;
    const approval = Company.initiateDiscount('approved-while-held').then(() => (accepted = true));

    await eventually(() => !reachableNow(), connection.ANSWER_EXPECTED_WITHIN_MS + 2000);
    // The write has the link checked at once, or a check already under way tells.
    expect(reports.at(-1)!.at - heldAt).toBeLessThan(connection.ANSWER_EXPECTED_WITHIN_MS + 1000);
    await expect(connection.serverAnswers(1000)).resolves.toBe(false);
    expect(await backend.database.read(path)).toBeNull();
    expect(accepted).toBe(false);
    // Nothing dropped the connection: the write waits on it, sent once.
    expect(since(clientReports, heldAt)).toEqual([]);

    relay.release();
    await approval;
    expect(await backend.database.read(path)).toBe(true);
    await eventually(() => reachableNow(), 5000);
    await expect(connection.serverAnswers()).resolves.toBe(true);
    expect(since(clientReports, heldAt)).toEqual([]);
  });

  it('while nothing is in flight, a held link is noticed within a check period and a check', async () => {
    await eventually(() => reachableNow(), 5000);
    relay.hold();
    const heldAt = Date.now();
    await eventually(
      () => !reachableNow(),
      connection.CHECK_EVERY_MS + connection.ANSWER_EXPECTED_WITHIN_MS + 2000,
    );
    expect(reports.at(-1)!.at - heldAt).toBeLessThan(
      connection.CHECK_EVERY_MS + connection.ANSWER_EXPECTED_WITHIN_MS + 1000,
    );
    relay.release();
    await eventually(() => reachableNow(), 5000);
  });
});
