/**
 * What the page asks of the worker once the worker is in charge of it:
 * - `keep-fetched`: files of the app's own origin that the page fetched before (they are in the
 *   browser's HTTP cache, so storing them costs no download);
 * - `fetch-ahead`: the code of every screen and the pictures of the learner's band;
 * - `keep-player`: the video player's code and look, for a learner with a video saved on the phone.
 */
export type FirstVisitMessage = { type: 'keep-fetched'; urls: string[] } | { type: 'fetch-ahead'; band: string } | { type: 'keep-player' };

/** The message when it is one of these and well formed, else null. */
export function firstVisitMessage(data: unknown): FirstVisitMessage | null {
  const message = data as { type?: unknown; urls?: unknown; band?: unknown } | null;
  if (!message || typeof message !== 'object') return null;
  const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');
  switch (message.type) {
    case 'keep-fetched':
      return texts(message.urls) ? { type: 'keep-fetched', urls: message.urls } : null;
    case 'fetch-ahead':
      return typeof message.band === 'string' ? { type: 'fetch-ahead', band: message.band } : null;
    case 'keep-player':
      return { type: 'keep-player' };
    default:
      return null;
  }
}

/**
 * The app's own files worth keeping from the page's list: the build's hashed scripts and style
 * sheets and the pictures under assets/. The start page and the other files an install writes are
 * left to the install, so a start page is never ahead of its scripts.
 */
export function keptOwnFiles(urls: string[], scope: string, buildFiles: ReadonlySet<string>): string[] {
  const base = new URL(scope);
  const kept = new Set<string>();
  for (const text of urls) {
    let url: URL;
    try {
      url = new URL(text, base);
    } catch {
      continue;
    }
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) continue;
    const path = url.pathname.slice(base.pathname.length);
    if (buildFiles.has(path) || /^assets\/imgs\/[\w./-]+\.(png|jpe?g|webp|svg)$/.test(path)) kept.add(base.origin + url.pathname);
  }
  return [...kept];
}
