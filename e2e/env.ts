import { readFileSync } from 'node:fs';

import { STATE_FILE } from './globalSetup';

/** Addresses that the global setup started for this run. */
export function e2eEnv(): { appUrl: string } {
  return JSON.parse(readFileSync(STATE_FILE, 'utf8'));
}
