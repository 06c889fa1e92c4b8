/*
 * Runs AuthProvider through sign-in, the start-up member check, PIN requests, sign-out, member
 * changes and the later fetch of the signature, with an in-memory store and a scripted HTTP client
 * in place of the real ones. A test seeds the store and sets the answer or failure, calls the
 * provider, then reads the sent requests, the stored records, the shared user record and
 * AppContext.memberId. The fakes and the injector are rebuilt before each test, so neither stored
 * members nor logged requests carry over. Several checks compare object identity rather than
 * content, because screens hold on to the shared record and it has to be filled in place.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/app-context';
import { AuthProvider } from './auth.provider';
import { HttpApiProvider } from '../core/http-api.provider';
import { OfflineCacheProvider } from '../offline/offline-cache.provider';
import { SavedItemsCleanup } from '../saved-items/saved-items-cleanup';
import type { LoginDetails, LoginResult } from '../core/records';
import { StorageProvider } from '../core/storage.provider';
import { TransportError } from '../core/transport-error';

/** A store kept in a map, whose operations a test can make fail. */
class FakeStore {
  readonly data = new Map<string, unknown>();
  /**
   * Read at the moment of the call, so a test can sign in with a working store and let it fail
   * afterwards.
   */
  failGet = false;
  failWrites = false;
  /**
   * A missing key gives null, not undefined, and a found value is cloned, so code that alters what
   * it read cannot change the stored record behind the test's back.
   */
  readonly get = vi.fn(async (key: string) => {
    if (this.failGet) throw new Error('storage unavailable');
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  });
  readonly set = vi.fn(async (key: string, value: unknown) => {
    if (this.failWrites) throw new Error('quota exceeded');
    // The JSON round trip keeps a snapshot: later changes to the object passed in do not reach the
    // store, and fields holding undefined are dropped.
    this.data.set(key, JSON.parse(JSON.stringify(value)));
  });
  readonly remove = vi.fn(async (key: string) => {
    if (this.failWrites) throw new Error('storage unavailable');
    this.data.delete(key);
  });
}

/** The HTTP client as the service sees it: answers or transport failures, one per request. */
class FakeHttp {
  /**
   * memberIdHeader is copied from AppContext when the request is made, so it shows who was named
   * at that moment even if a sign-in follows.
   */
  readonly sent: { method: 'GET' | 'POST'; path: string; body?: object; memberIdHeader: string }[] = [];
  answer: unknown = { statusCode: 200 };
  /**
   * While set, this wins over answer; setting it back to undefined makes the server reachable
   * again for a retry in the same test.
   */
  failure?: TransportError;
  /**
   * Hands out the answer object itself, not a copy, which is what lets tests use toBe to show that
   * the provider delivers it unchanged.
   */
  private reply(): Promise<unknown> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.answer);
  }
  /** The paths asked past every stored copy, straight of the network. */
  readonly askedOfNetwork: string[] = [];
  /** How the network itself answers those, when it differs from the stored copy's answer. */
  network?: () => Promise<unknown>;
  /**
   * A request with the network option is logged in both lists. It is answered by network when a
   * test has set one, and otherwise by the same reply as an ordinary request. This lets one path
   * give a stored answer first and a different one, or a failure, from the network.
   */
  readonly get = vi.fn((path: string, _query?: object, options?: { network?: boolean }) => {
    this.sent.push({ method: 'GET', path, memberIdHeader: AppContext.memberId });
    if (options?.network) {
      this.askedOfNetwork.push(path);
      if (this.network) return this.network();
    }
    return this.reply();
  });
  readonly clearCache = vi.fn(async (_memberId: string | number) => undefined);
  readonly post = vi.fn((path: string, body: object) => {
    this.sent.push({ method: 'POST', path, body, memberIdHeader: AppContext.memberId });
    return this.reply();
  });
}

/**
 * Holds no msisdn or uname, so where those appear in the user record they came from the login
 * details or the remembered record. Tests vary it by spreading it into a new object, since it is
 * shared between them.
 */
const accepted: LoginResult = {
  statusCode: 200,
  memberId: 'm-5',
  domainId: 7,
  roles: ['beta'],
  grade: '5',
  firstName: 'Thandi',
  lastName: 'Mokoena',
  blobBasePath: 'https://files.example/books',
  blobSAS: 'sv=1&sig=abc',
};

