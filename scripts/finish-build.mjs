// Finishes Angular's build output for phones on slow links: every first-download script is named
// in the start page (the builder names at most ten, the rest would be found one round trip late),
// the content policy names the analytics script's origin when one is set, and the offline worker
// is bundled with the list of files it keeps. Usage: node scripts/finish-build.mjs <output dir>
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { build } from 'esbuild';
import { splitMain } from './classic-main.mjs';
import { injectManifest } from 'workbox-build';
import { gradeBands } from '../contract/grade-bands.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = resolve(process.argv[2] ?? join(root, 'dist/trelvo-learner'));
const browserDir = join(outputDir, 'browser');

const stats = JSON.parse(await readFile(join(outputDir, 'stats.json'), 'utf8'));
// The stats file describes the build, it is not part of the app.
await rm(join(outputDir, 'stats.json'));

/** The build's files that the start page loads before the app runs: the main script and everything it imports statically. */
function firstDownload(mainFile) {
  const seen = new Set();
  const queue = [mainFile];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const dependency of stats.outputs[file]?.imports ?? []) {
      if (dependency.kind === 'import-statement' && !dependency.external) queue.push(dependency.path);
    }
  }
  return [...seen];
}

const pagePath = join(browserDir, 'index.html');
let page = await readFile(pagePath, 'utf8');
const mainFile = page.match(/<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/)?.[1];
if (!mainFile) throw new Error('the start page names no main script');
// Ionic loads a few small parts of itself on demand while the first screen is built (gestures,
// focus handling, the hardware back button): named too, so they do not arrive a round trip late.
// A chunk without inputs of its own only re-exports another under a second name, and counts as what
// it re-exports: Angular's alert controller, imported on demand, is such a name for the alert.
function fromIonic(file) {
  const inputs = Object.keys(stats.outputs[file]?.inputs ?? {});
  if (inputs.length) return inputs.every((input) => input.startsWith('node_modules/@ionic/core/'));
  return (stats.outputs[file]?.imports ?? [])
    .filter((dependency) => dependency.kind === 'import-statement')
    .every((dependency) => dependency.path === mainFile || fromIonic(dependency.path));
}
// Ionic's page transitions are left out: the first working screen is shown without one, so they
// would only lengthen the first download (the swipe-back gesture, by contrast, is loaded by every
// ion-nav as soon as it is drawn). The offline worker's install stores them, after that screen.
const laterIonicParts = new Set(['iosTransitionAnimation', 'mdTransitionAnimation']);
const isLaterIonicPart = (file) => (stats.outputs[file]?.exports ?? []).some((name) => laterIonicParts.has(name));
const allOnDemandIonic = [...new Set(firstDownload(mainFile).flatMap((file) => stats.outputs[file].imports ?? []))]
  .filter((dependency) => dependency.kind === 'dynamic-import' && fromIonic(dependency.path))
  .map((dependency) => dependency.path);
