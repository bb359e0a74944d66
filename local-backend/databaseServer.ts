/**
 * The local Realtime Database. firebase-server lends it a WebSocket server, its data store (a
 * firebase 8 client kept offline, which evaluates queries) and its rules engine (targaryen);
 * the requests of today's clients are served here, as the hosted database serves them:
 * - every request is judged with its own connection's auth; a sign-out (`unauth`) takes effect,
 *   and listeners that the new auth may no longer read are revoked;
 * - reads and listeners of a query are checked with that query, so `.read` rules may look at
 *   `query.orderByChild` and `query.equalTo`;
 * - a listener gets its query's result once, then only the children that changed;
 * - `get()` (`g`) is answered and unlisten (`n`) stops a listener;
 * - `auth` with the emulator owner credential (what firebase-admin sends to an emulator) makes
 *   the connection an admin one, whose reads, listeners and writes pass no rules.
 */
import FirebaseServer from 'firebase-server';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The parts of a ws connection that this server uses. */
type Connection = {
  send(payload: string): void;
  on(event: 'message', listener: (data: Buffer | string) => void): void;
  on(event: 'close', listener: () => void): void;
};

/** The wire form of query parameters, as the client sends them with `q`. */
export type WireQuery = {
  i?: string;
  sp?: Json;
  sn?: string;
  sin?: boolean;
  ep?: Json;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
};

type Body = Record<string, unknown>;
type Message = { t: string; d: { r?: number; a?: string; b?: Body } };

type InnerSnapshot = { exportVal(): Json };
/** The firebase 8 reference type that firebase-server keeps its data in (only what we use). */
type InnerQuery = {
  orderByChild(path: string): InnerQuery;
  orderByKey(): InnerQuery;
  orderByValue(): InnerQuery;
  orderByPriority(): InnerQuery;
  startAt(value: Json, name?: string): InnerQuery;
  startAfter(value: Json, name?: string): InnerQuery;
  endAt(value: Json, name?: string): InnerQuery;
  endBefore(value: Json, name?: string): InnerQuery;
  limitToFirst(limit: number): InnerQuery;
  limitToLast(limit: number): InnerQuery;
  once(event: 'value'): Promise<InnerSnapshot>;
  on(event: 'value', callback: (snapshot: InnerSnapshot) => void): unknown;
  off(event: 'value', callback: (snapshot: InnerSnapshot) => void): void;
};
type InnerRef = InnerQuery & {
  child(path: string): InnerRef;
  set(value: Json): Promise<void>;
  update(value: Record<string, Json>): Promise<void>;
};

/** targaryen's query parameters, as `.read` rules see them through `query.…`. */
type RulesQuery = {
  orderByChild?: string;
  orderByKey?: true;
  orderByValue?: true;
  orderByPriority?: true;
  startAt?: Json;
  endAt?: Json;
  equalTo?: Json;
  limitToFirst?: number;
  limitToLast?: number;
};
type RulesResult = { allowed: boolean; info: string };
type RulesDatabase = {
  rules: unknown;
  root: {
    $set(path: string, value: Json, priority: undefined, now: number): unknown;
    $merge(path: string, patch: Record<string, Json>, now: number): unknown;
  };
  as(auth: unknown): RulesDatabase;
  with(updates: { rules?: object; data?: unknown; now?: number }): RulesDatabase;
  read(path: string, options?: { now?: number; query?: RulesQuery }): RulesResult;
  write(path: string, value: Json, options?: { now?: number }): RulesResult;
  update(path: string, patch: Record<string, Json>, options?: { now?: number }): RulesResult;
};

