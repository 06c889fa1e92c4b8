// The checked-in copy of the builder's output (scripts/fixtures/, refreshed by
// refresh-build-fixture.mjs) that the build steps' tests run against.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildStats } from './build-types.d.mts';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export const builtPage = readFileSync(join(fixtures, 'index.html'), 'utf8');
export const builtStats = JSON.parse(readFileSync(join(fixtures, 'stats.json'), 'utf8')) as BuildStats;

/** A copy of the stats with one output changed, to show what a step does when the build differs. */
export function statsWith(file: string, change: (output: BuildStats['outputs'][string]) => BuildStats['outputs'][string]): BuildStats {
  const copy = structuredClone(builtStats);
  copy.outputs[file] = change(copy.outputs[file] ?? {});
  return copy;
}
