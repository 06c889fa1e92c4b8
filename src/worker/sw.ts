/// <reference lib="webworker" />
// The offline worker. It keeps the build's first-download files, so the app starts without a
// network, and one cache of answers: the build's hashed files from the cache first (a name
// carries its content, so the network cannot have a newer copy), the app's other files (the start
// page, the version file, pictures) raced against the network, the services' answers network
// first, from the store when the network fails or has not answered in time.
//
// Updates: a new build's worker stores its whole precache list before it counts as installed,
// writing the start page last, so a start page in the cache always finds its scripts there (their
// names carry their content hash, so two builds never share a name). The start page and the other
// unhashed precache entries are written only by an install, never by the race, so a start page is
// never ahead of its scripts; the next start after the install runs the new build whole. When the
// new worker takes over, files of older builds are deleted.
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { OFFLINE_CACHE } from '../services/offline/offline-cache-name';
import { keptAnswers } from './answer-rules';
import { askLinkState, LinkWatch, type LinkStateMessage } from './link-watch';
import { isAppNavigation, isServiceAddress } from './own-routes';
import { RaceStrategy } from './race-strategy';
import { StalledLinkStrategy } from './stalled-link-strategy';
import { firstVisitMessage, keptOwnFiles, type FirstVisitMessage } from './first-visit';
import { answerSaved, isOldBuildFile, isSavedAddress } from './saved-route';
import { forgetRequest, SignOutGuard } from './sign-out-guard';
import { WorkerDataUse } from './data-use';
import { isStreamFragment } from '../services/offline/forget-answers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };
/** Every file name of this build (set when the worker is bundled). */
declare const BUILD_FILES: string[];
/**
 * What is fetched ahead of need: every screen's scripts but the video player's, the player's
 * scripts and look apart, and each band's pictures (set when bundled).
 */
declare const FETCH_AHEAD: { code: string[]; player: string[]; pictures: Record<string, string[]> };

const precacheList = self.__WB_MANIFEST;
const buildFiles = new Set(BUILD_FILES);
const startPage = 'index.html';

function address(path: string): string {
  return new URL(path, self.registration.scope).href;
}

/** A hashed file this build names, addressed beside the start page. */
function isThisBuildFile(url: string): boolean {
  const scope = self.registration.scope;
  return url.startsWith(scope) && buildFiles.has(url.slice(scope.length));
}

/** Entries whose content may change under the same name: only an install writes them. */
const installOwned = new Set(precacheList.filter((entry) => entry.revision !== null).map((entry) => address(entry.url)));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // Hashed files come from the HTTP cache when the page has just fetched them; the others are
      // checked with the host. Any failure fails the install: the worker in charge stays, and the
      // browser tries again at a later start.
      const answers = await Promise.all(
        precacheList.map(async (entry) => {
          const answer = await fetch(address(entry.url), { cache: entry.revision === null ? 'default' : 'no-cache' });
          if (!answer.ok) throw new Error(`${entry.url} answered ${answer.status}`);
          return [entry.url, answer] as const;
        }),
      );
      const cache = await caches.open(OFFLINE_CACHE);
      const page = answers.find(([url]) => url === startPage);
      for (const [url, answer] of answers) if (url !== startPage) await cache.put(address(url), answer);
      if (page) await cache.put(address(page[0]), page[1]);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(OFFLINE_CACHE);
      for (const request of await cache.keys()) {
        if (isOldBuildFile(new URL(request.url), self.registration.scope, buildFiles)) await cache.delete(request);
      }
      // The first worker takes the page that registered it, so what that visit fetches from now
      // on is stored too. A later worker becomes active only once no page of the older build is
      // open, so this never hands a running page to another build.
      await self.clients.claim();
    })(),
  );
});

/** Every app location is the start page: one stored copy answers them all. */
const startPageKey: WorkboxPlugin = {
  async cacheKeyWillBeUsed({ request }) {
    return request.mode === 'navigate' ? address(startPage) : request;
  },
  async cacheWillUpdate({ request, response }) {
    if (request.mode === 'navigate' || installOwned.has(request.url) || response.status !== 200) return null;
    // A file of this build whose name carries its content's hash cannot change: the stored copy
    // is kept rather than written again. Writing it again would also drop the compiled code the
    // browser keeps beside a script stored at install, and every start would compile it afresh.
    if (isThisBuildFile(request.url) && (await (await caches.open(OFFLINE_CACHE)).match(request))) return null;
    return response;
  },
};

// What the worker moves over the network counts in the month's data estimate; a page adds it up.
const dataUse = new WorkerDataUse({ ownOrigin: self.location.origin, inShell: false }, async (message, to) => {
  const page = to ?? (await self.clients.matchAll({ type: 'window' }))[0];
  page?.postMessage(message);
  return !!page;
});
if (typeof PerformanceObserver !== 'undefined') {
  new PerformanceObserver((list) => dataUse.add(list.getEntries() as PerformanceResourceTiming[])).observe({ type: 'resource' });
}

const sameOrigin = ({ url }: { url: URL }) => url.origin === self.location.origin;

/**
 * How long a request whose answer is stored waits for the network before the stored answer is
 * given (see the README: on Slow 4G every answer came well within it, on a stalled link none did).
 */
const stallLimitMs = 1500;

const link = new LinkWatch(stallLimitMs, (provedBad) => {
  void self.clients.matchAll({ type: 'window' }).then((pages) => {
    for (const page of pages) page.postMessage({ type: 'link-state', provedBad } satisfies LinkStateMessage);
  });
});

