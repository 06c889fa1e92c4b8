// The lists the offline worker is built with: what it keeps at install (precache), the build's
// hashed files (served cache-first), and what it fetches ahead of need once a learner is signed in.
import { builderTags } from './angular-ionic-internals.mjs';
import { gradeBands } from '../contract/grade-bands.mjs';
import { outputHolding } from './start-page.mjs';

/**
 * What the start page needs to run without a network: the start page, the manifest, the version
 * file, the start-page scripts, the first-download scripts, Ionic's page transitions and the
 * style sheet.
 */
export function precacheList(page, { mainFile, classicMain, scripts, laterIonic }) {
  const styles = page.match(builderTags.styleSheet)?.[1];
  const startScripts = [...page.matchAll(builderTags.startScriptFile)].map((m) => m[1]);
  return [
    'index.html',
    'manifest.json',
    'assets/cfg.json',
    ...startScripts,
    ...(classicMain ? [classicMain] : []),
    mainFile,
    ...scripts.filter((file) => file !== mainFile),
    ...laterIonic,
    ...(styles ? [styles] : []),
  ];
}

/** The build's hashed files among a folder's names: their content never changes under a name. */
export function hashedFiles(names) {
  return names.filter((name) => builderTags.hashedFile.test(name));
}

/** Every output reachable from `from` through any import (static or dynamic), not through `skip`. */
function reachable(stats, from, skip) {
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

/**
 * What the worker fetches ahead of need (never under the data saver): every script any screen can
 * reach, except the video player's (about 1.2 MB raw), which comes with the first video opened;
 * the player's own scripts and its look, kept whenever a video is saved on the phone (after a new
 * build, the saved video would otherwise find no player offline); and per band the pictures of
 * that band with the shared ones. `pictures(dir)` lists a folder's files as "dir/name".
 */
export function fetchAheadLists(stats, { mainFile, precached, pictures }) {
  const playerEntry = outputHolding(stats, 'src/pages/video/streaming-player.ts');
  if (!playerEntry) throw new Error('no script holds the video player');
  const kept = new Set(precached);
  const code = [...reachable(stats, mainFile, playerEntry)].filter((file) => file.endsWith('.js') && !kept.has(file));
  const player = [...[...reachable(stats, playerEntry)].filter((file) => file.endsWith('.js') && !kept.has(file) && !code.includes(file)), 'video-js.css'];
  const shared = pictures('assets/imgs');
  const bandPictures = Object.fromEntries(gradeBands.map(({ band, folder }) => [band, [...shared, ...pictures(`assets/imgs/${folder}`)]]));
  return { code, player, pictures: bandPictures };
}