type Internals = {
  baseRef: InnerRef;
  targaryen: RulesDatabase;
  tokenValidator: { decode(token: string): Record<string, unknown> };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- targaryen ships no types
const targaryen = require('targaryen') as {
  database(rules: unknown, data: unknown, now?: number): RulesDatabase;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an internal module
const { getFirebaseHash } = require('firebase-server/dist/lib/firebase-hash') as {
  getFirebaseHash(value: Json): string;
};

const OWNER_CREDENTIAL = 'owner';
/** The largest frame the clients read; longer messages are sent in parts, counted first. */
const MAX_FRAME = 16384;

/** Who a connection runs as: nobody, a signed-in user (the rules' `auth`), or the admin. */
type Who = { kind: 'anonymous' } | { kind: 'user'; auth: object } | { kind: 'admin' };
const ANONYMOUS: Who = { kind: 'anonymous' };

/** One data push to a client: an overwrite (`d`) or a merge of children (`m`) at `p`. */
export type DataPush = { action: 'd' | 'm'; p: string; d: Json; t?: number };

type Listen = {
  path: string;
  query: WireQuery | undefined;
  tag: number | undefined;
  stop(): void;
};

export type DatabaseServerOptions = { host: string; port: number; data?: Json; rules?: object };

export class LocalDatabaseServer extends FirebaseServer {
  constructor({ host, port, data = null, rules }: DatabaseServerOptions) {
    super({ port, address: host }, 'local-database', data as null);
    // The rules engine is kept signed out: each request runs it as its own connection's user.
    this.internals.targaryen = targaryen.database(
      rules ?? { rules: { '.read': true, '.write': true } },
      data,
    );
  }

  setRules(rules: object): void {
    this.internals.targaryen = this.internals.targaryen.with({ rules });
  }

  private readonly readObservers = new Set<(path: string) => void>();

  /**
   * Records the paths of the reads that clients send from now on (one-time reads and
   * listeners) whose path matches, until `stop()`.
   */
  watchReads(pattern: RegExp): { paths: string[]; stop(): void } {
    const paths: string[] = [];
    const observer = (path: string) => {
      if (pattern.test(path)) paths.push(path);
    };
    this.readObservers.add(observer);
    return { paths, stop: () => this.readObservers.delete(observer) };
  }

  private readonly pushObservers = new Set<(push: DataPush) => void>();

  /** Records the data pushes sent to clients from now on (what listeners receive), until `stop()`. */
  watchPushes(): { pushes: DataPush[]; stop(): void } {
    const pushes: DataPush[] = [];
    const observer = (push: DataPush) => pushes.push(push);
    this.pushObservers.add(observer);
    return { pushes, stop: () => this.pushObservers.delete(observer) };
  }

  private notePush(push: DataPush): void {
    for (const observer of this.pushObservers) observer(push);
  }

  private noteRead(path: string): void {
    for (const observer of this.readObservers) observer(path);
  }

  private refAt(path: string): InnerRef {
    return path ? this.internals.baseRef.child(path) : this.internals.baseRef;
  }

  private get internals(): Internals {
    return this as unknown as Internals;
  }

  /** The rules engine as the given connection's user (never as an earlier writer). */
  private rulesAs(who: Who): RulesDatabase {
    const signedOut = this.internals.targaryen;
    return who.kind === 'user' ? signedOut.as(who.auth) : signedOut;
  }

  /**
   * Puts a value at a path directly, bypassing rules (seeding, the shopper command). Applied
   * and reported to listening clients at once: the store is offline, so its write promises
   * never settle and are not waited for.
   */
  put(path: string, value: Json): void {
    const rules = this.internals.targaryen;
    const now = Date.now();
    this.internals.targaryen = rules.with({
      data: rules.root.$set(path, value, undefined, now),
      now,
    });
    this.refAt(path)
      .set(value)
      .catch(() => undefined);
  }

  /** Merges members into a path directly, bypassing rules; as `put`, applied at once. */
  merge(path: string, members: Record<string, Json>): void {
    const rules = this.internals.targaryen;
    const now = Date.now();
    this.internals.targaryen = rules.with({ data: rules.root.$merge(path, members, now), now });
    this.refAt(path)
      .update(members)
      .catch(() => undefined);
  }

  async read(path: string): Promise<Json> {
    const snap = await this.refAt(path).once('value');
    return snap.exportVal();
  }

  protected handleConnection(ws: Connection): void {
    let who: Who = ANONYMOUS;
    const listens = new Map<string, Listen>();
    let pending: { frames: number; text: string } | null = null;

    const send = (message: unknown) => {
      const payload = JSON.stringify(message);
      try {
        const frames = Math.ceil(payload.length / MAX_FRAME);
        ws.send(String(frames));
        for (let at = 0; at < payload.length; at += MAX_FRAME) {
          ws.send(payload.slice(at, at + MAX_FRAME));
        }
      } catch {
        // The client went away; nothing to answer.
      }
    };
    const reply = (requestId: number | undefined, status: string, data: unknown = {}) =>
      send({ t: 'd', d: { r: requestId, b: { s: status, d: data } } });
    const push = (action: 'd' | 'm' | 'c', body: Body) => {
      if (action !== 'c') this.notePush({ action, ...(body as Omit<DataPush, 'action'>) });
      send({ t: 'd', d: { a: action, b: body } });
    };

    const mayRead = (path: string, query: WireQuery | undefined) => {
      if (who.kind === 'admin') return true;
      try {
        return this.rulesAs(who).read(path, { query: query && rulesQueryOf(query) }).allowed;
      } catch {
        // A query the rules engine cannot take is refused, as a rule that errs is.
        return false;
      }
    };

    /** Listeners that the connection's new auth may no longer read are revoked. */
    const recheckListens = () => {
      for (const [id, listen] of listens) {
        if (mayRead(listen.path, listen.query)) continue;
        listen.stop();
        listens.delete(id);
        push('c', listen.query ? { p: listen.path, q: [listen.query] } : { p: listen.path });
      }
    };

    const handle = (action: string, requestId: number | undefined, body: Body) => {
      const path = normalizePath(body.p);
      const query = isQuery(body.q) ? body.q : undefined;
      switch (action) {
        case 'q':
        case 'l': {
          this.noteRead(path);
          if (!mayRead(path, query)) {
            reply(requestId, 'permission_denied', 'Permission denied');
            return;
          }
          const tag = typeof body.t === 'number' ? body.t : undefined;
          const id = listenId(path, query);
          listens.get(id)?.stop();
          listens.set(id, {
            path,
            query,
            tag,
            stop: this.follow(path, query, tag, push, () => reply(requestId, 'ok')),
          });
          return;
        }
        case 'n': {
          const id = listenId(path, query);
          listens.get(id)?.stop();
          listens.delete(id);
          reply(requestId, 'ok');
          return;
        }
        case 'g': {
          this.noteRead(path);
          if (!mayRead(path, query)) {
            reply(requestId, 'permission_denied', 'Permission denied');
            return;
          }
          applyQuery(this.refAt(path), query ?? {})
            .once('value')
            .then(
              (snap) => reply(requestId, 'ok', snap.exportVal()),
              (error: unknown) => reply(requestId, 'error', String(error)),
            );
          return;
        }
        case 'p':
        case 'm': {
          const data = replaceServerTimestamps(body.d as Json, Date.now());
          void this.write(action, path, data, body.h, who).then(({ status, current }) => {
            if (current !== undefined) push('d', { p: path, d: current });
            reply(requestId, status, status === 'ok' ? {} : STATUS_TEXT[status]);
          });
          return;
        }
        case 'auth':
        case 'gauth': {
          const credential = typeof body.cred === 'string' ? body.cred : '';
          if (credential === OWNER_CREDENTIAL) {
            who = { kind: 'admin' };
            reply(requestId, 'ok', { auth: null, admin: true, expires: null });
          } else {
            const auth = this.authOf(credential);
            if (!auth) {
              // The earlier credential no longer counts either.
              who = ANONYMOUS;
              reply(requestId, 'invalid_token', 'Could not parse auth token.');
              recheckListens();
              return;
            }
            who = { kind: 'user', auth };
            reply(requestId, 'ok', {
              auth,
              expires: (auth as { token?: { exp?: number } }).token?.exp,
            });
          }
          recheckListens();
          return;
        }
        case 'unauth':
          who = ANONYMOUS;
          reply(requestId, 'ok');
          recheckListens();
          return;
        case 's':
          // The client's usage statistics.
          reply(requestId, 'ok');
          return;
        default:
          // onDisconnect operations and anything newer: not served here, said plainly.
          reply(requestId, 'error', `the local database does not serve "${action}"`);
      }
    };

    ws.on('message', (raw: Buffer | string) => {
      const text = raw.toString();
      // A long message comes as a frame count, then its frames; a lone "0" keeps the link alive.
      if (!pending && /^\d+$/.test(text)) {
        const frames = Number(text);
        if (frames > 1) pending = { frames, text: '' };
        return;
      }
      let whole = text;
      if (pending) {
        pending.text += text;
        pending.frames -= 1;
        if (pending.frames > 0) return;
        whole = pending.text;
        pending = null;
      }
      const message = parseMessage(whole);
      if (message?.t !== 'd' || !message.d.a) return;
      handle(message.d.a, message.d.r, message.d.b ?? {});
    });
    ws.on('close', () => {
      for (const listen of listens.values()) listen.stop();
      listens.clear();
    });

    send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: 'local-database', s: '' } } });
  }

  /**
   * Follows a path or query for one listener: its result first (then `ready`), then after every
   * change only the children that changed, as one merge (a removed child as null). Tagged
   * queries are answered with their tag, so the client applies them to that query alone.
   */
  private follow(
    path: string,
    query: WireQuery | undefined,
    tag: number | undefined,
    push: (action: 'd' | 'm', body: Body) => void,
    ready: () => void,
  ): () => void {
    const target = applyQuery(this.refAt(path), query ?? {});
    const withTag = (body: Body) => (tag === undefined ? body : { ...body, t: tag });
    let last: Json | undefined;
    const onValue = (snap: InnerSnapshot) => {
      const value = snap.exportVal();
      if (last === undefined) {
        last = value;
        push('d', withTag({ p: path, d: value }));
        ready();
        return;
      }
      const changed = changedChildren(last, value);
      last = value;
      if (changed === null) push('d', withTag({ p: path, d: value }));
      else if (Object.keys(changed).length > 0) push('m', withTag({ p: path, d: changed }));
    };
    target.on('value', onValue);
    return () => target.off('value', onValue);
  }

  /** Applies a client's set (`p`) or merge (`m`) when the rules allow it. */
  private async write(
    action: 'p' | 'm',
    path: string,
    data: Json,
    hash: unknown,
    who: Who,
  ): Promise<{ status: 'ok' | 'permission_denied' | 'datastale'; current?: Json }> {
    const ref = this.refAt(path);
    if (action === 'p' && typeof hash === 'string') {
      // A transaction's write: only onto the value the client computed it from.
      const current = (await ref.once('value')).exportVal();
      if (getFirebaseHash(current) !== hash) return { status: 'datastale', current };
    }
    const members = action === 'm' ? (data as Record<string, Json>) : null;
    if (who.kind !== 'admin') {
      const rules = this.rulesAs(who);
      const now = Date.now();
      let allowed = false;
      try {
        const result = members
          ? rules.update(path, members, { now })
          : rules.write(path, data, { now });
        allowed = result.allowed;
      } catch {
        // Data the rules engine cannot take (not JSON the database holds) is refused.
      }
      if (!allowed) return { status: 'permission_denied' };
    }
    if (members) this.merge(path, members);
    else this.put(path, data);
    return { status: 'ok' };
  }

  /** The rules' `auth` for a client token, as firebase-server computes it; null if unreadable. */
  private authOf(token: string): object | null {
    if (!token) return null;
    try {
      const decoded = this.internals.tokenValidator.decode(token);
      if ('d' in decoded) return decoded.d as object;
      return {
        provider: decoded.provider_id,
        token: decoded,
        uid: decoded.user_id ?? decoded.sub,
      };
    } catch {
      return null;
    }
  }
}

