/*
 * Drives the keeper with a fake worker, cache, member and HTTP client, and checks what it posts,
 * fetches and forgets. `setup` returns `signIn` and `signOut`, which change the member signals and
 * then tick, because the keeper does most of its work in effects on them. That work goes on
 * through promises and idle callbacks, so tests wait for an expected result with `vi.waitFor` and
 * use `settle` before checking that nothing more came.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/app-context';
import { AuthProvider } from '../sign-in/auth.provider';
import { HttpApiProvider } from '../core/http-api.provider';
import { LearnerPlaceProvider } from './learner-place.provider';
import { CACHE_STORAGE, OfflineCacheProvider, SERVICE_WORKERS } from './offline-cache.provider';
import { OfflineKeeperProvider } from './offline-keeper.provider';
import { PlatformProvider } from '../core/platform.provider';
import type { UserContext } from '../core/records';
import { ReportQueueProvider } from './report-queue.provider';
import { StorageProvider } from '../core/storage.provider';
import { DataUseProvider } from '../data-use/data-use.provider';

/** A page whose worker is in charge; `saveData` is the browser's data saver. */
function setup(saveData: boolean, storedMember = false, saved: unknown = null, kept: string[] = []) {
  // Messages are kept in the order posted, which several tests compare.
  const messages: { type: string; band?: string }[] = [];
  // A controller is there from the beginning, so the keeper finds its worker without waiting for a
  // `controllerchange` event.
  const workers = { controller: { postMessage: (m: { type: string }) => messages.push(m) }, addEventListener: vi.fn(), removeEventListener: vi.fn() };
  // `configurable` lets the clean-up after each test delete the property again.
  Object.defineProperty(navigator, 'connection', { value: { saveData }, configurable: true });
  // Without this the keeper may fall back to a timer of 1000 ms, far beyond the 5 ms that `settle`
  // waits.
  (window as unknown as { requestIdleCallback: (cb: () => void) => void }).requestIdleCallback = (cb) => setTimeout(cb, 0);
  const place = { watch: vi.fn(), forget: vi.fn(async () => undefined) };
  const member = signal<UserContext>({});
  const loggedIn = signal(false);
  // `get` answers but stores nothing, so a member answer missing from the fake cache stays missing
  // and is fetched again at the next need.
  const http = { get: vi.fn(async () => ({ statusCode: 200 })), askAgain: vi.fn(async (_url: string) => undefined) };
  const forgotten: string[] = [];
  // Notes the member's grade at the moment of forgetting, then yields 0 as the count of removed
  // answers through the comma expression.
  const offlineCache = { forgetPlatformAnswers: vi.fn(async () => (forgotten.push(String(member().grade)), 0)) };
  // In the cache below, `storedMember` makes every address a hit, while `kept` does so for the
  // listed ones alone.
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_WORKERS, useValue: workers },
      // Counting the data it moves is not the keeper's business, only starting it.
      { provide: DataUseProvider, useValue: { start: () => Promise.resolve() } },
      { provide: CACHE_STORAGE, useValue: { match: async (url: string) => (storedMember || kept.includes(url) ? new Response('{}') : undefined) } },
      { provide: HttpApiProvider, useValue: http },
      { provide: AuthProvider, useValue: { member, loggedIn } },
      { provide: PlatformProvider, useValue: { isNativeShell: () => false } },
      { provide: ReportQueueProvider, useValue: {} },
      { provide: OfflineCacheProvider, useValue: offlineCache },
      { provide: LearnerPlaceProvider, useValue: place },
      { provide: StorageProvider, useValue: { get: async (key: string) => (key === 'trelvo-saved-items' ? saved : null) } },
    ],
  });
  const keeper = TestBed.inject(OfflineKeeperProvider);
  // `AppContext.memberId` is set along with the signals because the keeper compares it again
  // before its delayed messages. A new member object makes the effects run even when id and grade
  // are the same.
  const signIn = (memberId: string, grade: string) => {
    AppContext.memberId = memberId;
    member.set({ memberId, grade });
    loggedIn.set(true);
    TestBed.tick();
  };
  const signOut = () => {
    AppContext.memberId = '';
    member.set({});
    loggedIn.set(false);
    TestBed.tick();
  };
  return { keeper, messages, http, place, signIn, signOut, offlineCache, forgotten };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  vi.restoreAllMocks();
  delete (navigator as { connection?: unknown }).connection;
  AppContext.reset();
});

