/*
 * Replays a sign-out against requests that are still in flight, over a cache storage faked with a
 * map. The order of calls is the point: a request notes the guard's count of sign-outs in its
 * state when it starts, forget raises the count, and the storing callbacks compare the two. The
 * second group checks which messages are accepted as a request to forget.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_CACHE } from '../services/offline/offline-cache-name';
import { forgetRequest, SignOutGuard } from './sign-out-guard';

const platform = 'https://api.example.test/platform/';

/** A cache storage of one cache, kept as a map of address to answer text. */
function fakeCaches(urls: string[] = []) {
  const stored = new Map(urls.map((url) => [url, 'stored']));
  const cache = {
    // Only url is filled in; code that read any other field of these keys would find undefined.
    keys: async () => [...stored.keys()].map((url) => ({ url }) as Request),
    delete: async (request: Request) => stored.delete(request.url),
    put: async (request: Request, response: Response) => void stored.set(request.url, await response.text()),
  };
  // The name is checked in has alone; open gives the one cache whatever it is asked for.
  const storage = { has: async (name: string) => name === OFFLINE_CACHE, open: async () => cache } as unknown as CacheStorage;
  return { storage, stored, cache };
}

/** One request through the guard, as the network-first strategy drives it: started, then answered. */
function request(guard: SignOutGuard, url: string) {
  // One state object serves all three callbacks, as Workbox does for one handled request. With a
  // new one for each call the noted count would be lost and even a late answer refused.
  const state = {};
  const req = new Request(url);
  const base = { request: req, event: undefined as never, state };
  return {
    started: guard.handlerWillStart!(base),
    /** Offers the answer for storing, as the strategy does once it arrives; resolves with what would be stored. */
    answered: () => guard.cacheWillUpdate!({ ...base, response: new Response('answer') }),
    stored: () => guard.cacheDidUpdate!({ ...base, cacheName: OFFLINE_CACHE, newResponse: new Response('answer') }),
  };
}

describe('answers still on their way at sign-out', () => {
  it('stores no answer to a request sent before the sign-out, and answers to later requests as usual', async () => {
    const { storage } = fakeCaches();
    const guard = new SignOutGuard(storage);
    const early = request(guard, `${platform}navs/home`);
    await early.started;
    await guard.forget(platform);
    // The same address as the early request, so the outcome hangs on the start alone: the early
    // one noted 0 and is refused against 1, this one noted 1.
    const late = request(guard, `${platform}navs/home`);
    await late.started;

    await expect(early.answered()).resolves.toBeNull();
    await expect(late.answered()).resolves.toBeInstanceOf(Response);
  });

  it('removes an answer again that was written while the sign-out was handled', async () => {
    const { storage, stored, cache } = fakeCaches();
    const guard = new SignOutGuard(storage);
    const inFlight = request(guard, `${platform}context/m-1`);
    await inFlight.started;
    // Let through before the sign-out, written after the sign-out had emptied the cache.
    expect(await inFlight.answered()).not.toBeNull();
    await guard.forget(platform);
    // Written after forget has done its removal, so only cacheDidUpdate can still catch it: it
    // finds 0 noted against 1 and deletes the entry.
    await cache.put(new Request(`${platform}context/m-1`), new Response('answer'));
    await inFlight.stored();
    expect([...stored.keys()]).toEqual([]);
  });

  it("forgets only the answers under the platform server's address", async () => {
    const { storage, stored } = fakeCaches([
      `${platform}context/m-1`,
      'https://api.example.test/platformer/other',
      'https://config.example.test/api/client/trelvo-app/stage/prod?name=trelvo-learner',
      'http://localhost/main-ABCD1234.js',
    ]);
    // The prefix ends in a slash, which keeps /platformer/ out: one of the four addresses matches,
    // and that is the number returned.
    await expect(new SignOutGuard(storage).forget(platform)).resolves.toBe(1);
    expect([...stored.keys()]).toEqual([
      'https://api.example.test/platformer/other',
      'https://config.example.test/api/client/trelvo-app/stage/prod?name=trelvo-learner',
      'http://localhost/main-ABCD1234.js',
    ]);
  });
});

describe('the sign-out message', () => {
  const own = 'http://localhost:8100';
  it.each([
    ['the platform server', { type: 'forget-answers', prefix: platform }, true],
    ['plain http on this machine', { type: 'forget-answers', prefix: 'http://127.0.0.1:8700/platform/' }, true],
    ["the app's own files", { type: 'forget-answers', prefix: `${own}/` }, false],
    ['no address', { type: 'forget-answers', prefix: 'not an address' }, false],
    ['another scheme', { type: 'forget-answers', prefix: 'file:///data/' }, false],
    ['a prefix that is not text', { type: 'forget-answers', prefix: 7 }, false],
    ['another message', { type: 'skip-waiting' }, false],
    ['no message', null, false],
  ])('%s: acted on %s', (_case, data, acted) => {
    expect(forgetRequest(data, own) !== null).toBe(acted);
  });
});
