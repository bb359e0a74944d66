// Runs the emulator command in a process group of its own and ends that group (the command
// and the function workers it starts) when told to (SIGTERM/SIGINT) or when the process that
// started this one goes away (its end of our stdin closes), so no emulator outlives its stack.
const { spawn } = require('node:child_process');

const child = spawn(process.execPath, process.argv.slice(2), {
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

function signal(name) {
  try {
    process.kill(-child.pid, name);
  } catch {
    // Already gone.
  }
}

let ending = false;
function end() {
  if (ending) return;
  ending = true;
  signal('SIGINT');
  setTimeout(() => signal('SIGKILL'), 5000).unref();
}

child.on('exit', (code) => {
  // The command can go before a helper it started (the functions' discovery server, stopped
  // during the start): nothing of its group outlives it.
  signal('SIGKILL');
  process.exit(code ?? 1);
});
process.on('SIGTERM', end);
process.on('SIGINT', end);
process.stdin.on('end', end);
process.stdin.on('error', end);
process.stdin.resume();
