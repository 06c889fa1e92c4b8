/*
 * Checks how the report queue keeps, orders, sends and drops logs and analytics hits, using the
 * real provider against fakes for its store, network, sign-in and analytics. Each test builds a
 * phone, optionally seeded with stored reports, signs a member in, switches the network or the
 * server's answers, and then reads what was posted, replayed or left waiting. Signing in or going
 * online starts a flush in the background, so results are mostly polled for rather than read at
 * once. A restart is played by resetting the test module and building a second phone from the
 * first one's stored list.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/app-context';
import { AuthProvider } from '../sign-in/auth.provider';
import { HttpApiProvider } from '../core/http-api.provider';
import { waitingReportsKey } from '../sign-in/member-records';
import { MyAnalyticsProvider } from '../analytics/my-analytics.provider';
import type { FileLog, UserContext } from '../core/records';
import { REPORT_PACE, ReportQueueProvider, type ReportPace, type WaitingReport } from './report-queue.provider';
import { StorageProvider } from '../core/storage.provider';
import { TransportError } from '../core/transport-error';

/**
 * The number is both the end and the total, so a posted log can be recognised later by its `endAt`
 * alone.
 */
const view = (n: number): FileLog => ({ logType: 'View', startAt: 0, endAt: n, total: n, unit: 'bytes' });
/** A log kept on the phone earlier, as the store holds it. */
const keptLog = (memberId: string, at: number, itemId: number, n: number): WaitingReport => ({
  kind: 'log',
  memberId,
  at,
  itemId,
  log: view(n),
  reportId: `kept-log-${at}`,
});

/** The phone: a store kept in a map, the network switched on and off, the server answering by a rule. */
function phone(stored: WaitingReport[] | null = null, pace: Partial<ReportPace> = {}) {
  // Without seeded reports the key is absent, not an empty list, which matches what the queue
  // leaves behind: it removes the key once nothing waits.
  const store = new Map<string, unknown>(stored ? [[waitingReportsKey, stored]] : []);
  let online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  const posted: [string, FileLog][] = [];
  // Read afresh at each post, so a test can change the server's behaviour halfway through with
  // `answerWith`.
  let answer: (path: string, body: FileLog) => Promise<unknown> = async () => ({ statusCode: 200 });
  const http = {
    post: vi.fn((path: string, body: FileLog) => {
      // Rejected before it is recorded: `posted` holds only requests that got past the network
      // switch, while the `post` mock counts every call.
      if (!online) return Promise.reject(new TransportError('network'));
      posted.push([path, body]);
      return answer(path, body);
    }),
  };
  const member = signal<UserContext>({});
  const loggedIn = signal(false);
  const replayed: unknown[][] = [];
  // Issued to the analytics client: what went now, or was sent later.
  const analytics = { command: (...c: unknown[]) => void replayed.push(c) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpApiProvider, useValue: http },
      {
        provide: StorageProvider,
        useValue: {
          // Cloned on the way in and out, so the stored list shares no objects with the queue's
          // own list and a later change to one cannot show up in the other.
          get: async (key: string) => structuredClone(store.get(key) ?? null),
          set: async (key: string, value: unknown) => void store.set(key, structuredClone(value)),
          remove: async (key: string) => void store.delete(key),
        },
      },
      { provide: AuthProvider, useValue: { loggedIn, member } },
      { provide: MyAnalyticsProvider, useValue: analytics },
      { provide: REPORT_PACE, useValue: { betweenMs: 1, tooManyMs: 5, serverErrorMs: 1, serverErrorTries: 3, ...pace } },
    ],
  });
  // Creating the queue starts reading the store and replaces `command` on the analytics object
  // above. A test that calls `analytics.command` therefore goes through the queue first, and
  // `replayed` shows only what the queue let through.
  const queue = TestBed.inject(ReportQueueProvider);
  return {
    queue,
    store,
    posted,
    replayed,
    analytics,
    http,
    answerWith: (rule: typeof answer) => (answer = rule),
    goOffline: () => (online = false),
    // Both steps are needed: the event makes the queue flush, and a flush returns without sending
    // while `navigator.onLine` is false.
    goOnline: () => {
      online = true;
      window.dispatchEvent(new Event('online'));
    },
    // The queue takes the member's id from AppContext but starts on the auth signals, so both are
    // set. The tick runs its effect, which starts a flush without waiting for it.
    signIn: (memberId: string) => {
      AppContext.memberId = memberId;
      member.set({ memberId });
      loggedIn.set(true);
      TestBed.tick();
    },
    // The store is left alone here. The queue's own effect, having seen a signed-in member before,
    // empties its list and removes the key.
    signOut: () => {
      AppContext.memberId = '';
      member.set({});
      loggedIn.set(false);
      TestBed.tick();
    },
  };
}

