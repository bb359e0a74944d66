/**
 * Serves an exported web app on loopback, with index.html for every path the app owns. With
 * `gzipLevel` it compresses as a static host does (the web benchmark weighs the transfer).
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Formats a host compresses; pictures, sounds and woff fonts are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.otf', '.wasm']);

export type ServeOptions = { port?: number; gzipLevel?: number };

/** The file a request asks for, below root; index.html for anything else. */
function fileFor(root: string, request: IncomingMessage): string {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  // normalize() resolves "..", and the join stays below root
  const file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
    return join(root, 'index.html');
  }
  return file;
}

export async function serveDirectory(
  root: string,
  { port = 0, gzipLevel }: ServeOptions = {},
): Promise<{ url: string; server: Server }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const file = fileFor(root, request);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip =
      gzipLevel !== undefined &&
      COMPRESSED.has(extname(file)) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding']));
    if (!gzip) {
      response.writeHead(200, { 'content-type': type });
      createReadStream(file).pipe(response);
      return;
    }
    let body = gzipped.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: gzipLevel });
      gzipped.set(file, body);
    }
    response.writeHead(200, {
      'content-type': type,
      'content-length': body.length,
      'content-encoding': 'gzip',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${bound}`, server };
}
