/**
 * `npm run backend`: starts the local Firebase stack with the demo data, prints where everything
 * is and the demo sign-ins, writes its addresses to the stack file (local-backend/.run/stack.json,
 * read by the shopper command and `npm start`), and runs until stopped (Ctrl-C).
 *
 * Ports: Firebase's defaults when every one is free, otherwise free ones for the whole stack (a
 * second checkout or another project's emulators on the same machine). `--ports default` insists
 * on the defaults, `--ports free` always takes free ones.
 */
import { DEMO_POST_IDS, DEMO_SIGN_INS } from './demoData';
import { DEFAULT_PORTS, servicesOnTakenPorts, type ServicePorts } from './ports';
import { startLocalBackend, type LocalBackend } from './stack';
import { displayPath, removeStackFile, stackFilePath, writeStackFile } from './stackFile';

const HOST = '127.0.0.1';

/** How long a stop asked for while the stack is still starting may wait for the start. */
const STOP_DURING_START_MS = 5000;

export class StartError extends Error {}

export type PortChoice = 'auto' | 'default' | 'free';

export function portChoice(argv: string[]): PortChoice {
  const at = argv.findIndex((arg) => arg === '--ports' || arg.startsWith('--ports='));
  if (at < 0) return 'auto';
  const value = argv[at].includes('=') ? argv[at].slice('--ports='.length) : argv[at + 1];
  if (value === 'default' || value === 'free') return value;
  throw new StartError(`--ports takes "default" or "free", not ${JSON.stringify(value ?? '')}`);
}

function portName(service: keyof ServicePorts, port: number): string {
  return `port ${port} (${service})`;
}

/** The ports the stack starts on, and a line that says why when they are not the defaults. */
export async function choosePorts(
  choice: PortChoice,
  host = HOST,
): Promise<{ ports: 'default' | 'free'; note: string | null }> {
  if (choice === 'free') return { ports: 'free', note: null };
  const taken = await servicesOnTakenPorts(host, DEFAULT_PORTS);
  if (taken.length === 0) return { ports: 'default', note: null };
  const names = taken.map((service) => portName(service, DEFAULT_PORTS[service])).join(', ');
  if (choice === 'default') {
    throw new StartError(
      `The local stack did not start: ${names} ${taken.length > 1 ? 'are' : 'is'} taken by another program.\n` +
        '  Stop that program, or start without `--ports default`: the stack then takes free ports.',
    );
  }
  return {
    ports: 'free',
    note: `${names} ${taken.length > 1 ? 'are' : 'is'} taken by another program: the stack takes free ports.`,
  };
}

/** A failed start in words: the port in the way and the way out where a port is the cause. */
export function explainStartFailure(error: unknown, mode: 'default' | 'free'): string {
  const text = error instanceof Error ? error.message : String(error);
  const inUse = /EADDRINUSE[^\n]*?:(\d+)\b/.exec(text);
  if (inUse) {
    const port = Number(inUse[1]);
    const service =
      mode === 'default'
        ? (Object.keys(DEFAULT_PORTS) as (keyof ServicePorts)[]).find(
            (name) => DEFAULT_PORTS[name] === port,
          )
        : undefined;
    const way =
      mode === 'default'
        ? 'Stop that program, or start with `--ports free`.'
        : 'Another program took it while the stack was starting: start again.';
    return `The local stack did not start: ${service ? portName(service, port) : `port ${port}`} is taken by another program.\n  ${way}`;
  }
  return `The local stack did not start: ${text}`;
}

export function describe(backend: LocalBackend, stackFile = stackFilePath()): string {
  const lines = [
    'Local backend ready',
    `  project       ${backend.projectId}`,
    `  auth          ${backend.urls.auth}`,
    `  database      ${backend.urls.database}`,
    `  storage       ${backend.urls.storage}`,
    `  functions     ${backend.urls.functionsBase}`,
    `  store picture ${backend.appEnv.EXPO_PUBLIC_DEFAULT_STORE_PICTURE_URL}`,
    `  addresses in  ${displayPath(stackFile)} (npm run shopper finds the stack there)`,
    '',
    'Demo sign-ins',
    ...DEMO_SIGN_INS.map(
      ({ email, password, role, displayName }) =>
        `  ${email.padEnd(27)} ${password.padEnd(12)} ${role.padEnd(8)} ${displayName}`,
    ),
    '',
    'Demo posts (npm run shopper -- qr <postId>)',
    ...Object.values(DEMO_POST_IDS).map((postId) => {
      const post = backend.demo?.['local-stack'].posts[postId];
      return `  ${postId.padEnd(20)} account ${post?.accountId ?? '?'}`;
    }),
  ];
  return lines.join('\n');
}

async function main(argv: string[]): Promise<void> {
  const file = stackFilePath();
  let backend: LocalBackend | undefined;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (!backend) {
      // Still starting: the start below stops what it started once it is through. Should it
      // hang, the in-process servers go with this process and the emulators' guard ends them.
      setTimeout(() => process.exit(0), STOP_DURING_START_MS).unref();
      return;
    }
    removeStackFile(process.pid, file);
    void backend.stop().finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);

  const { ports, note } = await choosePorts(portChoice(argv));
  if (note) console.log(note);
  try {
    backend = await startLocalBackend({ ports, host: HOST });
  } catch (error) {
    if (stopping) process.exit(0);
    throw new StartError(explainStartFailure(error, ports));
  }
  if (stopping) {
    await backend.stop();
    process.exit(0);
  }
  writeStackFile(
    {
      pid: process.pid,
      run: process.env.LOCAL_STACK_RUN || null,
      startedAt: new Date().toISOString(),
      projectId: backend.projectId,
      host: backend.host,
      ports: backend.ports,
      urls: backend.urls,
      appEnv: backend.appEnv,
    },
    file,
  );
  process.on('exit', () => removeStackFile(process.pid, file));
  console.log(describe(backend, file));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof StartError ? error.message : error);
    process.exit(1);
  });
}
