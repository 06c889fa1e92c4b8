/*
 * Checks which files count as the first download and what they weigh. The built page goes through
 * `nameScripts` once at load, and the tests read the file list back from the tags it wrote. The
 * weighing and the report get small hand-made input instead, so their numbers can be followed.
 */
import { describe, expect, it } from 'vitest';
import { builtPage, builtStats } from './build-fixture';
import { headerBytesPerAnswer, measureFirstDownload, overBudgetReport, startPageFiles } from './first-download.mjs';
import { mainScriptOf, nameScripts, startPageScripts, tabsScripts } from './start-page.mjs';

/**
 * The order matters: the scripts are found from the main file, and the tabs' list leaves out what
 * `scripts` already holds.
 */
const mainFile = mainScriptOf(builtPage);
const { scripts } = startPageScripts(builtStats, mainFile);
const page = nameScripts(builtPage, { mainFile, classicMain: 'app-ABCDEFGH.js', scripts, tabs: tabsScripts(builtStats, scripts) });

describe('the first download', () => {
  it("counts the page, the version file, the style sheet and every script it names, once each, but not the tabs' scripts", () => {
    const files = startPageFiles(page);
    expect(files[0]).toBe('index.html');
    expect(files).toEqual(expect.arrayContaining(['assets/cfg.json', 'app-ABCDEFGH.js', ...scripts]));
    expect(files.some((file) => file.startsWith('styles-'))).toBe(true);
    // The classic main script stands in the page twice, as a preload link and as a script tag.
    expect(new Set(files).size).toBe(files.length);
    // The tabs' names stand in a meta tag's `content`, which neither pattern of `startPageFiles`
    // matches.
    for (const file of tabsScripts(builtStats, scripts)) expect(files).not.toContain(file);
  });

  it('weighs each file brotli-compressed with its answer headers', () => {
    const text = new TextEncoder().encode('a'.repeat(50_000));
    // The page itself is weighed though no tag names it.
    const { pieces, kb } = measureFirstDownload('<link rel="stylesheet" href="s.css">', () => text);
    expect(pieces.map((piece) => piece.file)).toEqual(['index.html', 's.css']);
    // Fifty thousand of one letter compress to a few bytes: the headers are most of it.
    for (const piece of pieces) expect(piece.bytes).toBeGreaterThan(headerBytesPerAnswer);
    for (const piece of pieces) expect(piece.bytes).toBeLessThan(headerBytesPerAnswer + 100);
    expect(kb).toBeCloseTo(pieces.reduce((sum, piece) => sum + piece.bytes, 0) / 1000);
  });

  it('over budget, names the largest pieces and the largest packages in the main script', () => {
    const report = overBudgetReport(
      { kb: 123.4, pieces: [{ file: 'app-ABCDEFGH.js', bytes: 80_000 }, { file: 'index.html', bytes: 2_000 }] },
      { stats: builtStats, mainFile, mainPiece: 'app-ABCDEFGH.js' },
    );
    expect(report).toMatch(/^Build failed: the first download to the splash is 123\.4 kB, over its budget of 110 kB/);
    expect(report).toContain('Largest pieces: app-ABCDEFGH.js 80.0 kB, index.html 2.0 kB.');
    expect(report).toMatch(/In app-ABCDEFGH\.js, about: .*@angular\/core [\d.]+ kB/);
    expect(report).toContain('the app (src)');
  });
});
