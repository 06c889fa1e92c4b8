import type { WorkboxPlugin } from 'workbox-core/types';
import { removeStoredAnswers, type ForgetAnswers } from '../services/offline/forget-answers';
import { isServiceAddress } from './own-routes';

/**
 * A message that names answers to forget: an http(s) address of a service, on another origin than
 * `ownOrigin` or under a service's prefix on it.
 */
export function forgetRequest(data: unknown, ownOrigin: string): ForgetAnswers | null {
  const message = data as Partial<ForgetAnswers> | null;
  if (!message || message.type !== 'forget-answers' || typeof message.prefix !== 'string') return null;
  let url: URL;
  try {
    url = new URL(message.prefix);
  } catch {
    return null;
  }
  // The app's own files are never a member's answers.
  if (!/^https?:$/.test(url.protocol) || !isServiceAddress(url, ownOrigin)) return null;
  return { type: 'forget-answers', prefix: message.prefix };
}

/**
 * Keeps an answer that was still on its way at sign-out out of the cache. The page empties the
 * stored answers at sign-out, but a request sent before it can answer after it; such an answer
 * belongs to the member who has just left, so it is not stored, or is removed again if it was
 * written while the sign-out was being handled.
 */
export class SignOutGuard implements WorkboxPlugin {
  private signOuts = 0;

  constructor(private readonly storage: CacheStorage) {}

  handlerWillStart: WorkboxPlugin['handlerWillStart'] = async ({ state }) => {
    if (state) state['signOuts'] = this.signOuts;
  };

  cacheWillUpdate: WorkboxPlugin['cacheWillUpdate'] = async ({ response, state }) => (this.sameMember(state) ? response : null);

  cacheDidUpdate: WorkboxPlugin['cacheDidUpdate'] = async ({ cacheName, request, state }) => {
    if (!this.sameMember(state)) await (await this.storage.open(cacheName)).delete(request);
  };

  /** From now on no answer to an earlier request is stored; those stored under `prefix` are removed. */
  forget(prefix: string): Promise<number> {
    this.signOuts++;
    return removeStoredAnswers(this.storage, prefix);
  }

  private sameMember(state: { [key: string]: unknown } | undefined): boolean {
    // A request handled without state (not through a strategy) cannot be told apart: not stored.
    return state?.['signOuts'] === this.signOuts;
  }
}
