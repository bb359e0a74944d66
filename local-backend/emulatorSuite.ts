/**
 * The Auth and Functions emulators of firebase-tools, run as its `emulators:start` command in a
 * working folder of their own: a firebase.json with this stack's ports, and the post-details
 * function bundled from TypeScript into a functions source folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const PROJECT_ROOT = resolve(__dirname, '..');
// Inside the project, so that the bundled function resolves firebase-functions and
// firebase-admin from the project's node_modules.
const RUN_ROOT = join(__dirname, '.run');

export type SuitePorts = {
  auth: number;
  functions: number;
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
};

export type EmulatorSuite = {
  /** The emulators' own output, for diagnosing a start that fails. */
  output(): string;
  /** Settles once the emulator command has ended, with how it ended. */
  exited: Promise<string>;
  stop(): Promise<void>;
};

export async function startEmulatorSuite(options: {
  projectId: string;
  host: string;
  ports: SuitePorts;
  databaseHost: string;
}): Promise<EmulatorSuite> {
  const { projectId, host, ports } = options;
  mkdirSync(RUN_ROOT, { recursive: true });
  const workDir = mkdtempSync(join(RUN_ROOT, 'suite-'));
  const functionsDir = join(workDir, 'functions');
  mkdirSync(functionsDir);

  await build({
    entryPoints: [join(__dirname, 'functions', 'getUserAuthdata.ts')],
    outfile: join(functionsDir, 'index.js'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
  });
  writeFileSync(
    join(functionsDir, 'package.json'),
    JSON.stringify(
      {
        name: 'local-functions',
        private: true,
        main: 'index.js',
        // Resolved from the project's node_modules; listed because the emulator checks for them.
        dependencies: {
          'firebase-admin': projectVersion('firebase-admin'),
          'firebase-functions': projectVersion('firebase-functions'),
        },
      },
      null,
      2,
    ),
  );
  const at = (port: number) => ({ host, port });
  writeFileSync(
    join(workDir, 'firebase.json'),
    JSON.stringify(
      {
        functions: [{ source: 'functions', codebase: 'default', runtime: 'nodejs20' }],
        emulators: {
          auth: at(ports.auth),
          functions: at(ports.functions),
          hub: at(ports.hub),
          logging: at(ports.logging),
          eventarc: at(ports.eventarc),
          tasks: at(ports.tasks),
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );

  const cli = join(PROJECT_ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const child = spawn(
    process.execPath,
    [
      join(__dirname, 'suiteGuard.cjs'),
      cli,
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      projectId,
    ],
    {
      cwd: workDir,
      env: {
        ...process.env,
        LOCAL_DATABASE_EMULATOR_HOST: options.databaseHost,
        NO_UPDATE_NOTIFIER: '1',
        CI: 'true',
      },
      // The guard ends the emulators when this process goes away and its stdin closes.
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const exited = new Promise<string>((settle) =>
    child.once('exit', (code, signal) => settle(signal ? `signal ${signal}` : `code ${code}`)),
  );
  return {
    output: () => output,
    exited,
    stop: () => stopChild(child).finally(() => rmSync(workDir, { recursive: true, force: true })),
  };
}

function projectVersion(name: string): string {
  const manifest = JSON.parse(
    readFileSync(join(PROJECT_ROOT, 'node_modules', name, 'package.json'), 'utf8'),
  ) as { version: string };
  return manifest.version;
}

/** Ends the emulator command and the function workers it started, through the guard. */
async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10000);
  await exited;
  clearTimeout(timer);
}
