#!/usr/bin/env node
// Run before the browser journeys: they drive the machine's own Chromium (e2e/browser.ts) and
// never download a browser. When none is found, Debian's package is installed if this user may
// do so without a password prompt; otherwise the run stops here, saying what to do, rather than
// in the middle of the journeys.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The names e2e/browser.ts looks for on PATH, in its order. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const INSTALL_COMMAND = 'sudo apt-get install -y chromium';
const INSTALL_HINT = `Install Debian's package:\n\n    ${INSTALL_COMMAND}\n\nor set CHROMIUM_PATH to a Chromium executable.`;

export function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The executable that `which name` would give for this PATH, or null. */
export function onPath(name, pathVariable = '', isExecutable = isExecutableFile) {
  for (const dir of pathVariable.split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/**
 * The Chromium the journeys will launch: CHROMIUM_PATH when set (e2e/browser.ts takes it as it
 * is, so a wrong one is reported, not looked past), else the first browser name on PATH.
 */
export function locateChromium(machine) {
  const configured = machine.env.CHROMIUM_PATH;
  if (configured) {
    return machine.isExecutable(configured)
      ? { path: configured }
      : {
          invalid:
            `CHROMIUM_PATH is ${configured}, which is not an executable file.\n` +
            `Point it at a Chromium, or unset it and install Debian's package:\n\n    ${INSTALL_COMMAND}`,
        };
  }
  for (const name of BROWSER_NAMES) {
    const found = machine.onPath(name);
    if (found) return { path: found };
  }
  return {};
}

/** apt-get's two steps; sudo's -n makes it fail at once instead of asking for a password. */
export function installCommands(withSudo) {
  const prefix = [...(withSudo ? ['sudo', '-n'] : []), 'env', 'DEBIAN_FRONTEND=noninteractive'];
  return {
    // A failed refresh of the package lists is not fatal: the lists may already be usable.
    update: [...prefix, 'apt-get', 'update'],
    install: [...prefix, 'apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
  };
}

/**
 * What to do on this machine: `ready` (a Chromium is there), `install` (Debian's package, by
 * root or through password-less sudo) or `stop` with the message to show. `machine` gives
 * `env`, `uid`, `isExecutable(file)`, `onPath(name)` and `canSudo()`; sudo is only tried when
 * an install is due and this user is not root.
 */
export function decide(machine) {
  const located = locateChromium(machine);
  if (located.path) return { kind: 'ready', path: located.path };
  if (located.invalid) return { kind: 'stop', message: located.invalid };
  const missing = `The browser journeys need Chromium: CHROMIUM_PATH is not set and none of ${BROWSER_NAMES.join(', ')} is on PATH.`;
  if (machine.onPath('apt-get')) {
    if (machine.uid === 0) return { kind: 'install', commands: installCommands(false) };
    if (machine.canSudo()) return { kind: 'install', commands: installCommands(true) };
  }
  return { kind: 'stop', message: `${missing}\n${INSTALL_HINT}` };
}

function thisMachine() {
  return {
    env: process.env,
    uid: process.getuid?.() ?? -1,
    isExecutable: isExecutableFile,
    onPath: (name) => onPath(name, process.env.PATH),
    canSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  };
}

function run([command, ...args]) {
  console.log(`ensure-chromium: ${[command, ...args].join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

function stop(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function main() {
  const machine = thisMachine();
  const action = decide(machine);
  if (action.kind === 'ready') return;
  if (action.kind === 'stop') stop(action.message);

  console.log("ensure-chromium: no Chromium found; installing Debian's package");
  run(action.commands.update);
  if (!run(action.commands.install)) stop(`Installing Chromium failed.\n${INSTALL_HINT}`);
  if (!locateChromium(machine).path)
    stop(`Chromium was installed, but none of ${BROWSER_NAMES.join(', ')} is on PATH.`);
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) main();
