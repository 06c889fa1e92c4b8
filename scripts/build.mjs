// The production build: Angular's build with the settings of the environment (given as the
// builder's `define`), then the steps that finish the start page for a slow link.
// `--output-path <dir>` builds elsewhere than dist/.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineArgs, readSettings } from './build-settings.mjs';
import { optimizeChunksVariable } from './angular-ionic-internals.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const outputPath = at >= 0 ? resolve(args[at + 1]) : join(root, 'dist/trelvo-learner');

// One first-download script instead of a score of small shared chunks: on a phone link each file
// costs a request (and over HTTP/1.1 a place in a queue of six), which weighs more than the bytes.
const env = { ...process.env, [optimizeChunksVariable]: process.env[optimizeChunksVariable] ?? '1' };

function run(file, ...rest) {
  const result = spawnSync(process.execPath, [file, ...rest], { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const settings = readSettings(process.env);
// The app's answer checks are generated from the contract (scripts/answer-checks.ts) before each build.
run(join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/answer-checks.ts'));
run(join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', outputPath, '--stats-json', ...defineArgs(settings));
// The offline worker is bundled by esbuild, which does not check types: the compiler does, first.
run(join(root, 'node_modules/typescript/bin/tsc'), '-p', join(root, 'src/worker/tsconfig.json'));
run(join(root, 'scripts/finish-build.mjs'), outputPath);
