import { Strategy, type StrategyHandler } from 'workbox-strategies';

/**
 * Asks the cache and the network at once and answers with whichever comes first; a cache that
 * holds nothing for the request does not count as an answer, nor does a network's unsuccessful
 * status while the cache may still have it (after a deployment the host answers the old build's
 * files with 404, often sooner than the cache, while that build still runs from the phone). The
 * network's answer is stored when it arrives (subject to the plugins' `cacheWillUpdate`), so the
 * next start finds it.
 */
export class RaceStrategy extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const fromNetwork = handler.fetchAndCachePut(request.clone());
    const networkOk = fromNetwork.then((answer) => (answer.ok ? answer : Promise.reject(new Error(`the network answered ${answer.status}`))));
    const fromCache = handler.cacheMatch(request).then((answer) => answer ?? Promise.reject(new Error('not in the cache')));
    try {
      return await Promise.any([fromCache, networkOk]);
    } catch {
      // Neither answered: fail as the network failed, as the page would without the worker.
      return fromNetwork;
    }
  }
}
