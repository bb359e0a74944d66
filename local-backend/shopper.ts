/**
 * `npm run shopper -- <command> <postId>`: the shoppers' side of a discount, against the
 * running local stack.
 *   redeem <postId>  the shopper uses the discount: the ongoing-transaction node goes and a
 *                    transaction of the post's shopper, account and amount is recorded
 *   expire <postId>  the claim time runs out: `claimTimeExpire` is set in the node
 *   qr <postId>      prints the post's QR code in the terminal and writes it as qr-<postId>.png
 * The database is found at LOCAL_DATABASE_HOST (host:port, default 127.0.0.1:9000).
 */
import { resolve } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import QRCode from 'qrcode';

import { isDatabaseKey } from 'src/backend/databaseKey';
import type { Post, Transaction } from 'src/backend/records';
import { DEMO_POSTS_PATH } from './demoData';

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
  directory = process.cwd(),
): Promise<{ terminal: string; file: string }> {
  const id = requirePostId(postId);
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

async function main(argv: string[]): Promise<void> {
  const [command, postId] = argv;
  if (command === 'qr') {
    const { terminal, file } = await qr(postId ?? '');
    console.log(terminal);
    console.log(`QR code of ${postId} written to ${file}`);
    return;
  }
  if (command !== 'redeem' && command !== 'expire') {
    throw new ShopperError('usage: npm run shopper -- redeem|expire|qr <postId>');
  }
  const { app, db } = connect(process.env.LOCAL_DATABASE_HOST ?? '127.0.0.1:9000');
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
    console.error(error instanceof ShopperError ? error.message : error);
    process.exit(1);
  });
}
