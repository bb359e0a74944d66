/**
 * `npm run seed -- --uid <uid> --name "<company>" --store "<store>"[:<hashtag>] … [--out seed.json]`
 * writes what a company needs in the database before its staff can sign in to the store app:
 * its profile with the role "company" and one store account per `--store` (with `brandId` and
 * its own `key`), plus the store's hashtag when given. The file is a multi-path update, for
 * `firebase database:update / seed.json`, which adds these nodes and leaves the rest of the
 * database as it is (an import in the console at the root would replace everything).
 * The uid is the company user's, as the project's Authentication lists it.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { isDatabaseKey } from 'src/backend/databaseKey';
import type { AccountSettings, StoredAccount, UserProfile } from 'src/backend/records';

export type StoreSeed = { name: string; hashtag?: string; key?: string };
export type CompanySeed = { uid: string; displayName: string; stores: StoreSeed[] };
export type SeedUpdate = Record<string, UserProfile | StoredAccount | AccountSettings>;

/** A key for a new store: its name's letters and digits, and a random tail so two never meet. */
export function storeKey(name: string): string {
  const slug = name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return `${slug || 'store'}-${randomBytes(4).toString('hex')}`;
}

/** The multi-path update that gives a company its profile, stores and their settings. */
export function companySeed({ uid, displayName, stores }: CompanySeed): SeedUpdate {
  if (!isDatabaseKey(uid)) throw new Error(`not a uid: ${JSON.stringify(uid)}`);
  if (!displayName.trim()) throw new Error('the company needs a name (--name)');
  if (stores.length === 0) throw new Error('give the company at least one store (--store)');
  const update: SeedUpdate = { [`users/${uid}`]: { role: 'company', displayName } };
  for (const store of stores) {
    const key = store.key ?? storeKey(store.name);
    if (!isDatabaseKey(key)) throw new Error(`not a store key: ${JSON.stringify(key)}`);
    if (!store.name.trim()) throw new Error('a store needs a name');
    update[`accounts/${key}`] = { brandId: uid, key, name: store.name };
    if (store.hashtag) update[`settings/${key}`] = { hashtag: store.hashtag.replace(/^#/, '') };
  }
  return update;
}

/** "Name" or "Name:hashtag", as `--store` takes it. */
export function parseStore(text: string): StoreSeed {
  const at = text.lastIndexOf(':');
  return at < 0 ? { name: text } : { name: text.slice(0, at), hashtag: text.slice(at + 1) };
}

function main(): void {
  const { values } = parseArgs({
    options: {
      uid: { type: 'string' },
      name: { type: 'string' },
      store: { type: 'string', multiple: true },
      out: { type: 'string' },
    },
  });
  const seed = companySeed({
    uid: values.uid ?? '',
    displayName: values.name ?? '',
    stores: (values.store ?? []).map(parseStore),
  });
  const text = `${JSON.stringify(seed, null, 2)}\n`;
  if (values.out) {
    writeFileSync(values.out, text);
    console.error(`wrote ${values.out}: firebase database:update / ${values.out}`);
  } else process.stdout.write(text);
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(String((error as Error).message ?? error));
    process.exit(1);
  }
}
