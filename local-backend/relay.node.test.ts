/**
 * The relay that cuts the link: plain TCP on both ends first, then the app's own database client
 * (firebase 12) through a relay in front of a local stack's database.
 */
import {
  createConnection,
  createServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

import type { Database } from 'firebase/database';

import type { LocalBackend } from 'local-backend/stack';
import { closeClient, eventually, loadFirebaseApp, startStackForTests } from 'test/localStack';
import { startRelay, type Relay } from './relay';

// The tests below wait in real time, up to six seconds of steady checking in one of them, which
// Jest's default limit of five seconds a test would cut off.
jest.setTimeout(60_000);

/**
 * A fixed wait, for showing that something does not happen, as there is no event to wait for then.
 * What should happen is polled with `eventually` instead.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Everything a socket has received so far, and whether its peer has ended or it closed. */
function recordOf(socket: Socket) {
  // The listeners below keep changing this one object, so a test can hold on to it, poll its
  // fields and compare it whole at any moment.
  const record = { text: '', ended: false, closed: false };
  socket.setEncoding('utf8');
  // Attaching this listener sets the socket flowing. Bytes that came earlier wait in the socket's
  // buffer until then, so a test may start recording after the peer has already written.
  socket.on('data', (chunk: string) => (record.text += chunk));
  socket.on('end', () => (record.ended = true));
  socket.on('close', () => (record.closed = true));
  // A dropped link may reach a socket as a reset. Node throws an 'error' that has no listener,
  // which would fail the run; 'close' still follows and is recorded.
  socket.on('error', () => undefined);
  return record;
}

describe('a relay between two TCP ends', () => {
  let target: Server;
  let relay: Relay;
  // Shared by the tests of this block and never emptied: a test notes the length as `before` and
  // finds its own socket at that index. After two earlier connections, `before` is 2 and the new
  // socket is `accepted[2]`.
  const accepted: Socket[] = [];

  beforeAll(async () => {
    // With `allowHalfOpen` the target does not answer the client's end with an end of its own, so
    // each direction finishes only when a test says so.
    target = createServer({ allowHalfOpen: true }, (socket) => void accepted.push(socket));
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    relay = await startRelay({ targetPort: (target.address() as AddressInfo).port });
  });

  afterAll(async () => {
    await relay?.close();
    // `server.close()` calls back only after its last connection has gone, so the accepted sockets
    // have to be destroyed before the wait below.
    for (const socket of accepted) socket.destroy();
    await new Promise((resolve) => target?.close(resolve));
  });

  // A test that fails between hold and release would otherwise leave the link held for the next
  // one. Releasing a link that is not held changes nothing.
  afterEach(() => relay.release());

  const connectThroughRelay = async () => {
    const client = createConnection({ port: relay.port, host: relay.host, allowHalfOpen: true });
    client.on('error', () => undefined);
    // Connected here means accepted by the relay. It says nothing about the target, which is why
    // the tests wait for the target's socket separately, and why this also works while the link is
    // held.
    await new Promise((resolve) => client.once('connect', resolve));
    return client;
  };

  it('passes bytes both ways, holds them in order with the ends of the streams, and passes them on at release', async () => {
    const client = await connectThroughRelay();
    const atClient = recordOf(client);
    const before = accepted.length;
    client.write('hello');
    const server = await eventually(() => accepted[before]);
    const atServer = recordOf(server);
    // The first bytes must have crossed in each direction before the hold, or the comparison below
    // could not tell held bytes from slow ones.
    await eventually(() => atServer.text === 'hello');
    server.write('welcome');
    await eventually(() => atClient.text === 'welcome');

    relay.hold();
    client.write(' one');
    server.write(' first');
    await pause(50);
    client.write(' two');
    // Ends only the client's own direction; it can still receive. The end has to queue behind '
    // one' and ' two', just as the server's end queues behind its two writes.
    client.end();
    server.write(' second');
    server.end();
    await pause(500);
    // Nothing crossed, and neither end learnt anything: no end, no close, no reset.
    expect({ atClient, atServer }).toEqual({
      atClient: { text: 'welcome', ended: false, closed: false },
      atServer: { text: 'hello', ended: false, closed: false },
    });

    relay.release();
    // Each side has already ended its own stream, so it closes once the peer's end arrives. That
    // end comes last in the queue, so by then the text is complete: 'hello' + ' one' + ' two'.
    await eventually(() => atClient.closed && atServer.closed);
    expect({ atClient, atServer }).toEqual({
      atClient: { text: 'welcome first second', ended: true, closed: true },
      atServer: { text: 'hello one two', ended: true, closed: true },
    });
  });

  it('accepts a connection while held and lets it reach the target only at release', async () => {
    const before = accepted.length;
    relay.hold();
    const client = await connectThroughRelay();
    const atClient = recordOf(client);
    client.write('late');
    await pause(500);
    // The relay makes its onward connection only when the link is not held, so the target has seen
    // nobody yet although the client counts as connected.
    expect(accepted).toHaveLength(before);
    expect(atClient.closed).toBe(false);

    relay.release();
    const server = await eventually(() => accepted[before]);
    const atServer = recordOf(server);
    await eventually(() => atServer.text === 'late');
    client.destroy();
  });

  it('drops the connections open now with what they hold, and relays the next one', async () => {
    const client = await connectThroughRelay();
    const atClient = recordOf(client);
    const before = accepted.length;
    client.write('sent');
    const server = await eventually(() => accepted[before]);
    const atServer = recordOf(server);
    await eventually(() => atServer.text === 'sent');

    relay.hold();
    client.write(' lost');
    // Dropping comes before the release on purpose: the other way round, the release could pass '
    // lost' on to the target.
    relay.dropConnections();
    relay.release();
    // Both ends learn that the link went (the end or a reset of their stream).
    await eventually(
      () => (atClient.ended || atClient.closed) && (atServer.ended || atServer.closed),
    );
    await pause(200);
    expect(atServer.text).toBe('sent');

    const next = await connectThroughRelay();
    next.write('again');
    // One index further than the dropped connection: the relay kept listening and opened a fresh
    // connection to the target for the new client.
    const nextServer = recordOf(await eventually(() => accepted[before + 1]));
    await eventually(() => nextServer.text === 'again');
    next.destroy();
  });

  it('passes a large stream whole, the target reading more slowly than the client writes', async () => {
    const before = accepted.length;
    const client = await connectThroughRelay();
    // The alphabet repeated over 8 MiB. A block of 65,536 bytes is 26 × 2,520 + 16, so losing one,
    // or swapping two neighbours, shifts the letters and fails the comparison, which a single
    // repeated byte could hide.
    const payload = Buffer.alloc(8 * 1024 * 1024, 'abcdefghijklmnopqrstuvwxyz');
    const server = await eventually(() => accepted[before]);
    server.pause();
    client.end(payload);
    await pause(200);
    // Holding while the target is not reading mixes the relay's two reasons to wait. Release lifts
    // only the hold; a direction blocked by a full socket goes on at that socket's 'drain'.
    relay.hold();
    await pause(200);
    relay.release();
    const chunks: Buffer[] = [];
    server.on('data', (chunk: Buffer) => chunks.push(chunk));
    const ended = new Promise((resolve) => server.on('end', resolve));
    // After an explicit `pause()`, adding a 'data' listener does not start the flow. Both
    // listeners are therefore in place before the first byte is handed out.
    server.resume();
    await ended;
    expect(Buffer.concat(chunks).equals(payload)).toBe(true);
    server.destroy();
  });
});

describe('the database client through a held relay', () => {
  let backend: LocalBackend;
  let relay: Relay;
  let database: Database;
  let db: typeof import('firebase/database');
  /** Each report of `.info/connected`, with the moment it came. */
  const connectedReports: { at: number; connected: boolean }[] = [];
  const connectedNow = () => connectedReports.at(-1)?.connected;

  beforeAll(async () => {
    backend = await startStackForTests();
    // Started before the client is loaded, since the address the client needs contains the port
    // that the relay gets only now.
    relay = await startRelay({ targetPort: backend.ports.database });
    // The client modules read this when loaded: the app's client goes through the relay.
    process.env.EXPO_PUBLIC_DATABASE_EMULATOR_HOST = `${relay.host}:${relay.port}`;
    const app = loadFirebaseApp();
    database = app.database;
    /* eslint-disable @typescript-eslint/no-require-imports -- the client goes with the modules
       loaded above */
    db = require('firebase/database') as typeof import('firebase/database');
    const { signInWithEmailAndPassword } =
      require('firebase/auth') as typeof import('firebase/auth');
    /* eslint-enable @typescript-eslint/no-require-imports */
    db.onValue(db.ref(database, '.info/connected'), (snapshot) =>
      connectedReports.push({ at: Date.now(), connected: snapshot.val() === true }),
    );
    await signInWithEmailAndPassword(app.auth, 'company@example.com', 'company123');
    // `set` settles once the server has answered, so this proves the whole way through the open
    // relay before a test holds it.
    await db.set(db.ref(database, 'ongoing-transactions/through-relay'), true);
    await eventually(() => connectedNow());
  }, 120_000);

  afterAll(async () => {
    // Released first, so that whatever the client still sends while closing can get through. A
    // failure to close it is swallowed, so the relay and the stack are stopped all the same.
    relay?.release();
    await closeClient().catch(() => undefined);
    await relay?.close();
    await backend?.stop();
  });

  afterEach(() => relay.release());

  /** Fails as soon as the server holds the node, checking for `ms`. */
  async function neverOnServer(path: string, ms: number) {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      // Reads from the stack directly and not through the relay, so the hold cannot hide a write
      // that did arrive.
      expect(await backend.database.read(path)).toBeNull();
      await pause(100);
    }
  }

  it('keeps a write made while held from the server until release, while the client still counts itself connected', async () => {
    const path = 'ongoing-transactions/written-while-held';
    const heldAt = Date.now();
    relay.hold();
    let acknowledged = false;
    // Not awaited here: the promise cannot settle before the server's answer passes the relay. The
    // flag shows whether it did so too early.
    const write = db.set(db.ref(database, path), true).then(() => (acknowledged = true));
    await neverOnServer(path, 6000);
    expect(acknowledged).toBe(false);
    // The client has no way to notice a link that stays silent: its keep-alive (every 45 s)
    // waits for no answer, and the socket stays open.
    expect(connectedReports.filter(({ at }) => at >= heldAt)).toEqual([]);
    expect(connectedNow()).toBe(true);

    relay.release();
    await eventually(async () => (await backend.database.read(path)) === true, 3000);
    await write;
  });

  it('reports disconnected on a reconnect while held, and connected once the new connection gets through at release', async () => {
    const path = 'ongoing-transactions/written-on-reconnect';
    relay.hold();
    // What an app does to find out: drop the connection and dial again.
    db.goOffline(database);
    // The relay accepts this new connection but does not take it on to the server, so the client
    // gets no answer and stays disconnected.
    db.goOnline(database);
    // Checked without waiting: going offline is reported to local listeners by the client itself,
    // with no word from the server.
    expect(connectedNow()).toBe(false);
    const write = db.set(db.ref(database, path), true);
    await neverOnServer(path, 5000);
    expect(connectedNow()).toBe(false);

    const releasedAt = Date.now();
    relay.release();
    await eventually(() => connectedNow(), 5000);
    await write;
    expect(await backend.database.read(path)).toBe(true);
    // Measures the moment of the report itself, so the limit does not include the time that
    // polling and the reads above took.
    expect(connectedReports.at(-1)!.at - releasedAt).toBeLessThan(3000);
  });
});
