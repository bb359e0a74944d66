/*
 * Closes the web server first, then stops the backend, taking both from `globalThis` and skipping
 * whichever is absent.
 */
import type { Server } from 'node:http';

import type { LocalBackend } from 'local-backend/stack';

export default async function globalTeardown() {
  const { __e2eServer: server, __e2eBackend: backend } = globalThis as {
    __e2eServer?: Server;
    __e2eBackend?: LocalBackend;
  };
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  await backend?.stop();
}
