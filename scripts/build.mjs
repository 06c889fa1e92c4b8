// The production build: settings from the environment, Angular's build, then the steps that
// finish the start page for a slow link. `--output-path <dir>` builds elsewhere than dist/.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const outputPath = at >= 0 ? resolve(args[at + 1]) : join(root, 'dist/trelvo-learner');

function run(file, ...rest) {
  const result = spawnSync(process.execPath, [file, ...rest], { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(join(root, 'scripts/write-settings.mjs'));
run(join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', outputPath);
