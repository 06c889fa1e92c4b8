// Finds the Chromium the browser tests drive: CHROME_BIN, else `chromium` or `chromium-browser`
// on PATH. Run as a script (before the tests), it installs Debian's chromium when it is missing and
// this is root on a machine with apt-get; otherwise it stops at once with one line saying what
// to install.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const names = ['chromium', 'chromium-browser'];
const advice = 'Chromium not found: install Debian\'s chromium (apt-get install -y chromium) or set CHROME_BIN to a Chromium executable';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The Chromium executable, or undefined when there is none. */
export function findChromium() {
  const fromEnv = process.env.CHROME_BIN;
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function installWithApt() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !onPath('apt-get')) return false;
  console.log('Chromium not found: installing Debian\'s chromium with apt-get');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) return false;
  }
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.env.CHROME_BIN && !findChromium()) {
    console.error(`CHROME_BIN is ${process.env.CHROME_BIN}, which is not an executable: ${advice}`);
    process.exit(1);
  }
  if (!findChromium() && !(installWithApt() && findChromium())) {
    console.error(advice);
    process.exit(1);
  }
}
