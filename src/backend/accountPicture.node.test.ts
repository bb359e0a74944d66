import { DEFAULT_PORTS } from 'local-backend/ports';
import { appEnvFor, LOCAL_PROJECT_ID } from 'local-backend/stack';

/** The module as a build with exactly these EXPO_PUBLIC_ settings would have it. */
function builtWith(settings: Record<string, string>): typeof import('src/backend/accountPicture') {
  const saved = { ...process.env };
  for (const name of Object.keys(saved))
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    let loaded!: typeof import('src/backend/accountPicture');
    jest.isolateModules(() => {
      loaded = jest.requireActual('src/backend/accountPicture');
    });
    return loaded;
  } finally {
    process.env = saved;
  }
}

const DEFAULT = 'https://cdn.example.com/default-store.png';

describe('accountPictureOf', () => {
  const { accountPictureOf } = builtWith({ EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL: DEFAULT });

  it.each([
    [
      'an account with its own picture',
      { image: 'https://cdn.example.com/own.png' },
      'https://cdn.example.com/own.png',
    ],
    ['an account with an empty picture', { image: '' }, DEFAULT],
    ['an account without picture', {}, DEFAULT],
    ['no account at all', undefined, DEFAULT],
    ['a null account', null, DEFAULT],
  ])('gives the right picture for %s', (_case, account, expected) => {
    expect(accountPictureOf(account)).toBe(expected);
  });

  it('shows what `npm run backend` serves when the build sets nothing', () => {
    const served = appEnvFor(LOCAL_PROJECT_ID, '127.0.0.1', DEFAULT_PORTS, 'unused');
    expect(builtWith({}).accountPictureOf({})).toBe(served.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL);
  });
});
