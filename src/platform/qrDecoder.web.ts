/**
 * The QR decoder in the browser, served by the app itself. Where the browser has no
 * BarcodeDetector of its own (Chromium on Linux, Firefox), expo-camera's web scanner falls back
 * to the `barcode-detector` package, whose ZXing WebAssembly reader would otherwise be fetched
 * from a public CDN: no scanning without that host, and the store's network may not reach it.
 * Here the reader is one of the app's own assets (Metro serves `.wasm` files as assets, see
 * metro.config.js), so the dev server serves it and `expo export` copies it into the build.
 */
// The same entry as expo-camera's scanner imports ('barcode-detector'): the module holding the
// ZXing instance it reads with is the one configured here.
import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';
// zxing-wasm's reader of the exact version barcode-detector is built against (both 3.1.8, pinned
// in package.json). Metro hands over an asset reference; zxing-wasm types it as the file's address,
// as other bundlers give it; Asset turns either into the address.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

const ZXING_READER_WASM: number | string = zxingReaderWasm;

let prepared = false;

/**
 * Points the decoder at the app's own copy of the reader. Must run before the first
 * BarcodeDetector is made (its constructor starts loading the reader), so the camera module calls
 * it when it is first imported; later calls change nothing.
 */
export function prepareQRDecoder(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(ZXING_READER_WASM).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
}
