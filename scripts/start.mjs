#!/usr/bin/env node
// `npm start`: the local Firebase stack, then the web app's dev server pointed at it, stopped
// together.
// - The stack starts first (`local-backend/start.ts`: Firebase's ports, or free ones for the whole
//   stack when one is taken). The app's backend settings are build-time values, so the dev server
//   starts once the stack answers, with the addresses the stack wrote to its stack file; the app
//   is never served against a stack that is not there yet.
// - The web app takes PORT, else 8081, else a free port when 8081 is taken.
// - Each of the two runs in a process group of its own under scripts/groupGuard.cjs: Ctrl-C, a
//   failure of either, or this process going away ends both groups whole.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const GUARD = join(ROOT, 'scripts', 'groupGuard.cjs');
const EXPO = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
// local-backend/stackFile.ts reads the same variable and has the same default.
const STACK_FILE =
  process.env.LOCAL_STACK_FILE || join(ROOT, 'local-backend', '.run', 'stack.json');
const DEFAULT_WEB_PORT = 8081;
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

class StartError extends Error {}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function listen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, () => {
      const bound = server.address().port;
      server.close(() => resolve(bound));
    });
  });
}

async function chooseWebPort() {
  const asked = process.env.PORT;
  if (asked) {
    const port = Number(asked);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new StartError(`PORT=${asked} is no port number.`);
    }
    if ((await listen(port)) === null) {
      throw new StartError(
        `port ${port} (the web app, from PORT) is taken by another program.\n` +
          '  Stop that program, or choose another: PORT=<port> npm start (without PORT, 8081 or a free port).',
      );
    }
    return port;
  }
  if ((await listen(DEFAULT_WEB_PORT)) !== null) return DEFAULT_WEB_PORT;
  const port = await listen(0);
  console.log(
    `port ${DEFAULT_WEB_PORT} (the web app) is taken by another program: the web app takes port ${port}.`,
  );
  return port;
}

/** The stack file's entry of this run's stack, or null. */
function ownStackEntry(run) {
  try {
    const entry = JSON.parse(readFileSync(STACK_FILE, 'utf8'));
    return entry?.run === run ? entry : null;
  } catch {
    return null;
  }
}

const running = [];

function startGuarded(name, command, env, output) {
  const child = spawn(process.execPath, [GUARD, ...command], {
    cwd: ROOT,
    env,
    stdio: ['pipe', output, output],
  });
  if (output === 'pipe') {
    child.stdout.pipe(process.stdout);
    child.stderr.pipe(process.stderr);
  }
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  const entry = { name, child, exited };
  running.push(entry);
  return entry;
}

let exiting = false;
/** Stops both groups (each guard returns once its group is gone), then exits. */
function exitWith(code, message) {
  if (exiting) return;
  exiting = true;
  if (message) console.error(message);
  void Promise.all(
    running.map(({ child, exited }) => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    }),
  ).then(() => {
    // A stack that was killed outright leaves its entry behind.
    if (ownStackEntry(run)) rmSync(STACK_FILE, { force: true });
    process.exit(code);
  });
}

const run = randomUUID();

async function main() {
  for (const signal of SIGNALS) process.on(signal, () => exitWith(0, null));
  const webPort = await chooseWebPort();

  const stack = startGuarded(
    'local stack',
    // tsx as a loader, not its command: that one relays a signal and kills the stack when the
    // relay is late, where the stack would have stopped its servers itself.
    [process.execPath, '--import', 'tsx', join('local-backend', 'start.ts')],
    { ...process.env, LOCAL_STACK_FILE: STACK_FILE, LOCAL_STACK_RUN: run },
    'inherit',
  );
  let stackReady = false;
  void stack.exited.then((code) =>
    exitWith(
      1,
      stackReady
        ? `npm start: the local stack stopped (exit code ${code}); the web dev server is stopped too.`
        : 'npm start: the local stack did not start (see above); nothing is left running.',
    ),
  );
  let entry = null;
  while (!exiting && !(entry = ownStackEntry(run))) await sleep(100);
  if (exiting) return;
  stackReady = true;

  const web = startGuarded(
    'web dev server',
    [process.execPath, EXPO, 'start', '--web', '--port', String(webPort)],
    {
      ...process.env,
      ...entry.appEnv,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // The browser is opened from here (see below), so it is no member of the server's group.
      BROWSER: 'none',
      ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
    },
    // Through a pipe the dev server takes no keys: Ctrl-C reaches this process, which stops all.
    'pipe',
  );
  void web.exited.then((code) =>
    exitWith(
      1,
      `npm start: the web dev server stopped (exit code ${code}); the local stack is stopped too.`,
    ),
  );
  const url = `http://localhost:${webPort}`;
  while (!exiting && !(await answers(`http://127.0.0.1:${webPort}/`))) await sleep(200);
  if (exiting) return;
  console.log(
    `\nThe app is served at ${url} (the local stack's addresses are above).\n` +
      'Ctrl-C stops the web dev server and the local stack.',
  );
  if (process.stdout.isTTY) openBrowser(url);
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/** The user's browser, on its own: it stays when `npm start` stops. */
function openBrowser(url) {
  const chosen = process.env.BROWSER?.trim();
  if (chosen?.toLowerCase() === 'none') return;
  const [command, args] = chosen
    ? [chosen, [url]]
    : process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '', url]]
        : ['xdg-open', [url]];
  const child = spawn(command, args, { stdio: 'ignore', detached: true });
  child.on('error', () => undefined);
  child.unref();
}

main().catch((error) =>
  exitWith(1, error instanceof StartError ? `npm start: ${error.message}` : error),
);
