/**
 * Whether a text can stand as one key of a database path: not empty, at most 768 bytes in
 * UTF-8, and free of `/ . # $ [ ]` and control characters. Texts that come from outside (the
 * post identifier is whatever a shopper's QR code says) are checked with this before they
 * become part of a path, so that they can never address another node.
 */
const MAX_KEY_BYTES = 768;
const FORBIDDEN = /[/.#$[\]\u0000-\u001f\u007f]/;

export function isDatabaseKey(text: unknown): text is string {
  if (typeof text !== 'string' || text.length === 0) return false;
  if (FORBIDDEN.test(text)) return false;
  return utf8Length(text) <= MAX_KEY_BYTES;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