/**
 * The PIN's digits are distinctive on purpose of the log check below, which searches the captured
 * output for this exact text.
 */
const details: LoginDetails = { msisdn: '0820000005', uname: 'thandi', pin: '4321' };

let store: FakeStore;
let http: FakeHttp;
let auth: AuthProvider;
let offlineCache: { forgetPlatformAnswers: () => Promise<number> };
let savedItems: { forgetAll: () => Promise<void> };

// The providers are registered before the first inject, because TestBed accepts no further
// configuration once its injector exists.
beforeEach(() => {
  store = new FakeStore();
  http = new FakeHttp();
  offlineCache = { forgetPlatformAnswers: vi.fn(async () => 0) };
  savedItems = { forgetAll: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageProvider, useValue: store },
      { provide: HttpApiProvider, useValue: http },
      { provide: OfflineCacheProvider, useValue: offlineCache },
      { provide: SavedItemsCleanup, useValue: savedItems },
    ],
  });
  auth = TestBed.inject(AuthProvider);
});

// Gives the console its own methods back, so a warning silenced in one test is not hidden in the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Writes straight to the map, past the set spy and failWrites, so seeding a member does not count
 * as a write by the provider.
 */
function remember(record: unknown): void {
  store.data.set('trelvo_user', record);
}

