/**
 * Whether the server can be reached now, as the app tells staff. Two things count: the database
 * client's own view (`.info/connected`, true while its connection is open) and whether the server
 * answers over that connection. A link that the network black-holes (the shop's Wi-Fi up, its
 * line out dead) stays open in the client's view for minutes, so while anyone watches, a small
 * read goes to the server every few seconds; one without an answer in time marks the link as not
 * answering until an answer comes.
 *
 * The connection itself is never dropped or dialled again from here: the client re-sends every
 * write it has no answer for each time it connects, and a write the server has already applied
 * would land twice. A held link that comes back carries the queued writes and the server's news
 * on the same connection; a connection that really breaks is dialled again by the client itself.
 */
import { get, onValue, ref, type Database } from 'firebase/database';

import * as backendApp from 'src/backend/firebaseApp';
import { debugLog } from 'src/lib/debugLog';

/**
 * How long a check may wait for the server's answer on a link that works: a slow mobile link
 * (2.5 s each way) takes 5 s for the round trip.
 */
export const ANSWER_EXPECTED_WITHIN_MS = 8000;

/** The pause between one answered check and the next, while anyone watches. */
export const CHECK_EVERY_MS = 2000;

/** A path nobody reads or writes otherwise: its read is always sent to the server. */
const CHECK_PATH = 'connection-check';

// Read at each call: the backend app may be made anew (a sign-out), with a database client of
// its own.
const currentDatabase = (): Database => backendApp.database;

/**
 * One small read of the server. Resolves once the server has answered, with a value or with a
 * refusal of its rules (either proves the link), and never rejects; a read that cannot even be
 * started (a client already deleted) never resolves.
 */
function askServer(database: Database): Promise<void> {
  try {
    return get(ref(database, CHECK_PATH)).then(
      () => undefined,
      () => undefined,
    );
  } catch (error) {
    debugLog('the server could not be asked', String(error));
    return new Promise(() => undefined);
  }
}

/**
 * Whether the server answers a small read within `timeoutMs`. Touches nothing else: writes the
 * client holds stay queued on the connection as they are.
 */
export function serverAnswers(timeoutMs = ANSWER_EXPECTED_WITHIN_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const late = setTimeout(() => resolve(false), timeoutMs);
    void askServer(currentDatabase()).then(() => {
      clearTimeout(late);
      resolve(true);
    });
  });
}

type Listener = (reachable: boolean) => void;

const listeners = new Set<Listener>();
/** The database client whose `.info/connected` is followed, and the end of that following. */
let followed: { database: Database; stop: () => void } | null = null;
let clientConnected = false;
let answering = true;
let lastReported: boolean | null = null;
/** The check waiting for the server's answer, if any; only one at a time. */
let pendingCheck: object | null = null;
let nextCheck: ReturnType<typeof setTimeout> | undefined;
/** Ends the following of the backend app's replacements (a session's end makes a new client). */
let stopFollowingReplacements: (() => void) | null = null;

const reachable = () => clientConnected && answering;

function reportChange(): void {
  const now = reachable();
  if (now === lastReported) return;
  lastReported = now;
  for (const listener of [...listeners]) listener(now);
}

/** Follows the client of the backend app as it is now, in place of one made before. */
function followCurrentClient(): void {
  const database = currentDatabase();
  if (followed?.database === database) return;
  stopFollowing();
  clientConnected = false;
  answering = true;
  pendingCheck = null;
  const stop = onValue(
    ref(database, '.info/connected'),
    (snapshot) => {
      const connected = snapshot.val() === true;
      const madeNow = connected && !clientConnected;
      clientConnected = connected;
      if (madeNow) {
        // A connection just made has had its handshake answered: the server is there. The
        // checks start afresh on it.
        answering = true;
        pendingCheck = null;
        if (followed?.database === database) scheduleCheck();
      }
      reportChange();
    },
    // The client answers `.info` paths itself and never refuses them; should it ever, the
    // reports stop and the app cannot tell, so it is at least written down.
    (error) => debugLog('the connection state could not be followed', error),
  );
  followed = { database, stop };
  reportChange();
}

function stopFollowing(): void {
  try {
    followed?.stop();
  } catch (error) {
    // A client deleted with its app has nothing left to stop.
    debugLog('the connection state of a former client could not be let go', String(error));
  }
  followed = null;
}

function scheduleCheck(): void {
  clearTimeout(nextCheck);
  nextCheck = listeners.size > 0 ? setTimeout(checkNow, CHECK_EVERY_MS) : undefined;
}

/** Asks the server now, unless a check waits already or nobody watches. */
function checkNow(): void {
  if (listeners.size === 0) return;
  followCurrentClient();
  if (pendingCheck) return;
  // A client that knows it is not connected says so itself; a read would only queue.
  if (!clientConnected) return scheduleCheck();
  clearTimeout(nextCheck);
  const check = {};
  pendingCheck = check;
  const late = setTimeout(() => {
    if (pendingCheck !== check) return;
    debugLog('the server has not answered a check in time');
    answering = false;
    reportChange();
  }, ANSWER_EXPECTED_WITHIN_MS);
  void askServer(currentDatabase()).then(() => {
    clearTimeout(late);
    // A check of a client that has since been replaced says nothing about the new one.
    if (pendingCheck !== check) return;
    pendingCheck = null;
    answering = true;
    reportChange();
    scheduleCheck();
  });
}

/**
 * Reports whether the server can be reached now, and again on every change; the first report
 * comes at once. Gives the function that stops the reports.
 */
export function watchServerConnection(listener: Listener): () => void {
  followCurrentClient();
  lastReported = reachable();
  listeners.add(listener);
  if (listeners.size === 1) {
    scheduleCheck();
    stopFollowingReplacements = backendApp.onBackendAppReplaced(followCurrentClient);
  }
  listener(reachable());
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    clearTimeout(nextCheck);
    nextCheck = undefined;
    stopFollowingReplacements?.();
    stopFollowingReplacements = null;
    stopFollowing();
    pendingCheck = null;
  };
}

/**
 * Waits for a write to be answered, and has the link checked at once: when the server does not
 * answer, staff are told within a check's time. The write itself is left to the client, which
 * sends it once and holds it until the link is back.
 */
export function awaitServer<T>(exchange: Promise<T>): Promise<T> {
  checkNow();
  return exchange;
}
