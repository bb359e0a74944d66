/**
 * `npm start`, `npm run backend` and `npm run shopper` as a developer runs them, as child
 * processes, on a machine where the stack's database port (9000) is taken by another program.
 * The dev server's start is slow, so one `npm start` serves several checks and ends with Ctrl-C;
 * a second one loses its stack while running, a third is stopped while its stack starts.
 * "Nothing left running" is read from /proc: every process below the command and every member
 * of their process groups.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, connect as connectSocket, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';

import { deleteApp } from 'firebase-admin/app';

import { DEFAULT_PORTS, type ServicePorts } from 'local-backend/ports';
import { connect } from 'local-backend/shopper';
import { readStackFile, stackFilePath, type StackAddresses } from 'local-backend/stackFile';
import {
  PROJECT_ROOT,
  commandEnv,
  freePort,
  killAll,
  leftBehind,
  processFamily,
  runCommand,
  stillRunning,
  type ProcessRecord,
  type RunningCommand,
} from 'test/commands';
import { eventually } from 'test/localStack';

jest.setTimeout(60_000);

const STARTED_IN_MS = 150_000;
const SERVED = /The app is served at (http:\/\/localhost:\d+)/;

let work: string;
let portBlocker: Server | null = null;
/** Everything any command of these tests started, ended at the end whatever happened. */
const seen: ProcessRecord[] = [];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'npm-start-'));
  // Another program on the database's default port (unless something holds it already).
  portBlocker = await new Promise<Server | null>((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen(DEFAULT_PORTS.database, '127.0.0.1', () => done(server));
  });
});

afterAll(async () => {
  killAll(seen);
  await new Promise((done) => (portBlocker ? portBlocker.close(done) : done(undefined)));
  rmSync(work, { recursive: true, force: true });
});

function watch(command: RunningCommand): ProcessRecord[] {
  const family = processFamily(command.child.pid as number);
  seen.push(...family);
  return family;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connectSocket({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });
}

async function fetchText(url: string, timeoutMs = 5000): Promise<string | null> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

async function served(webPort: number): Promise<boolean> {
  return (await fetchText(`http://127.0.0.1:${webPort}/`, 1000)) !== null;
}

/** The Auth emulator names itself at its root. */
async function stackAnswers(stack: StackAddresses | null): Promise<boolean> {
  return ((await fetchText(`${stack?.urls.auth}/`)) ?? '').includes('authEmulator');
}

function startApp(stackFile: string, webPort: number): RunningCommand {
  return runCommand(
    'npm',
    ['start'],
    commandEnv({ PORT: String(webPort), LOCAL_STACK_FILE: stackFile }),
  );
}

function shopper(args: string[], env: Record<string, string | undefined>) {
  return runCommand('npm', ['run', '--silent', 'shopper', '--', ...args], commandEnv(env));
}

