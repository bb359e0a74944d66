#!/usr/bin/env node
/**
 * Makes the app's splash, sign-in and launcher artwork from code, so that every picture and sound
 * is ours and a rebuild gives the same bytes:
 *
 *   assets/images/tandro_animation_gif.gif   the logo breathing on black with a ripple leaving it
 *                                            (endless loop; the splash screen shows it in a square)
 *   assets/audio/animatie_audio.wav          a short two-note chime, 16-bit PCM mono (plays on
 *                                            Android and in browsers)
 *   assets/images/intro_background_img_2x.png  soft night-blue gradient with blurred lights, shown
 *                                            under a dark layer behind the login and reset forms
 *   assets/images/app_icon.png               the launcher icon: the logo white on black, square
 *   assets/images/app_icon_foreground.png    the logo white on transparent inside the adaptive
 *                                            icon's safe zone: the adaptive and themed icons'
 *                                            layer, and the logo of Android's starting window
 *
 *   node scripts/make-splash-assets.mjs           writes the five files
 *   node scripts/make-splash-assets.mjs --check   fails when a file differs from what this makes
 */
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import gifenc from 'gifenc';
import pngjs from 'pngjs';

import { writeOrCheck } from './generatedFiles.mjs';

const { GIFEncoder } = gifenc;
const { PNG } = pngjs;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GIF_FILE = path.join(ROOT, 'assets/images/tandro_animation_gif.gif');
const WAV_FILE = path.join(ROOT, 'assets/audio/animatie_audio.wav');
const PNG_FILE = path.join(ROOT, 'assets/images/intro_background_img_2x.png');
const ICON_FILE = path.join(ROOT, 'assets/images/app_icon.png');
const FOREGROUND_FILE = path.join(ROOT, 'assets/images/app_icon_foreground.png');

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
/** Pixel coverage of a shape from its signed distance (negative inside), one pixel of smoothing. */
const coverage = (distance) => clamp01(0.5 - distance);

// ---------------------------------------------------------------------------------------------
// Animation: the logo (a ring around a percent sign, as in the icon font's "tandro-logo") on black.

const GIF_SIZE = 256;
const GIF_FRAMES = 20;
const GIF_FRAME_MS = 70;
const GREYS = 16; // palette: black to white in even steps; the artwork is white on black

