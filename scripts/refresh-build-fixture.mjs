// Refreshes scripts/fixtures/ (the builder's start page and stats file, which the build steps'
// tests run against) from a fresh `ng build`: after an Angular or Ionic upgrade, or a change in
// what the app imports, run it, then `npm run test:server` (see the README's upgrade checklist).
// The stats file keeps what the build steps read (each output's imports, exports, entry point
// and its inputs' sizes), one output a line so that a refresh reads as a diff.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fixtureReleases, optimizeChunksVariable } from './angular-ionic-internals.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'trelvo-fixture-'));
try {
  const ng = spawnSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', out, '--stats-json'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, [optimizeChunksVariable]: '1', NG_CLI_ANALYTICS: 'false' },
  });
  if (ng.status !== 0) process.exit(ng.status ?? 1);
  const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
  const lines = Object.entries(stats.outputs).map(([file, output]) => {
    const kept = {};
    if (output.imports) kept.imports = output.imports.map(({ path, kind, external }) => ({ path, kind, ...(external ? { external } : {}) }));
    if (output.exports?.length) kept.exports = output.exports;
    if (output.entryPoint) kept.entryPoint = output.entryPoint;
    if (output.inputs) kept.inputs = Object.fromEntries(Object.entries(output.inputs).map(([path, input]) => [path, { bytesInOutput: input.bytesInOutput }]));
    return `${JSON.stringify(file)}:${JSON.stringify(kept)}`;
  });
  writeFileSync(join(root, 'scripts/fixtures/stats.json'), `{"outputs":{\n${lines.join(',\n')}\n}}\n`);
  writeFileSync(join(root, 'scripts/fixtures/index.html'), readFileSync(join(out, 'browser/index.html')));
  // The releases the copy was made with: a test fails when the installed ones differ.
  const version = (name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  const versions = Object.fromEntries(fixtureReleases.map((name) => [name, version(name)]));
  writeFileSync(join(root, 'scripts/fixtures/versions.json'), `${JSON.stringify(versions, null, 2)}\n`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
