/*
 * Sets a made-up network against a made-up cache, each with its own delay, and checks which
 * response the strategy returns. The body text names the source, so the winner can be told apart.
 * A 404 gives way to a cached file even when it comes first, and a network failure surfaces when
 * the cache is empty too.
 */
import { describe, expect, it } from 'vitest';
import type { StrategyHandler } from 'workbox-strategies';
import { RaceStrategy } from './race-strategy';

/** The race as the worker runs it, with a network and a cache that answer after the given delays. */
function race(network: { status: number; ms: number } | 'offline', cache: { ms: number } | 'empty'): Promise<Response> {
  // These are real timers, so the order rests on the gap between the delays, such as 0 against 20
  // ms.
  const later = <T>(ms: number, value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));
  const handler = {
    // As with the real fetch, being offline rejects with a TypeError, while a 404 resolves as an
    // ordinary response.
    fetchAndCachePut: () =>
      network === 'offline'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : later(network.ms, () => new Response(`network ${network.status}`, { status: network.status })),
    cacheMatch: () => (cache === 'empty' ? Promise.resolve(undefined) : later(cache.ms, () => new Response('cache'))),
  } as unknown as StrategyHandler;
  // The cast lets the test call `_handle` directly with the stub handler above.
  const strategy = new RaceStrategy() as unknown as { _handle(request: Request, handler: StrategyHandler): Promise<Response> };
  return strategy._handle(new Request('https://app.test/chunk-ABCDEFGH.js'), handler);
}

describe("the race of cache and network for the app's own files", () => {
  it.each([
    ['the network first', { status: 200, ms: 0 }, { ms: 20 }, 'network 200'],
    ['the cache first', { status: 200, ms: 20 }, { ms: 0 }, 'cache'],
    // After a deployment the host no longer has the old build's files, and says so at once.
    ['a quick 404 from the network, the file in the cache', { status: 404, ms: 0 }, { ms: 20 }, 'cache'],
    ['a 404 and nothing in the cache: the network answer', { status: 404, ms: 0 }, 'empty' as const, 'network 404'],
    ['offline', 'offline' as const, { ms: 5 }, 'cache'],
  ])('%s', async (_case, network, cache, answer) => {
    expect(await (await race(network, cache)).text()).toBe(answer);
  });

  // Checking the error's class shows that the network's own TypeError comes through, not some
  // other error about an empty cache.
  it('offline with nothing in the cache fails as the network failed', async () => {
    await expect(race('offline', 'empty')).rejects.toBeInstanceOf(TypeError);
  });
});
