/*
 * Runs the page's side of the offline cache against an in-memory cache storage and checks which
 * addresses survive. A test sets `AppContext.baseUrl`, from which the provider derives its prefix
 * at call time, then injects the provider through `setup` and compares what is left in the fake's
 * set with what should stay. The base address is shared state outside Angular's injector, so it is
 * reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/app-context';
import { OFFLINE_CACHE } from './offline-cache-name';
import { CACHE_STORAGE, OfflineCacheProvider, SERVICE_WORKERS } from './offline-cache.provider';

/** A cache storage holding one cache of stored request addresses. */
function fakeCaches(name: string, urls: string[]) {
  // The same set backs `keys` and `delete` and is handed to the test, so a deletion made through
  // the provider shows in it directly.
  const stored = new Set(urls);
  const cache = {
    keys: async () => [...stored].map((url) => ({ url }) as Request),
    delete: vi.fn(async (request: Request) => stored.delete(request.url)),
  };
  // `has` answers true for the given name alone, while `open` ignores its argument; a fake made
  // under another name therefore plays a browser without the offline cache.
  const storage = { has: async (n: string) => n === name, open: async () => cache } as unknown as CacheStorage;
  return { storage, stored };
}

function setup(storage: CacheStorage | null, workers: ServiceWorkerContainer | null = null) {
  TestBed.configureTestingModule({
    providers: [
      { provide: CACHE_STORAGE, useValue: storage },
      { provide: SERVICE_WORKERS, useValue: workers },
    ],
  });
  return TestBed.inject(OfflineCacheProvider);
}

afterEach(() => AppContext.reset());

describe('OfflineCacheProvider', () => {
  it("removes the platform server's answers and keeps the app's files and other services' answers", async () => {
    AppContext.baseUrl = 'https://api.example.test/platform';
    // The `platformer` address starts with the base address but not with the base plus a slash, so
    // it fails if the prefix ever loses its closing slash.
    const { storage, stored } = fakeCaches(OFFLINE_CACHE, [
      'https://api.example.test/platform/context/m-1',
      'https://api.example.test/platform/navs/home',
      'https://api.example.test/platformer/other',
      'https://config.example.test/api/client/trelvo-app/stage/prod?name=trelvo-learner',
      'http://localhost/main-ABCD1234.js',
    ]);
    await expect(setup(storage).forgetPlatformAnswers()).resolves.toBe(2);
    expect([...stored]).toEqual([
      'https://api.example.test/platformer/other',
      'https://config.example.test/api/client/trelvo-app/stage/prod?name=trelvo-learner',
      'http://localhost/main-ABCD1234.js',
    ]);
  });

  it("removes streamed fragments, at sign-out and when a video is left, but never a saved video's copies", async () => {
    AppContext.baseUrl = 'https://api.example.test/platform';
    // Built on `document.baseURI` like the provider's own saved folder: the path has the form of a
    // streamed fragment, and only the folder sets it apart.
    const saved = new URL('saved/i-12/QualityLevels(18000)/Fragments(video=0)', document.baseURI).href;
    // The second address is the percent-encoded form (%28 for an opening bracket), which must be
    // recognised as a fragment too; the manifest is none and stays.
    const urls = [
      'https://media.example.test/media/fractions/QualityLevels(18000)/Fragments(video=0)',
      'https://media.example.test/media/fractions/QualityLevels%2834000%29/Fragments%28audio%3D0%29',
      'https://media.example.test/media/fractions/Manifest',
      saved,
    ];
    const atSignOut = fakeCaches(OFFLINE_CACHE, urls);
    await setup(atSignOut.storage).forgetPlatformAnswers();
    expect([...atSignOut.stored]).toEqual(['https://media.example.test/media/fractions/Manifest', saved]);
    // The module cannot be configured again once a provider was injected, and that provider holds
    // the first storage, so the second half starts afresh.
    TestBed.resetTestingModule();
    const onLeaving = fakeCaches(OFFLINE_CACHE, urls);
    await setup(onLeaving.storage).forgetStreamFragments();
    expect([...onLeaving.stored]).toEqual(['https://media.example.test/media/fractions/Manifest', saved]);
  });

  it('tells the worker in charge to forget the answers too, and still removes them itself', async () => {
    AppContext.baseUrl = 'https://api.example.test/platform';
    const postMessage = vi.fn();
    const workers = { controller: { postMessage } } as unknown as ServiceWorkerContainer;
    const { storage, stored } = fakeCaches(OFFLINE_CACHE, ['https://api.example.test/platform/navs/home']);
    await expect(setup(storage, workers).forgetPlatformAnswers()).resolves.toBe(1);
    expect(postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'forget-answers', prefix: 'https://api.example.test/platform/' });
    expect([...stored]).toEqual([]);
  });

  // The first two rows end at the provider's guard; the third passes it, but the storage has no
  // cache under the expected name.
  it.each([
    ['no cache storage in this browser', null, 'https://api.example.test/platform'],
    ['no platform server known yet', fakeCaches(OFFLINE_CACHE, ['https://x/']).storage, ''],
    ['no offline cache made yet', fakeCaches('another', ['https://api.example.test/platform/navs/home']).storage, 'https://api.example.test/platform'],
  ])('does nothing with %s', async (_case, storage, base) => {
    AppContext.baseUrl = base;
    await expect(setup(storage).forgetPlatformAnswers()).resolves.toBe(0);
  });

  it('a cache that cannot be read leaves sign-out going on', async () => {
    AppContext.baseUrl = 'https://api.example.test/platform';
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection from `open` must end as a warning and a count of 0, because the method
    // promises its callers never to reject.
    const broken = { has: async () => true, open: () => Promise.reject(new DOMException('denied', 'SecurityError')) } as unknown as CacheStorage;
    await expect(setup(broken).forgetPlatformAnswers()).resolves.toBe(0);
  });
});
