/**
 * A camera for browser journeys: a short video of a QR code, which Chromium plays in a loop as
 * its only camera (see launchBrowser's `fakeVideo`). The video is YUV4MPEG2 (.y4m), a text
 * header and raw frames, written straight from the code's module matrix.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export type QRVideoOptions = {
  /** Frame size in pixels, both even (the colour planes are half size). Default 640 x 480. */
  width?: number;
  height?: number;
  /** Frames in the file, all alike; Chromium starts over at the end. Default 10. */
  frames?: number;
  /** Frames per second. Default 10. */
  fps?: number;
  /** The white margin around the code, in modules. Default 4, what the QR standard asks for. */
  quietZone?: number;
};

export type QRVideo = {
  file: string;
  width: number;
  height: number;
  frames: number;
  fps: number;
  /** Modules on a side of the code itself, without the margin. */
  modules: number;
  /** Pixels on a side of one module. */
  modulePixels: number;
};

// Video levels (BT.601 "studio" range), which Chromium's file camera assumes.
const BLACK = 16;
const WHITE = 235;
const NEUTRAL_CHROMA = 128;

type QRMatrix = { size: number; data: Uint8Array };
// The package's declaration in this repository covers what the shopper command uses; `create`
// gives the bare matrix, one byte per module, 1 for dark.
const { create } = QRCode as unknown as {
  create: (text: string) => { modules: QRMatrix };
};

/**
 * Writes a grey video of the code for `text` (byte for byte, spaces and all) on white, centred,
 * each module a whole number of pixels and as large as the frame allows with the quiet zone.
 * Throws for an empty text (a QR code needs at least one character) or a frame too small.
 */
export function writeQRVideo(text: string, file: string, options: QRVideoOptions = {}): QRVideo {
  const { width = 640, height = 480, frames = 10, fps = 10, quietZone = 4 } = options;
  if (width % 2 || height % 2) throw new Error(`frame size must be even, not ${width}x${height}`);
  if (!Number.isInteger(frames) || frames < 1) throw new Error(`need at least one frame`);
  const { size, data } = create(text).modules;
  const modulePixels = Math.floor(Math.min(width, height) / (size + 2 * quietZone));
  if (modulePixels < 2) {
    throw new Error(`a ${size}-module code with its quiet zone does not fit ${width}x${height}`);
  }
  const side = size * modulePixels;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!data[row * size + column]) continue;
      for (let y = 0; y < modulePixels; y++) {
        const start = (top + row * modulePixels + y) * width + left + column * modulePixels;
        luma.fill(BLACK, start, start + modulePixels);
      }
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(NEUTRAL_CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
  return { file, width, height, frames, fps, modules: size, modulePixels };
}
