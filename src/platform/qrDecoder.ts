/**
 * On the phone the camera module decodes QR codes itself (ML Kit on Android), with nothing to
 * load first; the browser's decoder is set up in qrDecoder.web.ts.
 */
export function prepareQRDecoder(): void {}
