/**
 * Benchmark of the web build against a blank Expo app that starts the same Firebase clients
 * (bench/web/baseline): both exported in this run the same way (production `expo export`,
 * offline, no cache), then weighed (gzipped JavaScript, fonts, other files) and loaded in
 * Chromium on a slow phone's profile, alternately, for the median first contentful paint and the
 * median first render (the first content the app's code puts on the page). The app's first paint
 * is the splash its page draws before any script; its first render is its splash screen. Run: `npm run bench:web`; the exports stay in
 * bench/.web-build-web-app and bench/.web-build-web-baseline to look into. Bundler settings from
 * the shell (`EXPO_UNSTABLE_…`) reach both builds alike; `EXPO_PUBLIC_…` settings reach neither.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { launchBrowser } from '../../e2e/browser';
import { serveDirectory } from '../../e2e/staticServer';
import { exportSizes, exportWeb, GZIP_LEVEL, type ExportSizes } from './exportWeb';
import { firstPaintTimes, SLOW_PROFILE, type PaintTimes } from './firstPaint';

const APP_ROOT = resolve(__dirname, '../..');
const BASELINE_ROOT = join(__dirname, 'baseline');
/** Folders of this benchmark's own (the browser journeys build into e2e/.web-build meanwhile). */
const outputDir = (name: string) => join(__dirname, '..', `.web-build-web-${name}`);
const LOADS = 5;
/** What the web build may cost against the blank app. */
const GOAL_RATIO = 1.5;

type Build = { name: string; root: string; dir: string };

const BUILDS: Build[] = [
  { name: 'app', root: APP_ROOT, dir: outputDir('app') },
  { name: 'baseline', root: BASELINE_ROOT, dir: outputDir('baseline') },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const elapsedMs = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ratio = (app: number, baseline: number) =>
  baseline > 0 ? `${(app / baseline).toFixed(2)}×` : '–';

async function main(): Promise<void> {
  const started = process.hrtime.bigint();
  const cacheDir = mkdtempSync(join(tmpdir(), 'bench-web-metro-'));
  const sizes = new Map<string, ExportSizes>();
  try {
    for (const build of BUILDS) {
      rmSync(build.dir, { recursive: true, force: true });
      mkdirSync(build.dir, { recursive: true });
      const buildStarted = process.hrtime.bigint();
      exportWeb(build.root, build.dir, cacheDir);
      sizes.set(build.name, exportSizes(build.dir));
      console.log(`exported ${build.name} in ${(elapsedMs(buildStarted) / 1000).toFixed(1)} s`);
    }
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }

  const paints = new Map<string, PaintTimes[]>(BUILDS.map((build) => [build.name, []]));
  const servers = await Promise.all(
    BUILDS.map((build) => serveDirectory(build.dir, { gzipLevel: GZIP_LEVEL })),
  );
  const browser = await launchBrowser();
  try {
    // Alternating loads, so that a slower spell of the machine falls on both alike.
    for (let load = 0; load < LOADS; load += 1) {
      for (const [index, build] of BUILDS.entries()) {
        paints.get(build.name)!.push(await firstPaintTimes(browser, servers[index].url));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(
      servers.map(
        ({ server }) =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      ),
    );
  }

  const app = sizes.get('app')!;
  const baseline = sizes.get('baseline')!;
  const times = (name: string, kind: keyof PaintTimes) => paints.get(name)!.map((t) => t[kind]);
  const appPaint = median(times('app', 'firstContentfulPaint'));
  const baselinePaint = median(times('baseline', 'firstContentfulPaint'));
  const appRender = median(times('app', 'firstRender'));
  const baselineRender = median(times('baseline', 'firstRender'));
  const listed = (name: string, kind: keyof PaintTimes) =>
    times(name, kind)
      .map((t) => t.toFixed(0))
      .join(', ');
  const row = (label: string, a: string, b: string, r: string) =>
    `  ${label.padEnd(34)}${a.padStart(12)}${b.padStart(12)}${r.padStart(10)}`;
  const profile =
    `${SLOW_PROFILE.cpuSlowdown}× CPU, ${SLOW_PROFILE.downloadBitsPerSecond / 1e6} Mbit/s, ` +
    `${SLOW_PROFILE.roundTripMs} ms round trip`;
  const goal = (label: string, met: boolean, why = '') =>
    `  ${label.padEnd(34)}${met ? 'met' : `NOT met${why ? ` (${why})` : ''}`}`;
  console.log(
    [
      '',
      `web export: app against baseline (blank app with the same Firebase clients)`,
      row('', 'app', 'baseline', 'ratio'),
      row(
        'JavaScript, gzipped',
        kb(app.jsGzip),
        kb(baseline.jsGzip),
        ratio(app.jsGzip, baseline.jsGzip),
      ),
      row('fonts', kb(app.fonts), kb(baseline.fonts), ratio(app.fonts, baseline.fonts)),
      // The baseline has next to no other files (its page), so no ratio means anything here.
      row('other files', kb(app.other), kb(baseline.other), '–'),
      row(
        `first contentful paint, median of ${LOADS}`,
        `${appPaint.toFixed(0)} ms`,
        `${baselinePaint.toFixed(0)} ms`,
        ratio(appPaint, baselinePaint),
      ),
      row(
        `first render, median of ${LOADS}`,
        `${appRender.toFixed(0)} ms`,
        `${baselineRender.toFixed(0)} ms`,
        ratio(appRender, baselineRender),
      ),
      `  (${profile}; paints in ms: app ${listed('app', 'firstContentfulPaint')};` +
        ` baseline ${listed('baseline', 'firstContentfulPaint')}; renders: app` +
        ` ${listed('app', 'firstRender')}; baseline ${listed('baseline', 'firstRender')})`,
      `  app's fonts: ${app.fontFiles.map((f) => `${f.path} (${kb(f.bytes)})`).join(', ') || 'none'}`,
      goal(
        'no whole icon font',
        !app.fontFiles.some((f) => f.fullIconFont),
        app.fontFiles.flatMap((f) => f.fullIconFont ?? []).join(', '),
      ),
      `  app's JavaScript: ${app.jsFiles.map((f) => `${f.path} (${kb(f.bytes)} gzipped)`).join(', ')}`,
      goal(`JavaScript ≤ ${GOAL_RATIO}× baseline`, app.jsGzip <= GOAL_RATIO * baseline.jsGzip),
      goal(`first paint ≤ ${GOAL_RATIO}× baseline`, appPaint <= GOAL_RATIO * baselinePaint),
      `  whole run ${(elapsedMs(started) / 1000).toFixed(1)} s`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
