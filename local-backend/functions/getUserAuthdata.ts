/**
 * The post-details function of the local stack, written as the Cloud Function it stands in for:
 * POST with a bearer ID token and a JSON body `{ postId }`; answers the post as JSON, or a
 * non-2xx status with a JSON `{ error }` body. Posts live in the local database under
 * `local-stack/posts/<postId>`, a path the app never reads.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { onRequest } from 'firebase-functions/v2/https';

import { isDatabaseKey } from '../../src/backend/databaseKey';
import { DEMO_POSTS_PATH } from '../demoData';

function adminApp() {
  const existing = getApps()[0];
  if (existing) return existing;
  // The stack passes the database address under its own name: FIREBASE_* names are the
  // emulator suite's, and the suite runs no database of its own here.
  const databaseHost = process.env.LOCAL_DATABASE_EMULATOR_HOST;
  if (databaseHost) process.env.FIREBASE_DATABASE_EMULATOR_HOST = databaseHost;
  const projectId = process.env.GCLOUD_PROJECT ?? 'demo-local';
  return initializeApp({ projectId, databaseURL: `http://${databaseHost}?ns=${projectId}` });
}

/**
 * How long a browser may keep the answer to the CORS preflight. Without the header Chromium keeps
 * it 5 s, so most scans paid a preflight round trip before their request; 2 hours is the most
 * Chromium honours.
 */
const PREFLIGHT_MAX_AGE_S = 7200;

// CORS is answered here: the platform's own (`cors: true`, and the emulator's default) sends no
// max-age. Any page may call it, as with `cors: true`; the ID token is the guard.
export const getUserAuthdata = onRequest({ cors: false }, async (request, response) => {
  const origin = request.get('Origin');
  if (origin) {
    response.set('Access-Control-Allow-Origin', origin);
    response.set('Vary', 'Origin');
  }
  if (request.method === 'OPTIONS') {
    response.set('Access-Control-Allow-Methods', 'POST');
    response.set(
      'Access-Control-Allow-Headers',
      request.get('Access-Control-Request-Headers') ?? 'Authorization, Content-Type',
    );
    response.set('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
    response.status(204).end();
    return;
  }
  if (request.method !== 'POST') {
    response.status(405).json({ error: 'method not allowed' });
    return;
  }
  const header = request.get('Authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) {
    response.status(401).json({ error: 'missing ID token' });
    return;
  }
  const app = adminApp();
  try {
    await getAuth(app).verifyIdToken(match[1]);
  } catch {
    response.status(401).json({ error: 'invalid ID token' });
    return;
  }
  const body: unknown = request.body;
  const postId =
    typeof body === 'object' && body !== null ? (body as { postId?: unknown }).postId : undefined;
  if (typeof postId !== 'string' || !isDatabaseKey(postId)) {
    response.status(400).json({ error: 'invalid postId' });
    return;
  }
  const snapshot = await getDatabase(app).ref(`${DEMO_POSTS_PATH}/${postId}`).get();
  if (!snapshot.exists()) {
    response.status(404).json({ error: 'post not found' });
    return;
  }
  response.status(200).json(snapshot.val());
});
