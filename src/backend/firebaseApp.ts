/**
 * The backend app: the project's default Firebase app, initialised once when this module is
 * first loaded, with its authentication, database and storage clients. For the local stack the
 * emulators are connected here, before any operation can run.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { createAuth } from 'src/backend/authInstance';
import { emulatorHosts, firebaseConfig } from 'src/backend/config';

function splitHost(hostAndPort: string): [string, number] {
  const at = hostAndPort.lastIndexOf(':');
  return [hostAndPort.slice(0, at), Number(hostAndPort.slice(at + 1))];
}

// A fast refresh in development loads the module again; the app itself stays the same one.
const alreadyInitialised = getApps().length > 0;

export const firebaseApp: FirebaseApp = alreadyInitialised
  ? getApp()
  : initializeApp(firebaseConfig);

// getAuth hands back the client made the first time; it cannot be initialised twice.
export const auth: Auth = alreadyInitialised ? getAuth(firebaseApp) : createAuth(firebaseApp);
export const database: Database = getDatabase(firebaseApp);
export const storage: FirebaseStorage = getStorage(firebaseApp);

if (emulatorHosts && !alreadyInitialised) {
  connectAuthEmulator(auth, `http://${emulatorHosts.auth}`, { disableWarnings: true });
  connectDatabaseEmulator(database, ...splitHost(emulatorHosts.database));
  connectStorageEmulator(storage, ...splitHost(emulatorHosts.storage));
}
