import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PlatformProvider } from '../core/platform.provider';
import { CACHE_STORAGE } from '../offline/offline-cache.provider';
import { OFFLINE_CACHE } from '../offline/offline-cache-name';

/**
 * What the video player's code costs a first video save: a saved video needs the player on the
 * phone, and the save fetches it. The build names the player's files and their compressed size in
 * the start page (`trelvo-player`); nothing is fetched once the player has run in this page or
 * the offline worker holds every file of it. Inside the shell the code is on the phone.
 */
@Injectable({ providedIn: 'root' })
export class PlayerCodeProvider {
  private readonly document = inject(DOCUMENT);
  private readonly caches = inject(CACHE_STORAGE);
  private readonly platform = inject(PlatformProvider);

  async bytesToFetch(): Promise<number> {
    if (this.platform.isNativeShell()) return 0;
    const [bytes, ...files] = (this.document.querySelector('meta[name="trelvo-player"]')?.getAttribute('content') ?? '').split(/\s+/);
    const size = Number(bytes);
    if (!Number.isSafeInteger(size) || size <= 0) return 0;
    // The player adds its look to the page when it first runs.
    if (this.document.querySelector('link[data-player-styles]')) return 0;
    if (!this.caches || files.length === 0) return size;
    try {
      const held = await Promise.all(files.map((file) => this.caches!.match(new URL(file, this.document.baseURI).href, { cacheName: OFFLINE_CACHE })));
      return held.every(Boolean) ? 0 : size;
    } catch {
      return size;
    }
  }
}