const STATUS_TEXT = { permission_denied: 'Permission denied', datastale: 'Data is stale' };

function normalizePath(path: unknown): string {
  return String(path ?? '').replace(/^\/+|\/+$/g, '');
}

function isQuery(value: unknown): value is WireQuery {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A listener's identity on its connection: its path and query, as the client keys them. */
function listenId(path: string, query: WireQuery | undefined): string {
  return `${path}|${query ? stableText(query) : 'default'}`;
}

function stableText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${stableText(record[k])}`).join(',')}}`;
}

function isRecord(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The children whose value differs between two results (removed ones as null), or null when
 * either result is not a set of children, so the whole value has to go.
 */
export function changedChildren(before: Json, after: Json): Record<string, Json> | null {
  if (!isRecord(before) || !isRecord(after)) return null;
  const changed: Record<string, Json> = {};
  for (const key of Object.keys(after)) {
    if (!(key in before) || stableText(before[key]) !== stableText(after[key])) {
      changed[key] = after[key];
    }
  }
  for (const key of Object.keys(before)) if (!(key in after)) changed[key] = null;
  return changed;
}

function replaceServerTimestamps(value: Json, now: number): Json {
  if (!isRecord(value)) return value;
  if (value['.sv'] === 'timestamp' && Object.keys(value).length === 1) return now;
  return Object.fromEntries(
    Object.entries(value).map(([key, child]) => [key, replaceServerTimestamps(child, now)]),
  );
}

function parseMessage(text: string): Message | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && 'd' in parsed
      ? (parsed as Message)
      : null;
  } catch {
    return null;
  }
}

