/** Port choice for the local stack: Firebase's defaults, or free ones for tests side by side. */
import { createServer, type Server } from 'node:net';

export type ServicePorts = {
  auth: number;
  database: number;
  storage: number;
  functions: number;
  hub: number;
  logging: number;
  /** Emulators that firebase-tools starts beside the Functions emulator. */
  eventarc: number;
  tasks: number;
};

export const DEFAULT_PORTS: ServicePorts = {
  auth: 9099,
  database: 9000,
  storage: 9199,
  functions: 5001,
  hub: 4400,
  logging: 4500,
  eventarc: 9299,
  tasks: 9499,
};

function listenOnAnyPort(host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => resolve(server));
  });
}

/** Ports that nothing listens on right now; all are held until every one is chosen. */
export async function freePorts(host: string): Promise<ServicePorts> {
  const names = Object.keys(DEFAULT_PORTS) as (keyof ServicePorts)[];
  const servers: Server[] = [];
  while (servers.length < names.length) servers.push(await listenOnAnyPort(host));
  const ports = servers.map((server) => {
    const address = server.address();
    return typeof address === 'object' && address ? address.port : 0;
  });
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return Object.fromEntries(names.map((name, i) => [name, ports[i]])) as ServicePorts;
}

/** Whether nothing listens on the port right now (as far as binding it on `host` tells). */
export function isPortFree(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** The services whose port in `ports` is taken on `host`, in the order of `ports`. */
export async function servicesOnTakenPorts(
  host: string,
  ports: ServicePorts,
): Promise<(keyof ServicePorts)[]> {
  const names = Object.keys(ports) as (keyof ServicePorts)[];
  const free = await Promise.all(names.map((name) => isPortFree(ports[name], host)));
  return names.filter((_, i) => !free[i]);
}
