/**
 * Test support for the project's own commands run as a developer runs them: a command in a
 * process group of its own (as a terminal runs a job, so that Ctrl-C is SIGINT to the group), its
 * output, and the processes it started, read from /proc (Linux).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..');

export type RunningCommand = {
  child: ChildProcess;
  /** Everything it wrote so far, stdout and stderr together. */
  output(): string;
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Resolves with the output once it matches; fails when the command ends first. */
  waitForOutput(pattern: RegExp, timeoutMs: number): Promise<string>;
};

/** The test's own environment without what Jest sets for itself. */
export function commandEnv(extra: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['NODE_ENV', 'JEST_WORKER_ID', 'LOCAL_DATABASE_HOST', 'LOCAL_STACK_FILE']) {
    delete env[name];
  }
  for (const [name, value] of Object.entries(extra)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

const started: ChildProcess[] = [];

export function runCommand(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): RunningCommand {
  const child = spawn(command, args, {
    cwd: PROJECT_ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  const listeners = new Set<() => void>();
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('close', (code, signal) => done({ code, signal })),
  );
  const waitForOutput = (pattern: RegExp, timeoutMs: number) =>
    new Promise<string>((done, fail) => {
      const check = () => {
        if (!pattern.test(output)) return;
        cleanup();
        done(output);
      };
      const timer = setTimeout(() => {
        cleanup();
        fail(new Error(`no ${pattern} in ${timeoutMs} ms; output:\n${output}`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        listeners.delete(check);
      };
      listeners.add(check);
      void exit.then(({ code, signal }) => {
        if (!listeners.has(check)) return;
        cleanup();
        fail(new Error(`ended (${code ?? signal}) before ${pattern}; output:\n${output}`));
      });
      check();
    });
  return { child, output: () => output, exit, waitForOutput };
}

export type ProcessRecord = {
  pid: number;
  ppid: number;
  pgid: number;
  /** Start time in clock ticks since boot: a pid used again is another process. */
  start: string;
  zombie: boolean;
  command: string;
};

function readProcess(pid: number): ProcessRecord | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may itself hold spaces and parentheses.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
    return {
      pid,
      ppid: Number(fields[1]),
      pgid: Number(fields[2]),
      start: fields[19],
      zombie: fields[0] === 'Z',
      command,
    };
  } catch {
    return null;
  }
}

function allProcesses(): ProcessRecord[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => readProcess(Number(name)))
    .filter((record): record is ProcessRecord => record !== null && !record.zombie);
}

/** The process, everything below it, and every member of the process groups among them. */
export function processFamily(rootPid: number): ProcessRecord[] {
  const all = allProcesses();
  const family = new Map<number, ProcessRecord>();
  const add = (record: ProcessRecord) => {
    if (family.has(record.pid)) return;
    family.set(record.pid, record);
    for (const child of all) if (child.ppid === record.pid) add(child);
  };
  const root = all.find((record) => record.pid === rootPid);
  if (root) add(root);
  const groups = new Set([...family.values()].map((record) => record.pgid));
  for (const record of all) if (groups.has(record.pgid)) add(record);
  return [...family.values()];
}

/** Those of `records` that still run (the same processes, not their pids used again). */
export function stillRunning(records: ProcessRecord[]): ProcessRecord[] {
  return records.filter((record) => {
    const now = readProcess(record.pid);
    return now !== null && !now.zombie && now.start === record.start;
  });
}

/**
 * What still runs of `records`: the same processes, and any process now in one of their process
 * groups (a helper started after the records were taken, outliving the command that started it).
 */
export function leftBehind(records: ProcessRecord[]): ProcessRecord[] {
  const groups = new Set(records.map((record) => record.pgid));
  // Never the test's own group.
  groups.delete(readProcess(process.pid)?.pgid ?? -1);
  const same = new Set(stillRunning(records).map((record) => record.pid));
  return allProcesses().filter((record) => same.has(record.pid) || groups.has(record.pgid));
}

/**
 * Ends what a test left running: every command that `runCommand` started and what runs below it,
 * and what is left of `records`; SIGKILL to each process and its process group.
 */
export function killAll(records: ProcessRecord[] = []): void {
  const running = started
    .filter((child) => child.pid && child.exitCode === null && child.signalCode === null)
    .flatMap((child) => processFamily(child.pid as number));
  for (const record of leftBehind([...records, ...running])) {
    for (const target of [-record.pgid, record.pid]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
  }
}

/** A port that nothing listened on a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}
