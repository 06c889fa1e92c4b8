/*
 * Drives HttpApiProvider against a fake fetch and checks what goes out, how answers and failures
 * come back, and how stored answers are kept apart by server and member. A test starts a call,
 * takes the open request from `backend`, answers it, and only then awaits the call; awaiting first
 * would hang, since nothing else answers. AppContext is shared by the whole process, so the setup
 * writes the fields that requests read, and tests change them to play a sign-in or another server.
 * The teardown's verify() catches requests that no step expected, which the tests that must send
 * nothing rely on.
 */
import { TestBed } from '@angular/core/testing';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext } from './app-context';
import { FileApiProvider } from '../library/file-api.provider';
import { APP_SETTINGS, REQUEST_TIMEOUT_MS } from './app-settings';
import { testSettings } from '../../testing/test-settings';
import { HttpApiProvider, PAGE_PROTOCOL } from './http-api.provider';
import { PlatformProvider } from './platform.provider';
import { RegistrationApiProvider } from '../registration/registration-api.provider';
import { StorageProvider } from './storage.provider';
import { TransportError } from './transport-error';
import { FETCH } from './fetch';
import { FetchFake, type PendingFetch } from '../../testing/fetch-fake';

const BASE = 'https://platform.test/platform';
/**
 * Given out as REQUEST_TIMEOUT_MS below, so the timeout tests know the exact limit whatever the
 * build's settings hold.
 */
const TIMEOUT_MS = 5000;

let api: HttpApiProvider;
let backend: FetchFake;
let log: MockInstance<typeof console.log>;
/** The scheme of the page the app runs in; most phones see the app over https. */
let pageProtocol = 'https:';

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useFactory: () => backend.fetch },
      { provide: PlatformProvider, useValue: { isNativeShell: () => false, isIOS: () => false, isAndroid: () => false, isWindows: () => false, isMobileWeb: () => true } },
      { provide: REQUEST_TIMEOUT_MS, useValue: TIMEOUT_MS },
      { provide: PAGE_PROTOCOL, useFactory: () => pageProtocol },
    ],
  });
  // Must come before the inject below: the FETCH factory reads `backend` only when the token is
  // injected, and would otherwise hand out the fake of the test before, or fail on undefined in
  // the first test.
  backend = new FetchFake();
  api = TestBed.inject(HttpApiProvider);
  // Keeps the console quiet and records the calls. It is set up for each test because
  // restoreAllMocks() removes it afterwards.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // What start-up has set by the time the first platform-server request goes out.
  AppContext.domainId = '0';
  AppContext.deviceId = 'dev-123';
  AppContext.jsVersion = '2.0.3';
  AppContext.baseUrl = BASE;
});

