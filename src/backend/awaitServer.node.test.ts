/**
 * An exchange that waits for the server through a link that a relay holds (every byte stopped,
 * no socket closed, as a dead shop Wi-Fi does): the database client, which would count itself
 * connected for minutes, dials again once the answer is late, and says it is not connected until
 * the link is back; the write it held lands then, once.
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
  startStackForTests,
} from 'test/localStack';

jest.setTimeout(60_000);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let backend: LocalBackend;
let relay: Relay;
let Company: typeof CompanyType;
let connection: typeof Connection;
const reports: { at: number; connected: boolean }[] = [];
const connectedNow = () => reports.at(-1)?.connected === true;

beforeAll(async () => {
  backend = await startStackForTests();
  relay = await startRelay({ host: backend.host, targetPort: backend.ports.database });
  process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST = `${relay.host}:${relay.port}`;
  Company = loadCompany();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the settings
  connection = require('src/backend/connection') as typeof Connection;
  createRecordingStore();
  connection.watchServerConnection((connected) => reports.push({ at: Date.now(), connected }));
  await Company.login('company@example.com', 'company123');
  await Company.initiateDiscount('warm-up');
  await eventually(() => connectedNow(), 10_000);
}, 120_000);

afterAll(async () => {
  relay?.release();
  await closeClient().catch(() => undefined);
  await relay?.close();
  await backend?.stop();
});

afterEach(() => relay.release());

describe('awaitServer', () => {
  it('through a held link: not connected soon after the answer is late; the write lands once the link is back', async () => {
    const path = 'ongoing-transactions/approved-while-held';
    relay.hold();
    const heldAt = Date.now();
    let accepted = false;
    const approval = Company.initiateDiscount('approved-while-held').then(() => (accepted = true));

    await eventually(() => !connectedNow(), connection.ANSWER_EXPECTED_WITHIN_MS + 2000);
    const noticedAfter = reports.at(-1)!.at - heldAt;
    expect(noticedAfter).toBeGreaterThanOrEqual(connection.ANSWER_EXPECTED_WITHIN_MS - 50);
    // Still held: nothing reached the server, and the client stays not connected.
    await pause(2000);
    expect(await backend.database.read(path)).toBeNull();
    expect(accepted).toBe(false);
    expect(connectedNow()).toBe(false);

    relay.release();
    await approval;
    expect(await backend.database.read(path)).toBe(true);
    await eventually(() => connectedNow(), 5000);
  });

  it('over a sound link, a slow exchange makes the client dial again, back at once: no loss to tell', async () => {
    const since = Date.now();
    await connection.awaitServer(pause(connection.ANSWER_EXPECTED_WITHIN_MS + 500));
    await eventually(() => connectedNow(), 5000);
    const changes = reports.filter(({ at }) => at >= since);
    expect(changes.map(({ connected }) => connected)).toEqual([false, true]);
    // Far below the grace before the app tells staff of a lost link (2 s).
    expect(changes[1].at - changes[0].at).toBeLessThan(1000);
  });

  it('an answer in time leaves the connection alone', async () => {
    const since = Date.now();
    await Company.initiateDiscount('approved-in-time');
    await pause(connection.ANSWER_EXPECTED_WITHIN_MS + 500);
    expect(reports.filter(({ at }) => at >= since)).toEqual([]);
  });
});