describe('npm start with the database port taken', () => {
  const stackFile = () => join(work, 'stack.json');
  let app: RunningCommand;
  let webPort: number;
  let stack: StackAddresses;
  let firstServed: Promise<{ stackAnswered: boolean }>;

  beforeAll(async () => {
    webPort = await freePort();
    app = startApp(stackFile(), webPort);
    // From the first moment on: whenever the app is served, the stack must answer already.
    firstServed = eventually(() => served(webPort), STARTED_IN_MS)
      .then(() => stackAnswers(readStackFile(stackFile())))
      .then((stackAnswered) => ({ stackAnswered }));
    await app.waitForOutput(SERVED, STARTED_IN_MS);
    stack = readStackFile(stackFile()) as StackAddresses;
    watch(app);
  }, STARTED_IN_MS + 10_000);

  it('takes free ports for the whole stack, says why, and prints where everything is', () => {
    const output = app.output();
    // Other default ports may be taken on this machine as well: they are named in the same line.
    expect(output).toMatch(
      /port 9000 \(database\)[^\n]* taken by another program: the stack takes free ports/,
    );
    for (const [service, port] of Object.entries(stack.ports) as [keyof ServicePorts, number][]) {
      expect([service, port]).not.toEqual([service, DEFAULT_PORTS[service]]);
    }
    expect(output).toContain(`auth          http://127.0.0.1:${stack.ports.auth}`);
    expect(output).toContain(`database      http://127.0.0.1:${stack.ports.database}`);
    expect(output).toContain(`storage       http://127.0.0.1:${stack.ports.storage}`);
    expect(output).toContain(`functions     ${stack.urls.functionsBase}`);
    expect(SERVED.exec(output)?.[1]).toBe(`http://localhost:${webPort}`);
  });

  it('writes the running stack to the stack file', async () => {
    expect(stillRunning(seen).map((record) => record.pid)).toContain(stack.pid);
    expect(stack.urls.database).toBe(`http://127.0.0.1:${stack.ports.database}`);
    await expect(stackAnswers(stack)).resolves.toBe(true);
  });

  it('serves the app only once the stack answers, built against that stack', async () => {
    await expect(firstServed).resolves.toEqual({ stackAnswered: true });
    const page = (await fetchText(`http://127.0.0.1:${webPort}/`)) as string;
    const script = /<script src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1].replace(/&amp;/g, '&');
    expect(script).toBeDefined();
    const bundle = (await fetchText(`http://127.0.0.1:${webPort}${script}`, 120_000)) ?? '';
    for (const setting of [
      'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
      'EXPO_PUBLIC_DATABASE_EMULATOR_HOST',
      'EXPO_PUBLIC_STORAGE_EMULATOR_HOST',
      'EXPO_PUBLIC_FUNCTIONS_BASE_URL',
    ]) {
      expect([setting, bundle.includes(stack.appEnv[setting])]).toEqual([setting, true]);
    }
  }, 130_000);

  it('lets `npm run shopper -- redeem` reach that stack with no address given', async () => {
    const { app: admin, db } = connect(`${stack.host}:${stack.ports.database}`, stack.projectId);
    try {
      await db.ref('ongoing-transactions/demo-post-centre').set(true);
      const redeem = shopper(['redeem', 'demo-post-centre'], { LOCAL_STACK_FILE: stackFile() });
      await expect(redeem.exit).resolves.toEqual({ code: 0, signal: null });
      const key = /transaction (\S+) recorded/.exec(redeem.output())?.[1] as string;
      expect((await db.ref(`transactions/${key}`).get()).val()).toMatchObject({
        accountId: 'account-centre',
        uid: 'shopper-anna',
      });
      expect((await db.ref('ongoing-transactions/demo-post-centre').get()).exists()).toBe(false);
    } finally {
      await db.goOffline();
      await deleteApp(admin);
    }
    // LOCAL_DATABASE_HOST still names another database, here one that is not there.
    const elsewhere = await freePort();
    const aside = shopper(['redeem', 'demo-post-centre'], {
      LOCAL_STACK_FILE: stackFile(),
      LOCAL_DATABASE_HOST: `127.0.0.1:${elsewhere}`,
    });
    await expect(aside.exit).resolves.toEqual({ code: 1, signal: null });
    expect(aside.output()).toContain(`no database answers at 127.0.0.1:${elsewhere}`);
  });

  it('leaves nothing running after Ctrl-C', async () => {
    const family = watch(app);
    // The stack, its emulators and the dev server are all there to be stopped.
    const commands = family.map((record) => record.command).join('\n');
    expect(commands).toMatch(/local-backend\/start\.ts/);
    expect(commands).toMatch(/firebase-tools.*emulators:start/);
    expect(commands).toMatch(/expo\S* start --web/);
    process.kill(-(app.child.pid as number), 'SIGINT');
    await app.exit;
    await eventually(() => leftBehind(family).length === 0, 15_000).catch(() => undefined);
    expect(leftBehind(family).map((record) => record.command)).toEqual([]);
    for (const port of [webPort, stack.ports.database, stack.ports.auth, stack.ports.functions]) {
      expect([port, await accepts(port)]).toEqual([port, false]);
    }
    expect(readStackFile(stackFile())).toBeNull();
  }, 30_000);
});

