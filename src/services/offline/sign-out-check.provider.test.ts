import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/app-context';
import { StorageProvider } from '../core/storage.provider';
import { SAVED_ITEMS_KEY } from '../saved-items/saved-items-cleanup';
import { keptQuizzesKey, quizAttemptsKey } from '../sign-in/member-records';
import { ReportQueueProvider, type WaitingReport } from './report-queue.provider';
import { SignOutCheckProvider, lossText } from './sign-out-check.provider';

const log = (memberId: string): WaitingReport => ({ kind: 'log', memberId, at: 1, itemId: 1, log: { logType: 'View', unit: 'bytes' }, reportId: 'r-' + Math.random() });
const hit = (memberId: string): WaitingReport => ({ kind: 'hit', memberId, at: 1, command: ['send', 'event'] });

function setup(waiting: WaitingReport[], saved: unknown = null, stored: Record<string, unknown> = {}) {
  const state = signal<readonly WaitingReport[]>(waiting);
  // Never settles, so in the sending test only the provider's own time limit can end the wait.
  const flush = vi.fn(() => new Promise<void>(() => undefined));
  const get = vi.fn(async (key: string) => (key === SAVED_ITEMS_KEY ? saved : (stored[key] ?? null)));
  TestBed.configureTestingModule({
    providers: [
      { provide: ReportQueueProvider, useValue: { waiting: state.asReadonly(), flush } },
      { provide: StorageProvider, useValue: { get } },
    ],
  });
  return { check: TestBed.inject(SignOutCheckProvider), state, flush, get };
}

beforeEach(() => {
  AppContext.memberId = 'm-1';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The first test installs fake timers; left in place they would freeze the timeouts of later
  // tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppContext.memberId = '';
});

describe('SignOutCheckProvider sending before sign-out', () => {
  it('online, sends the waiting reports and gives up after 5 s when they have not all gone', async () => {
    // Must come before sendWaiting, whose setTimeout would otherwise run on the real clock.
    vi.useFakeTimers();
    const { check, flush } = setup([log('m-1')]);
    let done = false;
    void check.sendWaiting().then(() => (done = true));
    // 4900 ms and then 100 ms add up to the default limit of 5000 ms, so the promise is seen
    // pending just before it and resolved on it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });

  it.each([
    ['offline', [log('m-1')], false],
    ['with nothing of hers waiting (another learner\'s reports stay theirs)', [log('m-2')], true],
  ])('%s, tries nothing', async (_name, waiting, online) => {
    // The second case is online, which leaves the lack of reports of her own as the only reason
    // not to flush.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const { check, flush } = setup(waiting);
    await check.sendWaiting();
    expect(flush).not.toHaveBeenCalled();
  });
});

describe('SignOutCheckProvider what sign-out would remove', () => {
  it('counts her own waiting reports and saved items, and leaves out the kinds she has none of', async () => {
    // The null entry shows that a damaged index is counted past rather than throwing.
    const { check, state } = setup([log('m-1'), hit('m-1'), log('m-2')], [{ memberId: 'm-1' }, { memberId: 'm-2' }, null]);
    expect((await check.losses()).map(lossText)).toEqual(['2 reports not sent yet', '1 saved item']);
    // With the queue empty its count is 0, and losses() drops that kind instead of listing a zero.
    state.set([]);
    expect(await check.losses()).toEqual([{ count: 1, one: 'saved item', many: 'saved items', unsent: false }]);
  });

  it('counts her quiz attempts the server has not scored and her kept quizzes; an attempt being taken online is not one', async () => {
    const sitting = (memberId: string, state: string, unsent: unknown[] = []) => ({ memberId, state, unsent });
    // Of the four m-1 attempts two count: the submitted one and the one under way with an unsent
    // answer.
    const { check } = setup([], null, {
      [quizAttemptsKey]: [
        sitting('m-1', 'waiting'),
        sitting('m-1', 'taking', [{ questionId: 1 }]),
        sitting('m-1', 'taking'),
        sitting('m-1', 'refused'),
        sitting('m-2', 'waiting'),
      ],
      [keptQuizzesKey]: [{ memberId: 'm-1' }, { memberId: 'm-2' }],
    });
    const losses = await check.losses();
    expect(losses.map(lossText)).toEqual(['2 quiz attempts not scored yet', '1 quiz kept for offline']);
    // Unsent attempts make an online sign-out ask; kept forms are copies of the server's.
    expect(losses.map((loss) => loss.unsent)).toEqual([true, false]);
  });

  it('a count that cannot be read is left out rather than stopping the sign-out', async () => {
    const { check, get } = setup([log('m-1')]);
    // Rejects for the three kinds read from storage; the reports are counted from the queue's
    // signal, so they survive.
    get.mockRejectedValue(new Error('storage gone'));
    expect((await check.losses()).map(lossText)).toEqual(['1 report not sent yet']);
  });
});
