#!/usr/bin/env node
/**
 * Makes what a browser needs to install the web app (put it on a tablet's home screen and open it
 * full screen, without the browser's bars): the web app manifest and its icons, cut from the
 * launcher artwork that scripts/make-splash-assets.mjs makes, so that the installed app looks like
 * the Android one.
 *
 *   public/manifest.json                 the app's name, standalone display, portrait, black
 *   public/icons/icon-192.png            assets/images/app_icon.png at the two sizes browsers ask
 *   public/icons/icon-512.png            for (the logo white on black, clear of round masks)
 *   public/icons/icon-maskable-512.png   assets/images/app_icon_foreground.png on black: its logo
 *                                        lies inside the adaptive icon's safe zone, which is
 *                                        smaller than the maskable one (the middle 80 %), so any
 *                                        shape a launcher cuts leaves it whole
 *
 *   node scripts/make-web-app-assets.mjs           writes the four files
 *   node scripts/make-web-app-assets.mjs --check   fails when a file differs from what this makes
 *
 * public/index.html links the manifest; the web export copies public/ as it is. The app has no
 * service worker: browsers install a page without one, and it would only cache a build that a
 * store should always get fresh.
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pngjs from 'pngjs';
import prettier from 'prettier';

import { writeOrCheck } from './generatedFiles.mjs';

const { PNG } = pngjs;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICON_ARTWORK = path.join(ROOT, 'assets/images/app_icon.png');
const FOREGROUND_ARTWORK = path.join(ROOT, 'assets/images/app_icon_foreground.png');
const MANIFEST_FILE = path.join(ROOT, 'public/manifest.json');
const ICONS_DIR = path.join(ROOT, 'public/icons');

/** As app.config.ts names the app, and the page's title. */
const APP_NAME = 'TandroZidevidu';
/** The splash screen's black: the bar colour, and what an installed app opens on. */
const BLACK = '#000000';

/** Each icon: its file under public/icons, the artwork it comes from, its side, its purpose. */
const ICONS = [
  { file: 'icon-192.png', artwork: ICON_ARTWORK, size: 192, purpose: 'any' },
  { file: 'icon-512.png', artwork: ICON_ARTWORK, size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', artwork: FOREGROUND_ARTWORK, size: 512, purpose: 'maskable' },
];

/** Paths as the page is served: the app lives at the root of its host. */
const iconAddress = (file) => `/icons/${file}`;

async function makeManifest() {
  const manifest = {
    name: APP_NAME,
    short_name: APP_NAME,
    description: "The store's side of the discount programme: scan, approve, follow.",
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BLACK,
    background_color: BLACK,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: iconAddress(file),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
  const options = (await prettier.resolveConfig(MANIFEST_FILE)) ?? {};
  const text = await prettier.format(JSON.stringify(manifest), {
    ...options,
    parser: 'json',
    filepath: MANIFEST_FILE,
  });
  return Buffer.from(text);
}

// ---------------------------------------------------------------------------------------------
// Icons: the artwork laid on black and scaled down by area, in light rather than in the file's
// values (squared values stand for light: Math.sqrt is exact, so every machine makes the same
// bytes), so thin white lines keep their weight at the small size.

/** The artwork's pixels as light (0 to 1) per channel, laid on black: [width, height, light]. */
function readOnBlack(file) {
  const png = PNG.sync.read(fs.readFileSync(file));
  const light = new Float64Array(png.width * png.height * 3);
  for (let i = 0; i < png.width * png.height; i += 1) {
    const alpha = png.data[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c += 1) {
      const value = (png.data[i * 4 + c] / 255) * alpha;
      light[i * 3 + c] = value * value;
    }
  }
  return { width: png.width, height: png.height, light };
}

/** For each target pixel along one side: the source pixels it covers, with their shares. */
function areaWeights(from, to) {
  const scale = from / to;
  return Array.from({ length: to }, (_, target) => {
    const start = target * scale;
    const end = start + scale;
    const weights = [];
    for (let source = Math.floor(start); source < Math.min(from, Math.ceil(end)); source += 1) {
      const share = Math.min(end, source + 1) - Math.max(start, source);
      if (share > 0) weights.push([source, share / scale]);
    }
    return weights;
  });
}

function makeIcon({ artwork, size }) {
  const source = readOnBlack(artwork);
  const columns = areaWeights(source.width, size);
  const rows = areaWeights(source.height, size);
  const data = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const sum = [0, 0, 0];
      for (const [sy, wy] of rows[y]) {
        for (const [sx, wx] of columns[x]) {
          const at = (sy * source.width + sx) * 3;
          for (let c = 0; c < 3; c += 1) sum[c] += source.light[at + c] * wy * wx;
        }
      }
      for (let c = 0; c < 3; c += 1) {
        data[(y * size + x) * 3 + c] = Math.round(255 * Math.sqrt(Math.min(1, sum[c])));
      }
    }
  }
  const png = new PNG({ width: size, height: size, colorType: 2, inputHasAlpha: false });
  png.data = data;
  return PNG.sync.write(png, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    deflateLevel: 9,
  });
}

// ---------------------------------------------------------------------------------------------

export async function makeWebAppAssets() {
  return [
    [MANIFEST_FILE, await makeManifest()],
    ...ICONS.map((icon) => [path.join(ICONS_DIR, icon.file), makeIcon(icon)]),
  ];
}

async function main() {
  writeOrCheck(await makeWebAppAssets(), {
    root: ROOT,
    check: process.argv.includes('--check'),
    sources: 'the launcher artwork',
    script: 'node scripts/make-web-app-assets.mjs',
    upToDate: 'web app manifest and icons up to date',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
