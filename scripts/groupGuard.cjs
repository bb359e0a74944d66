// `node scripts/groupGuard.cjs <command> [args…]`: runs the command in a process group of its
// own and sees that the whole group is gone before this process ends: when told to stop
// (SIGTERM, SIGINT, SIGHUP), when the process that started this one goes away (its end of our
// stdin closes), and when the command exits by itself (what it left behind in its group goes
// too). A group member that outlives GROUP_GUARD_GRACE_MS after the signal is killed.
// `npm start` runs the local stack and the web dev server each under one of these.
const { spawn } = require('node:child_process');
const { constants } = require('node:os');

const GRACE_MS = Number(process.env.GROUP_GUARD_GRACE_MS) || 10000;
const [command, ...args] = process.argv.slice(2);

const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });

function signalGroup(signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let ending = null;
/** Signals the group, waits for it to empty, and kills what is left after the grace time. */
function endGroup() {
  ending ??= (async () => {
    if (child.pid === undefined) return;
    const deadline = Date.now() + GRACE_MS;
    // Again now and then: a member started while the others were stopping is asked as well.
    for (let round = 0; signalGroup('SIGTERM') && Date.now() < deadline; round += 1) {
      await sleep(round < 10 ? 50 : 500);
    }
    if (signalGroup('SIGKILL')) {
      // Killed members linger until reaped; the wait is short and bounded.
      const reaped = Date.now() + 2000;
      while (signalGroup(0) && Date.now() < reaped) await sleep(20);
    }
  })();
  return ending;
}

const childExit = new Promise((resolve) => {
  child.once('exit', (code, signal) => resolve(code ?? 128 + (constants.signals[signal] ?? 0)));
  child.once('error', (error) => {
    console.error(`${command}: ${error.message}`);
    resolve(127);
  });
});

async function finish() {
  const code = await childExit;
  await endGroup();
  process.exit(code);
}

for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => void endGroup());
process.stdin.on('end', () => void endGroup());
process.stdin.on('error', () => void endGroup());
process.stdin.resume();
void finish();
