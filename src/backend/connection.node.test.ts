/** The database client's connection state, against a local stack whose database server goes away. */
import { LocalDatabaseServer } from 'local-backend/databaseServer';
import type { LocalBackend } from 'local-backend/stack';
import type * as Connection from 'src/backend/connection';
import { closeClient, eventually, startStackForTests } from 'test/localStack';

jest.setTimeout(60000);

let backend: LocalBackend;
let connection: typeof Connection;
let revived: LocalDatabaseServer | undefined;

beforeAll(async () => {
  backend = await startStackForTests();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stack started
  connection = require('src/backend/connection') as typeof Connection;
}, 120000);

afterAll(async () => {
  await closeClient();
  await revived?.close();
  await backend?.stop();
});

/** Follows the connection state, keeping every report. */
function follow() {
  const reports: boolean[] = [];
  const stop = connection.watchServerConnection((connected) => reports.push(connected));
  return { reports, stop, last: () => reports[reports.length - 1] };
}

describe('watchServerConnection', () => {
  it('reports connected once the client is, not connected when the server has gone, and connected again when it is back', async () => {
    const first = follow();
    await eventually(() => first.last() === true, 10000);

    // A second watcher hears the state at once, without waiting for a change.
    const second = follow();
    await eventually(() => second.reports.length > 0);
    expect(second.reports).toEqual([true]);

    // The server closes every socket as it stops: a real loss, as far as the client can tell.
    await backend.database.close();
    await eventually(() => first.last() === false && second.last() === false, 10000);

    // The first watcher stops listening; the client connects again by itself once there is a
    // server on the port again.
    first.stop();
    const heardBeforeStop = [...first.reports];
    revived = new LocalDatabaseServer({ host: backend.host, port: backend.ports.database });
    await eventually(() => second.last() === true, 30000);
    expect(first.reports).toEqual(heardBeforeStop);
    second.stop();
  });
});
