import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWebApp } from './buildWeb';
import { serveDirectory } from './staticServer';

export const STATE_FILE = join(__dirname, '.e2e-state.json');

/** Builds the web app once for all journeys and serves it on a free loopback port. */
export default async function globalSetup() {
  const dir = buildWebApp();
  const { url, server } = await serveDirectory(dir);
  (globalThis as { __e2eServer?: unknown }).__e2eServer = server;
  writeFileSync(STATE_FILE, JSON.stringify({ appUrl: url }));
}
