// One test per internal of Angular or Ionic the build or the app relies on: when an upgrade
// breaks one, its test names it (see the README's upgrade checklist for what to do then).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { builderTags, fixtureReleases, importKinds, ionicSetupFile, optimizeChunksVariable, transitionExports } from './angular-ionic-internals.mjs';
import { builtPage, builtStats } from './build-fixture';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one resolves names as the root package.json
 * would, so the tests read the copies of the packages installed for this project.
 */
const require = createRequire(join(root, 'package.json'));
/**
 * Resolves package.json and not the package's entry point, which may sit in a subfolder, so that
 * `dirname` gives the package's own folder. It throws when the package is not installed or its
 * `exports` map hides package.json.
 */
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
/**
 * With `recursive`, an entry's name lacks its subfolder, so the path has to be joined from
 * `parentPath`.
 */
const sourceOf = (dir: string): string =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');

describe('what the build relies on of Angular and Ionic', () => {
  it('is checked against a copy of the builder output made with the installed releases (else: node scripts/refresh-build-fixture.mjs)', () => {
    const made = JSON.parse(readFileSync(join(root, 'scripts/fixtures/versions.json'), 'utf8')) as Record<string, string>;
    // The comparison covers the names as well as the versions: a package added to
    // `fixtureReleases` fails here until versions.json lists it too.
    const installed = Object.fromEntries(fixtureReleases.map((name) => [name, (JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')) as { version: string }).version]));
    expect(installed).toEqual(made);
  });

  it("Angular's builder still reads its experimental chunk-merging switch from the environment", () => {
    // The quotes are part of the search, so a longer name that merely contains the variable's does
    // not count, and neither does the name in double quotes.
    expect(sourceOf(join(packageDir('@angular/build'), 'src/utils'))).toContain(`'${optimizeChunksVariable}'`);
  });

  it("Ionic's page transitions are still exported under the names the build leaves out of the first download", () => {
    const components = join(packageDir('@ionic/core'), 'components');
    // Takes the files directly in this folder only, unlike `sourceOf`, which also walks the
    // subfolders.
    const source = readdirSync(components)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(components, name), 'utf8'))
      .join('\n');
    // The `\b` keeps a longer export that starts with the same letters from passing, and the
    // second argument of `expect` puts the missing name in the failure message.
    for (const name of transitionExports) expect(source, name).toMatch(new RegExp(`as ${name}\\b`));
    // And the builder's stats, as checked in, list them as a chunk's exports.
    const exported = Object.values(builtStats.outputs).flatMap((output) => output.exports ?? []);
    // The outputs' export lists are flattened into one, so it does not matter which chunk carries
    // a name.
    for (const name of transitionExports) expect(exported).toContain(name);
  });

  it("Ionic's set-up still lives in the one build file the app imports it from, under its short names", () => {
    // The path is written as an import specifier. `packageDir` already ends at the package's
    // folder, so the package name is cut off before joining.
    const file = join(packageDir('@ionic/core'), ionicSetupFile.path.replace('@ionic/core/', ''));
    expect(existsSync(file), ionicSetupFile.path).toBe(true);
    // Reads the first export list in the file. Without one the text is empty, and the two checks
    // below fail as ordinary expectations instead of throwing on null.
    const exportList = readFileSync(file, 'utf8').match(/export\s*\{([^}]*)\}/)?.[1] ?? '';
    expect(exportList).toMatch(new RegExp(`\\bas ${ionicSetupFile.initialize}\\b`));
    expect(exportList).toMatch(new RegExp(`\\bas ${ionicSetupFile.isPlatform}\\b`));
    // The app imports exactly this file and these names (src/services/core/ionic-core.test.ts
    // checks in the browser that they are the package index's initialize and isPlatform).
    const app = readFileSync(join(root, 'src/services/core/ionic-core.ts'), 'utf8');
    // These are plain text searches: double quotes or other spacing in the app's import fail the
    // test although the import would work the same.
    expect(app).toContain(`from '${ionicSetupFile.path}'`);
    expect(app).toContain(`${ionicSetupFile.initialize} as ionicInitialize`);
    expect(app).toContain(`${ionicSetupFile.isPlatform} as ionicIsPlatform`);
  });

  it("the builder's start page has the script and style tags the build rewrites", () => {
    expect(builtPage).toMatch(builderTags.mainScript);
    expect(builtPage).toMatch(builderTags.startScript);
    expect(builtPage).toMatch(builderTags.styleSheet);
  });

  it("the builder's stats list imports by the kinds the build follows, and name the app's sources as inputs", () => {
    const kinds = new Set(Object.values(builtStats.outputs).flatMap((output) => (output.imports ?? []).map((i) => i.kind)));
    // Both kinds must occur, but others may stand beside them, as `arrayContaining` ignores extra
    // members.
    expect([...kinds]).toEqual(expect.arrayContaining([importKinds.static, importKinds.dynamic]));
    const inputs = Object.values(builtStats.outputs).flatMap((output) => Object.keys(output.inputs ?? {}));
    expect(inputs).toContain('src/pages/tabs/tabs.page.ts');
    expect(inputs).toContain('src/pages/video/streaming-player.ts');
    // Tests only the folder, so the check does not depend on which of the package's files the
    // bundle took in.
    expect(inputs.some((input) => input.startsWith('node_modules/@ionic/core/'))).toBe(true);
  });
});
