// Finishes Angular's build output for phones on slow links: every first-download script is named
// in the start page, the main script runs as a classic script, the content policy names the
// analytics script's origin when one is set, the first download is held to its budget, and the
// offline worker is bundled with the lists of files it keeps and fetches. Each step is a module of
// its own with its tests (scripts/*.test.ts, against a copy of the builder's output in
// scripts/fixtures/); what they rely on of Angular and Ionic is in angular-ionic-internals.mjs.
// Usage: node scripts/finish-build.mjs <output dir>
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';
import { builderTags } from './angular-ionic-internals.mjs';
import { splitMain } from './classic-main.mjs';
import { firstDownloadBudgetKb, measureFirstDownload, overBudgetReport } from './first-download.mjs';
import { allowAnalytics, checkStartPage, mainScriptOf, namePlayer, nameScripts, startPageScripts, tabsScripts } from './start-page.mjs';
import { fetchAheadLists, hashedFiles, precacheList } from './worker-lists.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = resolve(process.argv[2] ?? join(root, 'dist/trelvo-learner'));
const browserDir = join(outputDir, 'browser');

const stats = JSON.parse(await readFile(join(outputDir, 'stats.json'), 'utf8'));
// The stats file describes the build, it is not part of the app.
await rm(join(outputDir, 'stats.json'));

const pagePath = join(browserDir, 'index.html');
const builtPage = await readFile(pagePath, 'utf8');
const mainFile = mainScriptOf(builtPage);
const { scripts, onDemandIonic, laterIonic } = startPageScripts(stats, mainFile);

// The main script's code runs as a classic script (see classic-main.mjs), whose compiled code the
// browser keeps between starts. TRELVO_MAIN_MODULE=1 keeps the builder's module (to compare the two).
const keepModule = process.env.TRELVO_MAIN_MODULE === '1';
const split = keepModule ? { unfit: 'TRELVO_MAIN_MODULE=1' } : await splitMain(await readFile(join(browserDir, mainFile), 'utf8'));
if (split.unfit && !keepModule) throw new Error(`the main script cannot run as a classic script: ${split.unfit}`);
const classicMain = split.unfit ? undefined : split.classicName;
if (classicMain) {
  await writeFile(join(browserDir, classicMain), split.classic);
  await writeFile(join(browserDir, mainFile), split.module);
}

const pictures = (dir) => readdirSync(join(browserDir, dir), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => `${dir}/${e.name}`);
const ahead = fetchAheadLists(stats, { mainFile, precached: [mainFile, ...scripts, ...laterIonic], pictures });
const sentBytes = (file) => brotliCompressSync(readFileSync(join(browserDir, file))).length;
const named = nameScripts(builtPage, { mainFile, classicMain, scripts, tabs: tabsScripts(stats, scripts) });
const page = allowAnalytics(namePlayer(named, ahead.player, sentBytes), process.env.TRELVO_ANALYTICS_SCRIPT ?? '');
checkStartPage(page);
await writeFile(pagePath, page);

const firstDownload = measureFirstDownload(page, (file) => readFileSync(join(browserDir, file)));
if (firstDownload.kb > firstDownloadBudgetKb) {
  console.error(overBudgetReport(firstDownload, { stats, mainFile, mainPiece: classicMain ?? mainFile }));
  process.exit(1);
}

// The offline worker: bundled for the browser, then given its precache list.
const precache = precacheList(page, { mainFile, classicMain, scripts, laterIonic });
const workerFile = join(browserDir, 'sw.js');
await build({
  entryPoints: [join(root, 'src/worker/sw.ts')],
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  outfile: workerFile,
  define: { BUILD_FILES: JSON.stringify(hashedFiles(readdirSync(browserDir))), FETCH_AHEAD: JSON.stringify(ahead), 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});
const { count, size, warnings } = await injectManifest({
  swSrc: workerFile,
  swDest: workerFile,
  globDirectory: browserDir,
  globPatterns: precache,
  // Hashed names change with their content: no revision needed.
  dontCacheBustURLsMatching: builderTags.hashedFile,
  maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
});
for (const warning of warnings) console.warn(`offline worker: ${warning}`);
if (count !== precache.length) throw new Error(`the offline worker keeps ${count} files, expected ${precache.length}`);
console.log(
  `start page: first download ${firstDownload.kb.toFixed(1)} kB of ${firstDownloadBudgetKb} kB, ${scripts.length} first-download scripts named (${onDemandIonic.length} of them loaded on demand by Ionic); offline worker keeps ${count} files (${(size / 1000).toFixed(0)} kB), fetches ${ahead.code.length} scripts ahead of need`,
);
