import { OFFLINE_CACHE } from '../offline/offline-cache-name';
import { NoSpaceError } from './saved-item';
import { isNoSpace, type SavedFiles } from './saved-files';
import { savedRoot } from './saved-files';

/**
 * Saved files in the offline worker's cache, each under `<start page folder>saved/<folder>/<path>`.
 * The worker answers those addresses from the cache alone, so opening a saved item moves none of
 * its bytes over the network, online or not; and a new build's worker leaves them where they are.
 */
export class CacheSavedFiles implements SavedFiles {
  private readonly root: string;

  constructor(
    private readonly storage: CacheStorage,
    baseUri: string,
  ) {
    this.root = new URL(savedRoot, baseUri).href;
  }

  async write(folder: string, path: string, body: Blob): Promise<void> {
    const cache = await this.storage.open(OFFLINE_CACHE);
    const headers = { 'content-type': body.type || 'application/octet-stream', 'content-length': String(body.size) };
    try {
      await cache.put(this.addressOf(folder, path), new Response(body, { status: 200, headers }));
    } catch (err) {
      if (isNoSpace(err)) throw new NoSpaceError('no space left for a saved file', { cause: err });
      throw err;
    }
  }

  async address(folder: string, path: string): Promise<string> {
    return this.addressOf(folder, path);
  }

  async folders(): Promise<string[]> {
    if (!(await this.storage.has(OFFLINE_CACHE))) return [];
    const cache = await this.storage.open(OFFLINE_CACHE);
    const found = new Set<string>();
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(this.root)) continue;
      const folder = request.url.slice(this.root.length).split('/')[0];
      if (folder) found.add(folder);
    }
    return [...found];
  }

  async removeFolder(folder: string): Promise<void> {
    if (!(await this.storage.has(OFFLINE_CACHE))) return;
    const cache = await this.storage.open(OFFLINE_CACHE);
    const prefix = `${this.root}${folder}/`;
    const theirs = (await cache.keys()).filter((request) => request.url.startsWith(prefix));
    await Promise.all(theirs.map((request) => cache.delete(request)));
  }

  private addressOf(folder: string, path: string): string {
    return new URL(`${folder}/${path}`, this.root).href;
  }
}