const onDemandIonic = allOnDemandIonic.filter((file) => !isLaterIonicPart(file));
const scripts = [...new Set([...firstDownload(mainFile), ...onDemandIonic.flatMap(firstDownload)])];
const laterIonic = [...new Set(allOnDemandIonic.filter(isLaterIonicPart).flatMap(firstDownload))].filter((file) => !scripts.includes(file));
if (laterIonic.length === 0) throw new Error("no page transition among Ionic's parts loaded on demand: has Ionic renamed them?");
// The main script first: it is by far the largest, and over HTTP/1.1 (six connections) a request
// named late waits for a free connection. Links and scripts go at the end of the head, where the
// browser finds them as soon as the page's first bytes are read: at a repeat start the page comes
// from the offline worker at once, and the body's tags were reached only after the first layout,
// tens of milliseconds later. Neither kind holds up the parsing of the page.
const startTag = page.match(/<script src="start-[A-Za-z0-9_-]+\.js" defer><\/script>/)?.[0];
const mainTag = `<script src="${mainFile}" type="module"></script>`;
if (!startTag || !page.includes(mainTag)) throw new Error('the start page lacks its start or main script');
// The main script's code runs as a classic script (see classic-main.mjs), whose compiled code the
// browser keeps between starts; its module keeps its name and hands its exports on to the screens'
// scripts. Deferred, it runs in the page's order of scripts, after the start-page script, as the
// module did. TRELVO_MAIN_MODULE=1 keeps the builder's module (to compare the two).
const split = process.env.TRELVO_MAIN_MODULE === '1' ? { unfit: 'TRELVO_MAIN_MODULE=1' } : await splitMain(await readFile(join(browserDir, mainFile), 'utf8'));
if (split.unfit && process.env.TRELVO_MAIN_MODULE !== '1') {
  throw new Error(`the main script cannot run as a classic script: ${split.unfit}`);
}
const classicMain = split.unfit ? undefined : split.classicName;
if (classicMain) {
  await writeFile(join(browserDir, classicMain), split.classic);
  await writeFile(join(browserDir, mainFile), split.module);
}
const missing = scripts.filter((file) => file !== mainFile);
const links = [
  ...(classicMain ? [`<link rel="preload" href="${classicMain}" as="script">`] : []),
  ...[mainFile, ...missing].map((file) => `<link rel="modulepreload" href="${file}">`),
].join('');
const mainScript = classicMain ? `<script src="${classicMain}" defer></script>` : mainTag;
page = page.replace(/<link rel="modulepreload" href="[^"]+">/g, '').replace(startTag, '').replace(mainTag, '');
// The start-page script runs as a module, in the same order before the main script: as a classic
// script it would first wait for its code cache to be read at a repeat start, and the main script
// for it, for a script of a kilobyte.
const startModule = startTag.replace(' defer>', ' type="module">');
// A remembered learner's tabs are fetched while the member check is in flight. Their script
// imports a score of others (Ionic's header, content and tab bar, the dashboards' shared parts),
// which the browser would find only once that script has arrived, one round trip later: the start
// page names them (not fetched with it), and the start-page script asks for them when it finds a
// remembered member (under the offline worker and inside the native shell start-up does:
// preloadScripts).
const tabsSource = 'src/pages/tabs/tabs.page.ts';
const tabsEntry = Object.keys(stats.outputs).find((file) => file.endsWith('.js') && Object.hasOwn(stats.outputs[file].inputs ?? {}, tabsSource));
if (!tabsEntry) throw new Error('no script holds the tabs screen');
const tabsScripts = firstDownload(tabsEntry).filter((file) => !scripts.includes(file));
const tabsMeta = `<meta name="trelvo-tabs-scripts" content="${tabsScripts.join(' ')}">`;
// The start-page script is asked for first: it is small, and for a remembered learner it asks for
// the tabs' scripts (src/start/preload-tabs.js), which should not wait behind the first download.
page = page.replace('</head>', `${tabsMeta}${startModule}${links}${mainScript}</head>`);

const analytics = process.env.TRELVO_ANALYTICS_SCRIPT ?? '';
if (analytics) {
  const origin = new URL(analytics).origin;
  page = page.replace(`script-src 'self'`, `script-src 'self' ${origin}`);
}

// A strict script-src blocks inline scripts and handlers: the start page must hold none.
const inline = page.match(/<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=["']/i);
if (inline) throw new Error(`the start page holds inline script (${inline[0]}), which its content policy blocks`);
if (!page.includes(`script-src 'self'`)) throw new Error('the start page has lost its content policy');
await writeFile(pagePath, page);

// The first download to an enabled splash has a budget: on a phone link every kilobyte of it is
// waited for before the learner can start. It counts what the start page fetches of the build's
// own files before the app runs (the page, the style sheet, the version file, every script it
// names), brotli-compressed as a host sends them, with the answer headers of each request; the
// configuration service's answer and the offline worker's fetches come on top (`npm run
// bench:startup` measures all of it). Whatever the splash does not show goes behind a dynamic import.
const firstDownloadBudgetKb = 110;
const headerBytesPerAnswer = 300;
const brotli = (bytes) => brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length;
const pageFiles = [
  'index.html',
  ...[...page.matchAll(/<link rel="(?:stylesheet|modulepreload|preload)" href="([^"]+)"/g)].map((m) => m[1]),
  ...[...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]),
];
const pieces = [...new Set(pageFiles)].map((file) => ({ file, bytes: brotli(readFileSync(join(browserDir, file))) + headerBytesPerAnswer }));
const firstDownloadKb = pieces.reduce((sum, piece) => sum + piece.bytes, 0) / 1000;
if (firstDownloadKb > firstDownloadBudgetKb) {
  // The largest pieces, and within the main script the largest packages by their share of it.
  const largest = [...pieces].sort((a, b) => b.bytes - a.bytes).slice(0, 4);
  const main = pieces.find((piece) => piece.file === (classicMain ?? mainFile));
  const inputs = Object.entries(stats.outputs[mainFile]?.inputs ?? {});
  const rawTotal = inputs.reduce((sum, [, input]) => sum + input.bytesInOutput, 0) || 1;
  const byPackage = new Map();
  for (const [path, input] of inputs) {
    const name = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? (path.startsWith('src/') ? 'the app (src)' : path);
    byPackage.set(name, (byPackage.get(name) ?? 0) + input.bytesInOutput);
  }
  const packages = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8);
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  console.error(
    [
      `Build failed: the first download to the splash is ${firstDownloadKb.toFixed(1)} kB, over its budget of ${firstDownloadBudgetKb} kB (brotli, with headers).`,
      `Largest pieces: ${largest.map((piece) => `${piece.file} ${kb(piece.bytes)}`).join(', ')}.`,
      `In ${classicMain ?? mainFile}, about: ${packages.map(([name, raw]) => `${name} ${kb(((main?.bytes ?? 0) * raw) / rawTotal)}`).join(', ')}.`,
      'Move what the splash does not show behind a dynamic import (see the README, "Performance and the offline worker").',
    ].join('\n'),
  );
  process.exit(1);
}

