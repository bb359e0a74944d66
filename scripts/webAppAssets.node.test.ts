import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

// The files as the page serves them; `npm run check:assets` keeps them equal to what
// make-web-app-assets.mjs makes from the artwork.
const ROOT = path.resolve(__dirname, '..');
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'public/manifest.json'), 'utf8')) as {
  icons: { src: string; sizes: string; purpose: string }[];
};

type Picture = { size: number; light: (x: number, y: number) => number };

/** A square picture's light at each pixel, 0 to 1 (its values squared, as the script takes them). */
function readPicture(file: string): Picture {
  const png = PNG.sync.read(fs.readFileSync(file));
  expect(png.width).toBe(png.height);
  return {
    size: png.width,
    light: (x, y) => {
      const at = (y * png.width + x) * 4;
      const value = (png.data[at] / 255) * (png.data[at + 3] / 255);
      return value * value;
    },
  };
}

/** The brightest pixel at least `radius` (a share of the side) away from the middle. */
function brightestBeyond(picture: Picture, radius: number): number {
  const middle = picture.size / 2;
  let brightest = 0;
  for (let y = 0; y < picture.size; y += 1) {
    for (let x = 0; x < picture.size; x += 1) {
      if (Math.hypot(x + 0.5 - middle, y + 0.5 - middle) >= radius * picture.size) {
        brightest = Math.max(brightest, picture.light(x, y));
      }
    }
  }
  return brightest;
}

/** The picture's mean light and the middle of its light, as shares of the side. */
function lightCentre(picture: Picture) {
  let sum = 0;
  let sumX = 0;
  let sumY = 0;
  for (let y = 0; y < picture.size; y += 1) {
    for (let x = 0; x < picture.size; x += 1) {
      const light = picture.light(x, y);
      sum += light;
      sumX += light * (x + 0.5);
      sumY += light * (y + 0.5);
    }
  }
  return {
    mean: sum / picture.size ** 2,
    x: sumX / sum / picture.size,
    y: sumY / sum / picture.size,
  };
}

const iconFile = (src: string) => path.join(ROOT, 'public', src);
const ARTWORK = {
  any: readPicture(path.join(ROOT, 'assets/images/app_icon.png')),
  maskable: readPicture(path.join(ROOT, 'assets/images/app_icon_foreground.png')),
};

describe('the web app icons', () => {
  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))(
    '%s is the artwork scaled to its size, with the same light in the same place',
    (_src, icon) => {
      const picture = readPicture(iconFile(icon.src));
      expect(`${picture.size}x${picture.size}`).toBe(icon.sizes);
      const artwork = ARTWORK[icon.purpose === 'maskable' ? 'maskable' : 'any'];
      const scaled = lightCentre(picture);
      const original = lightCentre(artwork);
      expect(Math.abs(scaled.mean - original.mean)).toBeLessThan(0.01 * original.mean);
      expect(Math.abs(scaled.x - original.x)).toBeLessThan(0.5 / picture.size);
      expect(Math.abs(scaled.y - original.y)).toBeLessThan(0.5 / picture.size);
    },
  );

  // A launcher cuts an icon to its own shape: a circle at least; a maskable icon may lose all
  // but the middle circle of 80 % of its side.
  it.each(
    manifest.icons.map(
      (icon) => [icon.src, icon.purpose === 'maskable' ? 0.4 : 0.5, icon.src] as const,
    ),
  )('%s keeps the logo within a circle of radius %d of its side', (_src, radius, src) => {
    expect(brightestBeyond(readPicture(iconFile(src)), radius)).toBeLessThan(0.01);
  });
});
