/** The shoppers' side command against a local stack, through firebase-admin as it runs. */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, type App } from 'firebase-admin/app';
import type { Database } from 'firebase-admin/database';

import { DEMO_POST_IDS } from './demoData';
import { connect, expire, qr, redeem } from './shopper';
import { startLocalBackend, type LocalBackend } from './stack';

jest.setTimeout(30000);

/**
 * One stack and one client connection serve every test here, so what a test leaves in the database
 * is still there for the next.
 */
let backend: LocalBackend;
let app: App;
let db: Database;

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 'free' });
  // A stack on free ports gets a project id with its auth port appended, so the id is passed on:
  // the default of `connect` would put another namespace in the database URL.
  ({ app, db } = connect(`${backend.host}:${backend.ports.database}`, backend.projectId));
}, 120000);

afterAll(async () => {
  // The client closes before the server it talks to. When the stack failed to start, all three
  // variables are still unset, hence the guards.
  await db?.goOffline();
  if (app) await deleteApp(app);
  await backend?.stop();
});

describe('redeem', () => {
  it("records a transaction of the post's shopper, account and amount, and removes the node", async () => {
    // The sibling `other` shows that redeeming removes one post's node and not the whole branch.
    backend.database.put('ongoing-transactions', { [DEMO_POST_IDS.station]: true, other: true });
    const key = await redeem(db, DEMO_POST_IDS.station, 1_750_000_000_000);
    await expect(backend.database.read(`transactions/${key}`)).resolves.toEqual({
      accountId: 'account-station',
      uid: 'shopper-anna',
      createdAt: 1_750_000_000_000,
      amount: 3.2,
    });
    await expect(backend.database.read('ongoing-transactions')).resolves.toEqual({ other: true });
  });

  it('refuses a post whose discount was not approved, and a text that is no single key', async () => {
    // The post has no ongoing node, so `redeem` stops before it reads the post; `a/b` fails
    // earlier still, before any database read.
    await expect(redeem(db, DEMO_POST_IDS.other)).rejects.toThrow('no discount has been approved');
    await expect(redeem(db, 'a/b')).rejects.toThrow('not a post identifier');
  });
});

describe('expire', () => {
  it('sets claimTimeExpire in the node, keeping what else it holds', async () => {
    // A bare `true` has no members to keep, so `expire` starts from an empty record.
    backend.database.put(`ongoing-transactions/${DEMO_POST_IDS.centre}`, true);
    await expire(db, DEMO_POST_IDS.centre, 1234);
    await expect(
      backend.database.read(`ongoing-transactions/${DEMO_POST_IDS.centre}`),
    ).resolves.toEqual({
      claimTimeExpire: 1234,
    });
    // An object's members are spread into the new record, so `seen` survives.
    backend.database.put(`ongoing-transactions/${DEMO_POST_IDS.centre}`, { seen: true });
    await expire(db, DEMO_POST_IDS.centre, 99);
    await expect(
      backend.database.read(`ongoing-transactions/${DEMO_POST_IDS.centre}`),
    ).resolves.toEqual({
      seen: true,
      claimTimeExpire: 99,
    });
  });
});

describe('qr', () => {
  it('writes a PNG and gives a terminal drawing', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'qr-'));
    try {
      const { terminal, file } = await qr(DEMO_POST_IDS.centre, directory);
      expect(file).toBe(join(directory, `qr-${DEMO_POST_IDS.centre}.png`));
      expect(readFileSync(file).subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // A drawing on a single line would split into one part only.
      expect(terminal.split('\n').length).toBeGreaterThan(10);
    } finally {
      // Runs when an expectation fails too, so no temporary directory is left behind.
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
