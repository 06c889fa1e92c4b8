/*
 * Checks the worker's lists against one built page and its build stats, which all the tests share.
 * The page passes through `nameScripts` before `precacheList` reads the start scripts and style
 * sheet from its tags. `ahead` is computed once while the file loads, so an error thrown there
 * stops every test here.
 */
import { describe, expect, it } from 'vitest';
import { bandNames } from '../contract/grade-bands.mjs';
import { builtPage, builtStats } from './build-fixture';
import { mainScriptOf, nameScripts, startPageScripts, tabsScripts } from './start-page.mjs';
import { fetchAheadLists, hashedFiles, precacheList } from './worker-lists.mjs';

const mainFile = mainScriptOf(builtPage);
const { scripts, laterIonic } = startPageScripts(builtStats, mainFile);
const page = nameScripts(builtPage, { mainFile, classicMain: 'app-ABCDEFGH.js', scripts, tabs: tabsScripts(builtStats, scripts) });
/**
 * One picture per folder is enough to show which folders were listed, and in what order.
 */
const pictures = (dir: string) => [`${dir}/one.png`];
const ahead = fetchAheadLists(builtStats, { mainFile, precached: [mainFile, ...scripts, ...laterIonic], pictures });
const playerEntry = Object.keys(builtStats.outputs).find((file) => 'src/pages/video/streaming-player.ts' in (builtStats.outputs[file].inputs ?? {}))!;

describe('what the offline worker keeps at install', () => {
  it('is what the start page needs offline: page, manifest, version file, start and main scripts, transitions, styles', () => {
    const precache = precacheList(page, { mainFile, classicMain: 'app-ABCDEFGH.js', scripts, laterIonic });
    expect(precache.slice(0, 3)).toEqual(['index.html', 'manifest.json', 'assets/cfg.json']);
    expect(precache).toEqual(expect.arrayContaining(['app-ABCDEFGH.js', ...scripts, ...laterIonic]));
    expect(precache.some((file) => /^start-/.test(file))).toBe(true);
    // The style sheet is appended last, and is left out without an error when the page has no
    // matching tag.
    expect(precache.at(-1)).toMatch(/^styles-.*\.css$/);
    // A repeated name would make the set smaller; `precacheList` filters `mainFile` out of
    // `scripts` because it lists that file itself.
    expect(new Set(precache).size).toBe(precache.length);
  });

  it('serves cache-first only the hashed build files', () => {
    // A hash may hold lower-case letters and an underscore, as in `CT4_V7u3`; `sw.js` has none, so
    // it must not be served cache-first.
    expect(hashedFiles(['main-P4LS4GEE.js', 'chunk-CT4_V7u3.js', 'styles-5FGP62D2.css', 'index.html', 'sw.js', 'manifest.json', 'media-bg.png'])).toEqual([
      'main-P4LS4GEE.js',
      'chunk-CT4_V7u3.js',
      'styles-5FGP62D2.css',
    ]);
  });
});

describe('what the offline worker fetches ahead of need', () => {
  it('is every script the screens reach, without what install keeps and without the video player', () => {
    expect(ahead.code.length).toBeGreaterThan(0);
    for (const file of ahead.code) expect([mainFile, ...scripts, ...laterIonic]).not.toContain(file);
    expect(ahead.code).not.toContain(playerEntry);
    expect(ahead.code).toContain(Object.keys(builtStats.outputs).find((file) => 'src/pages/quiz/quiz.page.ts' in (builtStats.outputs[file].inputs ?? {})));
  });

  it("keeps the player's own scripts and look apart, for a phone with a saved video", () => {
    expect(ahead.player).toContain(playerEntry);
    expect(ahead.player.at(-1)).toBe('video-js.css');
    // A script that both the screens and the player reach belongs to `code` alone.
    for (const file of ahead.player) expect(ahead.code).not.toContain(file);
  });

  it("lists per band the shared pictures and the band's own, by the band table", () => {
    expect(Object.keys(ahead.pictures)).toEqual(bandNames);
    expect(ahead.pictures['10-12']).toEqual(['assets/imgs/one.png', 'assets/imgs/g10-12/one.png']);
  });
});
