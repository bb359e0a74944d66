/**
 * An account's transactions with their shoppers' profiles, in the order the list shows them:
 * first every transaction of a shopper who already had one (in key order), then each shopper's
 * first transaction, in the order the shoppers' profiles arrived. The feed keeps that list as
 * the transactions come (all at once from a one-time read, or child by child from a listener),
 * so one more transaction costs one more row, not a new walk over the whole history.
 */
import type {
  KeyedTransaction,
  Transaction,
  TransactionsMap,
  UserProfile,
} from 'src/backend/records';

/** Reads a profile from the backend; fails when there is none. */
export type ProfileReader = (uid: string) => Promise<UserProfile>;

/**
 * The shoppers' profiles, each read once and kept, as the list shows them (a profile whose role
 * is not "user" is the store itself: "self"). A read in progress is shared by whoever asks.
 */
export class ProfileCache {
  private readonly shown = new Map<string, UserProfile>();
  private readonly reading = new Map<string, Promise<UserProfile>>();

  constructor(private readonly read: ProfileReader) {}

  get(uid: string): UserProfile | undefined {
    return this.shown.get(uid);
  }

  /** The profile as the list shows it, read from the backend the first time only. */
  load(uid: string): Promise<UserProfile> {
    const known = this.shown.get(uid);
    if (known) return Promise.resolve(known);
    let pending = this.reading.get(uid);
    if (!pending) {
      pending = this.read(uid).then(
        (stored) => {
          const profile = stored.role === 'user' ? stored : { ...stored, displayName: 'self' };
          // Forgotten meanwhile (a sign-out): the answer belongs to nobody now.
          if (this.reading.get(uid) === pending) this.shown.set(uid, profile);
          this.reading.delete(uid);
          return profile;
        },
        (error: unknown) => {
          this.reading.delete(uid);
          throw error;
        },
      );
      this.reading.set(uid, pending);
    }
    return pending;
  }

  clear(): void {
    this.shown.clear();
    this.reading.clear();
  }
}

export class TransactionsFeed {
  /** Keys in the database's order (the walk order). */
  private readonly order: string[] = [];
  private readonly children = new Map<string, Transaction>();
  /** Rows made, kept while their transaction stays the same. */
  private readonly rows = new Map<string, KeyedTransaction>();
  /** When each shopper's profile arrived for this list: the order of the first transactions. */
  private readonly arrival = new Map<string, number>();
  private arrivals = 0;
  /** The rows of the list made so far, and how many keys of `order` they cover. */
  private laters: KeyedTransaction[] = [];
  private firsts: KeyedTransaction[] = [];
  private firstKeyOf = new Map<string, string>();
  private covered = 0;
  /** Set by a change that is not one more key at the end: the list is arranged anew. */
  private rearrange = true;
  private list: TransactionsMap = [];

  constructor(private readonly profiles: ProfileCache) {}

  /** A child after `previousKey` (null: the first); keys at the end are the common case. */
  added(key: string, transaction: Transaction, previousKey?: string | null): void {
    if (this.children.has(key)) this.removeKey(key);
    this.children.set(key, transaction);
    const last = this.order[this.order.length - 1] ?? null;
    if (previousKey === undefined || previousKey === last) {
      this.order.push(key);
    } else {
      const at = previousKey === null ? 0 : this.order.indexOf(previousKey) + 1;
      this.order.splice(at, 0, key);
      this.rearrange = true;
    }
  }

  changed(key: string, transaction: Transaction): void {
    this.children.set(key, transaction);
    this.rows.delete(key);
    this.rearrange = true;
  }

  removed(key: string): void {
    this.removeKey(key);
    this.rearrange = true;
  }

  private removeKey(key: string): void {
    this.children.delete(key);
    this.rows.delete(key);
    const at = this.order.indexOf(key);
    if (at >= 0) this.order.splice(at, 1);
    this.rearrange = true;
  }

  /**
   * The list as it stands once every profile it needs has arrived (each read once only). Each
   * call settles on its own: a change that comes in while one waits for profiles is taken up by
   * whichever call arranges the list after it.
   */
  async settle(): Promise<TransactionsMap> {
    // Children may come in while profiles are on their way: look again until none is missing.
    for (;;) {
      const missing = this.missingProfiles();
      if (missing.length === 0) break;
      // All reads start together; each shopper's first row takes its place as its profile comes.
      await Promise.all(
        missing.map((uid) =>
          this.profiles.load(uid).then(() => {
            if (!this.arrival.has(uid)) this.arrival.set(uid, (this.arrivals += 1));
          }),
        ),
      );
    }
    // At once after the look that found every profile at hand.
    this.arrange();
    return this.list;
  }

  /** The list as last settled. */
  get current(): TransactionsMap {
    return this.list;
  }

  /** Shoppers of the keys not yet in the list whose profile is not at hand. */
  private missingProfiles(): string[] {
    const from = this.rearrange ? 0 : this.covered;
    const missing = new Set<string>();
    for (let at = from; at < this.order.length; at += 1) {
      const { uid } = this.children.get(this.order[at])!;
      if (this.arrival.has(uid)) continue;
      // A profile at hand arrives at once, before any that has to be read.
      if (this.profiles.get(uid)) this.arrival.set(uid, (this.arrivals += 1));
      else missing.add(uid);
    }
    return [...missing];
  }

  private rowOf(key: string): KeyedTransaction {
    let row = this.rows.get(key);
    if (!row) {
      const transaction = this.children.get(key)!;
      row = [key, { ...transaction, user: this.profiles.get(transaction.uid)! }];
      this.rows.set(key, row);
    }
    return row;
  }

  private arrange(): void {
    if (!this.rearrange && this.covered === this.order.length) return;
    if (this.rearrange) {
      this.laters = [];
      this.firsts = [];
      this.firstKeyOf = new Map();
      this.covered = 0;
      this.rearrange = false;
    }
    let firstsAdded = false;
    for (; this.covered < this.order.length; this.covered += 1) {
      const key = this.order[this.covered];
      const { uid } = this.children.get(key)!;
      if (this.firstKeyOf.has(uid)) {
        this.laters.push(this.rowOf(key));
      } else {
        this.firstKeyOf.set(uid, key);
        this.firsts.push(this.rowOf(key));
        firstsAdded = true;
      }
    }
    if (firstsAdded) {
      const arrivalOf = ([, { uid }]: KeyedTransaction) => this.arrival.get(uid)!;
      this.firsts.sort((a, b) => arrivalOf(a) - arrivalOf(b));
    }
    this.list = this.laters.concat(this.firsts);
  }
}
