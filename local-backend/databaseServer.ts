/**
 * The local Realtime Database: firebase-server with three requests of today's clients added.
 * - `g` (the client's `get()`): answered with the value at the path, filtered by the query.
 * - `unauth` (sign-out): later requests of the connection run unauthenticated again.
 * - `auth` with the emulator owner credential (what firebase-admin sends to an emulator):
 *   the connection becomes an admin one whose `get()` reads and writes pass no rules
 *   (its listeners still run as an unauthenticated client).
 */
import FirebaseServer from 'firebase-server';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Listener = (data: unknown) => void;

/** The parts of a ws connection that this server uses. */
type Connection = {
  _socket: unknown;
  send(payload: string): void;
  on(event: 'message', listener: (data: Buffer | string) => void): void;
};

/** The wire form of query parameters, as the client sends them with `q`. */
type WireQuery = {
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

type Message = { t: string; d: { r?: number; a?: string; b?: Record<string, unknown> } };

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
  once(event: 'value'): Promise<{ exportVal(): Json }>;
};
type InnerRef = InnerQuery & { child(path: string): InnerRef };

type Internals = {
  baseRef: InnerRef;
  targaryen: { as(auth: unknown): { read(path: string): { allowed: boolean } } };
  tokenValidator: { decode(token: string): Record<string, unknown> };
};

const OWNER_CREDENTIAL = 'owner';

export type DatabaseServerOptions = { host: string; port: number; data?: Json; rules?: object };

export class LocalDatabaseServer extends FirebaseServer {
  constructor({ host, port, data = null, rules }: DatabaseServerOptions) {
    super({ port, address: host }, 'local-database', data as null);
    if (rules) this.setRules(rules);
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

  private noteRead(body: Record<string, unknown>): void {
    const path = String(body.p ?? '').replace(/^\/+/, '');
    for (const observer of this.readObservers) observer(path);
  }

  private refAt(path: string): InnerRef {
    return path ? this.internals.baseRef.child(path) : this.internals.baseRef;
  }

  private get internals(): Internals {
    return this as unknown as Internals;
  }

  /**
   * Puts a value at a path directly, bypassing rules (seeding, the shopper command). Applied
   * and reported to listening clients at once: the server's own store is offline, so its
   * write promises never settle and are not waited for.
   */
  put(path: string, value: Json): void {
    const target = this.refAt(path) as unknown as { set(v: Json): Promise<void> };
    target.set(value).catch(() => undefined);
  }

  /** Merges members into a path directly, bypassing rules; as `put`, applied at once. */
  merge(path: string, members: Record<string, Json>): void {
    const target = this.refAt(path) as unknown as {
      update(v: Record<string, Json>): Promise<void>;
    };
    target.update(members).catch(() => undefined);
  }

  async read(path: string): Promise<Json> {
    const snap = await this.refAt(path).once('value');
    return snap.exportVal();
  }

  protected handleConnection(ws: Connection): void {
    let inner: Listener = () => undefined;
    let authToken: string | null = null;
    let admin = false;

    // firebase-server keeps the connection's credential inside its handler; a sign-out is
    // served by giving the connection a fresh handler, made silently (no second handshake).
    const attach = (handshake: boolean) => {
      let ready = handshake;
      const facade = {
        _socket: ws._socket,
        send: (payload: string) => {
          if (ready) ws.send(payload);
        },
        on: (event: string, listener: Listener) => {
          if (event === 'message') inner = listener;
          return facade;
        },
      };
      super.handleConnection(facade as never);
      ready = true;
    };
    attach(true);

    const send = (message: unknown) => {
      const payload = JSON.stringify(message);
      try {
        // Small answers fit one frame; the frame count comes first, as firebase-server sends it.
        ws.send('1');
        ws.send(payload);
      } catch {
        // The client went away; nothing to answer.
      }
    };
    const reply = (requestId: number | undefined, status: string, data: unknown) =>
      send({ t: 'd', d: { r: requestId, b: { s: status, d: data } } });

    ws.on('message', (raw: Buffer | string) => {
      const text = raw.toString();
      const message = parseMessage(text);
      const action = message?.t === 'd' ? message.d.a : undefined;
      if (!message || !action) {
        inner(raw);
        return;
      }
      const requestId = message.d.r;
      const body = message.d.b ?? {};
      if (action === 'g' || action === 'l' || action === 'q') this.noteRead(body);
      if (action === 'g') {
        void this.answerGet(requestId, body, { admin, authToken }, reply);
        return;
      }
      if (admin && (action === 'p' || action === 'm')) {
        // Admin writes pass no rules; they apply like the server's own seeding.
        const path = String(body.p ?? '').replace(/^\/+/, '');
        if (action === 'p') this.put(path, body.d as Json);
        else this.merge(path, body.d as Record<string, Json>);
        reply(requestId, 'ok', {});
        return;
      }
      if (action === 'unauth') {
        authToken = null;
        admin = false;
        attach(false);
        reply(requestId, 'ok', {});
        return;
      }
      if ((action === 'auth' || action === 'gauth') && body.cred === OWNER_CREDENTIAL) {
        admin = true;
        reply(requestId, 'ok', { auth: null, admin: true, expires: null });
        return;
      }
      if (action === 'auth' || action === 'gauth') {
        authToken = typeof body.cred === 'string' ? body.cred : null;
        admin = false;
      }
      inner(raw);
    });
  }

  private async answerGet(
    requestId: number | undefined,
    body: Record<string, unknown>,
    who: { admin: boolean; authToken: string | null },
    reply: (requestId: number | undefined, status: string, data: unknown) => void,
  ): Promise<void> {
    const path = String(body.p ?? '').replace(/^\/+/, '');
    if (!who.admin) {
      const auth = this.authOf(who.authToken);
      if (!this.internals.targaryen.as(auth).read(path).allowed) {
        reply(requestId, 'permission_denied', 'Permission denied');
        return;
      }
    }
    try {
      const snap = await applyQuery(this.refAt(path), (body.q ?? {}) as WireQuery).once('value');
      reply(requestId, 'ok', snap.exportVal());
    } catch (error) {
      reply(requestId, 'error', String(error));
    }
  }

  /** The rules' `auth` for a client token, as firebase-server computes it for its own requests. */
  private authOf(token: string | null): unknown {
    if (!token) return null;
    try {
      const decoded = this.internals.tokenValidator.decode(token);
      if ('d' in decoded) return decoded.d;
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
