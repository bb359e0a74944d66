import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Relative: Jest loads the global setup with Node's own module resolution, without the aliases.
import { DEMO_ACCOUNT_KEYS } from '../local-backend/demoData';
import { databaseRulesRefusingAccountWrites } from '../local-backend/rules';
import { startLocalBackend, type LocalBackend } from '../local-backend/stack';
import { buildWebApp } from './buildWeb';
import { serveDirectory } from './staticServer';

export const STATE_FILE = join(__dirname, '.e2e-state.json');

export type E2EState = {
  appUrl: string;
  backend: LocalBackend['urls'] & { projectId: string };
};

/** The store account whose updates the journeys' backend refuses, as a real one may. */
export const REFUSED_ACCOUNT_KEY = DEMO_ACCOUNT_KEYS.other;

/**
 * Starts a local Firebase stack of its own on free ports, builds the web app against it (the
 * backend settings are build-time), and serves the build on loopback for all journeys. The stack
 * refuses every write into the other company's store account.
 */
export default async function globalSetup() {
  const backend = await startLocalBackend({
    ports: 'free',
    rules: databaseRulesRefusingAccountWrites([REFUSED_ACCOUNT_KEY]),
  });
  const dir = buildWebApp(backend.appEnv);
  const { url, server } = await serveDirectory(dir);
  Object.assign(globalThis, { __e2eServer: server, __e2eBackend: backend });
  const state: E2EState = {
    appUrl: url,
    backend: { ...backend.urls, projectId: backend.projectId },
  };
  writeFileSync(STATE_FILE, JSON.stringify(state));
}
