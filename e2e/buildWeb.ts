import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export const WEB_BUILD_DIR = join(__dirname, '.web-build');

/**
 * Exports the web app as the browser journeys need it: with test hooks and the debug log on, and
 * pointed at the given stack. Settings are inlined at build time, hence a build without cache.
 * `outputDir` keeps a build for another stack (the benchmark's) apart from the journeys' one.
 */
export function buildWebApp(
  env: Record<string, string> = {},
  outputDir: string = WEB_BUILD_DIR,
): string {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_E2E_HOOKS: '1',
        EXPO_PUBLIC_DEBUG_LOG: '1',
        ...env,
      },
    },
  );
  return outputDir;
}
