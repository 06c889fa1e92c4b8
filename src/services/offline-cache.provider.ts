import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppContext } from '../app/app-context';
import { OFFLINE_CACHE } from './offline-cache-name';
import { describeFailure } from './describe-failure';

/** The browser's cache storage; null where there is none (no offline worker can run there either). */
export const CACHE_STORAGE = new InjectionToken<CacheStorage | null>('CACHE_STORAGE', {
  providedIn: 'root',
  factory: () => (typeof caches === 'undefined' ? null : caches),
});

/**
 * The page's side of the offline worker's cache. The worker keeps the platform server's answers so
 * a learner who loses the connection still sees what they saw; those answers are the member's own,
 * and must not outlive their sign-out on a phone that the next learner picks up.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCacheProvider {
  private readonly storage = inject(CACHE_STORAGE);

  /** Removes every stored answer of the platform server; resolves with how many there were. Never rejects. */
  async forgetPlatformAnswers(): Promise<number> {
    const base = AppContext.baseUrl;
    if (!this.storage || !base) return 0;
    try {
      if (!(await this.storage.has(OFFLINE_CACHE))) return 0;
      const cache = await this.storage.open(OFFLINE_CACHE);
      const prefix = `${base}/`;
      const theirs = (await cache.keys()).filter((request) => request.url.startsWith(prefix));
      await Promise.all(theirs.map((request) => cache.delete(request)));
      return theirs.length;
    } catch (err) {
      console.warn('Stored answers not removed:', describeFailure(err));
      return 0;
    }
  }
}
