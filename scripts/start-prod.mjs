// `npm run start:prod`: the production build with its offline worker, served as a static host
// serves it, beside the reference back end with the dev outbox on, so that the app can be tried
// as learners get it, offline included, in one step. It builds first (about a minute), then runs
// both until Ctrl-C or `kill`, and stops both when either stops.
// The app has a port of its own (8300), not the dev server's: a worker registered here stays in
// charge of its origin, and on the dev server's it would answer with this build's files.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { processGroup } from './run-together.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = process.env.TRELVO_SERVER_PORT || '8700';
const appPort = process.env.TRELVO_PROD_APP_PORT || '8300';
const appUrl = `http://localhost:${appPort}/`;
const configOrigin = process.env.TRELVO_CONFIG_ORIGIN || `http://127.0.0.1:${backendPort}`;
const buildDir = join(root, 'dist/trelvo-learner');

console.log(`Building the app (configuration service ${configOrigin})...`);
const build = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TRELVO_CONFIG_ORIGIN: configOrigin },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const { run } = processGroup(root);

run('back end', ['--import', 'tsx', 'server/src/main.ts'], {
  TRELVO_SERVER_PORT: backendPort,
  TRELVO_DEV: '1',
  TRELVO_APP_ORIGINS: process.env.TRELVO_APP_ORIGINS ?? `http://localhost:${appPort},http://127.0.0.1:${appPort}`,
});
const app = run('app', ['--import', 'tsx', 'scripts/serve-build.ts', join(buildDir, 'browser'), appPort], {});

app.stdout.once('data', () => {
  console.log(`
  Trelvo Learner (the production build, with its offline worker) is running at ${appUrl}
  Sign in as a demo learner, e.g. mobile number 082-000-0005 and user name "thandi" (grade 5):
  tap "Forgot PIN?", then read the PIN the back end "sent":
    http://127.0.0.1:${backendPort}/dev/outbox?msisdn=0820000005
  (once it is requested, the back end also prints it in this console, on an "[back end] [outbox]" line).
  To try it offline: once signed in, wait a few seconds (the worker stores the app's files), then
  in the browser's developer tools choose Network > Offline and reload, or stop this command.
`);
});
