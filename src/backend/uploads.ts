/** Store pictures: upload to storage, and make the upload the active account's picture. */
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { store } from 'src/state/store';
import Company, { accountKeyOf } from 'src/backend/Company';
import { isDatabaseKey } from 'src/backend/databaseKey';
import { storage } from 'src/backend/firebaseApp';
import type { Account } from 'src/backend/records';
import LoginActions from 'src/state/login';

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
 * Uploads a picture for the account and makes it the active account's picture at once; the
 * account record is updated in the background. Fails with "Try again" when the upload fails.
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
  let image: string;
  try {
    image = await uploadImage(path, folder);
  } catch {
    throw UPLOAD_FAILED;
  }
  Company.updateImage(key, image).catch(() => undefined);
  store?.dispatch(LoginActions.setCurrentAccountInUse(key, { ...active, image } as Account));
  return image;
}
