/** The pictures the local stack serves: fetched as an image view fetches them, without sign-in. */
import { PNG } from 'pngjs';

import { startLocalBackend, type LocalBackend } from './stack';

jest.setTimeout(30000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ ports: 'free' });
}, 120000);

afterAll(async () => {
  await backend?.stop();
});

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function download(url: string) {
  const response = await fetch(url);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type'), bytes };
}

function pictureAddressesOfTheDemo(): [string, string][] {
  return Object.entries(backend.demo!['local-stack'].posts).flatMap(([postId, post]) => [
    [`the picture of ${postId}`, post.pictureURL!],
    [`the shopper's photo of ${postId}`, post.user!.photoURL!],
  ]);
}

describe('the pictures of the local stack', () => {
  it('serves the default store picture at the address the app is built with', async () => {
    const { status, type, bytes } = await download(
      backend.appEnv.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL,
    );
    expect({ status, type }).toEqual({ status: 200, type: 'image/png' });
    expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const image = PNG.sync.read(bytes);
    expect([image.width, image.height]).toEqual([256, 256]);
  });

  it('serves every picture and photo of the demo posts, each a small PNG of its own', async () => {
    const addresses = pictureAddressesOfTheDemo();
    expect(addresses).toHaveLength(8);
    const seen = new Set<string>();
    for (const [what, url] of addresses) {
      expect(url.startsWith(`${backend.urls.storage}/`)).toBe(true);
      const { status, type, bytes } = await download(url);
      expect({ what, status, type }).toEqual({ what, status: 200, type: 'image/png' });
      expect(bytes.length).toBeLessThan(20_000);
      PNG.sync.read(bytes);
      seen.add(bytes.toString('base64'));
    }
    // Two posts per shopper: one photo each, and a picture for every post.
    expect(seen.size).toBe(4 + 2);
  });

  it('refuses a download address without the token', async () => {
    const url = new URL(backend.appEnv.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL);
    url.searchParams.delete('token');
    expect((await download(url.toString())).status).toBe(403);
  });

  it("gives the app the stack's address as the default when only the servers are set", () => {
    const { EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL: expected, ...servers } = backend.appEnv;
    const saved = { ...process.env };
    Object.assign(process.env, servers);
    delete process.env.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL;
    try {
      jest.isolateModules(() => {
        const config =
          jest.requireActual<typeof import('src/backend/config')>('src/backend/config');
        expect(config.defaultStorePictureUrl).toBe(expected);
      });
    } finally {
      process.env = saved;
    }
  });
});
