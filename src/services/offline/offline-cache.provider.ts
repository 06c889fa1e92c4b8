import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { AppContext } from '../core/app-context';
import { removeStoredAnswers, removeStreamFragments, type ForgetAnswers } from './forget-answers';
import { describeFailure } from '../core/describe-failure';

/** The browser's cache storage; null where there is none (no offline worker can run there either). */
export const CACHE_STORAGE = new InjectionToken<CacheStorage | null>('CACHE_STORAGE', {
  providedIn: 'root',
  factory: () => (typeof caches === 'undefined' ? null : caches),
});

/** The browser's service workers; null where there are none. */
export const SERVICE_WORKERS = new InjectionToken<ServiceWorkerContainer | null>('SERVICE_WORKERS', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker : null),
});

/**
 * The page's side of the offline worker's cache. The worker keeps the platform server's answers so
 * a learner who loses the connection still sees what they saw; those answers are the member's own,
 * and must not outlive their sign-out on a phone that the next learner picks up.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCacheProvider {
  private readonly storage = inject(CACHE_STORAGE);
  private readonly workers = inject(SERVICE_WORKERS);
  /** Saved videos' files, which bear the streams' own names and stay. */
  private readonly savedFolder = new URL('saved/', inject(DOCUMENT).baseURI).href;

  /**
   * Removes every stored answer of the platform server, and has the worker keep none that is still
   * on its way; resolves with how many the page removed. Never rejects.
   */
  async forgetPlatformAnswers(): Promise<number> {
    const base = AppContext.baseUrl;
    if (!this.storage || !base) return 0;
    const prefix = `${base}/`;
    try {
      this.workers?.controller?.postMessage({ type: 'forget-answers', prefix } satisfies ForgetAnswers);
    } catch (err) {
      console.warn('Offline worker not told of the sign-out:', describeFailure(err));
    }
    try {
      // Streamed fragments an older worker kept are the member's viewing too.
      const [answers] = await Promise.all([removeStoredAnswers(this.storage, prefix), removeStreamFragments(this.storage, this.savedFolder)]);
      return answers;
    } catch (err) {
      console.warn('Stored answers not removed:', describeFailure(err));
      return 0;
    }
  }

  /** Removes the streamed fragments kept in the offline cache (none by this build's worker); never rejects. */
  async forgetStreamFragments(): Promise<void> {
    if (!this.storage) return;
    await removeStreamFragments(this.storage, this.savedFolder).catch((err: unknown) => console.warn('Streamed fragments not removed:', describeFailure(err)));
  }
}
