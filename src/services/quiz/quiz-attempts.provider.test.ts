/*
 * Exercises the sending of quiz attempts that were submitted on the phone, from a seeded store to
 * the score or the refusal. The phone function builds a small world: a map as the store, a switch
 * for the network, and a replaceable rule that answers requests. A test seeds attempts, signs a
 * member in, lets the sending settle, and then compares the requests made with what is left in the
 * store, the notice shown and the outcomes. Sign-in comes after the seeding and after any change
 * of rule, because it may set the sending going.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/app-context';
import { AppNotices } from '../core/app-notices';
import { AuthProvider } from '../sign-in/auth.provider';
import { HttpApiProvider } from '../core/http-api.provider';
import { quizAttemptsKey } from '../sign-in/member-records';
import { MyAnalyticsProvider } from '../analytics/my-analytics.provider';
import type { UserContext } from '../core/records';
import { REPORT_PACE } from '../offline/report-queue.provider';
import { StorageProvider } from '../core/storage.provider';
import { TransportError } from '../core/transport-error';
import { QuizAttemptsProvider, formChangedText, type QuizSitting } from './quiz-attempts.provider';

/**
 * The id joins question and choice: choice(10, 1) has id 101 and no 'B'. The hint is an extra
 * field, there to show that the choice is sent whole.
 */
const choice = (q: number, c: number) => ({ id: q * 10 + c, no: 'ABC'[c], text: `choice ${c}`, hint: 'kept as given' });

/** An attempt submitted on the phone, as the store holds it. */
function waiting(memberId: string, change: Partial<QuizSitting> = {}): QuizSitting {
  // The change is spread last and so overrides any default; localId is built from the member, so a
  // second attempt of the same member needs its own.
  return {
    localId: `local-${memberId}`,
    memberId,
    itemId: 55,
    formId: 41,
    label: 'Water cycle quiz',
    pos: 2,
    choices: {},
    unsent: [
      { questionId: 100, choice: choice(10, 1) },
      { questionId: 101, choice: choice(11, 0) },
    ],
    onPhone: true,
    state: 'waiting',
    startedAt: 1,
    ...change,
  };
}

/**
 * One of the two answers is correct, which is where the expected "1 of 2" comes from. There is no
 * score_css here, so the 'orange' expected in the outcome is not the server's.
 */
const scored = {
  statusCode: 200,
  status: 'Completed',
  score_rate: 0.5,
  description: '1 of 2 answers are correct.',
  answers: [
    { question_no: 1, question_text: 'a?', choices: [], required_score: 1, choice_no: 'B', is_correct: true },
    { question_no: 2, question_text: 'b?', choices: [], required_score: 1, choice_no: 'A', is_correct: false },
  ],
};

type Route = (method: string, path: string, body?: unknown) => unknown;

/** The phone and the platform server: a store in a map, the network on or off, answers by a rule. */
function phone(stored: QuizSitting[]) {
  const store = new Map<string, unknown>([[quizAttemptsKey, stored]]);
  let online = true;
  // Mocked as a function rather than a fixed value, so that goOffline and goOnline take effect on
  // later reads.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  const sent: string[] = [];
  const bodies: unknown[] = [];
  let attempts = 0;
  // The counter makes a second opening visible, as it would give att-2. '/completed' does not end
  // with '/complete', so the two checks cannot be confused; any other path is a 404.
  const standard: Route = (method, path) => {
    if (method === 'POST' && path === 'member-forms') return { statusCode: 200, id: `att-${++attempts}`, status: 'Open' };
    if (path.endsWith('/answers')) return { statusCode: 200, id: 7 };
    if (path.endsWith('/complete')) return { statusCode: 200, status: 'Completed' };
    if (path.endsWith('/completed')) return scored;
    throw new TransportError('status', 404);
  };
  let rule: Route = standard;
  const call = (method: string) =>
    vi.fn(async (path: string, body?: unknown) => {
      // Checked before the request is recorded: sent lists only requests that left the phone,
      // including those whose answer was then lost or refused.
      if (!online) throw new TransportError('network');
      sent.push(`${method} ${path}`);
      bodies.push(body);
      // Copied so that a change made to an answer cannot reach the shared scored record and spoil
      // later tests.
      return structuredClone(await rule(method, path, body));
    });
  const http = { get: call('GET'), post: call('POST'), patch: call('PATCH') };
  const member = signal<UserContext>({});
  const loggedIn = signal(false);
  // The store copies on both read and write, so changing an object in memory does not alter what
  // is stored. The pace is a few milliseconds, which lets the tests run on real timers.
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpApiProvider, useValue: http },
      {
        provide: StorageProvider,
        useValue: {
          get: async (key: string) => structuredClone(store.get(key) ?? null),
          set: async (key: string, value: unknown) => void store.set(key, structuredClone(value)),
          remove: async (key: string) => void store.delete(key),
        },
      },
      { provide: AuthProvider, useValue: { loggedIn, member } },
      { provide: MyAnalyticsProvider, useValue: { command: () => undefined } },
      { provide: REPORT_PACE, useValue: { betweenMs: 1, tooManyMs: 5, serverErrorMs: 1, serverErrorTries: 3 } },
    ],
  });
  const attemptsProvider = TestBed.inject(QuizAttemptsProvider);
  return {
    attempts: attemptsProvider,
    notices: TestBed.inject(AppNotices),
    store,
    sent,
    bodies,
    standard,
    answerWith: (next: Route) => (rule = next),
    goOffline: () => (online = false),
    // The flag is turned before the event goes out, so that a listener already finds the network
    // on.
    goOnline: () => {
      online = true;
      window.dispatchEvent(new Event('online'));
    },
    // The member id is in AppContext before the signals change, so effects run by the tick find it
    // there.
    signIn: (memberId: string) => {
      AppContext.memberId = memberId;
      member.set({ memberId });
      loggedIn.set(true);
      TestBed.tick();
    },
    // Looks in the store itself, not in the provider, to show what would survive a restart.
    kept: () => (store.get(quizAttemptsKey) as QuizSitting[] | undefined) ?? [],
  };
}

