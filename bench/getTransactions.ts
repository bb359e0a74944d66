/**
 * Benchmark of loading an account's transactions with their shoppers' profiles: 1,000
 * transactions of 100 shoppers in a local stack. `Company.getTransactions` (one read per
 * distinct shopper, all started together) against a sequential walk that reads each
 * transaction's profile in turn, in the same run. Run: `npx tsx bench/getTransactions.ts`.
 */
import { startLocalBackend } from 'local-backend/stack';

const SHOPPERS = 100;
const TRANSACTIONS = 1000;
const ROUNDS = 5;
const ACCOUNT = 'bench-account';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const backend = await startLocalBackend({ ports: 'free' });
  Object.assign(process.env, backend.appEnv);
  try {
    const users: Record<string, { role: string; displayName: string }> = {};
    for (let i = 0; i < SHOPPERS; i += 1) {
      users[`bench-user-${String(i).padStart(3, '0')}`] = {
        role: 'user',
        displayName: `Shopper ${i}`,
      };
    }
    const uids = Object.keys(users);
    const transactions: Record<
      string,
      { accountId: string; uid: string; createdAt: number; amount: number }
    > = {};
    for (let i = 0; i < TRANSACTIONS; i += 1) {
      transactions[`t${String(i).padStart(4, '0')}`] = {
        accountId: ACCOUNT,
        uid: uids[(i * 37) % SHOPPERS],
        createdAt: 1_700_000_000_000 + i * 60_000,
        amount: (i % 50) / 4,
      };
    }
    for (const [uid, profile] of Object.entries(users))
      backend.database.put(`users/${uid}`, profile);
    backend.database.put('transactions', transactions);
    // The rules let a company read the transactions of its own stores only.
    backend.database.put(`accounts/${ACCOUNT}`, { brandId: 'company-demo', key: ACCOUNT });

    // Loaded after the environment points at this stack.
    const { default: Company } = await import('src/backend/Company');
    const { database } = await import('src/backend/firebaseApp');
    const { equalTo, get, goOffline, orderByChild, query, ref } = await import('firebase/database');
    await Company.login('company@example.com', 'company123');

    const sequentialWalk = async () => {
      const snapshot = await get(
        query(ref(database, 'transactions'), orderByChild('accountId'), equalTo(ACCOUNT)),
      );
      const result: Record<string, unknown> = {};
      const children: [string, { uid: string }][] = [];
      snapshot.forEach((child) => {
        children.push([child.key, child.val() as { uid: string }]);
      });
      for (const [key, transaction] of children) {
        const profile = await get(ref(database, `users/${transaction.uid}`));
        result[key] = { ...transaction, user: profile.val() };
      }
      return result;
    };

    // Warm both paths once, and check that they load the same transactions.
    const loaded = await Company.getTransactions(ACCOUNT);
    const walked = await sequentialWalk();
    if (loaded.length !== TRANSACTIONS || Object.keys(walked).length !== TRANSACTIONS) {
      throw new Error('the two loads disagree on the transactions');
    }

    const parallelTimes: number[] = [];
    const sequentialTimes: number[] = [];
    let profileReads = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const reads = backend.database.watchReads(/^users\//);
      let started = performance.now();
      await Company.getTransactions(ACCOUNT);
      parallelTimes.push(performance.now() - started);
      reads.stop();
      profileReads = reads.paths.length;
      if (profileReads !== SHOPPERS)
        throw new Error(`getTransactions read ${profileReads} profiles`);

      started = performance.now();
      await sequentialWalk();
      sequentialTimes.push(performance.now() - started);
    }

    const parallel = median(parallelTimes);
    const sequential = median(sequentialTimes);
    console.log(
      `getTransactions, ${TRANSACTIONS} transactions of ${SHOPPERS} shoppers (median of ${ROUNDS})`,
    );
    console.log(`  Company.getTransactions  ${parallel.toFixed(1)} ms`);
    console.log(`  sequential walk          ${sequential.toFixed(1)} ms`);
    console.log(`  ratio                    ${(sequential / parallel).toFixed(1)}x`);
    console.log(`  profile reads            ${profileReads}`);

    await Company.logout();
    goOffline(database);
  } finally {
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
