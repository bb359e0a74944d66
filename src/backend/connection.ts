/**
 * The database client's own view of its link to the server: `.info/connected` is true while its
 * connection is open and false otherwise, from the start (before the first connection is made)
 * and after every loss, until the client has connected again by itself.
 */
import { onValue, ref } from 'firebase/database';

import { database } from 'src/backend/firebaseApp';
import { debugLog } from 'src/lib/debugLog';

/**
 * Reports whether the client is connected now, and again on every change; the first report comes
 * at once. Gives the function that stops the reports.
 */
export function watchServerConnection(listener: (connected: boolean) => void): () => void {
  return onValue(
    ref(database, '.info/connected'),
    (snapshot) => listener(snapshot.val() === true),
    // The client answers `.info` paths itself and never refuses them; should it ever, the
    // reports stop and the app cannot tell, so it is at least written down.
    (error) => debugLog('the connection state could not be followed', error),
  );
}