// Undoes what single tests change: the page's scheme, fake timers and spies. Left in place, fake
// timers would stop `settle` in the next test, as its setTimeout would never fire.
afterEach(() => {
  pageProtocol = 'https:';
  backend.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The headers a request went out with, in the order they were set. */
function sentHeaders(req: {
  request: { headers: { keys(): string[]; get(name: string): string | null } };
}) {
  // Pairs in an array, not an object, so that toEqual compares the order of the headers as well as
  // their values.
  return req.request.headers.keys().map((name) => [name, req.request.headers.get(name)]);
}

/** Lets the continuations of a settled request run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('standard headers', () => {
  it('carries exactly five headers before a sign-in and the member id after it (and the body\'s type with a body)', async () => {
    const before = api.get('navs/home');
    const first = backend.expectOne(`${BASE}/navs/home`);
    expect(sentHeaders(first)).toEqual([
      ['x-domain-id', '0'],
      ['x-device-id', 'dev-123'],
      ['x-js-ver', '2.0.3'],
      ['x-app-ver', 'Mobi'],
      ['x-member-type', 'learner'],
    ]);
    first.flush('{}');
    await before;

    // No setHeaders() call follows: the next request has to pick up the new member id by itself,
    // as it would after a sign-in.
    AppContext.memberId = '7781';
    const after = api.post('pin', { msisdn: '0820000005', uname: 'thandi' });
    const second = backend.expectOne(`${BASE}/pin`);
    expect(sentHeaders(second)).toEqual([
      ['x-domain-id', '0'],
      ['x-device-id', 'dev-123'],
      ['x-js-ver', '2.0.3'],
      ['x-app-ver', 'Mobi'],
      ['x-member-type', 'learner'],
      ['x-member-id', '7781'],
      ['content-type', 'application/json'],
    ]);
    expect(api.headers['x-member-id']).toBe('7781');
    second.flush('{}');
    await after;

    // Signing out has to remove the header altogether, not send it empty. Here setHeaders() is
    // called directly, so the result can be seen in `api.headers` without sending a request.
    AppContext.memberId = '';
    api.setHeaders();
    expect(Object.keys(api.headers)).not.toContain('x-member-id');
  });
});

describe('asking again for an answer the page had', () => {
  const CONFIG = 'https://config.test/api/client/stage/';
  // Runs after the outer setup. A member is signed in for both cases, so the missing x-member-id
  // in the first one comes from the address asked and not from an empty id.
  beforeEach(() => {
    AppContext.configUrl = CONFIG;
    AppContext.memberId = '7781';
  });
  // Rebuilds configUrl from the settings last configured, because the init tests below check the
  // real path and must not find the address set here.
  afterEach(() => AppContext.reset());

  it.each([
    ['the configuration service, never told the member', `${CONFIG}dev?name=trelvo-learner`, false],
    ["the platform server's member answer, with the member", `${BASE}/context/7781`, true],
  ])('%s', async (_case, url, withMember) => {
    const done = api.askAgain(url);
    const req = backend.expectOne(url);
    expect(req.request.urlWithParams).toBe(url);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('x-device-id')).toBe('dev-123');
    expect(req.request.headers.has('x-member-id')).toBe(withMember);
    req.flush('{}');
    await expect(done).resolves.toBeUndefined();
  });

  // The second address is BASE with 'evil.test/context/7781' run straight on, so its path
  // continues as 'platformevil.test'. A bare startsWith(BASE) would accept it; the match has to
  // end where a path segment ends. That nothing was sent is shown by verify() in the teardown.
  it.each([
    ['another host', 'https://files.test/m/k/book.pdf'],
    ["a host whose name starts like the platform server's", `${BASE}evil.test/context/7781`],
  ])('refuses %s without sending anything', async (_case, url) => {
    await expect(api.askAgain(url)).rejects.toMatchObject({ reason: 'invalid' });
  });

  it('gives up when no answer comes in time', async () => {
    vi.useFakeTimers();
    const done = api.askAgain(`${BASE}/navs/home`);
    // The expectation is attached before the clock moves. The promise rejects while time is being
    // advanced, and without a handler by then the run would report an unhandled rejection.
    const failed = expect(done).rejects.toMatchObject({ reason: 'timeout' });
    backend.expectOne(`${BASE}/navs/home`);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 1);
    await failed;
  });
});

describe('init', () => {
  it('asks the configuration service for the mode and takes its api as the base address', async () => {
    AppContext.baseUrl = '';
    // Someone is signed in, yet the header list expected below has no x-member-id: the
    // configuration request leaves it out even when there is an id to send.
    AppContext.memberId = '99';
    const done = api.init('prod');
    // `url` is the address without its query, so this finds the request by path alone and the
    // query is checked on its own further down.
    const req = backend.expectOne((r) => r.url === AppContext.configUrl + 'prod');

    expect(AppContext.configUrl).toMatch(/\/api\/client\/trelvo-app\/stage\/$/);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual(['name']);
    expect(req.request.urlWithParams).toBe(AppContext.configUrl + 'prod?name=trelvo-learner');
    expect(req.request.headers.keys()).toEqual([
      'x-domain-id',
      'x-device-id',
      'x-js-ver',
      'x-app-ver',
      'x-member-type',
    ]);
    expect(log).toHaveBeenCalledWith('Getting config from: ' + AppContext.configUrl + 'prod');

    req.flush(JSON.stringify({ api: 'https://server.test/platform', other: 1 }));
    await expect(done).resolves.toBeUndefined();
    expect(AppContext.baseUrl).toBe('https://server.test/platform');
    expect(log).toHaveBeenLastCalledWith('Using api:https://server.test/platform');
  });

  // These bodies all parse as JSON, so the refusal comes from looking at `api`: missing, empty, a
  // number, or asked of null or an array. For null a plain property read would throw a TypeError,
  // while the caller has to get a TransportError with reason 'invalid'.
  it.each([['{}'], ['{"api":""}'], ['{"api":42}'], ['null'], ['[]']])(
    'rejects an answer %s without a usable api and keeps the base address',
    async (body) => {
      AppContext.baseUrl = '';
      const done = api.init('beta');
      backend.expectOne(AppContext.configUrl + 'beta?name=trelvo-learner').flush(body);

      await expect(done).rejects.toMatchObject({ name: 'TransportError', reason: 'invalid' });
      expect(AppContext.baseUrl).toBe('');
      expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^Using api:/));
    },
  );

  // The page runs under https here, which is why plain http to another machine is among the
  // refusals. The base address is emptied first, so an address stored before it was checked would
  // show up in the last expectation.
  it.each([
    ['plain text', 'the platform'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>hi</b>'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a relative path', '/platform'],
    ['plain http to another machine', 'http://platform.example.org/platform'],
    ['another scheme', 'ftp://platform.example.org/platform'],
  ])('refuses %s as the platform address', async (_case, address) => {
    AppContext.baseUrl = '';
    const done = api.init('dev');
    backend.expectOne(AppContext.configUrl + 'dev?name=trelvo-learner').flush(JSON.stringify({ api: address }));
    await expect(done).rejects.toMatchObject({ name: 'TransportError', reason: 'invalid' });
    expect(AppContext.baseUrl).toBe('');
  });

  // Plain http to this machine is accepted even though the page itself runs under https. The
  // address is kept as it came, port and path included.
  it.each([
    ['https anywhere', 'https://platform.example.org/platform'],
    ['plain http on this machine', 'http://127.0.0.1:8700/platform'],
    ['plain http on localhost', 'http://localhost:8700/platform'],
  ])('takes %s as the platform address', async (_case, address) => {
    const done = api.init('dev');
    backend.expectOne(AppContext.configUrl + 'dev?name=trelvo-learner').flush(JSON.stringify({ api: address }));
    await done;
    expect(AppContext.baseUrl).toBe(address);
  });

  it('takes a plain http server under a plain http page (a school\'s own network), and refuses it under https', async () => {
    const address = 'http://platform.school.lan/platform';
    for (const [protocol, taken] of [['http:', true], ['https:', false]] as const) {
      // A provider is created once per injector, so changing `pageProtocol` alone would not reach
      // the client already built. Each round therefore resets the module and injects a new client,
      // while `backend` stays the same and sees the requests of both.
      TestBed.resetTestingModule();
      pageProtocol = protocol;
      TestBed.configureTestingModule({ providers: [{ provide: FETCH, useFactory: () => backend.fetch }, { provide: PAGE_PROTOCOL, useFactory: () => pageProtocol }] });
      const client = TestBed.inject(HttpApiProvider);
      AppContext.baseUrl = '';
      const done = client.init('dev');
      backend.expectOne(AppContext.configUrl + 'dev?name=trelvo-learner').flush(JSON.stringify({ api: address }));
      if (taken) await expect(done).resolves.toBeUndefined();
      else await expect(done).rejects.toMatchObject({ reason: 'invalid' });
      expect(AppContext.baseUrl, protocol).toBe(taken ? address : '');
    }
  });

  // `fail` plays one kind of failure on a login request after a good start-up. The loop then sends
  // the failed path again and a different one, so neither a retry nor a new request may fall back
  // to asking for the configuration.
  it.each<[string, (req: PendingFetch) => void, string]>([
    ['no answer', (req) => req.error(), 'network'],
    ['a body that is not JSON', (req) => req.flush('<html>busy</html>'), 'parse'],
    ['a refusal by HTTP status', (req) => req.flush('{}', { status: 429, statusText: 'Too Many Requests' }), 'status'],
  ])('after %s the next requests go to the same server, and the configuration service is not asked again', async (_case, fail, reason) => {
    const started = api.init('dev');
    backend.expectOne(AppContext.configUrl + 'dev?name=trelvo-learner').flush('{"api":"https://p.test/platform"}');
    await started;
    const lost = api.post('login', {});
    fail(backend.expectOne('https://p.test/platform/login'));
    await expect(lost).rejects.toMatchObject({ reason });

    for (const path of ['login', 'navs/home']) {
      const next = api.post(path, {});
      // Leaves time for a request that might be sent ahead of the platform one, so that it would
      // be there for verify() to find.
      await settle();
      // Only the platform answers; an unexpected configuration request fails verify().
      backend.expectOne(`https://p.test/platform/${path}`).flush('{"statusCode":200}');
      await expect(next).resolves.toEqual({ statusCode: 200 });
    }
    expect(AppContext.baseUrl).toBe('https://p.test/platform');
  });

  it('fails when the configuration service answers with an unsuccessful status', async () => {
    const done = api.init('dev');
    backend
      .expectOne(AppContext.configUrl + 'dev?name=trelvo-learner')
      .flush('gone', { status: 404, statusText: 'Not Found' });
    await expect(done).rejects.toMatchObject({ reason: 'status', status: 404 });
    // BASE comes from the setup: a failed init leaves the address already in use alone instead of
    // emptying it.
    expect(AppContext.baseUrl).toBe(BASE);
  });
});

describe('requests', () => {
  it('sends a get without a query, or with an empty one, without a query string', async () => {
    const home = api.get('navs/home');
    const plain = backend.expectOne(`${BASE}/navs/home`);
    expect(plain.request.urlWithParams).toBe(`${BASE}/navs/home`);
    plain.flush('{"id":1,"children":[]}');
    expect(await home).toEqual({ id: 1, children: [] });

    // An empty object must not leave a bare '?' at the end of the address.
    const empty = api.get('navs/home', {});
    const bare = backend.expectOne(`${BASE}/navs/home`);
    expect(bare.request.urlWithParams).toBe(`${BASE}/navs/home`);
    bare.flush('[]');
    await empty;
  });

  it('writes query values so that the server reads them back as typed', async () => {
    const found = api.get('lookup/schools', { districtId: 12, q: 'st a+b&c' });
    const req = backend.expectOne((r) => r.url === `${BASE}/lookup/schools`);
    // In 'st a+b&c' the space becomes %20, the plus %2B and the ampersand %26. A raw plus would
    // commonly be read back as a space, and a raw ampersand would end the value after 'b' and
    // start a parameter named c.
    expect(req.request.urlWithParams).toBe(`${BASE}/lookup/schools?districtId=12&q=st%20a%2Bb%26c`);
    req.flush('[]');
    expect(await found).toEqual([]);
  });

  it('keeps the path unchanged and sends post and patch bodies as JSON', async () => {
    const body = { choice: { id: 3, no: 'b' } };
    // The space and the lone '%2' show that the path is not encoded on the way: encodeURIComponent
    // would turn 'a 1' into 'a%201' and 'q%2' into 'q%252'. Any encoding of a path part is thus up
    // to the caller.
    const answered = api.post('member-forms/a 1/questions/q%2/answers', body);
    const post = backend.expectOne(`${BASE}/member-forms/a 1/questions/q%2/answers`);
    expect(post.request.method).toBe('POST');
    expect(post.request.body).toEqual(body);
    post.flush('{"id":9}');
    expect(await answered).toEqual({ id: 9 });

    const completed = api.patch('member-forms/5/complete', {});
    const patch = backend.expectOne(`${BASE}/member-forms/5/complete`);
    expect(patch.request.method).toBe('PATCH');
    expect(patch.request.body).toEqual({});
    patch.flush('{"status":"completed"}');
    expect(await completed).toEqual({ status: 'completed' });
  });

  it('sends a get that asks for the network past every stored copy as no-store, and others as the browser likes', async () => {
    const past = api.get('context/5', undefined, { network: true });
    const plain = api.get('navs/home');
    const [pastReq, plainReq] = [backend.expectOne(`${BASE}/context/5`), backend.expectOne(`${BASE}/navs/home`)];
    // With no-store the browser neither answers from its HTTP cache nor updates it. Without the
    // option the field stays undefined, which leaves the choice to fetch's default.
    expect(pastReq.request.cache).toBe('no-store');
    expect(plainReq.request.cache).toBeUndefined();
    pastReq.flush('{}');
    plainReq.flush('{}');
    await Promise.all([past, plain]);
  });

  // The 500 is only a field of the body; the HTTP exchange itself succeeded, so the promise
  // resolves and the caller has to look at statusCode. The first case of the failure table below
  // is the reverse: the body says 200, the HTTP status says 500, and the call rejects.
  it('delivers a refusal in the body like any other answer', async () => {
    const answer = api.post('login', { msisdn: '0820000005', uname: 'thandi', pin: '1234' });
    backend.expectOne(`${BASE}/login`).flush('{"statusCode":500,"msg":"Wrong PIN"}');
    await expect(answer).resolves.toEqual({ statusCode: 500, msg: 'Wrong PIN' });
  });

  // JSON.parse('') throws, so without a case of its own an empty body would fail with reason
  // 'parse'.
  it('delivers an empty body as null', async () => {
    const answer = api.post('files/4/log', { logType: 'view', unit: 'bytes' });
    backend.expectOne(`${BASE}/files/4/log`).flush('');
    await expect(answer).resolves.toBeNull();
  });

  it.each([
    [
      'an unsuccessful status',
      (r: Flushable) => r.flush('{"statusCode":200}', { status: 500, statusText: 'Server Error' }),
      { reason: 'status', status: 500 },
    ],
    [
      'a body that is not JSON',
      (r: Flushable) => r.flush('<html>proxy login</html>'),
      { reason: 'parse' },
    ],
    [
      'no answer',
      (r: Flushable) => r.error(),
      { reason: 'network' },
    ],
  ])('fails with a TransportError on %s, logging nothing', async (_case, answer, expected) => {
    const result = api.get('context/7');
    answer(backend.expectOne(`${BASE}/context/7`));

    // Turns the rejection into a value, so that its class and its fields can both be checked. Had
    // the call resolved, the class check would fail.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('fails with reason timeout when no answer comes in time, and cancels the request', async () => {
    vi.useFakeTimers();
    const result = api.get('navs/home');
    // Handled before the clock moves, since the rejection happens during the second advance.
    const outcome = result.catch((error: unknown) => error);
    const req = backend.expectOne(`${BASE}/navs/home`);

    // One millisecond short of the limit, at 4999, the request is still open; the next step
    // reaches 5000 and the abort fires. Together they pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(req.cancelled).toBe(true);
    expect(await outcome).toMatchObject({ name: 'TransportError', reason: 'timeout' });
  });

  it('takes the timeout from the build settings when nothing overrides it', () => {
    // The outer setup overrides REQUEST_TIMEOUT_MS itself, which would hide the token's own
    // factory. With only APP_SETTINGS provided the factory runs and passes 1234 on; a setting of 0
    // would give 30000 instead.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: { ...testSettings, requestTimeoutMs: 1234 } }],
    });
    expect(TestBed.inject(REQUEST_TIMEOUT_MS)).toBe(1234);
  });

  // The date form is less exact than the number: toUTCString() drops the milliseconds and time
  // passes before the header is read. The checks therefore accept a range, 59 to 60 for the date
  // and 119 to 120 for '120'.
  it.each([
    ['seconds', '120', 120],
    ['an HTTP date', new Date(Date.now() + 60_000).toUTCString(), 60],
    ['nothing', undefined, undefined],
  ])('a refusal by HTTP status carries its Retry-After in %s and the body\'s msg', async (_form, header, seconds) => {
    const result = api.post('pin', { msisdn: '0820000005', uname: 'thandi' });
    backend.expectOne(`${BASE}/pin`).flush('{"statusCode":429,"msg":"Too many PIN requests"}', {
      status: 429,
      statusText: 'Too Many Requests',
      headers: header === undefined ? {} : { 'Retry-After': header },
    });
    const failure = (await result.catch((error: unknown) => error)) as TransportError;
    expect(failure).toMatchObject({ reason: 'status', status: 429, serverMessage: 'Too many PIN requests' });
    if (seconds === undefined) expect(failure.retryAfterSeconds).toBeUndefined();
    else expect(failure.retryAfterSeconds).toBeGreaterThanOrEqual(seconds - 1);
    if (seconds !== undefined) expect(failure.retryAfterSeconds).toBeLessThanOrEqual(seconds);
  });

  it('an unsuccessful status whose body is not JSON has no message', async () => {
    const result = api.post('login', {});
    backend.expectOne(`${BASE}/login`).flush('<h1>Service Unavailable</h1>', { status: 503, statusText: 'Unavailable' });
    const failure = (await result.catch((error: unknown) => error)) as TransportError;
    // The reason stays 'status' and does not become 'parse': failing to find a msg in the body
    // must not hide the HTTP failure.
    expect(failure).toMatchObject({ reason: 'status', status: 503, serverMessage: undefined });
  });
});

type Flushable = PendingFetch;

describe('cached get', () => {
  it('fetches and stores on a miss, then answers from the store for the same query order only', async () => {
    const store = TestBed.inject(StorageProvider);
    const first = api.getCache('lookup/districts', { provinceId: 'GT', q: 'jo' }, false);
    // A cached get reads the store first, and that read is asynchronous, so the request is not out
    // until pending work has run.
    await settle();
    backend
      .expectOne(`${BASE}/lookup/districts?provinceId=GT&q=jo`)
      .flush('[{"id":1,"name":"Johannesburg"}]');
    expect(await first).toEqual([{ id: 1, name: 'Johannesburg' }]);
    expect(log).toHaveBeenCalledWith('creating cache', 'lookup/districts-provinceId=GT&q=jo');
    await settle();
    // The key is 'cache', the member id, the server's base address, and the path with its query,
    // joined by bars. Nobody is signed in here, so the member part is empty and two bars stand
    // side by side.
    expect(await store.get(`cache||${BASE}|lookup/districts-provinceId=GT&q=jo`)).toEqual([
      { id: 1, name: 'Johannesburg' },
    ]);

    const again = await api.getCache('lookup/districts', { provinceId: 'GT', q: 'jo' }, false);
    expect(again).toEqual([{ id: 1, name: 'Johannesburg' }]);
    expect(log).toHaveBeenLastCalledWith('have cache', 'lookup/districts-provinceId=GT&q=jo');
    // The predicate accepts any request, so this fails if anything at all was sent.
    backend.expectNone(() => true);

    // The same two parameters in the other order make the key 'q=jo&provinceId=GT', which is not
    // the stored 'provinceId=GT&q=jo'. It counts as a miss and goes to the server.
    const swapped = api.getCache('lookup/districts', { q: 'jo', provinceId: 'GT' }, false);
    await settle();
    backend.expectOne(`${BASE}/lookup/districts?q=jo&provinceId=GT`).flush('[]');
    await swapped;
    expect(log).toHaveBeenLastCalledWith('creating cache', 'lookup/districts-q=jo&provinceId=GT');
  });

  it('writes values unencoded in the key and gives an empty query the bare path and hyphen', async () => {
    const store = TestBed.inject(StorageProvider);
    // Seeded under the expected key: path, hyphen, and nothing for the empty query. If the
    // provider built any other key, it would send a request that nobody answers and the next line
    // would never finish.
    await store.set(`cache||${BASE}|navs/home-`, { id: 'cached' });
    expect(await api.getCache('navs/home', {}, false)).toEqual({ id: 'cached' });

    const spaced = api.getCache('lookup/schools', { q: 'a b', districtId: 3 }, false);
    await settle();
    backend.expectOne((r) => r.url === `${BASE}/lookup/schools`).flush('[]');
    await spaced;
    // The key holds 'q=a b' with its space, although query values are encoded in a request's
    // address. Changing this form would orphan the answers already stored.
    expect(log).toHaveBeenLastCalledWith('creating cache', 'lookup/schools-q=a b&districtId=3');
  });

  it('goes to the server when fresh is set and replaces the stored answer', async () => {
    const store = TestBed.inject(StorageProvider);
    await store.set(`cache||${BASE}|navs/home-`, { id: 'old' });
    // Shows that `fresh` skips the store rather than reading it and ignoring the result. It is
    // also why no settle() is needed before the request is expected.
    const read = vi.spyOn(store, 'get');

    const answer = api.getCache('navs/home', {}, true);
    backend.expectOne(`${BASE}/navs/home`).flush('{"id":"new"}');
    expect(await answer).toEqual({ id: 'new' });
    expect(read).not.toHaveBeenCalled();
    await settle();
    expect(JSON.parse(localStorage.getItem(`cache||${BASE}|navs/home-`)!)).toEqual({ id: 'new' });
  });

  it('treats an unreadable stored answer as a miss', async () => {
    // Written straight to localStorage because the text must not be valid JSON. The broken entry
    // has to lead to a request, not to a rejected call.
    localStorage.setItem(`cache||${BASE}|navs/home-`, '{broken');
    const answer = api.getCache('navs/home', {}, false);
    await settle();
    backend.expectOne(`${BASE}/navs/home`).flush('{"id":1}');
    expect(await answer).toEqual({ id: 1 });
  });
});

describe('cached get on a shared phone', () => {
  /** One cached GET of the home node answered by the server with `answer`, unless the store has it. */
  async function home(answer: object): Promise<unknown> {
    const result = api.getCache('navs/home', {}, false);
    await settle();
    // match() may find nothing, where expectOne would fail, so the helper serves hits and misses
    // alike. On a hit `answer` goes unused: a test passes 'not asked' and would get that text back
    // only if the server had been called.
    const pending = backend.match(`${AppContext.baseUrl}/navs/home`);
    for (const req of pending) req.flush(JSON.stringify(answer));
    return result;
  }

  it('keeps answers apart per member and per server, and forgets a member\'s answers on request', async () => {
    AppContext.memberId = '5';
    expect(await home({ grade: '5' })).toEqual({ grade: '5' });
    await settle();
    expect(await home({ grade: 'not asked' })).toEqual({ grade: '5' });

    // Another learner on the same phone gets her own answer, not the last learner's.
    AppContext.memberId = '11';
    expect(await home({ grade: '11' })).toEqual({ grade: '11' });
    await settle();

    // The same member on another server.
    AppContext.baseUrl = 'https://other.test/platform';
    expect(await home({ grade: '11 elsewhere' })).toEqual({ grade: '11 elsewhere' });
    await settle();

    await api.clearCache('11');
    // Before clearing there are three entries: member 5 on BASE, and member 11 on BASE and on the
    // other server. Clearing '11' removes both of hers, whichever server is in use, and leaves the
    // one of member 5.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('cache|')).sort()).toEqual([`cache|5|${BASE}|navs/home-`]);
    AppContext.baseUrl = BASE;
    AppContext.memberId = '5';
    expect(await home({ grade: 'not asked' })).toEqual({ grade: '5' });
  });

  it('keeps no answer that arrives after its member signed out or another signed in', async () => {
    // The pairs are a sign-out, a change of member and a sign-in, each taking place while the
    // request is open.
    for (const [before, after] of [['5', ''], ['5', '11'], ['', '5']]) {
      localStorage.clear();
      AppContext.memberId = before;
      const result = api.getCache('navs/home', {}, false);
      await settle();
      AppContext.memberId = after;
      backend.expectOne(`${BASE}/navs/home`).flush(JSON.stringify({ grade: before }));
      // The caller still gets the answer; only storing it is skipped. Stored under the id current
      // on arrival, member 5's home would be shown to member 11.
      expect(await result).toEqual({ grade: before });
      await settle();
      expect(Object.keys(localStorage).filter((k) => k.startsWith('cache|')), `${before} → ${after}`).toEqual([]);
    }
  });

  it('a member id that holds the separator does not reach another member\'s answers', async () => {
    // Put into a key unchanged, this id would give 'cache|1|x|…', which begins with 'cache|1|'
    // just like the entries of member '1'. Clearing '1' would then delete it, so the single entry
    // left at the end shows that the two are told apart.
    AppContext.memberId = '1|x';
    await home({ grade: '1|x' });
    await settle();
    await api.clearCache('1');
    expect(Object.keys(localStorage).filter((k) => k.startsWith('cache|'))).toHaveLength(1);
  });
});

