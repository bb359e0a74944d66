/** Store pictures: upload to storage, and make the upload the active account's picture. */
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { store } from 'src/state/store';
import { accountKeyOf, applyToActiveAccount } from 'src/backend/activeAccount';
import Company from 'src/backend/Company';
import { isDatabaseKey } from 'src/backend/databaseKey';
import { SESSION_ENDED, backendApp, storage, withinSession } from 'src/backend/firebaseApp';
import { debugLog } from 'src/lib/debugLog';
import type { Account } from 'src/backend/records';

export const UPLOAD_FAILED = 'Try again';

/** Reads a local file (a file:, blob: or data: address) as binary data. */
async function readLocalFile(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`could not read ${path}: status ${response.status}`);
  return response.blob();
}

/**
 * Uploads a local picture into the folder as a new object named by the upload time in
 * milliseconds, and succeeds with its download address.
 */
export async function uploadImage(path: string, folder: string): Promise<string> {
  const name = String(Date.now());
  const data = await readLocalFile(path);
  try {
    const uploaded = await uploadBytes(ref(storage, `${folder}/${name}`), data, {
      contentType: 'image/jpg',
    });
    return await getDownloadURL(uploaded.ref);
  } finally {
    // React Native keeps blob data natively until it is closed.
    (data as Blob & { close?: () => void }).close?.();
  }
}

/**
 * Uploads a picture for the account and stores its address in the account record; once the
 * record holds it, the active account shows it, if it is still this account. Fails with
 * "Try again" when the upload or the record's write fails: the account keeps its old picture;
 * with `SESSION_ENDED` when its staff signed out before it was done: nothing is written.
 */
export async function uploadAccountImage(
  accountKey: string,
  path: string,
  folder: string,
): Promise<string> {
  const active = (store?.getState().login.currentAccountInUse ?? {}) as Partial<Account>;
  // An account record without `key` is addressed by its `accountId`; never by nothing.
  const key = isDatabaseKey(accountKey) ? accountKey : accountKeyOf(active);
  if (!key) throw UPLOAD_FAILED;
  // The picture belongs to the session that chose it: once that has ended (a sign-out, here or in
  // another tab), the upload's record write is not made, under no one's sign-in.
  const session = backendApp();
  const signedInUid = () => store?.getState().login.currentCompany?.uid;
  const uid = signedInUid();
  const sessionGone = () =>
    backendApp() !== session || (uid !== undefined && signedInUid() !== uid);
  let image: string;
  try {
    image = await withinSession(uploadImage(path, folder));
    if (sessionGone()) throw SESSION_ENDED;
    // Not shown before the database has it: a refused write would bring the old picture back
    // at the next start.
    await Company.updateImage(key, image);
  } catch (failure) {
    if (failure === SESSION_ENDED || sessionGone()) {
      debugLog('a picture upload outlived its session: its address is not written');
      throw SESSION_ENDED;
    }
    throw UPLOAD_FAILED;
  }
  // Staff may have chosen another store, or renamed this one, while the picture went up.
  applyToActiveAccount(key, { image });
  return image;
}