/** Signed distance (in logo units, the logo drawn in a 1000 box) from a point to the logo. */
function logoDistance(x, y) {
  const ring = Math.abs(Math.hypot(x - 500, y - 500) - 425) - 35;
  const dotA = Math.hypot(x - 355, y - 345) - 82;
  const dotB = Math.hypot(x - 645, y - 655) - 82;
  return Math.min(ring, dotA, dotB, segmentDistance(x, y, 655, 215, 345, 785) - 35);
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** One frame as palette indices: phase runs from 0 to 1 over the loop. */
function animationFrame(phase) {
  const wave = 0.5 - 0.5 * Math.cos(2 * Math.PI * phase); // 0 → 1 → 0 over the loop
  const logoScale = 0.66 + 0.04 * wave; // logo diameter as a share of the frame
  const unit = (logoScale * GIF_SIZE) / 1000; // pixels per logo unit
  // the ripple leaves the ring and fades out as it grows
  const rippleRadius = 0.5 * logoScale * GIF_SIZE * (1 + 0.42 * phase);
  const rippleStrength = 0.55 * (1 - phase) * (1 - phase);
  const rippleHalfWidth = 1.5 + 2.5 * (1 - phase);

  const index = new Uint8Array(GIF_SIZE * GIF_SIZE);
  const c = GIF_SIZE / 2;
  for (let py = 0; py < GIF_SIZE; py += 1) {
    for (let px = 0; px < GIF_SIZE; px += 1) {
      const x = px + 0.5;
      const y = py + 0.5;
      const logo = coverage(logoDistance(500 + (x - c) / unit, 500 + (y - c) / unit) * unit);
      const ripple =
        rippleStrength *
        coverage(Math.abs(Math.hypot(x - c, y - c) - rippleRadius) - rippleHalfWidth);
      const light = Math.max(logo, ripple);
      index[py * GIF_SIZE + px] = Math.round(light * (GREYS - 1));
    }
  }
  return index;
}

function makeAnimation() {
  const palette = Array.from({ length: GREYS }, (_, i) => {
    const v = Math.round((255 * i) / (GREYS - 1));
    return [v, v, v];
  });
  const gif = GIFEncoder();
  for (let frame = 0; frame < GIF_FRAMES; frame += 1) {
    gif.writeFrame(animationFrame(frame / GIF_FRAMES), GIF_SIZE, GIF_SIZE, {
      palette: frame === 0 ? palette : undefined, // one global palette for all frames
      delay: GIF_FRAME_MS,
      repeat: 0,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

// ---------------------------------------------------------------------------------------------
// Sound: two bell-like notes, the second a fifth above the first.

const SAMPLE_RATE = 22050;
const SOUND_SECONDS = 1.1;

const NOTES = [
  { start: 0, frequency: 880, decay: 0.32, gain: 0.55 },
  { start: 0.13, frequency: 1318.5, decay: 0.45, gain: 0.5 },
];
// partials of a small bell: frequency ratio and loudness against the fundamental
const PARTIALS = [
  [1, 1],
  [2.0, 0.28],
  [3.01, 0.1],
  [4.2, 0.05],
];

function makeChime() {
  const count = Math.round(SAMPLE_RATE * SOUND_SECONDS);
  const samples = new Float64Array(count);
  for (const note of NOTES) {
    const first = Math.round(note.start * SAMPLE_RATE);
    for (let i = first; i < count; i += 1) {
      const t = (i - first) / SAMPLE_RATE;
      const attack = Math.min(1, t / 0.004); // 4 ms rise: no click at the note's start
      let v = 0;
      for (const [ratio, loudness] of PARTIALS) {
        // higher partials die away faster, as in a struck bell
        v +=
          loudness *
          Math.exp((-t * ratio) / note.decay) *
          Math.sin(2 * Math.PI * note.frequency * ratio * t);
      }
      samples[i] += note.gain * attack * v;
    }
  }
  const fadeFrom = count - Math.round(0.06 * SAMPLE_RATE); // end on silence
  for (let i = fadeFrom; i < count; i += 1) samples[i] *= (count - i) / (count - fadeFrom);

  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const scale = (0.7 * 32767) / peak;
  const pcm = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i += 1) pcm.writeInt16LE(Math.round(samples[i] * scale), i * 2);
  return wav(pcm, { sampleRate: SAMPLE_RATE, channels: 1, bitsPerSample: 16 });
}

/** A RIFF/WAVE file around 16-bit little-endian PCM data. */
function wav(pcm, { sampleRate, channels, bitsPerSample }) {
  const blockAlign = (channels * bitsPerSample) / 8;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the fmt chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * blockAlign, 28); // bytes per second
  header.writeUInt16LE(blockAlign, 32);
  header.writeUInt16LE(bitsPerSample, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

// ---------------------------------------------------------------------------------------------
// Login background: portrait, soft and dark-friendly; it is always seen through a 75 % black layer.

const BG_WIDTH = 270;
const BG_HEIGHT = 480;
const TOP = [28, 52, 92]; // night blue
const BOTTOM = [74, 36, 88]; // plum
const LIGHTS = [
  // blurred round lights, as of a shop window at night: centre, radius, colour, strength
  { x: 0.18, y: 0.2, r: 0.3, color: [80, 170, 200], strength: 0.55 },
  { x: 0.86, y: 0.38, r: 0.26, color: [230, 150, 90], strength: 0.45 },
  { x: 0.3, y: 0.74, r: 0.34, color: [200, 90, 150], strength: 0.4 },
  { x: 0.78, y: 0.9, r: 0.22, color: [110, 200, 160], strength: 0.35 },
];

function makeBackground() {
  const png = new PNG({ width: BG_WIDTH, height: BG_HEIGHT, colorType: 2, inputHasAlpha: false });
  const data = Buffer.alloc(BG_WIDTH * BG_HEIGHT * 3);
  for (let y = 0; y < BG_HEIGHT; y += 1) {
    for (let x = 0; x < BG_WIDTH; x += 1) {
      const u = x / BG_WIDTH;
      const v = y / BG_HEIGHT;
      const mix = clamp01(0.75 * v + 0.25 * u);
      let rgb = TOP.map((top, i) => top + (BOTTOM[i] - top) * mix);
      for (const light of LIGHTS) {
        // distances in units of the width, so the lights stay round on the tall picture
        const d = Math.hypot(u - light.x, ((y - light.y * BG_HEIGHT) / BG_WIDTH) * 1);
        const glow = light.strength * Math.exp(-((d / light.r) ** 2) * 2.2);
        rgb = rgb.map((c, i) => c + (light.color[i] - c) * glow);
      }
      const at = (y * BG_WIDTH + x) * 3;
      for (let i = 0; i < 3; i += 1) data[at + i] = Math.round(rgb[i]);
    }
  }
  png.data = data;
  return PNG.sync.write(png, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    deflateLevel: 9,
  });
}

// ---------------------------------------------------------------------------------------------
// Launcher icons: the same logo as the animation, white, so the icon, Android's starting window
// and the splash screen after it look alike.

const ICON_SIZE = 1024;
// Share of the side that the logo's 1000 box takes (its ring is 920 across). On the square icon
// the ring keeps a margin inside the circle that round launchers cut; on the adaptive layer it
// stays inside the 66 dp safe zone of the 108 dp canvas (ring 0.92 × 0.62 ≈ 0.57 < 0.61).
const ICON_LOGO_SHARE = 0.7;
const FOREGROUND_LOGO_SHARE = 0.62;

/** The logo white on a square: on black (opaque RGB) or on transparent (RGBA). */
function makeLogoSquare(logoShare, opaque) {
  const channels = opaque ? 3 : 4;
  const data = Buffer.alloc(ICON_SIZE * ICON_SIZE * channels);
  const unit = (logoShare * ICON_SIZE) / 1000; // pixels per logo unit
  const c = ICON_SIZE / 2;
  for (let py = 0; py < ICON_SIZE; py += 1) {
    for (let px = 0; px < ICON_SIZE; px += 1) {
      const x = px + 0.5;
      const y = py + 0.5;
      const light = coverage(logoDistance(500 + (x - c) / unit, 500 + (y - c) / unit) * unit);
      const at = (py * ICON_SIZE + px) * channels;
      if (opaque) {
        data.fill(Math.round(255 * light), at, at + 3);
      } else {
        data.fill(255, at, at + 3);
        data[at + 3] = Math.round(255 * light);
      }
    }
  }
  const colorType = opaque ? 2 : 6;
  const png = new PNG({ width: ICON_SIZE, height: ICON_SIZE, colorType, inputHasAlpha: !opaque });
  png.data = data;
  return PNG.sync.write(png, {
    colorType,
    inputColorType: colorType,
    inputHasAlpha: !opaque,
    deflateLevel: 9,
  });
}

// ---------------------------------------------------------------------------------------------

export function makeAssets() {
  return [
    [GIF_FILE, makeAnimation()],
    [WAV_FILE, makeChime()],
    [PNG_FILE, makeBackground()],
    [ICON_FILE, makeLogoSquare(ICON_LOGO_SHARE, true)],
    [FOREGROUND_FILE, makeLogoSquare(FOREGROUND_LOGO_SHARE, false)],
  ];
}

function main() {
  writeOrCheck(makeAssets(), {
    root: ROOT,
    check: process.argv.includes('--check'),
    sources: 'this script',
    script: 'the splash assets script',
    upToDate: 'splash assets up to date',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
