/**
 * The Firebase clients the app starts (app, authentication, database, storage), pointed at the
 * local stack's default hosts as the app's default build is.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

const projectId = 'demo-local';

const app = initializeApp({
  apiKey: 'local_stack_api_key_0000000000000000000',
  authDomain: `${projectId}.firebaseapp.com`,
  databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
  projectId,
  storageBucket: `${projectId}.appspot.com`,
  messagingSenderId: '000000000000',
});

connectAuthEmulator(getAuth(app), 'http://127.0.0.1:9099', { disableWarnings: true });
connectDatabaseEmulator(getDatabase(app), '127.0.0.1', 9000);
connectStorageEmulator(getStorage(app), '127.0.0.1', 9199);
