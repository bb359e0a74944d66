/**
 * Fetching a post through the post-details function, and the ongoing-transaction node of a
 * discount, against a local stack. The function's address is a small relay in front of the
 * stack's function, so the same client can also meet answers the real function never gives.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_POST_IDS } from 'local-backend/demoData';
import { SHIPPED_DATABASE_RULES as DATABASE_RULES } from 'local-backend/rules';
import type { LocalBackend } from 'local-backend/stack';
import type CompanyType from 'src/backend/Company';
import {
  actionsOf,
  closeClient,
  createRecordingStore,
  eventually,
  loadCompany,
  startStackForTests,
  type RecordingStore,
} from 'test/localStack';

// Runs the real `Company` client against a started local stack, with its function calls sent to a
// small HTTP server in this process. That server logs each request in `requests`, and `answer`
// decides whether it forwards the call, replies by itself or drops the connection. Setup has a
// fixed order: the stack, then the relay on its port, then the address in the environment, then
// the client, then the store. The tests share one stack, one sign-in and one database. Between
// tests `answer`, the request log and the recorded actions are reset, but the session and the
// database nodes stay, so some tests build on what earlier ones left.
jest.setTimeout(30000);

/**
 * 'relay' forwards to the stack's function, an object is sent back as it stands, and 'hang-up'
 * closes the socket without a response.
 */
type Answer = 'relay' | { status: number; body: string } | 'hang-up';

let backend: LocalBackend;
let Company: typeof CompanyType;
let store: RecordingStore;
let relay: Server;
let answer: Answer = 'relay';
/**
 * Filled before the answer is chosen, so a request that is hung up on counts too. An empty list
 * therefore shows that the client sent nothing.
 */
const requests: { method?: string; authorization?: string; body: string }[] = [];

async function relayRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Decoded after joining, so a multi-byte character split between two chunks stays whole.
  const body = Buffer.concat(chunks).toString();
  requests.push({ method: request.method, authorization: request.headers.authorization, body });
  if (answer === 'hang-up') {
    // With no response bytes sent, the client's fetch rejects instead of giving a status, which is
    // what leads `requestPost` to its `NO_RESPONSE` branch.
    request.socket.destroy();
    return;
  }
  if (answer !== 'relay') {
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    return;
  }
  const upstream = await fetch(`${backend.urls.functionsBase}${request.url}`, {
    method: request.method,
    headers: {
      'Content-Type': String(request.headers['content-type'] ?? ''),
      Authorization: String(request.headers.authorization ?? ''),
    },
    body,
  });
  // Status, content type and body are all that pass back; other headers of the function's response
  // are dropped here.
  response.writeHead(upstream.status, { 'Content-Type': 'application/json' });
  response.end(await upstream.text());
}

beforeAll(async () => {
  backend = await startStackForTests();
  relay = createServer((request, response) => void relayRequest(request, response));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  // Has to be set before `loadCompany()`, so that the client modules load with the relay's address
  // in place.
  process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL = `http://127.0.0.1:${port}/`;
  Company = loadCompany();
  store = createRecordingStore();
}, 120000);

afterAll(async () => {
  await closeClient();
  // `close` calls back once every connection has ended; a connection kept alive by the client
  // would otherwise hold up the teardown.
  relay?.closeAllConnections();
  await new Promise((resolve) => relay?.close(resolve));
  await backend?.stop();
});

beforeEach(() => {
  answer = 'relay';
  // Emptied in place, since the relay handler keeps pushing to this same array.
  requests.length = 0;
  store.actions.length = 0;
});