describe('checkMember', () => {
  it.each([
    ['nobody is remembered', undefined],
    ['the record has no memberId', { uname: 'thandi', msisdn: '0820000005' }],
    ['the memberId is empty', { uname: 'thandi', msisdn: '0820000005', memberId: '' }],
    ['the memberId is null', { uname: 'thandi', msisdn: '0820000005', memberId: null }],
    ['the record is not a record', 'thandi'],
  ])('delivers {} and sends no request when %s', async (_case, record) => {
    // An undefined record leaves the store empty, so the provider's read yields null, as on a
    // first start.
    if (record !== undefined) remember(record);
    await expect(auth.checkMember()).resolves.toEqual({});
    expect(http.sent).toEqual([]);
    expect(auth.isLoggedIn).toBe(false);
  });

  it.each([
    ['nobody is remembered', undefined, 0],
    ['the record has no memberId', { uname: 'thandi', msisdn: '0820000005' }, 0],
    ['a member is remembered', { uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' }, 1],
  ])('tells the caller before asking the server only when a member is remembered: %s', async (_case, record, calls) => {
    if (record !== undefined) remember(record);
    // Notes how many requests had gone each time the callback ran. The list's length tells how
    // often it was called and its values tell when: a remembered member gives [0], nobody gives
    // [], and a callback made after the request would give [1].
    const requestsWhenTold: number[] = [];
    await auth.checkMember(() => requestsWhenTold.push(http.sent.length));
    expect(requestsWhenTold).toEqual(Array(calls).fill(0));
  });

  it('a member the server accepts is signed in with the remembered identity and the answer', async () => {
    remember({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    const shared = auth.userContext;
    // What a view shows: it must follow the change although the record stays the same.
    const shown = computed(() => `${auth.member().firstName ?? ''}/${auth.member().grade ?? ''}`);
    // Reading the computed once before the check makes it cache '/'. The later 'Thandi/5' then
    // proves that the provider notified it, not merely that it was first evaluated late.
    expect(shown()).toBe('/');
    // The answer names another msisdn and uname, so the record below shows that the remembered
    // identity wins over the server's.
    const answer = { ...accepted, msisdn: '0000000000', uname: 'someone-else' };
    http.answer = answer;

    await expect(auth.checkMember()).resolves.toBe(answer);

    // Named by the path alone: nobody was signed in when the request went.
    expect(http.sent).toEqual([{ method: 'GET', path: 'context/m-5', memberIdHeader: '' }]);
    expect(auth.userContext).toBe(shared);
    // The whole record is compared, so an answer field such as statusCode leaking into it would
    // fail. gradeCss is derived: grade '5' gives 'grade-5'.
    expect(shared).toEqual({
      msisdn: '0820000005',
      uname: 'thandi',
      domainId: 7,
      memberId: 'm-5',
      roles: ['beta'],
      grade: '5',
      gradeCss: 'grade-5',
      firstName: 'Thandi',
      lastName: 'Mokoena',
      blobBasePath: 'https://files.example/books',
      blobSAS: 'sv=1&sig=abc',
    });
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.loggedIn()).toBe(true);
    expect(shown()).toBe('Thandi/5');
    expect(auth.member()).toEqual(shared);
    expect(AppContext.memberId).toBe('m-5');
    expect(store.data.get('trelvo_user')).toEqual({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
  });

  it('a member the server refuses is forgotten, and the next start sends no request', async () => {
    remember({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    http.answer = { statusCode: 401, msg: 'Unknown member' };
    const shared = auth.userContext;

    await expect(auth.checkMember()).resolves.toEqual({});

    expect(store.data.has('trelvo_user')).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.userContext).toBe(shared);
    expect(shared).toEqual({});
    expect(AppContext.memberId).toBe('');

    // Empties the log, so the check below speaks for the second start alone.
    http.sent.length = 0;
    await expect(auth.checkMember()).resolves.toEqual({});
    expect(http.sent).toEqual([]);
  });

  it('an unreachable server rejects with the transport error and keeps the member for a retry', async () => {
    remember({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    const failure = new TransportError('timeout');
    http.failure = failure;

    await expect(auth.checkMember()).rejects.toBe(failure);
    // A transport failure says nothing about whether the member is valid, so the remembered record
    // has to survive it; only an answer that refuses the member removes it.
    expect(store.remove).not.toHaveBeenCalled();
    expect(store.data.get('trelvo_user')).toEqual({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    expect(auth.isLoggedIn).toBe(false);
    expect(AppContext.memberId).toBe('');

    http.failure = undefined;
    http.answer = accepted;
    await expect(auth.checkMember()).resolves.toBe(accepted);
    expect(auth.isLoggedIn).toBe(true);
  });

  it('a store that cannot be read is logged and delivers nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.failGet = true;
    // Undefined here differs from the empty record delivered when nobody is remembered, so a
    // caller can tell an unreadable store from an empty one.
    await expect(auth.checkMember()).resolves.toBeUndefined();
    expect(http.sent).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    expect(auth.isLoggedIn).toBe(false);
  });

  it('a store read that never answers counts as a failed one, so start-up can end', async () => {
    // The fake clock has to be in place before checkMember starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Only the next read hangs; later ones go back to the normal fake.
      store.get.mockReturnValueOnce(new Promise(() => undefined));
      const checked = auth.checkMember();
      // Ten seconds is an upper bound, not the exact limit: the test holds for any limit up to
      // that. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(checked).resolves.toBeUndefined();
      expect(http.sent).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('login', () => {
  it('sends exactly msisdn, uname and pin, however much the caller record holds', async () => {
    http.answer = accepted;
    const screenRecord = { ...details, gradeName: 'Grade 5', ui: { busy: true }, confirmPin: '4321' };
    await auth.login(screenRecord);
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].method).toBe('POST');
    expect(http.sent[0].path).toBe('login');
    // toEqual ignores keys whose value is undefined, so the key list is checked separately to show
    // that nothing else from the screen's record is sent.
    expect(Object.keys(http.sent[0].body!)).toEqual(['msisdn', 'uname', 'pin']);
    expect(http.sent[0].body).toEqual({ msisdn: '0820000005', uname: 'thandi', pin: '4321' });
  });

  it('an accepted sign-in fills the shared record, names the member in later requests and remembers three fields', async () => {
    const shared = auth.userContext;
    http.answer = accepted;

    await expect(auth.login(details)).resolves.toBe(accepted);

    expect(auth.userContext).toBe(shared);
    expect(shared).toMatchObject({ msisdn: '0820000005', uname: 'thandi', memberId: 'm-5', grade: '5' });
    expect(auth.isLoggedIn).toBe(true);
    expect(AppContext.memberId).toBe('m-5');
    const stored = store.set.mock.calls[0];
    expect(stored[0]).toBe('trelvo_user');
    // Comparing the text pins the field order and shows that nothing beyond these three fields,
    // the PIN included, was handed to the store.
    expect(JSON.stringify(stored[1])).toBe('{"uname":"thandi","msisdn":"0820000005","memberId":"m-5"}');
  });

  it('a numeric member id reaches the request headers as text', async () => {
    http.answer = { ...accepted, memberId: 42 };
    await auth.login(details);
    // The header value is converted to text while the shared record keeps the number as the server
    // sent it.
    expect(AppContext.memberId).toBe('42');
    expect(auth.userContext.memberId).toBe(42);
  });

  // Missing or null roles become an empty list, so readers can search them without a check, and an
  // empty grade still gives the bare prefix 'grade-'.
  it.each([
    ['R', undefined, 'grade-R', []],
    ['10', ['beta', 'super'], 'grade-10', ['beta', 'super']],
    ['12', null, 'grade-12', []],
    ['', [], 'grade-', []],
  ])('grade %j with roles %j gives gradeCss %j and roles %j', async (grade, roles, gradeCss, expectedRoles) => {
    http.answer = { ...accepted, grade, roles };
    await auth.login(details);
    expect(auth.userContext.gradeCss).toBe(gradeCss);
    expect(auth.userContext.roles).toEqual(expectedRoles);
  });

  it('delivers the answer without waiting for the member to be written', async () => {
    // This write never settles, so a login that waited for it would hang until the test timed out.
    store.set.mockReturnValueOnce(new Promise<void>(() => undefined));
    http.answer = accepted;
    await expect(auth.login(details)).resolves.toBe(accepted);
    expect(auth.isLoggedIn).toBe(true);
  });

  it('a refused sign-in delivers the answer, forgets the remembered member and leaves a sign-in in force', async () => {
    http.answer = accepted;
    await auth.login(details);
    // A copy is needed: the shared record is changed in place, so a plain reference would only be
    // compared with itself.
    const before = { ...auth.userContext };
    const refusal = { statusCode: 401, msg: 'Wrong PIN' };
    http.answer = refusal;

    await expect(auth.login({ ...details, pin: '0000' })).resolves.toBe(refusal);

    expect(store.data.has('trelvo_user')).toBe(false);
    expect(auth.userContext).toEqual(before);
    expect(auth.isLoggedIn).toBe(true);
    expect(AppContext.memberId).toBe('m-5');
  });

  it('a refused sign-in while nobody is signed in leaves the learner signed out', async () => {
    remember({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    // A 500 that arrives as an answer counts as a refusal and forgets the member, unlike a
    // TransportError with a status, which leaves the stored record alone.
    http.answer = { statusCode: 500, msg: 'Try later' };
    await auth.login(details);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.userContext).toEqual({});
    expect(auth.member()).toEqual({});
    expect(store.data.has('trelvo_user')).toBe(false);
  });

  it('a transport failure rejects and changes nothing', async () => {
    http.answer = accepted;
    await auth.login(details);
    const before = { ...auth.userContext };
    // Drops the write made by the first sign-in, so the checks below concern only the failed
    // attempt.
    store.set.mockClear();
    const failure = new TransportError('status', 502);
    http.failure = failure;

    await expect(auth.login({ ...details, uname: 'sipho' })).rejects.toBe(failure);

    expect(store.set).not.toHaveBeenCalled();
    expect(store.remove).not.toHaveBeenCalled();
    expect(store.data.get('trelvo_user')).toEqual({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    expect(auth.userContext).toEqual(before);
    expect(auth.isLoggedIn).toBe(true);
    expect(AppContext.memberId).toBe('m-5');
  });

  it('failed store writes are swallowed: the sign-in stands', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.failWrites = true;
    http.answer = accepted;
    await expect(auth.login(details)).resolves.toBe(accepted);
    expect(auth.isLoggedIn).toBe(true);
    // A write that throws before it even returns a promise is no different.
    store.set.mockImplementationOnce(() => {
      throw new Error('no storage');
    });
    await expect(auth.login(details)).resolves.toBe(accepted);
    // One warning comes from the rejected write and one from the write that threw directly. They
    // are waited for because login resolves without waiting for the store.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
  });

  it('the PIN appears in no log line and no stored record', async () => {
    const lines: unknown[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args));
    }
    // Failing writes make the provider log something, so there are lines in which the PIN could
    // show up.
    store.failWrites = true;
    http.answer = accepted;
    await auth.login(details);
    http.answer = { statusCode: 401, msg: 'Wrong PIN' };
    await auth.login(details);
    // Lets the failures of writes still under way reach the console before the lines are searched.
    await new Promise((resolve) => setTimeout(resolve));
    // The arguments are turned into text first, because an Error serialised as JSON becomes {} and
    // its message would escape the search.
    expect(JSON.stringify(lines.map(String))).not.toContain('4321');
    expect(JSON.stringify(store.set.mock.calls)).not.toContain('4321');
  });
});

describe('getPIN', () => {
  it('asks for a PIN with msisdn and uname only and delivers the answer', async () => {
    const answer = { statusCode: 200 };
    http.answer = answer;
    await expect(auth.getPIN({ ...details, pin: '' })).resolves.toBe(answer);
    // The body holds no pin although the caller's record had one, and the empty header shows that
    // nobody was signed in.
    expect(http.sent).toEqual([
      { method: 'POST', path: 'pin', body: { msisdn: '0820000005', uname: 'thandi' }, memberIdHeader: '' },
    ]);
    expect(auth.isLoggedIn).toBe(false);
    expect(store.set).not.toHaveBeenCalled();
  });

  it('passes a transport failure on', async () => {
    http.failure = new TransportError('network');
    await expect(auth.getPIN(details)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('logout', () => {
  it('signs out at once: a new empty record, the member forgotten and no longer named in requests', async () => {
    http.answer = accepted;
    await auth.login(details);
    const old = auth.userContext;
    const shown = computed(() => auth.member().firstName);
    expect(shown()).toBe('Thandi');
    // Clears the login request, so the empty list expected further down means that signing out
    // sends nothing.
    http.sent.length = 0;
    store.data.set('trelvo-kept-quizzes', [{ memberId: 'm-5' }]);
    store.data.set('trelvo-quiz-attempts', [{ memberId: 'm-5' }]);

    auth.logout();

    // Nothing is awaited between logout and these checks: the sign-out must be complete for the
    // caller when the method returns, while the slower cleanup below is waited for.
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.loggedIn()).toBe(false);
    // Signing out replaces the record, whereas signing in fills the existing one. Emptying it in
    // place would also wipe the values of screens still holding it.
    expect(auth.userContext).not.toBe(old);
    expect(auth.userContext).toEqual({});
    // A screen that took the record before keeps the old member's values.
    expect(old).toMatchObject({ uname: 'thandi', memberId: 'm-5', grade: '5' });
    expect(store.remove).toHaveBeenCalledWith('trelvo_user');
    expect(store.data.has('trelvo_user')).toBe(false);
    // Where her videos were left goes with her.
    expect(store.remove).toHaveBeenCalledWith('watched-positions');
    expect(AppContext.memberId).toBe('');
    expect(shown()).toBeUndefined();
    expect(auth.member()).toEqual(auth.userContext);
    expect(http.sent).toEqual([]);
    // The cache is cleared under the old id, although AppContext no longer names anybody by now.
    expect(http.clearCache).toHaveBeenCalledWith('m-5');
    expect(offlineCache.forgetPlatformAnswers).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(savedItems.forgetAll).toHaveBeenCalledTimes(1));
    // Her kept quizzes and the attempts not yet sent go with her.
    await vi.waitFor(() => expect([store.data.has('trelvo-kept-quizzes'), store.data.has('trelvo-quiz-attempts')]).toEqual([false, false]));
  });

  it('a failed removal does not undo the sign-out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.answer = accepted;
    await auth.login(details);
    store.failWrites = true;
    auth.logout();
    // Gives the rejected removal time to settle, so any effect it had on the signed-out state
    // would show.
    await new Promise((resolve) => setTimeout(resolve));
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.userContext).toEqual({});
  });

  it('a later sign-in fills the new record', async () => {
    http.answer = accepted;
    await auth.login(details);
    auth.logout();
    const fresh = auth.userContext;
    http.answer = { ...accepted, memberId: 'm-10', grade: '10' };
    await auth.login({ msisdn: '0820000010', uname: 'sipho', pin: '1111' });
    // The record created by the sign-out is the one the next sign-in fills, so a screen that took
    // it in between sees the new member.
    expect(auth.userContext).toBe(fresh);
    expect(fresh).toMatchObject({ uname: 'sipho', memberId: 'm-10', gradeCss: 'grade-10' });
    expect(AppContext.memberId).toBe('m-10');
  });
});

describe('changeMember', () => {
  it('is the one way the member changes: the shared record takes the fields, views follow, the style key follows the grade', async () => {
    http.answer = accepted;
    await auth.login(details);
    const shared = auth.userContext;
    const grade = computed(() => `${auth.member().grade}/${auth.member().gradeCss}`);
    expect(grade()).toBe('5/grade-5');
    // Only the grade is passed, yet gradeCss moves from 'grade-5' to 'grade-7'; uname, which is
    // not passed, stays as it was.
    auth.changeMember({ firstName: 'Thandeka', grade: '7' });
    expect(grade()).toBe('7/grade-7');
    expect(auth.userContext).toBe(shared);
    expect(shared).toMatchObject({ firstName: 'Thandeka', grade: '7', gradeCss: 'grade-7', uname: 'thandi' });
    expect(auth.member()).toEqual(shared);
  });
});

describe('sign-in and member answers of the wrong type', () => {
  // The last column is what the delivered result must contain. Plain values become text, so 403
  // reads as '403', while records and lists are dropped. In roles the number is converted and the
  // null removed: ['beta', 7, null] gives ['beta', '7'].
  it.each<[string, unknown, Partial<LoginResult>]>([
    ['a refusal whose msg is a number', { statusCode: 401, msg: 403 }, { statusCode: 401, msg: '403' }],
    ['a refusal whose msg is a record', { statusCode: 401, msg: { text: 'Wrong PIN' } }, { statusCode: 401 }],
    ['a refusal whose msg is a list', { statusCode: 401, msg: ['Wrong', 'PIN'] }, { statusCode: 401 }],
    ['an answer that is a text', 'Wrong PIN', {}],
    ['no answer at all', null, {}],
    ['a grade written as a number', { ...accepted, grade: 5 }, { statusCode: 200, grade: '5' }],
    ['roles holding a number', { ...accepted, roles: ['beta', 7, null] }, { roles: ['beta', '7'] }],
  ])('%s is read as text where a screen shows it', async (_name, answer, read) => {
    http.answer = answer;
    const result = await auth.login(details);
    expect(result).toMatchObject(read);
    // A row that expects no msg must get undefined, so a screen is not handed a record or list to
    // show as text.
    if (!('msg' in read)) expect(result.msg).toBeUndefined();
  });

  // These fields decide whether and as whom somebody is signed in, so a wrong type is rejected
  // instead of converted: even the text '200' does not pass for the number.
  it.each<[string, unknown]>([
    ['a status written as text', { ...accepted, statusCode: '200' }],
    ['a member id that is a record', { ...accepted, memberId: { id: 'm-5' } }],
    ['roles that are a text', { ...accepted, roles: 'beta' }],
  ])('%s fails the sign-in as an answer it cannot use, and signs nobody in', async (_name, answer) => {
    http.answer = answer;
    await expect(auth.login(details)).rejects.toMatchObject({ name: 'TransportError', reason: 'invalid' });
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.userContext).toEqual({});
  });

  it('the same check guards the start-up member check', async () => {
    remember({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    http.answer = { ...accepted, memberId: [7] };
    await expect(auth.checkMember()).rejects.toMatchObject({ reason: 'invalid' });
    // Kept for a retry, as when the server cannot be reached.
    expect(store.data.has('trelvo_user')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a record', { region: 'EC', id: 7 }],
    ['a list', [7]],
    ['a flag', true],
  ])('takes a domain id that is %s, since nothing reads it, at sign-in and at the start-up check', async (_name, domainId) => {
    http.answer = { ...accepted, domainId };
    await expect(auth.login(details)).resolves.toMatchObject({ statusCode: 200, domainId });
    expect(auth.isLoggedIn).toBe(true);
    remember({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    // The same provider then runs the start-up check on a remembered member, so both paths are
    // shown to pass the domain id through untouched.
    await expect(auth.checkMember()).resolves.toMatchObject({ statusCode: 200, domainId });
  });
});

describe('a start whose member check was answered by the worker\'s stored copy', () => {
  /** What the worker keeps of the member answer: everything but the signature. */
  const { blobSAS: _secret, ...stored } = accepted;
  // A timer runs after the promise callbacks already queued, so awaiting it lets background work
  // started by the provider finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Leaves the member signed in without a signature. The ordinary request gets the stored copy,
  // and the follow-up request past it has failed by the time this returns, so askedOfNetwork
  // already holds one path.
  async function startOffline() {
    remember({ uname: 'thandi', msisdn: '0820000005', memberId: 'm-5' });
    http.answer = stored;
    // The network does not answer yet: only the worker's copy did.
    http.network = () => Promise.reject(new TransportError('network'));
    await expect(auth.checkMember()).resolves.toEqual(stored);
    await settle();
    expect(auth.userContext.blobSAS).toBeUndefined();
    expect(auth.hasSignature).toBe(false);
  }

  it('asks the network for the same member once it answers again, and takes the fresh signature', async () => {
    await startOffline();
    expect(http.askedOfNetwork).toEqual(['context/m-5']);
    // Set before the event is sent, because the provider asks again as soon as it hears that the
    // phone is online.
    http.network = async () => ({ ...accepted, blobSAS: 'sv=2&sig=fresh' });
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(http.askedOfNetwork).toEqual(['context/m-5', 'context/m-5']);
    expect(auth.userContext).toMatchObject({ memberId: 'm-5', blobSAS: 'sv=2&sig=fresh', blobBasePath: accepted.blobBasePath });
    await expect(auth.signatureReady()).resolves.toBe(true);
    expect(auth.hasSignature).toBe(true);
    // Known now: nothing more is asked.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(http.askedOfNetwork).toHaveLength(2);
  });

  it('a network that stalls rather than going away is asked again after a while', async () => {
    // startOffline waits on a timer itself. With a fully frozen clock that wait would never end,
    // so the fake time also moves along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await startOffline();
      http.network = async () => accepted;
      // One request after 29 seconds and two after 31 put the repeat at about 30 seconds, with a
      // margin for the real time that passes meanwhile.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(http.askedOfNetwork).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(http.askedOfNetwork).toHaveLength(2);
      expect(auth.hasSignature).toBe(true);
      expect(auth.userContext.blobSAS).toBe(accepted.blobSAS);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a workbook that asks before the network has answered waits for the answer', async () => {
    await startOffline();
    http.network = async () => accepted;
    // No online event is sent and no time is advanced here: asking for the signature is itself
    // enough to reach the network again.
    const ready = auth.signatureReady();
    await expect(ready).resolves.toBe(true);
    expect(auth.userContext.blobSAS).toBe(accepted.blobSAS);
  });

  it('a refusal by the network forgets the remembered member, while the sign-in in force stands', async () => {
    await startOffline();
    http.network = async () => ({ statusCode: 401, msg: 'Unknown member' });
    // The refusal resolves to false rather than rejecting. It clears the stored member, so the
    // next start has nobody to check, but does not throw out the learner who is working now.
    await expect(auth.signatureReady()).resolves.toBe(false);
    expect(store.data.has('trelvo_user')).toBe(false);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.userContext.memberId).toBe('m-5');
  });

  it('still without the network, a workbook hears that it cannot have the signature yet', async () => {
    await startOffline();
    // The answer is the same false as for a refusal, but the remembered member stays, since the
    // network has not judged her.
    await expect(auth.signatureReady()).resolves.toBe(false);
    expect(store.data.has('trelvo_user')).toBe(true);
  });

  it('an answer that comes after a sign-out changes nothing', async () => {
    await startOffline();
    http.network = async () => accepted;
    // The request is started before the sign-out and awaited after it, so its accepted answer
    // arrives when the member it belongs to is gone. Writing it would put a signature into the
    // new, empty record.
    const asked = auth.signatureReady();
    auth.logout();
    await asked;
    expect(auth.userContext).toEqual({});
  });

  it('a sign-in needs no second asking: its answer is always the network\'s', async () => {
    http.answer = accepted;
    await auth.login(details);
    expect(auth.hasSignature).toBe(true);
    await expect(auth.signatureReady()).resolves.toBe(true);
    // The signature came with the login answer, so neither signatureReady nor the provider in the
    // background has to go past the stored copies.
    expect(http.askedOfNetwork).toEqual([]);
  });
});
