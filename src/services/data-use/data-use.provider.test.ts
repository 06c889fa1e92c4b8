/*
 * Runs the month's counter with a hand-fed request timeline and a plain event target in place of
 * the service worker. Counts enter through `fetched` or `fromWorker`, show at once in `used()`,
 * and reach `localStorage` only after the write delay, which the tests pass with fake timers.
 * `start()` has to be awaited first, because it reads the stored record and only then attaches
 * both sources.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_WORKERS } from '../offline/offline-cache.provider';
import { requestAllowance, type FetchRecord } from './data-cost';
import { DATA_USE_KEY, DataUseProvider, FETCH_TIMELINE, thisMonth } from './data-use.provider';

const own = location.origin;

function record(name: string, transferSize: number): FetchRecord {
  return { name, transferSize, encodedBodySize: transferSize, decodedBodySize: transferSize, responseStart: 5, workerStart: 0 };
}

function setup() {
  // `watch` replaces this no-op when the provider starts. `fetched` therefore calls `hand` through
  // a closure: returning `hand` itself would hand out the no-op for good.
  let hand: (entries: FetchRecord[]) => void = () => undefined;
  const workers = new EventTarget() as EventTarget & { controller: { postMessage: (message: unknown) => void } };
  const asked: unknown[] = [];
  // Keeps what the page posts to the worker, so a test can see the request for bytes counted while
  // no page listened.
  workers.controller = { postMessage: (message) => asked.push(message) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH_TIMELINE, useValue: { watch: (on: (entries: FetchRecord[]) => void) => ((hand = on), () => undefined) } },
      { provide: SERVICE_WORKERS, useValue: workers },
    ],
  });
  const dataUse = TestBed.inject(DataUseProvider);
  const fromWorker = (data: unknown) => workers.dispatchEvent(new MessageEvent('message', { data }));
  return { dataUse, fetched: (entries: FetchRecord[]) => hand(entries), fromWorker, asked };
}

const stored = () => JSON.parse(localStorage.getItem(DATA_USE_KEY) ?? 'null');

describe("the month's data estimate", () => {
  beforeEach(() => {
    localStorage.clear();
    // `Date` is faked along with the timers because both the month and `since` come from the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2027, 0, 20, 10, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it("adds the page's requests and the worker's, video apart, and keeps them on the phone", async () => {
    const { dataUse, fetched, fromWorker, asked } = setup();
    await dataUse.start();
    expect(asked).toEqual([{ type: 'send-data-used' }]);
    // Same-origin files cost bytes here because the provider is expected to run outside the native
    // shell, where they would count as 0.
    fetched([record(`${own}/main-A.js`, 75_000), record('https://media.test/m/QualityLevels(1)/Fragments(video=0)', 40_000)]);
    fromWorker({ type: 'data-used', bytes: 10_000, videoBytes: 2_000 });
    // Not ours, or not well formed: ignored.
    fromWorker({ type: 'data-used', bytes: -5, videoBytes: 0 });
    // Refused because the video part, 9, exceeds the total, 5; the message before it fails on its
    // negative count.
    fromWorker({ type: 'data-used', bytes: 5, videoBytes: 9 });
    // Each request the page sent adds what it sent; the worker's tally has its own.
    const sent = 2 * requestAllowance;
    // Total: 75,000 + 40,000 from the page and 10,000 from the worker, plus 2 × 400 for requests
    // sent. Video: 40,000 + 2,000, plus 400 for the one fragment request.
    expect(dataUse.used()).toMatchObject({ month: '2027-01', bytes: 125_000 + sent, videoBytes: 42_000 + requestAllowance });
    // Longer than the 2,000 ms write delay; the async form also lets the promises of the storage
    // read and write settle.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(stored()).toMatchObject({ month: '2027-01', bytes: 125_000 + sent, videoBytes: 42_000 + requestAllowance });
  });

  it('adds to what another page wrote meanwhile, rather than writing over it', async () => {
    const { dataUse, fetched } = setup();
    await dataUse.start();
    // Written after `start()`, so the provider's copy in memory is out of date. Only the fresh
    // read just before writing can find these 500 bytes: 500 + 1,000 + 400 = 1,900.
    localStorage.setItem(DATA_USE_KEY, JSON.stringify({ month: '2027-01', since: 1, bytes: 500, videoBytes: 0 }));
    fetched([record(`${own}/a.js`, 1_000)]);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(stored()).toMatchObject({ bytes: 1_500 + requestAllowance });
  });

  it('a new month starts from nothing; a reset starts again from now', async () => {
    // Well formed, so its month is the only reason it is dropped.
    localStorage.setItem(DATA_USE_KEY, JSON.stringify({ month: '2026-12', since: 1, bytes: 9_000_000, videoBytes: 0 }));
    const { dataUse, fetched } = setup();
    await dataUse.start();
    expect(dataUse.used()).toMatchObject({ month: '2027-01', bytes: 0 });
    fetched([record(`${own}/a.js`, 4_000)]);
    await vi.advanceTimersByTimeAsync(2_500);
    // Moving the clock on a day lets the check of `since` tell a reset from the record begun at
    // start-up.
    vi.setSystemTime(new Date(2027, 0, 21, 9, 0));
    await dataUse.reset();
    expect(stored()).toEqual({ month: '2027-01', since: new Date(2027, 0, 21, 9, 0).getTime(), bytes: 0, videoBytes: 0 });
    expect(dataUse.used().bytes).toBe(0);
  });

  it.each([
    ['nothing stored', null],
    ['not a record', 'text'],
    ['a negative count', { month: '2027-01', since: 1, bytes: -1, videoBytes: 0 }],
    ['a count that is not a number', { month: '2027-01', since: 1, bytes: '12', videoBytes: 0 }],
  ])('a stored record that cannot be used (%s) counts as a new month', (_case, value) => {
    // The two object rows carry the right month, so it is their count that gets them rejected.
    expect(thisMonth(value, new Date(2027, 0, 20))).toMatchObject({ month: '2027-01', bytes: 0, videoBytes: 0 });
  });
});
