/**
 * The fake camera of the browser journeys, read back by a real decoder: the video file straight
 * from disk, and the frames Chromium's camera hands a page.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { launchBrowser, type CameraOptions } from './browser';
import { writeQRVideo, type QRVideoOptions } from './fakeCamera';
import { serveDirectory } from './staticServer';

/**
 * Shared by the whole file: the page directory of the second suite is made inside it, so this
 * outer hook has to run before that suite's own.
 */
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
  // The decoder's WebAssembly from the package itself: no fetch, in Node as on an offline phone.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a window into a larger ArrayBuffer, so the slice passes exactly the
  // file's bytes. With `fireImmediately` the module is instantiated here, and a failure stops the
  // suite before any decoding.
  await prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `tags` is keyed by a field's first letter, so "W640" becomes W: "640". `frames` keeps luminance
 * only.
 */
type Y4M = { header: string; tags: Record<string, string>; frames: Uint8Array[] };

/** Reads a 4:2:0 YUV4MPEG2 file into its header tags and its frames' luminance planes. */
function readY4M(file: string): Y4M {
  const bytes = readFileSync(file);
  const lineEnd = bytes.indexOf(0x0a);
  const header = bytes.subarray(0, lineEnd).toString('latin1');
  const [magic, ...fields] = header.split(' ');
  if (magic !== 'YUV4MPEG2') throw new Error(`not a y4m file: ${magic}`);
  const tags = Object.fromEntries(fields.map((field) => [field[0], field.slice(1)]));
  const width = Number(tags.W);
  const height = Number(tags.H);
  // One byte per pixel, then two colour planes of half width and half height: 640 x 480 gives
  // 307200 + 2 * 76800 = 460800 bytes.
  const frameBytes = width * height + 2 * (width / 2) * (height / 2);
  const frames: Uint8Array[] = [];
  let at = lineEnd + 1;
  // Raw pixels may contain the newline byte too, so it is searched for only from a frame's marker
  // on, and the pixels are skipped by their computed size.
  while (at < bytes.length) {
    const end = bytes.indexOf(0x0a, at);
    const marker = bytes.subarray(at, end).toString('latin1');
    if (!marker.startsWith('FRAME')) throw new Error(`frame ${frames.length}: "${marker}"`);
    // `subarray` clamps at the end of the file without an error, so a short last frame has to be
    // caught by its length.
    if (end + 1 + frameBytes > bytes.length) throw new Error(`frame ${frames.length} is cut off`);
    frames.push(bytes.subarray(end + 1, end + 1 + width * height));
    at = end + 1 + frameBytes;
  }
  return { header, tags, frames };
}

/** A grey picture as the RGBA image data the decoder takes. */
function greyImage(luma: Uint8Array, width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  // Pixel i takes four bytes from i * 4 on, the grey value three times and full opacity: pixel 5
  // fills bytes 20 to 23.
  luma.forEach((value, i) => data.set([value, value, value, 255], i * 4));
  return { data, width, height, colorSpace: 'srgb' as const };
}

/**
 * Up to four symbols are asked for, so that a stray second code would show up in the result and
 * fail the comparison with a single entry.
 */
async function decodedTexts(image: Parameters<typeof readBarcodes>[0]) {
  const results = await readBarcodes(image, { formats: ['QRCode'], maxNumberOfSymbols: 4 });
  return results.map((result) => ({ text: result.text, bytes: Buffer.from(result.bytes) }));
}

/** The darkest pixels' bounding box: where the code is drawn. */
function darkBox(luma: Uint8Array, width: number, height: number) {
  // The box starts inside out, so the first dark pixel replaces all four values. With no dark
  // pixel the margins come out as the full height and width, which fails the size checks below.
  let [top, left, bottom, right] = [height, width, -1, -1];
  luma.forEach((value, i) => {
    if (value > 128) return;
    const [x, y] = [i % width, Math.floor(i / width)];
    [top, left, bottom, right] = [
      Math.min(top, y),
      Math.min(left, x),
      Math.max(bottom, y),
      Math.max(right, x),
    ];
  });
  // All four values are distances from the frame's edges, not coordinates: in 480 rows, a last
  // dark row of 407 gives a bottom margin of 72.
  return { top, left, bottom: height - 1 - bottom, right: width - 1 - right };
}