/**
 * The query as `.read` rules see it. The client sends `equalTo` as equal start and end bounds,
 * which the hosted database reads back as `query.equalTo`.
 */
export function rulesQueryOf(q: WireQuery): RulesQuery {
  const rules: RulesQuery = {};
  if (q.i === '.key') rules.orderByKey = true;
  else if (q.i === '.value') rules.orderByValue = true;
  else if (q.i === '.priority') rules.orderByPriority = true;
  else if (q.i) rules.orderByChild = q.i;
  const equal =
    'sp' in q &&
    'ep' in q &&
    stableText(q.sp) === stableText(q.ep) &&
    q.sn === q.en &&
    q.sin !== false &&
    q.ein !== false;
  if (equal) rules.equalTo = q.sp as Json;
  else {
    if ('sp' in q) rules.startAt = q.sp as Json;
    if ('ep' in q) rules.endAt = q.ep as Json;
  }
  if (typeof q.l === 'number') {
    if (q.vf === 'r') rules.limitToLast = q.l;
    else rules.limitToFirst = q.l;
  }
  return rules;
}

/** Builds the firebase 8 query that the wire parameters describe. */
export function applyQuery(ref: InnerRef, q: WireQuery): InnerQuery {
  let query: InnerQuery = ref;
  if (q.i === '.key') query = query.orderByKey();
  else if (q.i === '.value') query = query.orderByValue();
  else if (q.i && q.i !== '.priority') query = query.orderByChild(q.i);
  else if ('sp' in q || 'ep' in q) query = query.orderByPriority();
  if ('sp' in q) {
    const start = q.sp as Json;
    query = q.sin === false ? query.startAfter(start, q.sn) : query.startAt(start, q.sn);
  }
  if ('ep' in q) {
    const end = q.ep as Json;
    query = q.ein === false ? query.endBefore(end, q.en) : query.endAt(end, q.en);
  }
  if (typeof q.l === 'number') {
    query = q.vf === 'r' ? query.limitToLast(q.l) : query.limitToFirst(q.l);
  }
  return query;
}
