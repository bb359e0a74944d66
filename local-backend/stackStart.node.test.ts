/** How a start of the local stack ends when its emulators cannot start. */
import { createServer, type Server } from 'node:net';

import { freePorts } from './ports';
import { startLocalBackend } from './stack';

const HOST = '127.0.0.1';

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));

it('fails at once, with the emulators’ word, when they end while starting, and frees its ports', async () => {
  const ports = await freePorts(HOST);
  // Another program holds the emulator hub's port: the emulator command gives up and ends.
  const squatter = await listen(ports.hub);
  const started = Date.now();
  try {
    await expect(startLocalBackend({ ports, readyTimeoutMs: 90_000 })).rejects.toThrow(
      /the emulators ended while starting[\s\S]*--- emulators ---/,
    );
  } finally {
    await close(squatter);
  }
  // Not the 90 s of waiting for servers that will never answer.
  expect(Date.now() - started).toBeLessThan(45_000);
  // The servers started in this process are closed again.
  await close(await listen(ports.database));
  await close(await listen(ports.storage));
}, 60_000);
