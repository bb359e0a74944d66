/**
 * The local Storage server: firebase-tools' Storage emulator run in this process, with its
 * rules evaluation (which needs a Java runtime this machine lacks) replaced by a fixed rule:
 * signed-in clients may write, and reads need a signed-in client or the object's download
 * token (the token check is the emulator's own and comes first).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Internal modules of firebase-tools (pinned exactly in package.json for that reason).
const load = createRequire(__filename);

type RulesValidator = {
  validate(
    path: string,
    bucketId: string,
    method: string,
    variableOverrides: unknown,
    projectId: string,
    authorization?: string,
  ): Promise<boolean>;
};

type StorageEmulatorInstance = {
  storageLayer: { _rulesValidator: RulesValidator };
  _rulesManager: {
    getRuleset(bucketId: string): unknown;
    start(): Promise<void>;
    stop(): Promise<void>;
  };
  stop(): Promise<void>;
};
type StorageEmulatorClass = new (args: Record<string, unknown>) => StorageEmulatorInstance;

const { StorageEmulator } = load('firebase-tools/lib/emulator/storage/index.js') as {
  StorageEmulator: StorageEmulatorClass;
};
const { createApp } = load('firebase-tools/lib/emulator/storage/server.js') as {
  createApp(
    projectId: string,
    emulator: StorageEmulatorInstance,
  ): Promise<{ listen(port: number, host: string): Server }>;
};

// The emulator builds download addresses from the process-wide emulator registry, so a process
// runs one storage server at a time (each test file has a process of its own).
const { EmulatorRegistry } = load('firebase-tools/lib/emulator/registry.js') as {
  EmulatorRegistry: {
    set(name: 'storage', instance: StorageEmulatorInstance): void;
    get(name: 'storage'): StorageEmulatorInstance | undefined;
    clear(name: 'storage'): void;
  };
};

class LocalStorageEmulator extends StorageEmulator {
  // Each stack keeps its blobs in a folder of its own, so stacks running side by side (tests)
  // never delete each other's files when they stop.
  getPersistenceTmpDir(this: { args: { blobDir: string } }): string {
    return this.args.blobDir;
  }
}

const signedInOnly: RulesValidator = {
  async validate(_path, _bucket, _method, _overrides, _project, authorization) {
    return /^(Bearer|Firebase) \S+/.test(authorization ?? '');
  },
};

export type StorageServer = { stop(): Promise<void> };

export async function startStorageServer(options: {
  projectId: string;
  host: string;
  port: number;
}): Promise<StorageServer> {
  const blobDir = mkdtempSync(join(tmpdir(), 'local-storage-'));
  const emulator = new LocalStorageEmulator({ ...options, blobDir, auto_download: false });
  emulator.storageLayer._rulesValidator = signedInOnly;
  // Requests are turned away while no ruleset is loaded; this stands in for one.
  emulator._rulesManager = {
    getRuleset: () => signedInOnly,
    start: async () => undefined,
    stop: async () => undefined,
  };
  if (EmulatorRegistry.get('storage'))
    throw new Error('a storage server already runs in this process');
  EmulatorRegistry.set('storage', emulator);
  const app = await createApp(options.projectId, emulator);
  const server = app.listen(options.port, options.host);
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  return {
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (EmulatorRegistry.get('storage') === emulator) EmulatorRegistry.clear('storage');
      rmSync(blobDir, { recursive: true, force: true });
    },
  };
}
