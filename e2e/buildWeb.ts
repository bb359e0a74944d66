import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const WEB_BUILD_DIR = join(__dirname, '.web-build');

/**
 * Exports the web app as the browser journeys need it: with test hooks and the debug log on, and
 * pointed at the given stack. Settings are inlined at build time, hence a build with a Metro cache
 * of its own, which no build for another stack running beside it can fill.
 * `outputDir` keeps a build for another stack (the benchmark's) apart from the journeys' one.
 */
export function buildWebApp(
  env: Record<string, string> = {},
  outputDir: string = WEB_BUILD_DIR,
): string {
  const cacheRoot = mkdtempSync(join(tmpdir(), 'metro-cache-build-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_E2E_HOOKS: '1',
        EXPO_PUBLIC_DEBUG_LOG: '1',
        METRO_CACHE_ROOT: cacheRoot,
        ...env,
      },
    });
  } finally {
    rmSync(cacheRoot, { recursive: true, force: true });
  }
  return outputDir;
}