describe('a QR video', () => {
  it.each<[string, string, QRVideoOptions]>([
    ['a post identifier', '-Nq7XaPost0001', {}],
    ['spaces around and letters beyond ASCII', ' -Nq7Xa_post:ÄØ 1 ', {}],
    ['a long text, at high density', 'p'.repeat(300), {}],
    ['a wide frame at 30 fps', 'post-2', { width: 1280, height: 720, fps: 30, frames: 3 }],
    ['a small frame, a narrow margin', 'post-3', { width: 160, height: 120, quietZone: 2 }],
  ])('holds %s, decodable in every frame', async (_case, text, options) => {
    const file = join(dir, 'video.y4m');
    const video = writeQRVideo(text, file, options);
    // These defaults repeat those of `writeQRVideo` and must change together with them; the
    // empty-options cases depend on it.
    const { width = 640, height = 480, fps = 10, frames = 10, quietZone = 4 } = options;
    expect(video).toMatchObject({ width, height, fps, frames });

    const y4m = readY4M(file);
    expect(y4m.tags).toMatchObject({ W: `${width}`, H: `${height}`, F: `${fps}:1`, C: '420jpeg' });
    expect(y4m.frames).toHaveLength(frames);

    // The last frame is reached only by stepping over all the earlier ones, so it also shows that
    // their sizes add up.
    for (const luma of [y4m.frames[0], y4m.frames[frames - 1]]) {
      expect(await decodedTexts(greyImage(luma, width, height))).toEqual([
        { text, bytes: Buffer.from(text, 'utf8') },
      ]);
      // The code sits in the middle, at least its quiet zone away from every edge.
      const margins = darkBox(luma, width, height);
      // For a 21-module code in 640 x 480, a module is floor(480 / 29) = 16 pixels and the side
      // 336, leaving margins of 152 and 72, both above the quiet zone's 64.
      const side = video.modules * video.modulePixels;
      expect(width - margins.left - margins.right).toBe(side);
      expect(height - margins.top - margins.bottom).toBe(side);
      for (const margin of Object.values(margins)) {
        expect(margin).toBeGreaterThanOrEqual(quietZone * video.modulePixels);
      }
      // An odd remainder cannot be halved: a side of 315 in 640 leaves 325, split into 162 and
      // 163.
      expect(Math.abs(margins.left - margins.right)).toBeLessThanOrEqual(1);
      expect(Math.abs(margins.top - margins.bottom)).toBeLessThanOrEqual(1);
    }
  });

  // The empty text is turned down by the QR package in its own words, hence a pattern that accepts
  // any message.
  it.each<[string, string, QRVideoOptions, RegExp]>([
    ['an empty text', '', {}, /./],
    ['an odd frame size', 'post-1', { width: 641 }, /even/],
    ['no frames', 'post-1', { frames: 0 }, /frame/],
    ['a frame too small for the code', 'p'.repeat(300), { width: 100, height: 100 }, /fit/],
  ])('is refused for %s', (_case, text, options, message) => {
    expect(() => writeQRVideo(text, join(dir, 'refused.y4m'), options)).toThrow(message);
  });
});

describe("Chromium's camera", () => {
  let server: Server;
  let pageUrl: string;

  // A page that opens the camera and hands back one frame as a PNG, or the error's name.
  const grabFrame = `(async function () {
    try {
      var stream = await navigator.mediaDevices.getUserMedia({ video: true });
    } catch (error) {
      return { error: error.name };
    }
    var video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    while (video.readyState < 2 || video.currentTime === 0) {
      await new Promise(function (resolve) { setTimeout(resolve, 20); });
    }
    var canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d').drawImage(video, 0, 0);
    stream.getTracks().forEach(function (track) { track.stop(); });
    return { width: canvas.width, height: canvas.height, png: canvas.toDataURL('image/png') };
  })()`;

  type Grab = { error?: string; width?: number; height?: number; png?: string };

  // Camera options apply at launch, so every grab gets its own browser, closed even when a check
  // fails.
  async function grabWith(options: CameraOptions | undefined): Promise<Grab> {
    const browser: Browser = await (options ? launchBrowser(options) : launchBrowser());
    try {
      const page = await browser.newPage();
      const hosts = new Set<string>();
      // Registered before `goto`, so that the page's very first request is counted as well.
      page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
      await page.goto(pageUrl);
      const grab = (await page.evaluate(grabFrame)) as Grab;
      expect([...hosts]).toEqual(['127.0.0.1']);
      return grab;
    } finally {
      await browser.close();
    }
  }

  beforeAll(async () => {
    const root = mkdtempSync(join(dir, 'page-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>camera</title>');
    ({ server, url: pageUrl } = await serveDirectory(root));
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('plays the video as its camera, and the code reads back from a frame', async () => {
    const text = ' -Nq7Xa_post:ÄØ 1 ';
    const video = writeQRVideo(text, join(dir, 'camera.y4m'));
    const grab = await grabWith({ fakeVideo: video.file });
    // The error is compared along with the size, so a refused camera shows up by name here, before
    // `png` is taken as present.
    expect({ error: grab.error, width: grab.width, height: grab.height }).toEqual({
      error: undefined,
      width: video.width,
      height: video.height,
    });
    const png = Buffer.from(grab.png!.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(await decodedTexts(new Uint8Array(png))).toEqual([
      { text, bytes: Buffer.from(text, 'utf8') },
    ]);
  });

  // The options are functions because this table is built before any `beforeAll` has run, when
  // `dir` is still unset.
  it.each<[string, () => CameraOptions | undefined, string]>([
    ['refuses the camera with denyCamera', () => ({ denyCamera: true }), 'NotAllowedError'],
    [
      'refuses the camera with denyCamera, even with a video',
      () => ({ denyCamera: true, fakeVideo: writeQRVideo('x', join(dir, 'deny.y4m')).file }),
      'NotAllowedError',
    ],
    ['has no camera at all without options', () => undefined, 'NotFoundError'],
    ['has no camera at all with empty options', () => ({}), 'NotFoundError'],
  ])('%s', async (_case, options, error) => {
    expect(await grabWith(options())).toEqual({ error });
  });
});
