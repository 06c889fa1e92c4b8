// Runs the reference back end and the app's dev server together, for trying the app by hand.
// Both stop when this process is stopped (Ctrl-C or `kill`), and both stop when either of them
// stops, so no process is left holding a port.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { processGroup } from './run-together.mjs';
import { defineArgs, readSettings } from './build-settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = process.env.TRELVO_SERVER_PORT || '8700';
const appPort = process.env.TRELVO_APP_PORT || '8100';
const appUrl = `http://localhost:${appPort}/`;
// The app finds the back end through the configuration service's origin, which is built into it:
// unless told otherwise, it is the back end started here, on whatever port that is.
const configOrigin = process.env.TRELVO_CONFIG_ORIGIN || `http://127.0.0.1:${backendPort}`;

const settings = readSettings({ ...process.env, TRELVO_CONFIG_ORIGIN: configOrigin });
// The app's answer checks are generated from the contract (scripts/answer-checks.ts) before it is served.
const checks = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/answer-checks.ts')], { cwd: root, stdio: 'inherit' });
if (checks.status !== 0) process.exit(checks.status ?? 1);

const { run } = processGroup(root);

run('back end', ['--import', 'tsx', 'server/src/main.ts'], {
  TRELVO_SERVER_PORT: backendPort,
  TRELVO_DEV: '1',
  TRELVO_APP_ORIGINS: process.env.TRELVO_APP_ORIGINS ?? `http://localhost:${appPort},http://127.0.0.1:${appPort}`,
});
const app = run('app', [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'serve', '--port', appPort, '--host', 'localhost', '--no-open', ...defineArgs(settings)], {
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
  (once it is requested, the back end also prints it in this console, on an "[back end] [outbox]" line).
  Other demo learners: server/README.md. The offline worker runs only in the production build:
  npm run start:prod.
`);
});