describe('offline support once the first screen is shown', () => {
  it("has the worker fetch her band's screens ahead in idle time, once per member and band", async () => {
    // Nothing is stored here, so the member answer has to be fetched. The wait after `start` lets
    // the keeper take its worker before anyone signs in.
    const { keeper, messages, http, signIn } = setup(false);
    keeper.start();
    await settle();
    signIn('m-1', '5');
    await vi.waitFor(() => expect(messages.filter((m) => m.type === 'fetch-ahead')).toEqual([{ type: 'fetch-ahead', band: '4-6' }]));
    // Signed in with a PIN: her member answer is fetched once, for an offline start.
    expect(http.get).toHaveBeenCalledExactlyOnceWith('context/m-1');
    // Grade 5 gives the key `m-1|4-6` again, which equals the one already prepared, so no second
    // round starts.
    signIn('m-1', '5');
    await settle();
    expect(messages.filter((m) => m.type === 'fetch-ahead')).toHaveLength(1);
  });

  it("forgets her stored answers when her grade changes, and only then, and stores her member answer again", async () => {
    const { keeper, http, signIn, signOut, forgotten } = setup(true);
    keeper.start();
    await settle();
    signIn('m-1', '5');
    await settle();
    expect(forgotten).toEqual([]);
    // The sign-in already asked for `context/m-1`; clearing the mock makes the later call count
    // for the grade change.
    http.get.mockClear();
    // A profile save: the same member, another grade.
    signIn('m-1', '8');
    // The entry is 8, not 5: forgetting runs after the new grade is in place.
    await vi.waitFor(() => expect(forgotten).toEqual(['8']));
    await vi.waitFor(() => expect(http.get).toHaveBeenCalledWith('context/m-1'));
    // Another member signing in is not a change of grade; her answers were never stored here.
    signOut();
    // Signing out cleared the remembered member and grade, so m-2 has nothing to be compared with.
    signIn('m-2', '10');
    await settle();
    expect(forgotten).toEqual(['8']);
  });

  it('asks the client again for the answers the next start needs offline that the worker did not see', async () => {
    AppContext.baseUrl = 'https://platform.test/api';
    const config = `${AppContext.configUrl}dev?name=trelvo-learner`;
    // Of these six, the configuration, the member and the two `navs` addresses are needed at the
    // next start; the log and the script are not. `navs/12` is already kept, which leaves three to
    // ask for.
    const fetched = [
      config,
      'https://platform.test/api/context/m-1',
      'https://platform.test/api/navs/home',
      'https://platform.test/api/navs/12',
      'https://platform.test/api/files/4/log',
      'https://app.test/chunk-AAAA1111.js',
    ];
    // The keeper reads what the page fetched from the browser's resource timing, which is replaced
    // here by the list above.
    vi.spyOn(window.performance, 'getEntriesByType').mockReturnValue(fetched.map((name) => ({ name }) as PerformanceEntry));
    const { keeper, messages, http } = setup(true, false, null, ['https://platform.test/api/navs/12']);
    // The first request, for the configuration, fails; the other two must still be made, as each
    // address has its own error handling.
    http.askAgain.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    keeper.start();
    await vi.waitFor(() => expect(http.askAgain).toHaveBeenCalledTimes(3));
    expect(http.askAgain.mock.calls.map(([url]) => url)).toEqual([config, 'https://platform.test/api/context/m-1', 'https://platform.test/api/navs/home']);
    // The worker is given the whole list, unfiltered; the choice of needed addresses affects only
    // what is asked again.
    expect(messages[0]).toEqual({ type: 'keep-fetched', urls: fetched });
  });

  // The effect reacts to the change from signed in to signed out, and it runs within the tick, so
  // no waiting is needed.
  it("forgets the learner's place at sign-out, and only then", async () => {
    const { keeper, place, signIn, signOut } = setup(true, true);
    keeper.start();
    signIn('m-1', '5');
    expect(place.forget).not.toHaveBeenCalled();
    signOut();
    expect(place.forget).toHaveBeenCalledTimes(1);
  });

  // Each row gives the saved index, the data saver and the expected messages in order. The player
  // is asked for before the data saver is consulted, so it comes in the second row while
  // `fetch-ahead` does not. An index that is no array counts as no saved video.
  it.each([
    ['a video of hers is saved', [{ kind: 'book', memberId: 'm-1' }, { kind: 'video', memberId: 'm-1' }], false, ['keep-player', 'fetch-ahead']],
    ['a video of hers is saved, on the data saver too', [{ kind: 'video', memberId: 'm-1' }], true, ['keep-player']],
    ['only a workbook of hers is saved', [{ kind: 'book', memberId: 'm-1' }], false, ['fetch-ahead']],
    ["only another learner's video is saved", [{ kind: 'video', memberId: 'm-2' }], false, ['fetch-ahead']],
    ['the index is unreadable', 'broken', false, ['fetch-ahead']],
  ])('asks the worker for the video player only when %s', async (_case, saved, saveData, asked) => {
    const { keeper, messages, signIn } = setup(saveData, true, saved);
    keeper.start();
    signIn('m-1', '5');
    // `keep-fetched` depends on what the test page itself has loaded, so it is left out of the
    // comparison.
    const askedNow = () => messages.map((m) => m.type).filter((type) => type !== 'keep-fetched');
    await vi.waitFor(() => expect(askedNow()).toEqual(asked));
    await settle();
    expect(askedNow()).toEqual(asked);
  });

  it('fetches nothing ahead of need while the data saver is on', async () => {
    const { keeper, messages, signIn } = setup(true, true);
    keeper.start();
    await settle();
    signIn('m-1', '10');
    // Two waits give a wrongly queued idle callback time to run before its absence is checked.
    await settle();
    await settle();
    expect(messages.map((m) => m.type)).not.toContain('fetch-ahead');
  });
});