// Sign-out: the page has emptied the stored answers itself (it may run without this worker); the
// worker empties them too, after the answers that were on their way were stored, and stores none of those.
const signOutGuard = new SignOutGuard(self.caches);
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'send-data-used' && event.source instanceof Client) event.waitUntil(dataUse.send(event.source));
  if ((event.data as { type?: unknown } | null)?.type === askLinkState) {
    event.source?.postMessage({ type: 'link-state', provedBad: link.provedBad } satisfies LinkStateMessage);
    return;
  }
  const request = forgetRequest(event.data, self.location.origin);
  if (request) event.waitUntil(signOutGuard.forget(request.prefix));
  const firstVisit = firstVisitMessage(event.data);
  if (firstVisit) {
    const source = event.source;
    event.waitUntil(
      onFirstVisitMessage(firstVisit).then(
        (stored) => source?.postMessage({ type: `${firstVisit.type}-done`, stored }),
        (err: unknown) => console.warn(`${firstVisit.type} failed:`, err instanceof Error ? err.message : String(err)),
      ),
    );
  }
});

/** Stores the answer `get` gives when nothing is stored under `url` yet; true when it stored one. */
async function storeIfMissing(url: string, get: () => Promise<Response | null>): Promise<boolean> {
  const cache = await caches.open(OFFLINE_CACHE);
  if (await cache.match(url)) return false;
  const response = await get();
  if (!response || response.status !== 200) return false;
  await cache.put(url, response);
  return true;
}

const fetchingAhead = new Map<string, Promise<number>>();

/** Resolves with how many entries were stored. */
async function onFirstVisitMessage(message: FirstVisitMessage): Promise<number> {
  let stored = 0;
  switch (message.type) {
    case 'keep-fetched':
      // Just fetched by the page: the browser's HTTP cache has them, nothing is downloaded again.
      for (const url of keptOwnFiles(message.urls, self.registration.scope, buildFiles)) {
        if (await storeIfMissing(url, () => fetch(url, { cache: 'force-cache' }).catch(() => null))) stored++;
      }
      return stored;
    case 'fetch-ahead': {
      const pictures = FETCH_AHEAD.pictures[message.band];
      if (!pictures) return 0;
      // One file after the other: in idle time, on a slow link, the learner's own requests go first.
      const running =
        fetchingAhead.get(message.band) ??
        (async () => {
          let count = 0;
          for (const path of [...FETCH_AHEAD.code, ...pictures]) {
            const url = address(path);
            if (await storeIfMissing(url, () => fetch(url).catch(() => null))) count++;
          }
          return count;
        })().finally(() => fetchingAhead.delete(message.band));
      fetchingAhead.set(message.band, running);
      return running;
    }
    case 'keep-player':
      // Only what this build's player lacks on the phone: nothing at all at most starts.
      for (const path of FETCH_AHEAD.player) {
        const url = address(path);
        if (await storeIfMissing(url, () => fetch(url).catch(() => null))) stored++;
      }
      return stored;
  }
}

// Items saved on the phone come from the cache alone, under addresses of their own (first, so the
// race below never sends them to the network).
registerRoute(
  ({ url }) => isSavedAddress(url, self.registration.scope),
  async ({ request }) => answerSaved(request, await caches.open(OFFLINE_CACHE)),
);
// The app's own page loads get the start page, raced against the network. Any other page load
// (a workbook opened in a new window from a file store on this origin, say) is not routed: the
// browser asks the network for what the address names.
registerRoute(
  ({ url, request }) => request.mode === 'navigate' && isAppNavigation(url, self.registration.scope),
  new RaceStrategy({ cacheName: OFFLINE_CACHE, plugins: [startPageKey] }),
);
// A request that asks to be kept out of every cache goes to the network untouched, on this origin
// as on any other (the member asked again past the stored copy, a save's files).
const appFile = ({ url, request }: { url: URL; request: Request }) =>
  request.mode !== 'navigate' && request.cache !== 'no-store' && sameOrigin({ url }) && !isServiceAddress(url, self.location.origin);
// A file of this build is answered from the cache whenever the cache has it: its name carries its
// content's hash, so the network cannot have a newer copy. And only an answer from the cache
// brings the compiled code the browser keeps beside a stored script: when the race is won by the
// network leg (the browser's own cache answers it within a millisecond or two), the main script is
// compiled afresh at that start.
registerRoute(
  ({ url, request }) => appFile({ url, request }) && isThisBuildFile(url.href),
  new CacheFirst({ cacheName: OFFLINE_CACHE, plugins: [startPageKey] }),
);
// Only GET is routed: other methods go to the network as they would without the worker and are never stored.
// Nor is a streamed video's fragment stored: it would fill the phone with what no one saved, and
// outlive the learner's sign-out (a saved video keeps its own copy, under the address above).
registerRoute(({ url, request }) => appFile({ url, request }) && !isStreamFragment(url.href), new RaceStrategy({ cacheName: OFFLINE_CACHE, plugins: [startPageKey] }));
// The services' answers, on other origins or under their prefixes on this one: network first, and
// from the store once the network has not answered in time. A request that asks to be kept out of
// every cache (the page saving an item, which stores its own copy under the address above; a
// question that must reach the server) goes to the network untouched, as do streamed fragments.
registerRoute(
  ({ url, request }) =>
    request.mode !== 'navigate' && isServiceAddress(url, self.location.origin) && request.cache !== 'no-store' && !isStreamFragment(url.href),
  new StalledLinkStrategy(link, { cacheName: OFFLINE_CACHE, plugins: [keptAnswers, signOutGuard] }),
);
