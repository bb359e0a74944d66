/**
 * The addresses of the stack that `npm run backend` (or `npm start`) runs in this checkout, in a
 * git-ignored file: the shopper command and the web dev server find that stack through it, on
 * whichever ports it took. `LOCAL_STACK_FILE` moves the file (tests run stacks of their own).
 */
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import type { ServicePorts } from './ports';

/** The local stack's own git-ignored folder for what it writes as it runs. */
export const RUN_DIR = join(__dirname, '.run');

export function stackFilePath(env: Partial<NodeJS.ProcessEnv> = process.env): string {
  return env.LOCAL_STACK_FILE || join(RUN_DIR, 'stack.json');
}

export type StackAddresses = {
  /** The process that runs the stack: the file speaks for a running stack while it lives. */
  pid: number;
  /** Given by `npm start`, which waits for its own stack's entry. */
  run: string | null;
  startedAt: string;
  projectId: string;
  host: string;
  ports: ServicePorts;
  urls: { auth: string; database: string; storage: string; functionsBase: string };
  /** The app's build-time settings that point it at this stack. */
  appEnv: Record<string, string>;
};

export class NoStackError extends Error {}

/** Written whole under another name first, so a reader never sees half a file. */
export function writeStackFile(addresses: StackAddresses, file = stackFilePath()): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, `${JSON.stringify(addresses, null, 2)}\n`);
  renameSync(partial, file);
}

/** Removes the file if it still names the stack of `pid` (a later stack may have replaced it). */
export function removeStackFile(pid: number, file = stackFilePath()): void {
  const current = readStackFile(file);
  if (current?.pid === pid) rmSync(file, { force: true });
}

/** The file's entry, or null when there is none or it cannot be read. */
export function readStackFile(file = stackFilePath()): StackAddresses | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  try {
    const value = JSON.parse(text) as Partial<StackAddresses> | null;
    const complete =
      typeof value?.pid === 'number' &&
      typeof value.host === 'string' &&
      typeof value.projectId === 'string' &&
      typeof value.ports?.database === 'number';
    return complete ? (value as StackAddresses) : null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process lives, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The stack this checkout runs now; says how to start one when there is none. */
export function runningStack(file = stackFilePath()): StackAddresses {
  const shown = displayPath(file);
  const start = 'start one with `npm start` or `npm run backend`';
  const entry = readStackFile(file);
  if (!entry) throw new NoStackError(`no local stack is running here (no ${shown}): ${start}`);
  if (!isAlive(entry.pid)) {
    throw new NoStackError(
      `no local stack is running here: the one in ${shown} (process ${entry.pid}) has stopped; ${start}`,
    );
  }
  return entry;
}

/** A path as a person in the terminal would type it: relative when it lies below. */
export function displayPath(file: string, from = process.cwd()): string {
  const path = relative(from, file);
  return path && !path.startsWith('..') ? path : file;
}
