/**
 * `npm run shopper -- <command> <postId>`: the shoppers' side of a discount, against the
 * running local stack.
 *   redeem <postId>  the shopper uses the discount: the ongoing-transaction node goes and a
 *                    transaction of the post's shopper, account and amount is recorded
 *   expire <postId>  the claim time runs out: `claimTimeExpire` is set in the node
 *   qr <postId>      prints the post's QR code in the terminal and writes it as a PNG into
 *                    local-backend/.run/qr/ (git-ignored), printing the file's path
 * The database is the one of the stack this checkout runs (its stack file, see stackFile.ts);
 * LOCAL_DATABASE_HOST (host:port) names another.
 */
import { mkdirSync } from 'node:fs';
import { connect as connectSocket } from 'node:net';
import { join, resolve } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import QRCode from 'qrcode';

import { isDatabaseKey } from 'src/backend/databaseKey';
import type { Post, Transaction } from 'src/backend/records';
import { DEMO_POSTS_PATH } from './demoData';
import { displayPath, NoStackError, RUN_DIR, runningStack, stackFilePath } from './stackFile';

/** Where `qr` writes its pictures. */
export const QR_DIR = join(RUN_DIR, 'qr');

export class ShopperError extends Error {}

function requirePostId(postId: string | undefined): string {
  if (!isDatabaseKey(postId))
    throw new ShopperError(`not a post identifier: ${JSON.stringify(postId)}`);
  return postId;
}

async function approvedNode(db: Database, postId: string) {
  const node = db.ref(`ongoing-transactions/${postId}`);
  const snapshot = await node.get();
  if (!snapshot.exists()) throw new ShopperError(`no discount has been approved for ${postId}`);
  return node;
}

/** The shopper uses the discount: records the transaction, then removes the node. */
export async function redeem(db: Database, postId: string, now = Date.now()): Promise<string> {
  const id = requirePostId(postId);
  const node = await approvedNode(db, id);
  const post = (await db.ref(`${DEMO_POSTS_PATH}/${id}`).get()).val() as Post | null;
  if (!post?.accountId || !post.uid) throw new ShopperError(`no post ${id} in the local stack`);
  const transaction: Transaction = {
    accountId: post.accountId,
    uid: post.uid,
    createdAt: now,
    amount: post.AmountEarned ?? 0,
  };
  const key = db.ref('transactions').push().key as string;
  await db.ref(`transactions/${key}`).set(transaction);
  await node.remove();
  return key;
}

/** The claim time runs out: the node becomes a record with `claimTimeExpire` set. */
export async function expire(db: Database, postId: string, now = Date.now()): Promise<void> {
  const node = await approvedNode(db, requirePostId(postId));
  const value = (await node.get()).val() as unknown;
  const record = typeof value === 'object' && value !== null ? value : {};
  await node.set({ ...record, claimTimeExpire: now });
}

/** The post's QR code: its text is the post identifier. */
export async function qr(
  postId: string,
  directory = QR_DIR,
): Promise<{ terminal: string; file: string }> {
  const id = requirePostId(postId);
  mkdirSync(directory, { recursive: true });
  const file = resolve(directory, `qr-${id}.png`);
  await QRCode.toFile(file, id, { type: 'png', margin: 2, width: 320 });
  const terminal = await QRCode.toString(id, { type: 'terminal', small: true });
  return { terminal, file };
}

export function connect(
  databaseHost: string,
  projectId = 'demo-local',
): { app: App; db: Database } {
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = databaseHost;
  const app = initializeApp(
    { projectId, databaseURL: `http://${databaseHost}?ns=${projectId}` },
    `shopper-${Date.now()}`,
  );
  return { app, db: getDatabase(app) };
}

/**
 * The database to talk to: LOCAL_DATABASE_HOST when set, else the one of the stack in the stack
 * file; either way it must answer.
 */
export async function databaseTarget(
  env: Partial<NodeJS.ProcessEnv> = process.env,
): Promise<{ host: string; projectId?: string }> {
  let target: { host: string; projectId?: string; named: string };
  if (env.LOCAL_DATABASE_HOST) {
    target = { host: env.LOCAL_DATABASE_HOST, named: 'LOCAL_DATABASE_HOST' };
  } else {
    const file = stackFilePath(env);
    const stack = runningStack(file);
    target = {
      host: `${stack.host}:${stack.ports.database}`,
      projectId: stack.projectId,
      named: `the stack of ${displayPath(file)}`,
    };
  }
  if (!(await answers(target.host))) {
    throw new ShopperError(`no database answers at ${target.host} (${target.named})`);
  }
  return { host: target.host, projectId: target.projectId };
}

/** Whether something accepts a connection at host:port within a moment. */
function answers(hostAndPort: string): Promise<boolean> {
  const at = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(at + 1));
  if (at < 0 || !Number.isInteger(port)) {
    throw new ShopperError(`not a host:port: ${JSON.stringify(hostAndPort)}`);
  }
  return new Promise((done) => {
    const socket = connectSocket({ host: hostAndPort.slice(0, at), port, timeout: 2000 });
    const finish = (ok: boolean) => {
      socket.destroy();
      done(ok);
    };
    socket.once('connect', () => finish(true));
    socket.once('timeout', () => finish(false));
    socket.once('error', () => finish(false));
  });
}

async function main(argv: string[]): Promise<void> {
  const [command, postId] = argv;
  if (command === 'qr') {
    const { terminal, file } = await qr(postId ?? '');
    console.log(terminal);
    console.log(`QR code of ${postId} written to ${displayPath(file)}`);
    return;
  }
  if (command !== 'redeem' && command !== 'expire') {
    throw new ShopperError('usage: npm run shopper -- redeem|expire|qr <postId>');
  }
  const { host, projectId } = await databaseTarget();
  const { app, db } = connect(host, projectId);
  try {
    if (command === 'redeem') {
      const key = await redeem(db, postId ?? '');
      console.log(`${postId} redeemed: transaction ${key} recorded, ongoing transaction removed`);
    } else {
      await expire(db, postId ?? '');
      console.log(`${postId}: claim time expired`);
    }
  } finally {
    await db.goOffline();
    await deleteApp(app);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(
      error instanceof ShopperError || error instanceof NoStackError ? error.message : error,
    );
    process.exit(1);
  });
}