describe('npm start whose stack dies under it', () => {
  it(
    'stops the dev server as well, says so, and leaves nothing running',
    async () => {
      const stackFile = join(work, 'dying-stack.json');
      const webPort = await freePort();
      const app = startApp(stackFile, webPort);
      await eventually(() => served(webPort), STARTED_IN_MS);
      const family = watch(app);
      const stack = readStackFile(stackFile) as StackAddresses;
      process.kill(stack.pid, 'SIGKILL');
      const { code } = await app.exit;
      expect(code).not.toBe(0);
      expect(app.output()).toContain('the local stack stopped');
      await eventually(() => leftBehind(family).length === 0, 15_000).catch(() => undefined);
      expect(leftBehind(family).map((record) => record.command)).toEqual([]);
      expect([webPort, await accepts(webPort)]).toEqual([webPort, false]);
      expect(readStackFile(stackFile)).toBeNull();
    },
    STARTED_IN_MS + 30_000,
  );
});

describe('npm start stopped while its stack is still starting', () => {
  it('leaves nothing running, the emulators started so far included', async () => {
    const stackFile = join(work, 'early-stack.json');
    const app = startApp(stackFile, await freePort());
    const records: ProcessRecord[] = [];
    await eventually(() => {
      const now = watch(app);
      records.push(...now);
      return now.some((record) => /emulators:start/.test(record.command));
    }, STARTED_IN_MS);
    process.kill(-(app.child.pid as number), 'SIGINT');
    await app.exit;
    await eventually(() => leftBehind(records).length === 0, 15_000).catch(() => undefined);
    expect(leftBehind(records).map((record) => record.command)).toEqual([]);
    expect(readStackFile(stackFile)).toBeNull();
  }, 60_000);
});

describe('a start that cannot go ahead names the port and the way out', () => {
  it.each([
    {
      name: 'npm run backend -- --ports default, with 9000 taken',
      args: ['run', 'backend', '--', '--ports', 'default'],
      env: (): Record<string, string> => ({}),
      says: () => [
        /port 9000 \(database\)[^\n]* taken by another program/,
        'without `--ports default`',
      ],
    },
    {
      name: 'npm start on a PORT that is taken',
      args: ['start'],
      env: (taken: number) => ({ PORT: String(taken) }),
      says: (taken: number) => [
        `port ${taken} (the web app, from PORT) is taken`,
        'PORT=<port> npm start',
      ],
    },
  ])('$name', async ({ args, env, says }) => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, () => done()));
    const taken = (blocker.address() as { port: number }).port;
    const stackFile = join(work, 'refused-stack.json');
    try {
      const run = runCommand(
        'npm',
        args,
        commandEnv({ ...env(taken), LOCAL_STACK_FILE: stackFile }),
      );
      await expect(run.exit).resolves.toMatchObject({ code: 1 });
      for (const text of says(taken)) expect(run.output()).toMatch(text);
      expect(readStackFile(stackFile)).toBeNull();
    } finally {
      blocker.close();
    }
  });
});

describe('npm run shopper without a stack', () => {
  it('says that no stack runs and how to start one', async () => {
    const run = shopper(['redeem', 'demo-post-centre'], {
      LOCAL_STACK_FILE: join(work, 'no-stack.json'),
    });
    await expect(run.exit).resolves.toEqual({ code: 1, signal: null });
    expect(run.output()).toContain('no local stack is running here');
    expect(run.output()).toContain('`npm start` or `npm run backend`');
  });

  it('writes the QR code into a git-ignored folder and prints its path', async () => {
    const run = shopper(['qr', 'demo-post-centre-2'], {});
    await expect(run.exit).resolves.toEqual({ code: 0, signal: null });
    const shown = /written to (\S+)/.exec(run.output())?.[1] as string;
    const file = resolve(PROJECT_ROOT, shown);
    try {
      expect(file).toBe(
        join(PROJECT_ROOT, 'local-backend', '.run', 'qr', 'qr-demo-post-centre-2.png'),
      );
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
      // `git check-ignore` exits 0 for an ignored path, 1 for one that git would pick up; the
      // stack file's default place is checked with it.
      for (const path of [file, stackFilePath({})]) {
        expect(() =>
          execFileSync('git', ['check-ignore', '-q', path], { cwd: PROJECT_ROOT }),
        ).not.toThrow();
      }
    } finally {
      rmSync(file, { force: true });
    }
  });
});
