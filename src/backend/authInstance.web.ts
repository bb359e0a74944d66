/**
 * The authentication client in a browser, with the browser's default persistence (IndexedDB).
 * Plain Node (the backend tests, the benchmark) uses this variant too and keeps the sign-in in
 * memory.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
