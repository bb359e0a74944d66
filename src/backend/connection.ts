/**
 * The database client's own view of its link to the server: `.info/connected` is true while its
 * connection is open and false otherwise, from the start (before the first connection is made)
 * and after every loss, until the client has connected again by itself.
 *
 * A link that the network black-holes (the shop's Wi-Fi up, its line out dead) stays open in the
 * client's view for minutes: nothing it sends waits for an answer in time, and TCP gives up only
 * much later. So the exchanges that wait for the server go through `awaitServer`, which makes the
 * client dial again when an answer is late; until the server answers that call, the client says
 * it is not connected, and the app can say so.
 */
import { goOffline, goOnline, onValue, ref } from 'firebase/database';

import { database, followCurrentApp } from 'src/backend/firebaseApp';
import { debugLog } from 'src/lib/debugLog';

/** How long the server may take to answer before the client is made to check its link. */
export const ANSWER_EXPECTED_WITHIN_MS = 3000;

/**
 * Reports whether the client is connected now, and again on every change; the first report comes
 * at once. Gives the function that stops the reports.
 */
export function watchServerConnection(listener: (connected: boolean) => void): () => void {
  // The database client of the app in use: a session's end replaces it.
  return followCurrentApp((app) =>
    onValue(
      ref(app.database, '.info/connected'),
      (snapshot) => listener(snapshot.val() === true),
      // The client answers `.info` paths itself and never refuses them; should it ever, the
      // reports stop and the app cannot tell, so it is at least written down.
      (error) => debugLog('the connection state could not be followed', error),
    ),
  );
}

let connectedNow = false;
let following: (() => void) | null = null;

/**
 * Waits for an exchange with the server (a write, the post request). When it has no answer
 * within `ANSWER_EXPECTED_WITHIN_MS` while the client thinks itself connected, the client drops
 * its connection and dials again. Writes it holds stay queued and go out, in order, once it is
 * through; a healthy link is back within moments, before anyone is told of a loss.
 */
export function awaitServer<T>(exchange: Promise<T>): Promise<T> {
  following ??= watchServerConnection((connected) => (connectedNow = connected));
  const check = setTimeout(dialAgainIfConnected, ANSWER_EXPECTED_WITHIN_MS);
  return exchange.finally(() => clearTimeout(check));
}

function dialAgainIfConnected(): void {
  // A client that knows it is not connected dials again by itself.
  if (!connectedNow) return;
  debugLog('the server has not answered in time: the database client dials again');
  goOffline(database);
  goOnline(database);
}