describe('specialisations', () => {
  it('post registrations and interaction logs to their paths with the standard headers', async () => {
    const registrations = TestBed.inject(RegistrationApiProvider);
    const files = TestBed.inject(FileApiProvider);
    AppContext.memberId = '42';

    // The three registration calls start while this array is being built, so their requests are
    // open before the first is answered.
    const calls: [Promise<unknown>, string, unknown][] = [
      [
        registrations.start({ msisdn: '0821234567', uname: 'lebo' }),
        'registrations/start',
        { msisdn: '0821234567', uname: 'lebo' },
      ],
      [
        registrations.confirm({ id: 'r1', otp: '1234' }),
        'registrations/confirm',
        { id: 'r1', otp: '1234' },
      ],
      [registrations.delete({ id: 'r1' }), 'registrations/delete', { id: 'r1' }],
    ];
    // The log goes once the waiting reports have been read from the store.
    const logged = files.logFileInteraction(55, { logType: 'view', unit: 'bytes' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    calls.push([logged, 'files/55/log', { logType: 'view', unit: 'bytes' }]);
    for (const [answer, path, body] of calls) {
      // Requests are found by address, so the order in which the four went out does not matter.
      const req = backend.expectOne(`${BASE}/${path}`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('x-device-id')).toBe('dev-123');
      expect(req.request.headers.get('x-member-id')).toBe('42');
      req.flush('{"statusCode":200}');
      expect(await answer).toEqual({ statusCode: 200 });
    }
  });
});
