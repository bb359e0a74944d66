import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The script is an ES module, which this project's Jest does not load: its functions are
// called in Node itself, the machine they look at described by plain data.
const SCRIPT = join(__dirname, 'ensure-chromium.mjs');

type Machine = {
  env?: Record<string, string>;
  uid: number;
  executables?: string[];
  onPath?: Record<string, string>;
  sudo?: boolean;
};
type Decision = {
  kind: 'ready' | 'install' | 'stop';
  path?: string;
  commands?: { update: string[]; install: string[] };
  message?: string;
  sudoTried: boolean;
};

function decideOn(machines: Machine[]): Decision[] {
  const driver = `
    import { decide } from ${JSON.stringify(pathToFileURL(SCRIPT).href)};
    const decisions = JSON.parse(process.argv[1]).map((m) => {
      let sudoTried = false;
      const decision = decide({
        env: m.env ?? {},
        uid: m.uid,
        isExecutable: (file) => (m.executables ?? []).includes(file),
        onPath: (name) => (m.onPath ?? {})[name] ?? null,
        canSudo: () => ((sudoTried = true), m.sudo === true),
      });
      return { ...decision, sudoTried };
    });
    console.log(JSON.stringify(decisions));`;
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', driver, JSON.stringify(machines)],
    { encoding: 'utf8' },
  );
  return JSON.parse(out);
}

const APT = { 'apt-get': '/usr/bin/apt-get' };
const INSTALL = ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'];
const NONINTERACTIVE = ['env', 'DEBIAN_FRONTEND=noninteractive'];

describe('deciding what to do', () => {
  it.each<[string, Machine, Partial<Decision>]>([
    [
      'CHROMIUM_PATH names an executable',
      {
        env: { CHROMIUM_PATH: '/opt/chrome/chrome' },
        executables: ['/opt/chrome/chrome'],
        uid: 1000,
        onPath: APT,
      },
      { kind: 'ready', path: '/opt/chrome/chrome', sudoTried: false },
    ],
    [
      'chromium on PATH',
      { uid: 1000, onPath: { ...APT, chromium: '/usr/bin/chromium' } },
      { kind: 'ready', path: '/usr/bin/chromium', sudoTried: false },
    ],
    [
      'chromium-browser on PATH, before google-chrome',
      {
        uid: 1000,
        onPath: {
          'google-chrome': '/usr/bin/google-chrome',
          'chromium-browser': '/snap/bin/chromium-browser',
        },
      },
      { kind: 'ready', path: '/snap/bin/chromium-browser' },
    ],
    [
      'none, as root',
      { uid: 0, onPath: APT },
      {
        kind: 'install',
        commands: {
          update: [...NONINTERACTIVE, 'apt-get', 'update'],
          install: [...NONINTERACTIVE, ...INSTALL],
        },
        sudoTried: false,
      },
    ],
    [
      'none, a user with password-less sudo',
      { uid: 1000, onPath: APT, sudo: true },
      {
        kind: 'install',
        commands: {
          update: ['sudo', '-n', ...NONINTERACTIVE, 'apt-get', 'update'],
          install: ['sudo', '-n', ...NONINTERACTIVE, ...INSTALL],
        },
      },
    ],
  ])('%s', (_case, machine, expected) => {
    expect(decideOn([machine])[0]).toMatchObject(expected);
  });

  it('stops with the command to run when nothing may be installed', () => {
    const decisions = decideOn([
      { uid: 1000, onPath: APT, sudo: false },
      // Not Debian: no apt-get to run, even as root.
      { uid: 0 },
    ]);
    for (const decision of decisions) {
      expect(decision.kind).toBe('stop');
      expect(decision.message).toContain('sudo apt-get install -y chromium');
      expect(decision.message).toContain('CHROMIUM_PATH');
    }
    expect(decisions[0].sudoTried).toBe(true);
  });

  it('stops on a CHROMIUM_PATH that is no executable, as the journeys would launch it', () => {
    const [decision] = decideOn([
      {
        env: { CHROMIUM_PATH: '/opt/chrome/gone' },
        uid: 0,
        onPath: { ...APT, chromium: '/usr/bin/chromium' },
      },
    ]);
    expect(decision.kind).toBe('stop');
    expect(decision.message).toContain('CHROMIUM_PATH is /opt/chrome/gone');
  });
});

/**
 * The script itself, on a PATH of stand-ins: an apt-get that records how it was called and
 * whose install puts a `chromium` on that PATH, and a sudo that runs its command (so the run
 * is the same whether these tests run as root or not).
 */
describe('the script, on a PATH of stand-ins', () => {
  let dir: string;
  let bin: string;
  const calls = () =>
    existsSync(join(dir, 'calls')) ? readFileSync(join(dir, 'calls'), 'utf8') : '';

  function standIn(name: string, body: string) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  }

  function runScript(env: Record<string, string> = {}) {
    return spawnSync(process.execPath, [SCRIPT], {
      // Only what these tests give it (NODE_ENV because the environment's type asks for it).
      env: { NODE_ENV: process.env.NODE_ENV, PATH: bin, ...env },
      encoding: 'utf8',
    });
  }

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
    bin = join(dir, 'bin');
    mkdirSync(bin);
    // The tools the stand-ins and the install command need, and nothing else of the host's.
    for (const tool of ['env', 'true', 'chmod']) {
      symlinkSync(
        execFileSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim(),
        join(bin, tool),
      );
    }
    standIn('sudo', '[ "$1" = -n ] && shift\nexec "$@"');
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** `installs`: what the package leaves on PATH, a runnable chromium or a file that is not one. */
  function aptGet({
    updateFails = false,
    installs = 'chromium',
  }: { updateFails?: boolean; installs?: 'chromium' | 'no executable' } = {}) {
    const chromium = join(bin, 'chromium');
    standIn(
      'apt-get',
      [
        `echo "$DEBIAN_FRONTEND $*" >> ${join(dir, 'calls')}`,
        `[ "$1" = update ] && exit ${updateFails ? 100 : 0}`,
        `echo '#!/bin/sh' > ${chromium}`,
        installs === 'chromium' ? `chmod +x ${chromium}` : '',
      ].join('\n'),
    );
  }

  it("installs Debian's package without questions, then finds it", () => {
    aptGet({ updateFails: true });
    const result = runScript();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(calls()).toBe(
      'noninteractive update\nnoninteractive install -y --no-install-recommends chromium\n',
    );
  });

  it('fails when the package leaves no Chromium on PATH', () => {
    aptGet({ installs: 'no executable' });
    const result = runScript();
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('none of chromium, chromium-browser, google-chrome is on PATH');
  });

  it('leaves a machine with a Chromium alone', () => {
    aptGet();
    standIn('my-chrome', 'exit 0');
    const result = runScript({ CHROMIUM_PATH: join(bin, 'my-chrome') });
    expect(result.status).toBe(0);
    expect(result.stdout + result.stderr).toBe('');
    expect(calls()).toBe('');
  });
});
