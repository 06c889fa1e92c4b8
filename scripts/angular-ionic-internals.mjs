// Every internal of Angular's builder and of Ionic's build that the app's build or the app itself
// relies on, in one place: none of them is a published interface, so an upgrade may change any
// of them. Each has a test in angular-ionic-internals.test.ts that fails, by name, when an
// upgrade breaks it; the README's upgrade checklist says what to do then.

/**
 * Angular's builder merges its score of small shared chunks into few when this environment
 * variable is "1" (an experimental switch of @angular/build, read from the environment only).
 */
export const optimizeChunksVariable = 'NG_BUILD_OPTIMIZE_CHUNKS';

/**
 * Ionic's page transitions, loaded on demand by ion-nav, are the chunks that export these names
 * (as the builder's stats file lists a chunk's exports).
 */
export const transitionExports = Object.freeze(['iosTransitionAnimation', 'mdTransitionAnimation']);

/**
 * The one file of Ionic's custom-elements build that holds its set-up and platform test, with
 * their short export names (src/services/core/ionic-core.ts imports them from here rather than
 * from the package index, which would bring every controller into the first download).
 */
export const ionicSetupFile = Object.freeze({ path: '@ionic/core/components/p-DF5FRPZh.js', initialize: 'i', isPlatform: 'a' });

/** How the builder writes the start page's script and style tags (file names `<name>-<hash>.<ext>`). */
export const builderTags = Object.freeze({
  /** The main script, a module at the end of the body. */
  mainScript: /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/,
  /** The start-page scripts (angular.json's `scripts`, bundle "start"), deferred classic scripts. */
  startScript: /<script src="start-[A-Za-z0-9_-]+\.js" defer><\/script>/,
  startScriptFile: /<script src="(start-[A-Za-z0-9_-]+\.js)"/g,
  /** The builder's own hints for first-download chunks (at most ten). */
  modulePreload: /<link rel="modulepreload" href="[^"]+">/g,
  styleSheet: /<link rel="stylesheet" href="(styles-[A-Za-z0-9_-]+\.css)">/,
  /** A hashed build file's name, as the builder names them. */
  hashedFile: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
});

/**
 * The stats file's shape the build reads: `outputs[file]` with `imports` (`path`, `kind`
 * "import-statement" or "dynamic-import", `external`), `exports` and `inputs` (source path to
 * `bytesInOutput`), as esbuild's metafile has it.
 */
export const importKinds = Object.freeze({ static: 'import-statement', dynamic: 'dynamic-import' });

/** The packages whose releases the checked-in copy of the builder's output (scripts/fixtures/) belongs to. */
export const fixtureReleases = Object.freeze(['@angular/build', '@angular/core', '@ionic/core', '@ionic/angular']);
