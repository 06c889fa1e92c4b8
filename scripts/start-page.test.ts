/*
 * Runs the start page's build steps on the stored page and stats, in the order they depend on each
 * other: the main script is read from the page, its scripts are found in the stats, and the tabs'
 * scripts are what those leave over. The results are shared by the tests, so a test that needs
 * different stats or a different page makes a changed copy. The player's tag is tested on a tiny
 * page of its own.
 */
import { describe, expect, it } from 'vitest';
import { builtPage, builtStats, statsWith } from './build-fixture';
import { allowAnalytics, checkStartPage, firstDownload, mainScriptOf, namePlayer, nameScripts, startPageScripts, tabsScripts } from './start-page.mjs';

const mainFile = mainScriptOf(builtPage);
const named = startPageScripts(builtStats, mainFile);
const tabs = tabsScripts(builtStats, named.scripts);

describe('the scripts the start page names', () => {
  it("are the main script's static imports, with Ionic's parts loaded on demand and their imports", () => {
    // `firstDownload` lists the file it starts from first, and the order test below relies on
    // that.
    expect(named.scripts[0]).toBe(mainFile);
    for (const file of firstDownload(builtStats, mainFile)) expect(named.scripts).toContain(file);
    expect(named.onDemandIonic.length).toBeGreaterThan(0);
    for (const file of named.onDemandIonic) {
      expect(named.scripts).toContain(file);
      // A part counts when a script of the main file's static download imports it on demand; the
      // parts' own on-demand imports are not followed further.
      expect(builtStats.outputs[mainFile].imports?.some((i) => i.path === file) || named.scripts.some((s) => builtStats.outputs[s].imports?.some((i) => i.path === file && i.kind === 'dynamic-import'))).toBe(true);
    }
  });

  it("leave Ionic's page transitions for later, and no script twice", () => {
    expect(named.laterIonic.length).toBeGreaterThan(0);
    for (const file of named.laterIonic) expect(named.scripts).not.toContain(file);
    expect(new Set(named.scripts).size).toBe(named.scripts.length);
  });

  it('stop the build when no on-demand part of Ionic exports a page transition any more', () => {
    // Builds a copy, as the other tests share `builtStats`.
    let stats = builtStats;
    for (const [file, output] of Object.entries(builtStats.outputs)) {
      // Goes through every output, since one transition left under its name could keep
      // `laterIonic` filled, and then nothing would throw.
      if (output.exports?.some((name) => name.endsWith('TransitionAnimation'))) stats = { outputs: { ...stats.outputs, [file]: { ...output, exports: ['renamed'] } } };
    }
    expect(() => startPageScripts(stats, mainFile)).toThrow(/no page transition/);
  });

  it("name the tabs' scripts that the first download does not already bring", () => {
    expect(tabs.length).toBeGreaterThan(0);
    for (const file of tabs) expect(named.scripts).not.toContain(file);
    const tabsEntry = Object.keys(builtStats.outputs).find((file) => 'src/pages/tabs/tabs.page.ts' in (builtStats.outputs[file].inputs ?? {}))!;
    // With its inputs emptied, the output no longer holds the tabs screen's source, so
    // `outputHolding` finds no file.
    expect(() => tabsScripts(statsWith(tabsEntry, (output) => ({ ...output, inputs: {} })), named.scripts)).toThrow(/no script holds the tabs/);
  });
});

