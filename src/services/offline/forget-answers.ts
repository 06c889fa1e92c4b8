import { OFFLINE_CACHE } from './offline-cache-name';

/**
 * What the page tells the offline worker at sign-out: forget the stored answers whose address
 * starts with `prefix` (the platform server's), and keep none of the answers still on their way.
 */
export interface ForgetAnswers {
  type: 'forget-answers';
  prefix: string;
}

/** Removes the offline cache's answers whose address starts with `prefix`; resolves with how many. */
export async function removeStoredAnswers(storage: CacheStorage, prefix: string): Promise<number> {
  if (!(await storage.has(OFFLINE_CACHE))) return 0;
  const cache = await storage.open(OFFLINE_CACHE);
  const theirs = (await cache.keys()).filter((request) => request.url.startsWith(prefix));
  await Promise.all(theirs.map((request) => cache.delete(request)));
  return theirs.length;
}

/** A fragment of a streamed video: the offline worker keeps none, and the page removes those an older worker kept. */
export function isStreamFragment(address: string): boolean {
  try {
    return /\/QualityLevels\([^/]*\)\/Fragments\(/i.test(decodeURIComponent(new URL(address).pathname));
  } catch {
    return false;
  }
}

/**
 * Removes every streamed fragment from the offline cache, but those under `keep` (the saved
 * videos' own copies, which bear the same names); resolves with how many.
 */
export async function removeStreamFragments(storage: CacheStorage, keep: string): Promise<number> {
  if (!(await storage.has(OFFLINE_CACHE))) return 0;
  const cache = await storage.open(OFFLINE_CACHE);
  const fragments = (await cache.keys()).filter((request) => isStreamFragment(request.url) && !request.url.startsWith(keep));
  await Promise.all(fragments.map((request) => cache.delete(request)));
  return fragments.length;
}
