/** The transactions list as the feed keeps it: order, profile reads, changes after the first. */
import type { Transaction, UserProfile } from 'src/backend/records';
import { ProfileCache, TransactionsFeed } from 'src/backend/transactionsFeed';
import { deferred, type Deferred } from 'test/deferred';

const tx = (uid: string, amount = 1): Transaction => ({
  accountId: 'acc',
  uid,
  createdAt: 1_700_000_000_000 + amount,
  amount,
});

/** Profile reads that the test answers one by one, in the order it chooses. */
function heldReads() {
  const reads = new Map<string, Deferred<UserProfile>>();
  const asked: string[] = [];
  const cache = new ProfileCache((uid) => {
    asked.push(uid);
    const read = deferred<UserProfile>();
    reads.set(uid, read);
    return read.promise;
  });
  const deliver = async (uid: string, role = 'user') => {
    reads.get(uid)!.resolve({ role, displayName: uid.toUpperCase() });
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { cache, asked, deliver, reads };
}

const keysOf = (list: readonly (readonly [string, unknown])[]) => list.map(([key]) => key);

describe('the transactions feed', () => {
  it("puts a shopper's later ones first, then the first ones as their profiles arrive", async () => {
    const { cache, asked, deliver } = heldReads();
    const feed = new TransactionsFeed(cache);
    for (const [key, uid] of [
      ['k1', 'anna'],
      ['k2', 'bo'],
      ['k3', 'anna'],
      ['k4', 'anna'],
      ['k5', 'cas'],
    ])
      feed.added(key, tx(uid));
    const settled = feed.settle();
    // Every read starts together, one per shopper.
    expect(asked).toEqual(['anna', 'bo', 'cas']);
    await deliver('cas');
    await deliver('anna', 'company');
    await deliver('bo');
    const list = await settled;
    expect(keysOf(list)).toEqual(['k3', 'k4', 'k5', 'k1', 'k2']);
    expect(Object.fromEntries(list).k3.user).toEqual({ role: 'company', displayName: 'self' });
  });

  it('keeps that order through changes, one more at the end costing no new read', async () => {
    const { cache, asked, deliver } = heldReads();
    const feed = new TransactionsFeed(cache);
    feed.added('k1', tx('anna'));
    feed.added('k2', tx('bo'));
    const first = feed.settle();
    await deliver('bo');
    await deliver('anna');
    expect(keysOf(await first)).toEqual(['k2', 'k1']);

    // Cases in turn, each on the list the one before left.
    const cases: [string, () => void, string[]][] = [
      ['a known shopper at the end', () => feed.added('k3', tx('anna'), 'k2'), ['k3', 'k2', 'k1']],
      // k15 comes before k2 in key order: bo's first now, and k2 one of bo's later ones.
      ['a key between others', () => feed.added('k15', tx('bo'), 'k1'), ['k2', 'k3', 'k15', 'k1']],
      // Without k1, anna's first is k3: it stands where anna's profile arrived, after bo's.
      ['the first of a shopper removed', () => feed.removed('k1'), ['k2', 'k15', 'k3']],
      ['a change of shopper', () => feed.changed('k15', tx('anna', 2)), ['k3', 'k2', 'k15']],
    ];
    for (const [, change, expected] of cases) {
      change();
      expect(keysOf(await feed.settle())).toEqual(expected);
    }
    expect(Object.fromEntries(feed.current).k15.user.displayName).toBe('ANNA');
    expect(asked).toEqual(['anna', 'bo']);
  });

  it('fails as a whole for a missing profile, and reads it again on the next settle', async () => {
    let exists = false;
    const reads: string[] = [];
    const feed = new TransactionsFeed(
      new ProfileCache(async (uid) => {
        reads.push(uid);
        if (!exists) throw new Error(`no profile for user ${uid}`);
        return { role: 'user', displayName: 'Ghost' };
      }),
    );
    feed.added('k1', tx('ghost'));
    await expect(feed.settle()).rejects.toThrow('no profile for user ghost');
    exists = true;
    await expect(feed.settle()).resolves.toHaveLength(1);
    expect(reads).toEqual(['ghost', 'ghost']);
  });
});

describe('the profile cache', () => {
  it('shares a read in progress, and drops an answer that comes after it was cleared', async () => {
    const { cache, asked, deliver } = heldReads();
    const one = cache.load('anna');
    const two = cache.load('anna');
    expect(asked).toEqual(['anna']);
    cache.clear();
    await deliver('anna');
    await expect(one).resolves.toEqual(await two);
    // Nobody's now: the next load reads again.
    expect(cache.get('anna')).toBeUndefined();
    void cache.load('anna');
    expect(asked).toEqual(['anna', 'anna']);
  });
});