// The offline worker: bundled for the browser, then given its precache list, which is what the
// start page needs to run without a network: the start page, the manifest, the version file, the
// start-page scripts, the first-download scripts, Ionic's page transitions and the style sheet.
const styles = page.match(/<link rel="stylesheet" href="(styles-[A-Za-z0-9_-]+\.css)">/)?.[1];
const startScripts = [...page.matchAll(/<script src="(start-[A-Za-z0-9_-]+\.js)"/g)].map((m) => m[1]);
const precache = ['index.html', 'manifest.json', 'assets/cfg.json', ...startScripts, ...(classicMain ? [classicMain] : []), mainFile, ...scripts.filter((f) => f !== mainFile), ...laterIonic, ...(styles ? [styles] : [])];
const buildFiles = readdirSync(browserDir).filter((name) => /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(name));

// What the worker fetches ahead of need once a learner is signed in (never under the data saver):
// every script any screen can reach, except the video player's (about 1.2 MB raw), which comes
// with the first video opened; and the pictures of the learner's band with the shared ones.
const playerSource = 'src/pages/video/streaming-player.ts';
const playerEntry = Object.keys(stats.outputs).find((file) => Object.hasOwn(stats.outputs[file].inputs ?? {}, playerSource));
if (!playerEntry) throw new Error('no script holds the video player');
function reachable(from, skip) {
  const seen = new Set();
  const queue = [from];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || file === skip) continue;
    seen.add(file);
    for (const dependency of stats.outputs[file]?.imports ?? []) if (!dependency.external) queue.push(dependency.path);
  }
  return seen;
}
const precached = new Set([mainFile, ...scripts, ...laterIonic]);
const aheadCode = [...reachable(mainFile, playerEntry)].filter((file) => file.endsWith('.js') && !precached.has(file));
// The player's own scripts and its look, kept on the phone whenever a video is saved there: after
// a new build, the saved video would otherwise find no player offline.
const aheadPlayer = [...[...reachable(playerEntry)].filter((file) => file.endsWith('.js') && !precached.has(file) && !aheadCode.includes(file)), 'video-js.css'];
const pictures = (dir) => readdirSync(join(browserDir, dir), { withFileTypes: true }).filter((e) => e.isFile()).map((e) => `${dir}/${e.name}`);
const shared = pictures('assets/imgs');
const aheadPictures = Object.fromEntries(gradeBands.map(({ band, folder }) => [band, [...shared, ...pictures(`assets/imgs/${folder}`)]]));
const workerFile = join(browserDir, 'sw.js');
await build({
  entryPoints: [join(root, 'src/worker/sw.ts')],
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  outfile: workerFile,
  define: { BUILD_FILES: JSON.stringify(buildFiles), FETCH_AHEAD: JSON.stringify({ code: aheadCode, player: aheadPlayer, pictures: aheadPictures }), 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});
const { count, size, warnings } = await injectManifest({
  swSrc: workerFile,
  swDest: workerFile,
  globDirectory: browserDir,
  globPatterns: precache,
  // Hashed names change with their content: no revision needed.
  dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.(js|css)$/,
  maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
});
for (const warning of warnings) console.warn(`offline worker: ${warning}`);
if (count !== precache.length) throw new Error(`the offline worker keeps ${count} files, expected ${precache.length}`);
console.log(
  `start page: first download ${firstDownloadKb.toFixed(1)} kB of ${firstDownloadBudgetKb} kB, ${scripts.length} first-download scripts named (${onDemandIonic.length} of them loaded on demand by Ionic); offline worker keeps ${count} files (${(size / 1000).toFixed(0)} kB), fetches ${aheadCode.length} scripts ahead of need`,
);
