/** Production web exports for the web benchmark, and what they weigh. */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The level a static host's precompressed files get; the benchmark's server serves the same. */
export const GZIP_LEVEL = 9;

const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

/**
 * `expo export --platform web` of the project at `projectRoot` into `outputDir`, as a release is
 * built: production, no cache, offline. Settings of the caller's shell that the bundler would
 * inline (`EXPO_PUBLIC_…`) are left out, so both builds see the same environment; `cacheDir`
 * keeps Metro's cache apart from other builds running at the same time.
 */
export function exportWeb(projectRoot: string, outputDir: string, cacheDir: string): void {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...env,
        NODE_ENV: 'production',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        // Metro keeps its cache under the system's temporary folder.
        TMPDIR: cacheDir,
      },
    },
  );
}

/** The icon fonts that @expo/vector-icons ships whole, by the digest of their bytes. */
function fullIconFonts(): Map<string, string> {
  const dir = join(
    dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/Fonts',
  );
  return new Map(readdirSync(dir).map((name) => [digest(readFileSync(join(dir, name))), name]));
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export type ExportFile = {
  path: string;
  bytes: number;
  /** For a font: the icon set it is a whole copy of. */
  fullIconFont?: string;
};

export type ExportSizes = {
  /** JavaScript as a browser receives it from a host that compresses it. */
  jsGzip: number;
  jsFiles: ExportFile[];
  fonts: number;
  fontFiles: ExportFile[];
  /** Every other file of the export (pictures, sounds, the QR reader, the page), as stored. */
  other: number;
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function exportSizes(dir: string): ExportSizes {
  const fullFonts = fullIconFonts();
  const sizes: ExportSizes = { jsGzip: 0, jsFiles: [], fonts: 0, fontFiles: [], other: 0 };
  for (const file of filesUnder(dir)) {
    const extension = extname(file);
    const path = relative(dir, file);
    if (extension === '.map') continue;
    if (extension === '.js') {
      const bytes = gzipSync(readFileSync(file), { level: GZIP_LEVEL }).length;
      sizes.jsGzip += bytes;
      sizes.jsFiles.push({ path, bytes });
    } else if (FONT_EXTENSIONS.has(extension)) {
      const content = readFileSync(file);
      sizes.fonts += content.length;
      sizes.fontFiles.push({
        path,
        bytes: content.length,
        fullIconFont: fullFonts.get(digest(content)),
      });
    } else {
      sizes.other += statSync(file).size;
    }
  }
  return sizes;
}
