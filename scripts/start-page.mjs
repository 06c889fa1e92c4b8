// The start page as a phone on a slow link needs it: every first-download script named at once
// (the builder names at most ten; the rest would be found one round trip late), the main script
// run as a classic script beside its module, the tabs' scripts named for a remembered learner, and
// the content policy kept strict.
import { builderTags, importKinds, transitionExports } from './angular-ionic-internals.mjs';

/** The build's files that load before `file` runs: it and everything it imports statically. */
export function firstDownload(stats, file) {
  const seen = new Set();
  const queue = [file];
  while (queue.length) {
    const next = queue.shift();
    if (seen.has(next)) continue;
    seen.add(next);
    for (const dependency of stats.outputs[next]?.imports ?? []) {
      if (dependency.kind === importKinds.static && !dependency.external) queue.push(dependency.path);
    }
  }
  return [...seen];
}

/** The main script the builder named in the start page. */
export function mainScriptOf(page) {
  const mainFile = page.match(builderTags.mainScript)?.[1];
  if (!mainFile) throw new Error('the start page names no main script');
  return mainFile;
}

/**
 * The scripts the start page names: the main script's first download, and the parts of Ionic it
 * loads on demand while the first screen is built (gestures, focus handling, the hardware back
 * button), so they do not arrive a round trip late. Ionic's page transitions (`laterIonic`) are
 * left out: the first working screen is shown without one, so they would only lengthen the first
 * download; the offline worker's install stores them after that screen.
 */
export function startPageScripts(stats, mainFile) {
  // A chunk without inputs of its own only re-exports another under a second name, and counts as
  // what it re-exports: Angular's alert controller, imported on demand, is such a name for the alert.
  const fromIonic = (file) => {
    const inputs = Object.keys(stats.outputs[file]?.inputs ?? {});
    if (inputs.length) return inputs.every((input) => input.startsWith('node_modules/@ionic/core/'));
    return (stats.outputs[file]?.imports ?? [])
      .filter((dependency) => dependency.kind === importKinds.static)
      .every((dependency) => dependency.path === mainFile || fromIonic(dependency.path));
  };
  const isTransition = (file) => (stats.outputs[file]?.exports ?? []).some((name) => transitionExports.includes(name));
  const allOnDemandIonic = [...new Set(firstDownload(stats, mainFile).flatMap((file) => stats.outputs[file]?.imports ?? []))]
    .filter((dependency) => dependency.kind === importKinds.dynamic && fromIonic(dependency.path))
    .map((dependency) => dependency.path);
  const onDemandIonic = allOnDemandIonic.filter((file) => !isTransition(file));
  const scripts = [...new Set([...firstDownload(stats, mainFile), ...onDemandIonic.flatMap((file) => firstDownload(stats, file))])];
  const laterIonic = [...new Set(allOnDemandIonic.filter(isTransition).flatMap((file) => firstDownload(stats, file)))].filter((file) => !scripts.includes(file));
  if (laterIonic.length === 0) throw new Error("no page transition among Ionic's parts loaded on demand: has Ionic renamed them?");
  return { scripts, onDemandIonic, laterIonic };
}

/** The output file that holds a source file of the app, e.g. the tabs screen's. */
export function outputHolding(stats, source) {
  return Object.keys(stats.outputs).find((file) => file.endsWith('.js') && Object.hasOwn(stats.outputs[file].inputs ?? {}, source));
}

/**
 * A remembered learner's tabs are fetched while the member check is in flight. Their script
 * imports a score of others (Ionic's header, content and tab bar, the dashboards' shared parts),
 * which the browser would find only once that script has arrived, one round trip later: the start
 * page names them (not fetched with it), and the start-page script asks for them when it finds a
 * remembered member (under the offline worker and inside the native shell start-up does).
 */
export function tabsScripts(stats, scripts) {
  const tabsEntry = outputHolding(stats, 'src/pages/tabs/tabs.page.ts');
  if (!tabsEntry) throw new Error('no script holds the tabs screen');
  return firstDownload(stats, tabsEntry).filter((file) => !scripts.includes(file));
}

/**
 * The start page with its scripts named. The main script first: it is by far the largest, and
 * over HTTP/1.1 (six connections) a request named late waits for a free connection. Links and
 * scripts go at the end of the head, where the browser finds them as soon as the page's first
 * bytes are read: at a repeat start the page comes from the offline worker at once, and the
 * body's tags were reached only after the first layout. With `classicMain` the main script's code
 * runs as that classic script (classic-main.mjs), deferred, after the start-page script as the
 * module did; the module keeps its name and hands the exports on.
 */
export function nameScripts(page, { mainFile, classicMain, scripts, tabs }) {
  const startTag = page.match(builderTags.startScript)?.[0];
  const mainTag = `<script src="${mainFile}" type="module"></script>`;
  if (!startTag || !page.includes(mainTag)) throw new Error('the start page lacks its start or main script');
  const links = [
    ...(classicMain ? [`<link rel="preload" href="${classicMain}" as="script">`] : []),
    ...[mainFile, ...scripts.filter((file) => file !== mainFile)].map((file) => `<link rel="modulepreload" href="${file}">`),
  ].join('');
  const mainScript = classicMain ? `<script src="${classicMain}" defer></script>` : mainTag;
  const stripped = page.replace(builderTags.modulePreload, '').replace(startTag, '').replace(mainTag, '');
  // The start-page script runs as a module, in the same order before the main script: as a classic
  // script it would first wait for its code cache to be read at a repeat start, and the main
  // script for it, for a script of a kilobyte. It is asked for first: small, and for a remembered
  // learner it asks for the tabs' scripts, which should not wait behind the first download.
  const startModule = startTag.replace(' defer>', ' type="module">');
  const tabsMeta = `<meta name="trelvo-tabs-scripts" content="${tabs.join(' ')}">`;
  return stripped.replace('</head>', `${tabsMeta}${startModule}${links}${mainScript}</head>`);
}

/**
 * The video player's files and what they take to fetch (`sentBytes` of each, with 300 B of
 * headers an answer), named in the start page: a learner's first video save fetches the player
 * too, and the save says so; the page checks which of the files the offline worker holds.
 */
export function namePlayer(page, files, sentBytes) {
  const bytes = files.reduce((sum, file) => sum + sentBytes(file) + 300, 0);
  return page.replace('</head>', `<meta name="trelvo-player" content="${bytes} ${files.join(' ')}"></head>`);
}

/** The content policy names the analytics script's origin when one is set. */
export function allowAnalytics(page, analyticsScript) {
  if (!analyticsScript) return page;
  return page.replace(`script-src 'self'`, `script-src 'self' ${new URL(analyticsScript).origin}`);
}

/** A strict script-src blocks inline scripts and handlers: the start page must hold none, and keep its policy. */
export function checkStartPage(page) {
  const inline = page.match(/<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=["']/i);
  if (inline) throw new Error(`the start page holds inline script (${inline[0]}), which its content policy blocks`);
  if (!page.includes(`script-src 'self'`)) throw new Error('the start page has lost its content policy');
}
