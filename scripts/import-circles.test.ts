/*
 * Runs the import check on small source trees written to a temporary folder, since it reads real
 * files. `tree` writes one and keeps its path in `root`, which the clean-up after each test
 * removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCircles, upwardImports } from './import-circles.mjs';

let root = '';
/**
 * Call it once a test: a second call overwrites `root`, and the first folder would stay behind.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the import check', () => {
  // Each row gives the importing file, its text, the imported file and the expected lines. A
  // service (layer 1) importing the shell (layer 4) is reported, as 4 > 1; a screen (3) importing
  // the core (0) is not.
  it.each([
    ['a service importing the shell', 'services/auth/a.ts', "import { X } from '../../app/x';", 'app/x.ts', ['services/auth/a.ts -> app/x.ts']],
    ['the core importing a feature service', 'services/core/a.ts', "export type { X } from '../quiz/x';", 'services/quiz/x.ts', ['services/core/a.ts -> services/quiz/x.ts']],
    ['a screen piece fetching a screen on demand', 'components/a.ts', "const p = import('../pages/x/x');", 'pages/x/x.ts', ['components/a.ts -> pages/x/x.ts']],
    ['a screen importing a service', 'pages/x/x.ts', "import { X } from '../../services/core/x';", 'services/core/x.ts', []],
    ['one feature service importing another', 'services/quiz/a.ts', "import { X } from '../library/x';", 'services/library/x.ts', []],
    ['a test importing the shell', 'services/quiz/a.test.ts', "import { X } from '../../app/x';", 'app/x.ts', []],
  ])('%s', (_name, from, text, to, expected) => {
    // The target must exist on disk, or the import resolves to nothing and is dropped.
    expect(upwardImports(tree({ [from]: text, [to]: 'export const X = 1;' }))).toEqual(expected);
  });

  it('finds a circle through a type-only import', () => {
    const circles = importCircles(tree({ 'services/a.ts': "import type { B } from './b';", 'services/b.ts': "import { A } from './a';" }));
    expect(circles).toEqual([['services/a.ts', 'services/b.ts']]);
  });
});
