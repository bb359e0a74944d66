/** The picture that stands for a store account on the home and settings screens. */
import { defaultStorePictureUrl } from 'src/backend/config';
import type { StoredAccount } from 'src/backend/records';

/** The account's own picture when it has one (not empty), else the default store picture. */
export function accountPictureOf(account: Pick<StoredAccount, 'image'> | null | undefined): string {
  const image = account?.image;
  return typeof image === 'string' && image !== '' ? image : defaultStorePictureUrl;
}
