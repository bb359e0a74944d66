/**
 * The pictures the local stack serves from its storage: the default store picture (always) and
 * the demo posts' pictures and shoppers' photos (with the demo data). They are drawn here at
 * start, a few kilobytes each, and uploaded with a fixed download token, so their addresses are
 * known before the upload and work without a signed-in client, as a real project's do.
 */
import { PNG } from 'pngjs';

import { DEMO_PICTURE_PATHS, DEMO_POST_IDS, DEMO_SIGN_INS, type PictureAddress } from './demoData';
import { STACK_REQUEST_TIMEOUT_MS } from './stackRequests';

/**
 * The default store picture's place and token. The app's own default address is built from the
 * same two (src/backend/config.ts); pictures.node.test.ts checks that both agree.
 */
export const DEFAULT_STORE_PICTURE_PATH = 'defaults/store.png';
export const PICTURE_TOKEN = 'local-stack';

/** Download addresses as the storage server gives them, for a bucket on a storage server. */
export function pictureAddresses(storageUrl: string, bucket: string): PictureAddress {
  return (path) =>
    `${storageUrl}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${PICTURE_TOKEN}`;
}

export type StoredPicture = { path: string; png: Buffer };

/** Every picture to upload: the default one, and the demo ones when the demo data is loaded. */
export function stackPictures(withDemo: boolean): StoredPicture[] {
  const pictures = [{ path: DEFAULT_STORE_PICTURE_PATH, png: storePicture() }];
  if (!withDemo) return pictures;
  Object.values(DEMO_POST_IDS).forEach((postId, index) =>
    pictures.push({ path: DEMO_PICTURE_PATHS.post(postId), png: postPicture(index) }),
  );
  DEMO_SIGN_INS.filter(({ role }) => role === 'user').forEach(({ uid }, index) =>
    pictures.push({ path: DEMO_PICTURE_PATHS.shopper(uid), png: shopperPhoto(index) }),
  );
  return pictures;
}

/**
 * Uploads the pictures through the storage server's own upload API (one multipart request each,
 * as the client SDK sends them), each with the fixed download token.
 */
export async function uploadPictures(
  storageUrl: string,
  bucket: string,
  pictures: readonly StoredPicture[],
): Promise<void> {
  const boundary = 'local-stack-picture';
  for (const { path, png } of pictures) {
    const metadata = {
      name: path,
      contentType: 'image/png',
      metadata: { firebaseStorageDownloadTokens: PICTURE_TOKEN },
    };
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
          `${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await fetch(
      `${storageUrl}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`,
      {
        method: 'POST',
        headers: {
          // The stack's storage lets any signed-in client write; this stands for the owner.
          Authorization: 'Bearer owner',
          'Content-Type': `multipart/related; boundary=${boundary}`,
          'X-Goog-Upload-Protocol': 'multipart',
        },
        body,
        signal: AbortSignal.timeout(STACK_REQUEST_TIMEOUT_MS),
      },
    );
    if (!response.ok) throw new Error(`uploading ${path} failed: ${await response.text()}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing: each picture is a function from a pixel to its colour, written as a PNG without alpha.

type Rgb = readonly [number, number, number];

function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x + 0.5, y + 0.5);
      const at = (y * width + x) * 4;
      image.data[at] = r;
      image.data[at + 1] = g;
      image.data[at + 2] = b;
      image.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(image, { colorType: 2 });
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * k)) as unknown as Rgb;
}

/** How much of a pixel a circle covers, with one pixel of smoothing at its edge. */
function inCircle(x: number, y: number, cx: number, cy: number, r: number): number {
  return Math.min(1, Math.max(0, r - Math.hypot(x - cx, y - cy) + 0.5));
}

function inRect(x: number, y: number, left: number, top: number, right: number, bottom: number) {
  return x >= left && x < right && y >= top && y < bottom;
}

const DARK: Rgb = [60, 60, 59];
const WHITE: Rgb = [255, 255, 255];

/** A shop front on grey: striped awning, window and door. */
function storePicture(): Buffer {
  return png(256, 256, (x, y) => {
    if (inRect(x, y, 40, 76, 216, 108)) return Math.floor((x - 40) / 22) % 2 ? WHITE : DARK;
    if (inRect(x, y, 66, 128, 124, 176)) return [207, 227, 234];
    if (inRect(x, y, 138, 140, 186, 212)) return [157, 157, 156];
    if (inRect(x, y, 48, 108, 208, 212)) return [247, 247, 246];
    if (inRect(x, y, 32, 212, 224, 216)) return DARK;
    return mix([236, 236, 235], [217, 217, 216], y / 256);
  });
}

const POST_SKIES: readonly [Rgb, Rgb][] = [
  [
    [255, 183, 94],
    [237, 100, 119],
  ],
  [
    [120, 200, 230],
    [40, 90, 160],
  ],
  [
    [170, 220, 150],
    [40, 120, 90],
  ],
  [
    [200, 170, 240],
    [90, 60, 150],
  ],
];

/** A gradient with a few soft lights, in colours of its own for each post. */
function postPicture(index: number): Buffer {
  const [top, bottom] = POST_SKIES[index % POST_SKIES.length];
  const lights = [
    [110 + 40 * index, 120, 60],
    [290 - 30 * index, 210, 80],
    [200, 320, 45],
  ];
  return png(400, 400, (x, y) => {
    let colour = mix(top, bottom, y / 400);
    for (const [cx, cy, r] of lights) colour = mix(colour, WHITE, 0.3 * inCircle(x, y, cx, cy, r));
    return colour;
  });
}

const SHOPPER_GROUNDS: readonly Rgb[] = [
  [232, 140, 120],
  [110, 160, 210],
];

/** A head and shoulders on a ground of the shopper's own colour. */
function shopperPhoto(index: number): Buffer {
  const ground = SHOPPER_GROUNDS[index % SHOPPER_GROUNDS.length];
  const figure = mix(ground, WHITE, 0.6);
  return png(128, 128, (x, y) => {
    const cover = Math.max(inCircle(x, y, 64, 52, 24), inCircle(x, y, 64, 132, 50));
    return mix(ground, figure, cover);
  });
}
