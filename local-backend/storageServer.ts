/**
 * The local Storage server: firebase-tools' Storage emulator run in this process, with its
 * rules evaluation (which needs a Java runtime this machine lacks) replaced by a stand-in for
 * the shipped storage.rules, `storageRulesAllow`, kept in step with it by a table of cases
 * (storageRules.node.test.ts). Reads by download token pass before any rule, as the emulator
 * (and the hosted service) does it; the emulator's owner credential passes every rule.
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

/** The object's metadata as the rules see it (`resource`, `request.resource`). */
export type RulesResource = { size?: number | string; contentType?: string };

export type StorageRequest = {
  /** The object's name in its bucket, e.g. "accountImage/1700000000000". */
  object: string;
  /** The emulator's method: get, list, create, update, delete. */
  method: string;
  /** The request's Authorization header. */
  authorization?: string;
  /** The object as it would be after the request (uploads, metadata updates). */
  after?: RulesResource;
};

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The claims of an ID token (unsigned from the Auth emulator; the hosted service verifies). */
function tokenClaims(authorization: string | undefined): Record<string, unknown> | null {
  const token = /^(?:Bearer|Firebase) (\S+)$/.exec(authorization ?? '')?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** What storage.rules decides for a request, line by line. */
export function storageRulesAllow({
  object,
  method,
  authorization,
  after,
}: StorageRequest): boolean {
  if (authorization === 'Bearer owner') return true;
  const claims = tokenClaims(authorization);
  const company = claims !== null && claims.role === 'company';
  const picture = /^accountImage\/([^/]+)$/.exec(object);
  if (!picture) return false;
  if (method === 'get') return company;
  if (method === 'create') {
    const size = Number(after?.size);
    return (
      company &&
      /^[0-9]{1,16}$/.test(picture[1]) &&
      size > 0 &&
      size <= MAX_PICTURE_BYTES &&
      /^image\/.*$/.test(after?.contentType ?? '')
    );
  }
  return false;
}

const shippedRules: RulesValidator = {
  async validate(path, _bucket, method, overrides, _project, authorization) {
    // The emulator names objects as "b/<bucket>/o/<object>".
    const object = path.split('/').slice(3).join('/');
    const after = (overrides as { after?: RulesResource } | undefined)?.after;
    return storageRulesAllow({ object, method, authorization, after });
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
  emulator.storageLayer._rulesValidator = shippedRules;
  // Requests are turned away while no ruleset is loaded; this stands in for one.
  emulator._rulesManager = {
    getRuleset: () => shippedRules,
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
