/**
 * Benchmark of the transactions list after one more transaction, with 10, 10,000 and 50,000
 * held (one shopper per ten transactions), the real client against a local stack, side by side
 * in one run:
 * - kept: the listener on the active store's transactions holds the list; one more transaction
 *   of a known shopper is written, and we time it from the write until the store holds it, and
 *   the reload that follows (`getTransactions`, as after a redemption);
 * - full: today's full reload without the listener, a query plus one read per shopper.
 * Each with the profile reads and the bytes the client received (a counting relay in front of
 * the database). Run: `npx tsx bench/getTransactions.ts`.
 */
import {
  createConnection,
  createServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

// The same module that the app's Company loads (a second copy would be a second client).
import { equalTo, goOffline, onValue, orderByChild, query, ref } from 'firebase/database';

import { startLocalBackend } from 'local-backend/stack';

const SIZES = [10, 10_000, 50_000];
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A loopback relay to the database that counts the bytes the server sends to the client. */
async function countingRelay(targetHost: string, targetPort: number) {
  let received = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = createConnection({ host: targetHost, port: targetPort });
    sockets.add(client).add(upstream);
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received: () => received,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

type Row = { label: string; ms: number; reads: number; bytes: number };

async function main(): Promise<void> {
  const backend = await startLocalBackend({ ports: 'free' });
  const relay = await countingRelay(backend.host, backend.ports.database);
  Object.assign(process.env, backend.appEnv, {
    EXPO_PUBLIC_DATABASE_EMULATOR_HOST: `${backend.host}:${relay.port}`,
    EXPO_PUBLIC_DEBUG_LOG: '0',
  });
  try {
    const accountOf = (size: number) => `bench-account-${size}`;
    const shopperOf = (size: number, i: number) => `bench-${size}-shopper-${i}`;
    const transactions: Record<string, unknown> = {};
    for (const size of SIZES) {
      const shoppers = Math.max(1, size / 10);
      for (let i = 0; i < shoppers; i += 1) {
        backend.database.put(`users/${shopperOf(size, i)}`, {
          role: 'user',
          displayName: `Shopper ${i}`,
        });
      }
      for (let i = 0; i < size; i += 1) {
        transactions[`t-${size}-${String(i).padStart(6, '0')}`] = {
          accountId: accountOf(size),
          uid: shopperOf(size, (i * 37) % shoppers),
          createdAt: 1_700_000_000_000 + i * 60_000,
          amount: (i % 50) / 4,
        };
      }
    }
    backend.database.put('transactions', transactions as never);
    // The rules let a company read the transactions of its own stores only.
    for (const size of SIZES) {
      backend.database.put(`accounts/${accountOf(size)}`, {
        brandId: 'company-demo',
        key: accountOf(size),
      });
    }

    // Loaded after the environment points at this stack.
    const { default: Company } = await import('src/backend/Company');
    const { backendApp, database } = await import('src/backend/firebaseApp');
    const { configureStore } = await import('src/root/configureStore');
    const { createSliceStorage } = await import('src/root/persistence');
    const { rootReducer } = await import('src/state/rootReducer');
    // Nothing is kept between runs: a device storage that forgets.
    const forgetting = {
      multiGet: async (keys: readonly string[]) => keys.map((key) => [key, null]),
      multiSet: async () => undefined,
      multiRemove: async () => undefined,
    } as unknown as Parameters<typeof createSliceStorage>[0];
    const store = configureStore(
      rootReducer,
      function* none() {},
      undefined,
      createSliceStorage(forgetting),
    );
    await Company.login('company@example.com', 'company123');

    const measure = async (label: string, run: () => Promise<unknown>): Promise<Row> => {
      const reads = backend.database.watchReads(/^\/?users\//);
      const bytes = relay.received();
      const started = performance.now();
      await run();
      const ms = performance.now() - started;
      reads.stop();
      return { label, ms, reads: reads.paths.length, bytes: relay.received() - bytes };
    };
    const medianRow = (rows: Row[]): Row => ({
      label: rows[0].label,
      ms: median(rows.map((row) => row.ms)),
      reads: median(rows.map((row) => row.reads)),
      bytes: median(rows.map((row) => row.bytes)),
    });

    const results: { size: number; kept: Row; own: Row; reload: Row; full: Row }[] = [];
    let extra = 0;
    for (const size of SIZES) {
      const account = accountOf(size);
      const holds = (key: string) =>
        store.getState().transaction.transactions.some(([held]) => held === key);

      // Today: no listener, nothing known; a query and every profile, each time.
      const full: Row[] = [];
      for (let round = 0; round <= ROUNDS; round += 1) {
        Company.forgetTransactions();
        const row = await measure('full reload', () => Company.getTransactions(account));
        if (round > 0) full.push(row);
      }

      // Kept: the listener holds the list; one more transaction of a known shopper each round.
      Company.forgetTransactions();
      // Registered first, so it hears of each change before the app's listener: from then on
      // the time is the app's own (the same query shares the client's one listen).
      let delivered = 0;
      const stopWatching = onValue(
        query(ref(database, 'transactions'), orderByChild('accountId'), equalTo(account)),
        () => {
          delivered = performance.now();
        },
      );
      Company.followTransactions(account);
      const first = await Company.getTransactions(account);
      if (first.length !== size) throw new Error(`${first.length} transactions, not ${size}`);
      const kept: Row[] = [];
      const reload: Row[] = [];
      const own: number[] = [];
      for (let round = 0; round <= ROUNDS; round += 1) {
        extra += 1;
        const key = `t-${size}-x${String(extra).padStart(4, '0')}`;
        const arrival = await measure('one more: write → list held', async () => {
          backend.database.put(`transactions/${key}`, {
            accountId: account,
            uid: shopperOf(size, 0),
            createdAt: 1_800_000_000_000 + extra,
            amount: 1,
          });
          while (!holds(key)) await new Promise((resolve) => setImmediate(resolve));
          own.push(performance.now() - delivered);
        });
        const again = await measure('reload after it (getTransactions)', async () => {
          const list = await Company.getTransactions(account);
          if (!list.some(([held]) => held === key)) throw new Error('the reload lacks it');
        });
        if (round > 0) {
          kept.push(arrival);
          reload.push(again);
        }
      }
      Company.stopFollowingTransactions();
      stopWatching();
      results.push({
        size,
        kept: medianRow(kept),
        own: {
          label: "  of that, the app's own (delivered → held)",
          ms: median(own.slice(1)),
          reads: 0,
          bytes: 0,
        },
        reload: medianRow(reload),
        full: medianRow(full),
      });
    }

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const line = (row: Row) =>
      `    ${row.label.padEnd(36)}${row.ms.toFixed(1).padStart(9)} ms` +
      `${String(row.reads).padStart(7)} reads${kib(row.bytes).padStart(13)}`;
    console.log(`transactions after one more, one shopper per ten (medians of ${ROUNDS})`);
    for (const { size, kept, own, reload, full } of results) {
      console.log(`  ${size.toLocaleString('en')} held`);
      console.log(line(kept));
      console.log(line(own));
      console.log(line(reload));
      console.log(line(full));
    }
    const total = (row: { kept: Row; reload: Row }) => row.kept.ms + row.reload.ms;
    const ownTotal = (row: { own: Row; reload: Row }) => row.own.ms + row.reload.ms;
    const [small, , large] = results;
    const middle = results[1];
    console.log(
      `  kept, write → reloaded: ${SIZES[1].toLocaleString('en')} / ${SIZES[0]} held ` +
        `${(total(middle) / total(small)).toFixed(2)}x; ${SIZES[2].toLocaleString('en')} held ` +
        `${total(large).toFixed(1)} ms`,
    );
    console.log(
      `  the app's own part, delivered → reloaded: ${SIZES[1].toLocaleString('en')} / ` +
        `${SIZES[0]} held ${(ownTotal(middle) / ownTotal(small)).toFixed(2)}x; ` +
        `${SIZES[2].toLocaleString('en')} held ${ownTotal(large).toFixed(1)} ms`,
    );
    console.log(
      `  full reload / kept at ${SIZES[2].toLocaleString('en')} held: ` +
        `${(large.full.ms / total(large)).toFixed(1)}x`,
    );

    // The sign-out ends the session with its backend app; the new one is taken offline.
    await Company.logout();
    goOffline(backendApp().database);
  } finally {
    await relay.close();
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
