// Runs the reference back end and the app's dev server together, for trying the app by hand.
// Both stop when this process is stopped (Ctrl-C).
import { spawn } from 'node:child_process';

const backendPort = process.env.TRELVO_SERVER_PORT ?? '8700';
const appPort = process.env.TRELVO_APP_PORT ?? '8100';
const appUrl = `http://localhost:${appPort}/`;
const children = [];

function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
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
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('back end', 'npx', ['tsx', 'server/src/main.ts'], {
  TRELVO_SERVER_PORT: backendPort,
  TRELVO_DEV: '1',
  TRELVO_APP_ORIGINS: process.env.TRELVO_APP_ORIGINS ?? `http://localhost:${appPort},http://127.0.0.1:${appPort}`,
});
const app = run('app', 'npx', ['ng', 'serve', '--port', appPort, '--host', 'localhost', '--no-open'], {
  NG_CLI_ANALYTICS: 'false',
});

let announced = false;
app.stdout.on('data', (chunk) => {
  if (announced || !/Local:|listening|localhost:\d+/.test(chunk.toString())) return;
  announced = true;
  console.log(`
  Trelvo Learner is running at ${appUrl}
  Sign in as a demo learner, e.g. mobile number 082-000-0005 and user name "thandi" (grade 5):
  tap "Forgot PIN?", then read the PIN the back end "sent":
    http://127.0.0.1:${backendPort}/dev/outbox?msisdn=0820000005
  (it is also printed above as an [back end] outbox line). Other demo learners: server/README.md.
`);
});