describe('the finished start page', () => {
  const page = nameScripts(builtPage, { mainFile, classicMain: 'app-ABCDEFGH.js', scripts: named.scripts, tabs });
  const head = page.slice(0, page.indexOf('</head>'));

  it('asks for the start script first, the classic main script next, then every first-download script, all in the head', () => {
    // Tags in page order. The classic main script shows up twice, first as a preload link and last
    // as the script that runs; the tabs' names are in a meta tag and do not match.
    const order = [...head.matchAll(/<(?:link|script)[^>]*(?:href|src)="([^"]+\.js)"/g)].map((m) => m[1]);
    expect(order[0]).toMatch(/^start-/);
    expect(order.slice(1, 3)).toEqual(['app-ABCDEFGH.js', mainFile]);
    // Starts at 2, after the start script and the preload link. The main file is both the first
    // module link and `scripts[0]`, so the two lists line up.
    expect(order.slice(2, 2 + named.scripts.length)).toEqual(named.scripts);
    expect(order.at(-1)).toBe('app-ABCDEFGH.js');
    expect(head).toContain(`<meta name="trelvo-tabs-scripts" content="${tabs.join(' ')}">`);
    // The builder's own script tags are taken out before the new ones go in; one left in the body
    // would ask for its script a second time.
    expect(page.slice(page.indexOf('</head>'))).not.toMatch(/<script/);
  });

  it("runs the start script as a module and the main script's code as a deferred classic script", () => {
    expect(page).toMatch(/<script src="start-[A-Za-z0-9_-]+\.js" type="module"><\/script>/);
    expect(page).toContain('<script src="app-ABCDEFGH.js" defer></script>');
    // The module is still named by a `modulepreload` link, but no tag runs it.
    expect(page).not.toContain(`<script src="${mainFile}" type="module">`);
  });

  it('keeps the builder\'s main module as the script when it cannot run as a classic script', () => {
    const kept = nameScripts(builtPage, { mainFile, scripts: named.scripts, tabs });
    expect(kept).toContain(`<script src="${mainFile}" type="module"></script>`);
    expect(kept).not.toContain('as="script"');
  });

  it('stops on a page whose script tags the builder writes differently', () => {
    // The main tag is matched by its exact text and the start tag by a pattern, so a changed
    // attribute stops the build instead of leaving a script out of the page.
    expect(() => nameScripts(builtPage.replace(' defer>', '>'), { mainFile, scripts: named.scripts, tabs })).toThrow(/lacks its start or main script/);
    expect(() => mainScriptOf(builtPage.replace(' type="module"', ''))).toThrow(/names no main script/);
  });

  it('names the analytics origin in the content policy only when a script is set, and holds no inline script', () => {
    expect(allowAnalytics(page, '')).toBe(page);
    // Only the origin is added, without the script's path. The closing quote in the expected text
    // shows that nothing follows it in the policy.
    expect(allowAnalytics(page, 'https://stats.example.org/a/analytics.js')).toContain(`script-src 'self' https://stats.example.org"`);
    expect(() => checkStartPage(page)).not.toThrow();
    expect(() => checkStartPage(page.replace('</head>', '<script>alert(1)</script></head>'))).toThrow(/inline script/);
    // Handlers count as inline script too: a space, `on`, letters, then `=` and a quote.
    expect(() => checkStartPage(page.replace('<body>', '<body onload="go()">'))).toThrow(/inline script/);
    // The inline check runs first and passes here, so the error comes from the missing `script-src
    // 'self'`.
    expect(() => checkStartPage(page.replace(`script-src 'self'`, 'default-src *'))).toThrow(/content policy/);
  });
});

describe("the video player's files in the start page", () => {
  it('names each file and what they take to fetch, headers included, in the head and as no script', () => {
    // The callback stands in for `sentBytes`, which gives a file's size without headers.
    const page = namePlayer('<html><head><title>x</title></head><body></body></html>', ['chunk-PLAYER01.js', 'video-js.css'], (file) =>
      file.endsWith('.js') ? 297_000 : 11_000,
    );
    // 297,000 + 300 for the script and 11,000 + 300 for the style sheet make 308,600.
    expect(page).toContain('<meta name="trelvo-player" content="308600 chunk-PLAYER01.js video-js.css"></head>');
    // The small page has no policy of its own and `checkStartPage` demands one, so it is added
    // here; what is tested is that the player's tag does not read as inline script.
    expect(() => checkStartPage(page.replace('<title>', `<meta http-equiv="Content-Security-Policy" content="script-src 'self'"><title>`))).not.toThrow();
  });
});
