import { readFileSync } from 'node:fs';

import { STATE_FILE, type E2EState } from './globalSetup';

/** Addresses that the global setup started for this run. */
export function e2eEnv(): E2EState {
  return JSON.parse(readFileSync(STATE_FILE, 'utf8'));
}