describe('getPostDetails', () => {
  // Depends on running before the first sign-in of the file: the nested `beforeAll` below logs in
  // and nothing logs out afterwards.
  it('fails with false when nobody is signed in, without a request', async () => {
    await expect(Company.getPostDetails(DEMO_POST_IDS.centre)).rejects.toBe(false);
    expect(requests).toEqual([]);
  });

  it("lets a browser keep the function's CORS preflight, so a scan costs one round trip", async () => {
    // Sent straight to the stack, because the relay would strip the access-control headers that
    // are checked here.
    const response = await fetch(`${backend.urls.functionsBase}/getUserAuthdata`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    // Without it Chromium asks again 5 s later.
    expect(Number(response.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
  });

  describe('signed in', () => {
    beforeAll(async () => {
      await Company.login('company@example.com', 'company123');
    });

    it("posts the identifier with the user's ID token and gives the post", async () => {
      const post = await Company.getPostDetails(DEMO_POST_IDS.centre);
      expect(post).toEqual(backend.demo!['local-stack'].posts[DEMO_POST_IDS.centre]);
      // The whole log is compared, so a second request would fail the test as well. The token
      // changes from run to run and is matched by its shape.
      expect(requests).toEqual([
        {
          method: 'POST',
          authorization: expect.stringMatching(/^Bearer \S+$/),
          body: JSON.stringify({ postId: DEMO_POST_IDS.centre }),
        },
      ]);
    });

    it('takes over the request started at the read, once, for that post only', async () => {
      const post = backend.demo!['local-stack'].posts[DEMO_POST_IDS.centre];
      Company.requestPostDetailsAhead(DEMO_POST_IDS.centre);
      // Still zero because the call has only run up to its first wait; nothing can reach the relay
      // before this synchronous check.
      expect(requests).toHaveLength(0);
      await expect(Company.getPostDetails(DEMO_POST_IDS.centre)).resolves.toEqual(post);
      // One request for two calls: `getPostDetails` returned the promise that the call ahead had
      // stored.
      expect(requests).toHaveLength(1);
      // Taken once: the same post asked again is a new request.
      await expect(Company.getPostDetails(DEMO_POST_IDS.centre)).resolves.toEqual(post);
      expect(requests).toHaveLength(2);

      // A request ahead for another post is not an answer for this one; its failure is the
      // caller's to see only when taken over.
      Company.requestPostDetailsAhead('no-such-post');
      // Asking for another post also discards the stored request, so it has to be started again
      // below before it can be taken over.
      await expect(Company.getPostDetails(DEMO_POST_IDS.centre)).resolves.toEqual(post);
      // The count goes from 2 to 4: the untaken request ahead and this post's own. The untaken one
      // may reach the relay after the other has been answered, hence the wait.
      await eventually(() => requests.length === 4);
      Company.requestPostDetailsAhead('no-such-post');
      await expect(Company.getPostDetails('no-such-post')).rejects.toEqual({
        error: 'post not found',
      });
      // One more, not two: the rejection came from the request started ahead.
      expect(requests).toHaveLength(5);
    });

    it('fails with the JSON error body for an unknown post and for a bad token', async () => {
      await expect(Company.getPostDetails('no-such-post')).rejects.toEqual({
        error: 'post not found',
      });
      // Calls the function directly, since the client sends the signed-in user's own token and has
      // no way to pass a bad one.
      const response = await fetch(`${backend.urls.functionsBase}/getUserAuthdata`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer not-a-token' },
        body: JSON.stringify({ postId: DEMO_POST_IDS.centre }),
      });
      expect(response.status).toBe(401);
      await expect(response.json()).resolves.toEqual({ error: 'invalid ID token' });
    });

    // The status alone decides success: '<html>' cannot be parsed and gives false, 'null' parses
    // to null, and both resolve. A caller must therefore check the value before using it as a
    // post.
    it.each([
      ['a 2xx body that is not JSON succeeds with false', { status: 200, body: '<html>' }, false],
      ['a 2xx body "null" succeeds with null', { status: 201, body: 'null' }, null],
    ])('%s', async (_case, reply, expected) => {
      answer = reply;
      await expect(Company.getPostDetails('any-post')).resolves.toBe(expected);
    });

    // Anything outside 200 to 299 rejects. The 302 carries no Location header, so fetch has
    // nothing to follow and hands the response back as it is.
    it.each([
      [
        'a non-2xx status fails with the parsed body',
        { status: 500, body: '{"error":"x"}' },
        { error: 'x' },
      ],
      [
        'a non-2xx status with a non-JSON body fails with false',
        { status: 302, body: 'moved' },
        false,
      ],
    ])('%s', async (_case, reply, expected) => {
      answer = reply;
      await expect(Company.getPostDetails('any-post')).rejects.toEqual(expected);
    });

    it('fails with "no response" when the connection ends without a response', async () => {
      answer = 'hang-up';
      await expect(Company.getPostDetails('any-post')).rejects.toBe('no response');
    });

    // Being signed in matters here, since a missing user also fails with false; this way the
    // identifier is what gets refused. The length is counted in bytes: 385 two-byte characters
    // make 770 bytes and are refused, though they are far fewer than 769 characters.
    it.each([
      ['empty', ''],
      ['with a slash', 'a/b'],
      ['with a dot', 'a.b'],
      ['with # and $', '#1$'],
      ['with brackets', '[0]'],
      ['with a control character', 'line\nbreak'],
      ['of 769 bytes', 'x'.repeat(769)],
      ['of 770 bytes in two-byte characters', 'é'.repeat(385)],
    ])('fails at once, without a request, for an identifier %s', async (_case, postId) => {
      await expect(Company.getPostDetails(postId)).rejects.toBe(false);
      expect(requests).toEqual([]);
    });
  });
});

describe('the ongoing-transaction node', () => {
  const postId = 'post-ongoing';

  // Signs in again so that this block also works when run by itself.
  beforeAll(async () => {
    await Company.login('company@example.com', 'company123');
  });

  it('approving sets the node to true and leaves the nodes of other posts alone', async () => {
    // Replaces the whole parent node, which gives a known start. The approval must then merge its
    // one member; a plain set at the parent would drop both neighbours.
    backend.database.put('ongoing-transactions', {
      'other-post': { claimTimeExpire: 0, note: 'waiting' },
      'third-post': true,
    });
    await Company.initiateDiscount(postId);
    await expect(backend.database.read('ongoing-transactions')).resolves.toEqual({
      'other-post': { claimTimeExpire: 0, note: 'waiting' },
      'third-post': true,
      [postId]: true,
    });
  });

  it('refuses an identifier that is not a single key', async () => {
    const before = await backend.database.read('ongoing-transactions');
    // A merge reads a slash in a member name as a path, so this text would otherwise overwrite a
    // field inside another post's node. The three operations refuse differently: this one rejects,
    // the removal logs and returns, the subscription gives null.
    await expect(Company.initiateDiscount('other-post/claimTimeExpire')).rejects.toThrow();
    Company.removeOngoingTrans('other-post/note');
    Company.susbscribeOngoingTransaction('../other-post');
    // The removal gives no promise to wait for, so a write that did slip through gets time to land
    // before the node is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(backend.database.read('ongoing-transactions')).resolves.toEqual(before);
    expect(actionsOf(store, 'COMPLETED_TRANSACTION')).toEqual([]);
  });

  it('reports every value of the node until unsubscribed, the first one right after approval', async () => {
    const reports = () =>
      actionsOf(store, 'COMPLETED_TRANSACTION').map((action) => action.ongoingTransactionObj);
    await Company.initiateDiscount(postId);
    const subscription = Company.susbscribeOngoingTransaction(postId);
    // Each value is awaited before the next put, so that every one of the three is seen as a
    // report of its own.
    await eventually(() => reports().length === 1);
    expect(reports()).toEqual([{ [postId]: true }]);
    expect(store.getState().post.currentTransaction).toEqual({ [postId]: true });

    // The shoppers' side lets the claim time run out, then removes the node.
    backend.database.put(`ongoing-transactions/${postId}`, { claimTimeExpire: 1700000000000 });
    await eventually(() => reports().length === 2);
    backend.database.put(`ongoing-transactions/${postId}`, null);
    await eventually(() => reports().length === 3);
    expect(reports()).toEqual([
      { [postId]: true },
      { [postId]: { claimTimeExpire: 1700000000000 } },
      null,
    ]);

    Company.unsubscribeOngoingTransaction(subscription);
    backend.database.put(`ongoing-transactions/${postId}`, true);
    // Absence cannot be awaited, so the test leaves time for a fourth report and then checks that
    // none came.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reports()).toHaveLength(3);
  });

  it('stops only the following it is given, also of the same post; nothing for none', async () => {
    expect(() => Company.unsubscribeOngoingTransaction(null)).not.toThrow();
    // Counts reports that name the post. The null reports, which each following gives at first
    // while its node does not exist, are left out.
    const reportsOf = (id: string) =>
      actionsOf(store, 'COMPLETED_TRANSACTION').filter(
        (action) => action.ongoingTransactionObj && id in action.ongoingTransactionObj,
      ).length;
    // A request for post-a opens as the one before it, of the same post, goes.
    const older = Company.susbscribeOngoingTransaction('post-a');
    const newer = Company.susbscribeOngoingTransaction('post-a');
    const other = Company.susbscribeOngoingTransaction('post-b');
    Company.unsubscribeOngoingTransaction(older);
    Company.unsubscribeOngoingTransaction(other);
    // The second stop of the same handle finds no entry and does nothing.
    Company.unsubscribeOngoingTransaction(other);
    backend.database.put('ongoing-transactions/post-a', true);
    backend.database.put('ongoing-transactions/post-b', true);
    await eventually(() => reportsOf('post-a') === 1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Exactly one: two would mean `older` still listens, none that `newer` was stopped with it.
    expect(reportsOf('post-a')).toBe(1);
    expect(reportsOf('post-b')).toBe(0);
    Company.unsubscribeOngoingTransaction(newer);
  });

  it('a refused approval: the node shows, is taken back as gone, and only then the write fails', async () => {
    const refused = 'post-refused';
    // Keeps the stack's rules except for this node, where a write is refused for the one post
    // under test.
    backend.database.setRules({
      rules: {
        ...DATABASE_RULES.rules,
        'ongoing-transactions': {
          '.read': 'auth != null',
          $post: { '.write': `auth != null && $post !== '${refused}'` },
        },
      },
    });
    try {
      const seen: unknown[] = [];
      const reports = () =>
        actionsOf(store, 'COMPLETED_TRANSACTION').map((action) => action.ongoingTransactionObj);
      const subscription = Company.susbscribeOngoingTransaction(refused);
      // The first report is null, as the node does not exist yet; `slice(1)` below leaves it out.
      await eventually(() => reports().length === 1);
      const approval = Company.initiateDiscount(refused).catch((error: unknown) => {
        // The reports are copied at the moment of rejection, which is what proves the order: the
        // client shows its own write at once, undoes it when the server refuses, and then rejects.
        seen.push(['rejected', reports().slice(1)]);
        return error;
      });
      // The handler returns the error, so a truthy result means refused; an approval that went
      // through would give undefined.
      await expect(approval).resolves.toBeTruthy();
      Company.unsubscribeOngoingTransaction(subscription);
      // What the screen meets: a report of the node gone, before the refusal arrives.
      expect(seen).toEqual([['rejected', [{ [refused]: true }, null]]]);
      await expect(backend.database.read(`ongoing-transactions/${refused}`)).resolves.toBeNull();
    } finally {
      // The stack is shared, so its rules are put back even when an expectation fails.
      backend.database.setRules(DATABASE_RULES);
    }
  });

  it('removal deletes the node of the post only', async () => {
    // Overwrites whatever earlier tests left under the parent, so the exact comparison below
    // holds.
    backend.database.put('ongoing-transactions', { [postId]: true, keep: true });
    Company.removeOngoingTrans(postId);
    await eventually(async () => {
      const nodes = await backend.database.read('ongoing-transactions');
      return JSON.stringify(nodes) === JSON.stringify({ keep: true });
    });
  });
});
