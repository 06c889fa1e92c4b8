// Runs Node processes side by side for the dev runners (`npm start`, `npm run start:prod`): each
// one's output prefixed with its name, all stopped when this process is stopped (Ctrl-C or `kill`)
// and all stopped when any of them stops, so no process is left holding a port. Node itself runs
// each (no npx or shell in between), so the process stopped is the one that holds the port.
import { spawn } from 'node:child_process';
import { clearTimeout, setTimeout } from 'node:timers';

const stopGraceMs = 5_000;

/** A group of processes that live and stop together. */
export function processGroup(root) {
  const children = [];
  let stopping = false;

  const stopAll = (code) => {
    if (stopping) return;
    stopping = true;
    const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
    for (const child of running) child.kill('SIGTERM');
    const killer = setTimeout(() => {
      for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }, stopGraceMs);
    Promise.all(running.map((child) => new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', done))))).then(() => {
      clearTimeout(killer);
      process.exit(code);
    });
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

  const run = (name, args, env) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    const prefix = (line) => `[${name}] ${line}`;
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) console.log(prefix(line));
      });
    }
    child.on('exit', (code, signal) => {
      console.log(prefix(`stopped (${signal ?? code})`));
      stopAll(code ?? 1);
    });
    children.push(child);
    return child;
  };

  return { run };
}