/**
 * Item and log number in posting order, for example `files/7/log:1`.
 */
const sent = (p: ReturnType<typeof phone>) => p.posted.map(([path, log]) => `${path}:${log.endAt}`);

// AppContext is shared by all the tests, so a member left over from one would otherwise count as
// signed in for the next.
beforeEach(() => AppContext.reset());
afterEach(() => vi.restoreAllMocks());

describe('reports that wait for the network', () => {
  it('keeps logs and hits made offline in order, and sends each once, in that order, when the network is back', async () => {
    const p = phone();
    p.signIn('m-1');
    p.goOffline();
    await expect(p.queue.sendOrQueueLog(7, view(1))).resolves.toEqual({ queued: true });
    // Nothing here waits for the hit to be stored. Its place in the list is still certain, because
    // store changes run one after the other and the next log waits for that chain.
    p.analytics.command('send', { hitType: 'event', eventCategory: 'Content', eventAction: 'Opened' });
    expect(p.replayed).toEqual([]);
    await p.queue.sendLogLater(8, view(2));
    await p.queue.sendOrQueueLog(7, view(3));
    expect(p.http.post).not.toHaveBeenCalled();
    expect((p.store.get(waitingReportsKey) as WaitingReport[]).map((r) => r.kind)).toEqual(['log', 'hit', 'log', 'log']);

    p.goOnline();
    // The key disappears only after the last report has been dropped, so the hit, which goes after
    // the logs, has been replayed by then too.
    await vi.waitFor(() => expect(p.store.has(waitingReportsKey)).toBe(false));
    expect(sent(p)).toEqual(['files/7/log:1', 'files/8/log:2', 'files/7/log:3']);
    expect(p.replayed).toEqual([['send', { hitType: 'event', eventCategory: 'Content', eventAction: 'Opened' }]]);
    // A second return of the network sends nothing again.
    p.goOnline();
    await p.queue.flush();
    expect(p.posted).toHaveLength(3);
  });

  it('gives each kept log an id of its own, which a reload of the queue keeps and sends again unchanged', async () => {
    const p = phone();
    p.signIn('m-1');
    p.goOffline();
    await p.queue.sendOrQueueLog(7, view(1));
    await p.queue.sendLogLater(8, { logType: 'pause', startAt: 2.5, endAt: 2.5, total: 9, unit: 'seconds' });
    // Copied before the network returns, so it still lists both logs after the queue has sent and
    // removed them. The second phone starts from this copy, as if the removal had not been
    // written.
    const stored = structuredClone(p.store.get(waitingReportsKey)) as WaitingReport[];
    const ids = stored.map((r) => (r.kind === 'log' ? r.reportId : ''));
    // The form of a version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b the fourth.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(2);

    // The server takes both, then the page closes before the phone has removed them.
    p.goOnline();
    await vi.waitFor(() => expect(p.posted).toHaveLength(2));
    expect(p.posted.map(([, log]) => log)).toEqual([
      { logType: 'View', startAt: 0, endAt: 1, total: 1, unit: 'bytes', reportId: ids[0] },
      { logType: 'pause', startAt: 2.5, endAt: 2.5, total: 9, unit: 'seconds', reportId: ids[1] },
    ]);
    TestBed.resetTestingModule();
    const again = phone(stored);
    again.signIn('m-1');
    await vi.waitFor(() => expect(again.posted).toHaveLength(2));
    expect(again.posted).toEqual(p.posted);

    // A log sent as it is made keeps its plain shape.
    await again.queue.sendOrQueueLog(9, view(9));
    expect(again.posted[2][1]).toEqual(view(9));
  });

  it('gives a log kept by a build before ids one at once, and keeps it across reloads', async () => {
    const { reportId: _none, ...older } = keptLog('m-1', 1, 7, 1) as Extract<WaitingReport, { kind: 'log' }>;
    const p = phone([older as WaitingReport]);
    // Nobody is signed in yet, so no flush can have touched the list: loading alone adds the id
    // and writes it back.
    await vi.waitFor(() => expect((p.store.get(waitingReportsKey) as WaitingReport[])[0]).toHaveProperty('reportId'));
    const [first] = p.store.get(waitingReportsKey) as Extract<WaitingReport, { kind: 'log' }>[];
    TestBed.resetTestingModule();
    const again = phone(p.store.get(waitingReportsKey) as WaitingReport[]);
    again.signIn('m-1');
    await vi.waitFor(() => expect(again.posted).toHaveLength(1));
    expect(again.posted[0][1].reportId).toBe(first.reportId);
  });

  it('online, a hit goes at once and a log is posted and answered as the server answers', async () => {
    const p = phone();
    p.signIn('m-1');
    p.analytics.command('send', { hitType: 'screenview' });
    expect(p.replayed).toEqual([['send', { hitType: 'screenview' }]]);
    await expect(p.queue.sendOrQueueLog(7, view(1))).resolves.toEqual({ statusCode: 200 });
    p.answerWith(() => Promise.reject(new TransportError('status', 500)));
    // An online failure is handed to the caller and the log is not kept, so the store stays
    // without the key.
    await expect(p.queue.sendOrQueueLog(7, view(2))).rejects.toBeInstanceOf(TransportError);
    expect(p.store.has(waitingReportsKey)).toBe(false);
  });

  it('sends a member\'s reports only under that member, after a restart as well; sign-out removes them', async () => {
    const kept: WaitingReport[] = [
      keptLog('m-1', 1, 7, 1),
      keptLog('m-1', 2, 7, 2),
    ];
    const p = phone(kept);
    // The flush finds no report of m-2 and ends, leaving those of m-1 in the list and in the store
    // for the next start.
    p.signIn('m-2');
    await p.queue.flush();
    expect(p.posted).toEqual([]);
    // The other member's own log is not held back by reports that are not theirs.
    await expect(p.queue.sendOrQueueLog(9, view(9))).resolves.toEqual({ statusCode: 200 });
    expect(sent(p)).toEqual(['files/9/log:9']);

    // The next start signs the member who made them in again: they go.
    TestBed.resetTestingModule();
    const again = phone(p.store.get(waitingReportsKey) as WaitingReport[]);
    again.signIn('m-1');
    await vi.waitFor(() => expect(sent(again)).toEqual(['files/7/log:1', 'files/7/log:2']));
    TestBed.resetTestingModule();

    const q = phone();
    q.signIn('m-1');
    q.goOffline();
    await q.queue.sendOrQueueLog(7, view(1));
    q.signOut();
    // Polled because the effect does not wait for the list to be emptied. Going online before that
    // could still find the old log.
    await vi.waitFor(() => expect(q.queue.waiting()).toEqual([]));
    q.goOnline();
    q.signIn('m-1');
    await q.queue.flush();
    expect(q.posted).toEqual([]);
  });

  // Each row gives the statuses answered in turn, the logs posted and the logs accepted; once the
  // statuses run out the server accepts. With three tries allowed, 500, 503, 500 counts 1, 2, 3:
  // the first two wait and repeat log 1, the third drops it, and log 2 follows.
  it.each([
    ['refused (400): dropped, the next goes', [400], ['1', '2'], ['2']],
    ['too many (429): waits and sends the same log again', [429], ['1', '1', '2'], ['1', '2']],
    ['server errors: tried three times, then dropped', [500, 503, 500], ['1', '1', '1', '2'], ['2']],
    ['one server error: the same log again', [502], ['1', '1', '2'], ['1', '2']],
  ])('a waiting log the server does not take, %s', async (_case, statuses, tried, accepted) => {
    const p = phone([
      keptLog('m-1', 1, 7, 1),
      keptLog('m-1', 2, 7, 2),
    ]);
    // A copy, because `shift` below would otherwise empty the table's own row.
    const left = [...statuses];
    const taken: string[] = [];
    p.answerWith(async (_path, log) => {
      const status = left.shift();
      if (status !== undefined) throw new TransportError('status', status, status === 429 ? { retryAfterSeconds: 0.01 } : undefined);
      taken.push(String(log.endAt));
      return { statusCode: 200 };
    });
    p.signIn('m-1');
    await vi.waitFor(() => expect(p.posted.map(([, log]) => String(log.endAt))).toEqual(tried));
    // The last post is recorded before its answer is handled, so `taken` is complete only once the
    // list is empty.
    await vi.waitFor(() => expect(p.queue.waiting()).toEqual([]));
    expect(taken).toEqual(accepted);
  });

  // The columns are the Retry-After in seconds, the default pause in milliseconds and the posts
  // expected within 250 ms. A Retry-After of 0.02 means 20 ms, so the second post falls inside; 60
  // means 60,000 ms, so only the first does.
  it.each<[string, number | undefined, number, number]>([
    ['waits for its Retry-After, not for the longer default pause', 0.02, 60_000, 2],
    ['without a Retry-After waits for the default pause', undefined, 1, 2],
    ['waits for a long Retry-After though the default pause is short', 60, 1, 1],
  ])('a waiting log answered too many (429) %s', async (_case, retryAfterSeconds, tooManyMs, triedSoon) => {
    const p = phone([keptLog('m-1', 1, 7, 1)], { tooManyMs });
    let refused = false;
    p.answerWith(async () => {
      if (refused) return { statusCode: 200 };
      refused = true;
      throw new TransportError('status', 429, { retryAfterSeconds });
    });
    p.signIn('m-1');
    await vi.waitFor(() => expect(p.posted.length).toBeGreaterThan(0));
    // A fixed wait, since polling could not show that a second post stays away.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(p.posted).toHaveLength(triedSoon);
    TestBed.resetTestingModule();
  });

  it('a log made online while others wait goes at once, beside them, and is answered as the server answers it', async () => {
    const p = phone([keptLog('m-1', 1, 7, 1), keptLog('m-1', 2, 7, 2)]);
    let release!: () => void;
    // Only kept logs carry a `reportId`, so this holds those back and answers a direct one
    // immediately. `release` is replaced at each held post, which is why the second call below
    // waits for the third post.
    p.answerWith((_path, log) => (log.reportId ? new Promise((resolve) => (release = () => resolve({ statusCode: 200 }))) : Promise.resolve({ statusCode: 200, msg: 'mine' })));
    p.signIn('m-1');
    await vi.waitFor(() => expect(p.posted).toHaveLength(1));
    // The first kept log is still on its way: the tap's own log does not wait for it.
    await expect(p.queue.sendOrQueueLog(8, view(9))).resolves.toEqual({ statusCode: 200, msg: 'mine' });
    expect(sent(p)).toEqual(['files/7/log:1', 'files/8/log:9']);
    release();
    await vi.waitFor(() => expect(p.posted).toHaveLength(3));
    release();
    await vi.waitFor(() => expect(p.queue.waiting()).toEqual([]));
    // The kept ones went each once, in their order, each with its id; the tap's log without one.
    expect(sent(p)).toEqual(['files/7/log:1', 'files/8/log:9', 'files/7/log:2']);
    expect(p.posted.map(([, log]) => log.reportId)).toEqual(['kept-log-1', undefined, 'kept-log-2']);
  });

  it('a player event made online while logs wait goes behind them, in the order it happened', async () => {
    const p = phone([keptLog('m-1', 1, 7, 1)]);
    let release!: () => void;
    p.answerWith((_path, log) => (log.reportId === 'kept-log-1' ? new Promise((resolve) => (release = () => resolve({ statusCode: 200 }))) : Promise.resolve({ statusCode: 200 })));
    p.signIn('m-1');
    await vi.waitFor(() => expect(p.posted).toHaveLength(1));
    // The first log leaves the list only after its answer, so it still counts as waiting here. The
    // pause event is therefore kept behind it, and the call resolves without a new post.
    await p.queue.sendLogLater(7, { logType: 'pause', startAt: 3, endAt: 3, total: 9, unit: 'seconds' });
    expect(p.posted).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(p.queue.waiting()).toEqual([]));
    expect(p.posted.map(([, log]) => log.logType)).toEqual(['View', 'pause']);
  });

  it('a phone that says it is online while nothing gets through keeps its hits until the logs have gone', async () => {
    const hit = ['send', { hitType: 'event', eventCategory: 'Content', eventAction: 'Searched' }];
    const p = phone([
      { kind: 'hit', memberId: 'm-1', at: 1, command: hit },
      keptLog('m-1', 2, 7, 2),
    ]);
    // `navigator.onLine` stays true while each request fails without an answer. The flush tries
    // the log before the older hit, gets nothing, and stops with both still waiting.
    p.answerWith(() => Promise.reject(new TransportError('network')));
    p.signIn('m-1');
    await vi.waitFor(() => expect(p.http.post).toHaveBeenCalledTimes(1));
    await p.queue.flush();
    expect(p.replayed).toEqual([]);
    expect(p.queue.waiting().map((r) => r.kind)).toEqual(['hit', 'log']);

    p.answerWith(async () => ({ statusCode: 200 }));
    p.goOnline();
    await vi.waitFor(() => expect(p.queue.waiting()).toEqual([]));
    expect(p.replayed).toEqual([hit]);
  });

  it('the network lost in the middle: what was not sent stays first in line', async () => {
    const p = phone([
      keptLog('m-1', 1, 7, 1),
      keptLog('m-1', 2, 7, 2),
    ]);
    // The network goes while log 1 is being answered. That answer still counts, so log 1 is
    // dropped, and the next round of the loop sees the phone offline and stops before log 2.
    p.answerWith(async () => {
      p.goOffline();
      return { statusCode: 200 };
    });
    p.signIn('m-1');
    // Sign-in has already started a flush, and a call made while one runs gets the same promise,
    // so this waits for that one to end.
    await p.queue.flush();
    expect(p.queue.waiting().map((r) => r.at)).toEqual([2]);
    p.answerWith(async () => ({ statusCode: 200 }));
    p.goOnline();
    await vi.waitFor(() => expect(p.queue.waiting()).toEqual([]));
    expect(sent(p)).toEqual(['files/7/log:1', 'files/7/log:2']);
  });
});