/**
 * The second flush starts after the first has ended, so the expected request lists also prove that
 * a repeat adds nothing.
 */
const settled = (p: ReturnType<typeof phone>) => p.attempts.flush().then(() => p.attempts.flush());

beforeEach(() => {
  AppContext.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('quiz attempts sent when the network is back', () => {
  it('opens the attempt, sends each answer to the id it gave, completes it, fetches the score, tells it and forgets the attempt', async () => {
    const p = phone([waiting('m-1')]);
    p.signIn('m-1');
    await settled(p);
    expect(p.sent).toEqual([
      'POST member-forms',
      'POST member-forms/att-1/questions/100/answers',
      'POST member-forms/att-1/questions/101/answers',
      'PATCH member-forms/att-1/complete',
      'GET member-forms/att-1/completed',
    ]);
    // The form id opens the attempt; each answer is the choice exactly as the form gave it.
    expect(p.bodies.slice(0, 3)).toEqual([{ formId: 41 }, choice(10, 1), choice(11, 0)]);
    expect(p.notices.current()?.text).toBe('Water cycle quiz: 1 of 2');
    expect(p.attempts.outcomes()).toMatchObject([{ localId: 'local-m-1', itemId: 55, correct: 1, total: 2, scored: { score_css: 'orange' } }]);
    // The key itself must be gone; an empty list left behind would fail here.
    expect(p.store.has(quizAttemptsKey)).toBe(false);
  });

  it('an attempt the server opened before the network went gets no second one: its answers go to that id', async () => {
    const p = phone([waiting('m-1', { remoteId: 'att-online' })]);
    p.signIn('m-1');
    await settled(p);
    expect(p.sent[0]).toBe('POST member-forms/att-online/questions/100/answers');
    expect(p.sent.filter((s) => s === 'POST member-forms')).toEqual([]);
  });

  it('the id is written down as soon as it comes: after a cut, the next try sends the rest to the same attempt', async () => {
    const p = phone([waiting('m-1')]);
    p.answerWith((method, path, body) => {
      // The network goes right after the attempt is opened.
      if (path.endsWith('/answers')) {
        // Switched off before throwing, so any further request fails without being recorded.
        p.goOffline();
        throw new TransportError('network');
      }
      return p.standard(method, path, body);
    });
    p.signIn('m-1');
    await settled(p);
    // The first answer went out and got no answer.
    expect(p.sent).toEqual(['POST member-forms', 'POST member-forms/att-1/questions/100/answers']);
    // Question 100 left the phone but was never confirmed, so it stays unsent and goes out again
    // to att-1 below.
    expect(p.kept()).toMatchObject([{ state: 'waiting', remoteId: 'att-1', unsent: [{ questionId: 100 }, { questionId: 101 }] }]);

    // The rule must be back before goOnline, since the event can start the sending at once.
    p.answerWith(p.standard);
    p.goOnline();
    // The sending is started by the event, which returns no promise to await, so the store is
    // polled.
    await vi.waitFor(() => expect(p.store.has(quizAttemptsKey)).toBe(false));
    expect(p.sent.filter((s) => s === 'POST member-forms')).toHaveLength(1);
    // Entries 0 and 1 are from before the cut; the resumed sending begins at index 2 with the
    // answer that got no confirmation.
    expect(p.sent.slice(2, 4)).toEqual(['POST member-forms/att-1/questions/100/answers', 'POST member-forms/att-1/questions/101/answers']);
  });

  // The columns are the name, the last path segment to refuse, the refusal, the expected message
  // and the last request expected. A refusal may be a rejected request or a resolved body with its
  // own statusCode; the body's msg is kept as the message.
  it.each([
    ['a question no longer in the form', 'answers', () => Promise.reject(new TransportError('status', 404)), formChangedText, 'POST member-forms/att-1/questions/100/answers'],
    [
      'a choice the server does not take',
      'answers',
      () => ({ statusCode: 400, msg: 'That choice does not belong to this question.' }),
      'That choice does not belong to this question.',
      'POST member-forms/att-1/questions/100/answers',
    ],
    [
      'a completion refused (the form grew a question)',
      'complete',
      () => ({ statusCode: 409, msg: '1 of 3 questions have no answer yet.', status: 'Open' }),
      '1 of 3 questions have no answer yet.',
      'PATCH member-forms/att-1/complete',
    ],
    ['server errors, three times', 'complete', () => Promise.reject(new TransportError('status', 503)), 'The server refused it (503).', 'PATCH member-forms/att-1/complete'],
  ])('%s marks the attempt not scored with the server\'s words and is never sent again', async (_name, at, refusal, message, last) => {
    const p = phone([waiting('m-1')]);
    p.answerWith((method, path, body) => (path.endsWith(`/${at}`) ? refusal() : p.standard(method, path, body)));
    p.signIn('m-1');
    await settled(p);
    expect(p.sent.at(-1)).toBe(last);
    expect(p.sent.some((s) => s.endsWith('/completed'))).toBe(false);
    expect(p.kept()).toMatchObject([{ state: 'refused', message }]);
    expect(p.attempts.outcomes()).toEqual([expect.objectContaining({ refused: message })]);
    expect(p.notices.current()?.text).toBe('Water cycle quiz was not scored.');
    // Counted before the network returns and another flush runs, so that any resending of the
    // refused attempt would show as a longer list.
    const count = p.sent.length;
    p.goOnline();
    await p.attempts.flush();
    expect(p.sent).toHaveLength(count);
  });

  it('too many at once waits as the server asks, then goes on', async () => {
    const p = phone([waiting('m-1')]);
    let refused = 0;
    p.answerWith((method, path, body) => {
      // The counter goes up after the comparison, so only the first completion gets the 429 and
      // the second falls through to the standard answer. Zero seconds keeps the wait short.
      if (path.endsWith('/complete') && refused++ === 0) return Promise.reject(new TransportError('status', 429, { retryAfterSeconds: 0 }));
      return p.standard(method, path, body);
    });
    p.signIn('m-1');
    await settled(p);
    expect(p.sent.filter((s) => s.endsWith('/complete'))).toHaveLength(2);
    expect(p.store.has(quizAttemptsKey)).toBe(false);
  });

  it('another tab that sent part of it first: this one reads what it wrote and goes on from there, to the same attempt', async () => {
    // Grants the lock at once by running the callback, which lets the test check that the sending
    // asks for it under the store key.
    const request = vi.fn((_name: string, run: () => Promise<void>) => run());
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    try {
      const p = phone([waiting('m-1')]);
      // Awaited before the store is overwritten, so that whatever was taken in here is older than
      // the other tab's list.
      await p.attempts.ready();
      // The other tab opened the attempt and stored the first answer.
      p.store.set(quizAttemptsKey, [waiting('m-1', { remoteId: 'att-other', unsent: [{ questionId: 101, choice: choice(11, 0) }] })]);
      p.signIn('m-1');
      await settled(p);
      expect(request).toHaveBeenCalledWith(quizAttemptsKey, expect.any(Function));
      // Neither an opening nor question 100 appears: working from the older list would have
      // produced both.
      expect(p.sent).toEqual([
        'POST member-forms/att-other/questions/101/answers',
        'PATCH member-forms/att-other/complete',
        'GET member-forms/att-other/completed',
      ]);
    } finally {
      // Possible only because the property was defined as configurable; left there, it would
      // change navigator for later tests.
      delete (navigator as { locks?: unknown }).locks;
    }
  });

  it('sends nothing under another member, and nothing of an attempt still being taken', async () => {
    // Two separate reasons to send nothing: the submitted attempt belongs to m-1, and m-2's own is
    // still being taken. Both must also stay in the store.
    const p = phone([waiting('m-1'), waiting('m-2', { localId: 'still-taking', state: 'taking' })]);
    p.signIn('m-2');
    await settled(p);
    expect(p.sent).toEqual([]);
    expect(p.kept()).toHaveLength(2);
  });
});
