// The limits that keep the operations anyone may call from being turned against the server or a
// learner: the hash queue, per-client limits, and lock-outs that only the right user name can cause.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app';
import { Device, postFrom, startServer, type TestServer } from './harness';
import { musa, thandi } from './fixtures';

/**
 * The server of the running test, kept at module level so that afterEach can reach it. There is
 * one slot, so a test calls serve once; a second call would overwrite the first server before it
 * was disposed.
 */
let t: TestServer | undefined;
// Dispose stops the server before it deletes its data folder. Clearing t keeps a later test whose
// serve fails from disposing the same server again.
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

/**
 * Options given here win over the harness defaults, such as a refusal delay of zero. The phone
 * sends from the default loopback address, so postFrom with another local address counts as a
 * different client.
 */
async function serve(options: Partial<BuildOptions> = {}): Promise<{ t: TestServer; phone: Device }> {
  t = await startServer(options);
  return { t, phone: new Device(t.origin) };
}

/** A made-up number for the nth stranger. */
const stranger = (n: number) => ({ msisdn: `08300${String(n).padStart(5, '0')}`, uname: `someone${n}` });

/**
 * Adds one and wraps within four digits, so the result always differs from a four-digit PIN:
 * "0041" gives "0042", and "9999" gives 10000 % 10000 = 0, padded to "0000".
 */
function wrongPin(pin: string): string {
  return String((Number(pin) + 1) % 10_000).padStart(4, '0');
}

/**
 * Takes answers of Device, whose headers are a Headers object, and of postFrom, whose headers are
 * a plain record. The body must hold the status again and a text, and no further field.
 */
function expectRefusal(answer: { status: number; body: unknown; headers: Headers | Record<string, unknown> }, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ statusCode: status, msg: expect.any(String) });
  // A missing header fails the check below either way: null becomes 0 and undefined becomes NaN,
  // and neither is greater than 0.
  const retry = answer.headers instanceof Headers ? answer.headers.get('retry-after') : answer.headers['retry-after'];
  expect(Number(retry)).toBeGreaterThan(0);
}

describe('hash work', () => {
  it('refuses with HTTP 503 and Retry-After what the short queue cannot hold, and serves the rest', async () => {
    // One hash runs and two wait. The client limits are set to zero, which refuses nothing, so
    // that a 503 from the queue is not mixed up with a 429.
    const { phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 2, clientAuthLimit: 0, clientSmsHourlyLimit: 0 });
    // All twelve are sent without waiting for one another. Promise.all keeps their order, so the
    // index of an answer is also the number of its stranger, which the lookup further down relies
    // on.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, n) => phone.post('/platform/pin', stranger(n))));
    const busy = answers.filter((a) => a.status === 503);
    const served = answers.filter((a) => a.status === 200);
    expect(busy.length).toBeGreaterThan(0);
    // The one running and the two waiting make three; more may be served, because places come free
    // while requests are still arriving.
    expect(served.length).toBeGreaterThanOrEqual(3);
    expect(busy.length + served.length).toBe(12);
    expectRefusal(busy[0], 503);
    // A turned-away request used up nothing: the number can still ask five times.
    const turnedAway = stranger(answers.indexOf(busy[0]));
    // Sent one after another, so the queue cannot fill. Five is the limit for one pair of number
    // and user name: had the 503 been counted, the fifth request here would get a 429.
    for (let i = 0; i < 5; i++) expect((await phone.post('/platform/pin', turnedAway)).status).toBe(200);
  });

  it('lets a hash wait its turn for a short while', async () => {
    // Eight requests need one running place and at most seven waiting ones, well under twenty, so
    // none may be turned away for lack of room.
    const { phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 20, hashQueueWaitMs: 10_000, clientAuthLimit: 0 });
    const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => phone.post('/platform/pin', stranger(n))));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
  });
});

describe('hash work beside downloads', () => {
  it('answers workbook downloads promptly while every hash place is taken and more wait', async () => {
    // The default number of places, on this process's thread pool, which file reads share.
    const { t, phone } = await serve({ hashQueueLimit: 32, hashQueueWaitMs: 30_000, clientAuthLimit: 0, clientLoginFailureLimit: 0 });
    // The sign-in comes before the flood, since it needs hashes itself and would otherwise wait
    // behind them. Its answer also carries the base path and the access query for the download.
    const member = (await phone.signIn(thandi)).body;
    // Walks the library as the app does, from home to area to subject to content, because the ids
    // come from the server's answers.
    const home = (await phone.get('/platform/navs/home')).body;
    const area = home.children.find((c: { css: string }) => c.css === 'nonlanguages');
    const subject = (await phone.get(`/platform/navs/${area.id}`)).body.children[0];
    const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children;
    const book = `${member.blobBasePath}${items.find((i: { info: { filetype?: string } }) => i.info.filetype === 'pdf').info.blob_path}?${member.blobSAS}`;
    let hashed = 0;
    let done = false;
    const flooding = Promise.all(
      Array.from({ length: 16 }, async (_, loop) => {
        // Each loop has one request open at a time, so sixteen loops never fill the 32 waiting
        // places. Numbers do not overlap, as i stays below 1000: loop 3 with i = 7 gives stranger
        // 3007. The cap of 500 ends a loop even if done is never set.
        for (let i = 0; !done && i < 500; i++) {
          await postFrom('127.0.0.2', t.origin, '/platform/login', { ...stranger(loop * 1000 + i), pin: '1234' });
          hashed++;
        }
      }),
    );
    // Gives the flood time to take the hash places before the count starts.
    await new Promise((wait) => setTimeout(wait, 300));
    const before = hashed;
    for (let i = 0; i < 10; i++) expect((await fetch(book, { signal: AbortSignal.timeout(5000) })).status).toBe(200);
    // Read before the flood is told to stop, so it holds just the sign-ins answered while the ten
    // downloads ran.
    const during = hashed - before;
    // Each loop ends after its open request. Waiting for them all keeps requests from running into
    // a server that afterEach is closing.
    done = true;
    await flooding;
    // Had the hashes taken every thread, each file read would have waited for one to end, and the
    // ten downloads for dozens of sign-ins.
    expect(during).toBeLessThan(10);
  });
});

describe('sharing hash work between clients', () => {
  /** Sign-ins with made-up numbers from address, as many at once as loops, until stop resolves. */
  async function flood(origin: string, address: string, loops: number, stop: Promise<void>): Promise<number[]> {
    // The loops cannot ask a promise whether it has resolved, so its resolution is turned into a
    // flag they read before each new request.
    let done = false;
    void stop.then(() => (done = true));
    const statuses: number[] = [];
    await Promise.all(
      Array.from({ length: loops }, async (_, loop) => {
        for (let i = 0; !done && i < 500; i++) {
          // Keeps the HTTP status, not the statusCode in the body: a wrong sign-in is HTTP 200
          // with 401 inside, while one turned away by the queue is HTTP 503.
          statuses.push((await postFrom(address, origin, '/platform/login', { ...stranger(loop * 1000 + i), pin: '1234' })).status);
        }
      }),
    );
    return statuses;
  }

  it('lets another client sign in while one client floods the queue', async () => {
    // One running and four waiting places against twelve loops leave several requests without room
    // at any moment. With the client limits at zero it is the queue, not a 429, that holds the
    // flood back.
    const { t, phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 4, clientAuthLimit: 0, clientLoginFailureLimit: 0 });
    // The PIN is fetched before the flood starts, because a PIN request needs a hash too and could
    // be turned away.
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    // Holds a placeholder until the promise below is made. The executor runs at once, so stop is
    // already the real resolver when it is called.
    let stop = () => undefined as void;
    const flooding = flood(t.origin, '127.0.0.2', 12, new Promise((done) => (stop = done)));
    await new Promise((done) => setTimeout(done, 300));
    // Sent from a third address, as a client that has used no hash work so far; the queue can then
    // give it a place held by the flood.
    const honest = await postFrom('127.0.0.3', t.origin, '/platform/login', { ...thandi, pin });
    stop();
    const statuses = await flooding;
    // The flood did fill the queue: some of its own sign-ins were turned away.
    expect(statuses).toContain(503);
    expect(honest.status).toBe(200);
    expect(honest.body.statusCode).toBe(200);
  });

  it('counts a sign-in turned away against its client, like a wrong one', async () => {
    // With no waiting places, a sign-in that finds the single hash place taken is refused at once.
    const { t, phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 0, clientLoginFailureLimit: 3 });
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    // The PIN is right in all six, so wrong details cannot be what uses up the limit of three; the
    // 503 answers are.
    const answers = await Promise.all(Array.from({ length: 6 }, () => postFrom('127.0.0.2', t.origin, '/platform/login', { ...thandi, pin })));
    expect(answers.filter((a) => a.status === 503).length).toBeGreaterThanOrEqual(3);
    expectRefusal(await postFrom('127.0.0.2', t.origin, '/platform/login', { ...thandi, pin }), 429);
    // The count belongs to the client, so the same details still work from another address: the
    // learner was not locked.
    expect((await postFrom('127.0.0.3', t.origin, '/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });
});

describe('a school behind one address', () => {
  it('keeps its learners signing in and getting PINs after two dozen wrong sign-ins and texts', async () => {
    // Runs on the default limits on purpose, so lowering them too far fails here. The server's
    // clock stands still unless advanced, so all 51 requests of this test fall into the same
    // window.
    const { t, phone } = await serve();
    const school = (path: string, body: unknown) => postFrom('127.0.0.2', t.origin, path, body);
    for (let n = 0; n < 25; n++) expect((await school('/platform/login', { ...stranger(n), pin: '1234' })).body.statusCode).toBe(401);
    for (let n = 0; n < 24; n++) expect((await school('/platform/pin', stranger(n))).status).toBe(200);
    expect((await school('/platform/pin', thandi)).status).toBe(200);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    expect((await school('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });
});

describe('per-client limits', () => {
  it('limits PIN requests, sign-ins and registration steps per client, with HTTP 429 and Retry-After', async () => {
    // The three kinds of request share one count: a PIN request, a sign-in and a registration step
    // together use up the limit of three.
    const { t } = await serve({ clientAuthLimit: 3 });
    const from = (address: string, path: string, body: unknown) => postFrom(address, t.origin, path, body);
    expect((await from('127.0.0.2', '/platform/pin', stranger(1))).status).toBe(200);
    // Only the HTTP status matters here. Wrong details are still answered with HTTP 200, so 200
    // means the request was not held back by the limit.
    expect((await from('127.0.0.2', '/platform/login', { ...stranger(1), pin: '1234' })).status).toBe(200);
    expect((await from('127.0.0.2', '/platform/registrations/confirm', { id: 'none', otp: '1234' })).status).toBe(200);
    const limited = await from('127.0.0.2', '/platform/pin', stranger(2));
    expectRefusal(limited, 429);
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect((await from('127.0.0.2', '/platform/registrations/confirm', { id: 'none', otp: '1234' })).status).toBe(429);
    // Another client is not held back, and the window passes.
    expect((await from('127.0.0.3', '/platform/pin', stranger(2))).status).toBe(200);
    // One millisecond past the minute, which is also the longest Retry-After accepted above.
    t.advance(60_001);
    expect((await from('127.0.0.2', '/platform/pin', stranger(3))).status).toBe(200);
  });

  it('holds a refusal back before sending it, so that a client ignoring Retry-After still waits', async () => {
    // Sets the delay that the harness turns off. It is measured with the real clock, since the
    // server's own does not move by itself; the check below leaves 10 ms of slack for timers.
    const { phone } = await serve({ clientAuthLimit: 1, refusalDelayMs: 400 });
    await phone.post('/platform/pin', stranger(1));
    const started = Date.now();
    const limited = await phone.post('/platform/pin', stranger(2));
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expectRefusal(limited, 429);
  });

  it('limits the texts a client can have sent per hour, PINs and OTPs together', async () => {
    const { t, phone } = await serve({ clientSmsHourlyLimit: 3 });
    // Requests for made-up numbers use up the allowance as well, so three of them are enough to
    // refuse the next one, for a real learner.
    for (let n = 0; n < 3; n++) expect((await phone.post('/platform/pin', stranger(n))).status).toBe(200);
    const limited = await phone.post('/platform/pin', thandi);
    expectRefusal(limited, 429);
    // The per-minute limit answers 429 too; the wording shows that it was the hourly limit on
    // texts that refused.
    expect(limited.body.msg).toMatch(/texts/);
    expect((await phone.get('/dev/outbox', { msisdn: thandi.msisdn })).body.messages).toEqual([]);
    t.advance(3600_000 + 1);
    expect((await phone.post('/platform/pin', thandi)).status).toBe(200);
    expect((await phone.latestCode(thandi.msisdn, 'pin'))).toMatch(/^[0-9]{4}$/);
  });

  it('refuses every sign-in of a client that sent too many wrong ones, so that the refusal tells nothing', async () => {
    const { t, phone } = await serve({ clientLoginFailureLimit: 3 });
    await phone.post('/platform/pin', musa);
    const pin = await phone.latestCode(musa.msisdn, 'pin');
    // Each wrong try names another number, so no pair comes near its own lock and the client's
    // count alone reaches three.
    for (let n = 0; n < 3; n++) expect((await phone.post('/platform/login', { ...stranger(n), pin: '1234' })).body.statusCode).toBe(401);
    // Even the right details of a member are refused alike.
    const refused = await phone.post('/platform/login', { ...musa, pin });
    expectRefusal(refused, 429);
    // The same PIN works from another address, so the refusal neither used up the PIN nor locked
    // the member.
    expect((await postFrom('127.0.0.2', t.origin, '/platform/login', { ...musa, pin })).body.statusCode).toBe(200);
  });
});

describe('wrong PINs', () => {
  it('counts down the tries left, then tells how long the lock still lasts', async () => {
    const { t, phone } = await serve();
    await phone.post('/platform/pin', thandi);
    const wrong = { ...thandi, pin: wrongPin(await phone.latestCode(thandi.msisdn, 'pin')) };
    const messages: string[] = [];
    // Sent in turn, because each message depends on how many wrong tries came before it.
    for (let i = 0; i < 5; i++) messages.push((await phone.post('/platform/login', wrong)).body.msg);
    // Leaves 9 minutes 59.999 seconds of the 15, which the message rounds up to 10 minutes.
    t.advance(5 * 60_000 + 1);
    messages.push((await phone.post('/platform/login', wrong)).body.msg);
    // Now 14 minutes 30.001 seconds have passed, and the 29.999 seconds left read as 1 minute. The
    // try made during the lock did not start it anew, or about 6 minutes would be left.
    t.advance(9 * 60_000 + 30_000);
    messages.push((await phone.post('/platform/login', wrong)).body.msg);
    const wrongText = 'The mobile number, user name or PIN is not correct.';
    expect(messages).toEqual([
      `${wrongText} 4 more tries before sign-in is locked for 15 minutes.`,
      `${wrongText} 3 more tries before sign-in is locked for 15 minutes.`,
      `${wrongText} 2 more tries before sign-in is locked for 15 minutes.`,
      `${wrongText} 1 more try before sign-in is locked for 15 minutes.`,
      'Too many wrong PINs. Sign-in is locked: please try again in 15 minutes.',
      'Too many wrong PINs. Sign-in is locked: please try again in 10 minutes.',
      'Too many wrong PINs. Sign-in is locked: please try again in 1 minute.',
    ]);
  });

  it('locks each further run of wrong PINs twice as long, up to a day, and says how long', async () => {
    // Some sixty sign-ins come from this one client, so its own limits are off and only the lock
    // on the pair is at work.
    const { t, phone } = await serve({ clientLoginFailureLimit: 0, clientAuthLimit: 0 });
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    const wrong = { ...thandi, pin: wrongPin(pin) };
    const runs: string[][] = [];
    const lockedFor: number[] = [];
    for (let run = 0; run < 9; run++) {
      const messages: string[] = [];
      for (let i = 0; i < 5; i++) messages.push((await phone.post('/platform/login', wrong)).body.msg);
      // The fourth message announces the length of the coming lock and the fifth reports the lock
      // itself, so both must name the same time.
      runs.push([messages[3], messages[4]]);
      // The lock holds until its end, even for the right PIN, and not longer.
      const lock = [15, 30, 60, 120, 240, 480, 960, 1440, 1440][run] * 60_000;
      // Stops 30 seconds before the end, and the step after the check goes 1 ms beyond it. For the
      // first lock that is 870,000 ms, then 30,001 ms, or 900,001 in all. The runs add up to
      // almost 80 hours, and the same PIN has to stay valid throughout.
      t.advance(lock - 30_000);
      expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(423);
      t.advance(30_001);
      lockedFor.push(lock);
    }
    const wrongText = 'The mobile number, user name or PIN is not correct. 1 more try before sign-in is locked for';
    const lockedText = 'Too many wrong PINs. Sign-in is locked: please try again in';
    // The wording changes between 60 and 120 minutes: an hour is still told as 60 minutes, two
    // hours as hours. The last two runs are alike because the doubling stops at a day.
    expect(runs).toEqual(
      ['15 minutes', '30 minutes', '60 minutes', '2 hours', '4 hours', '8 hours', '16 hours', '24 hours', '24 hours'].map((wait) => [
        `${wrongText} ${wait}.`,
        `${lockedText} ${wait}.`,
      ]),
    );
    // The right PIN clears the runs: the next lock is the first one again.
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await phone.post('/platform/login', wrong);
    expect((await phone.post('/platform/login', wrong)).body.msg).toBe(`${lockedText} 15 minutes.`);
    expect(lockedFor).toHaveLength(9);
  });

  it('does not lock a learner out for wrong tries with another user name on their number', async () => {
    const { phone } = await serve();
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    // Five tries lock this pair of number and user name. The lock is kept for the pair, so it
    // applies to a name that does not belong to the number too, even with the right PIN.
    for (let i = 0; i < 6; i++) await phone.post('/platform/login', { msisdn: thandi.msisdn, uname: 'intruder', pin: wrongPin(pin) });
    expect((await phone.post('/platform/login', { msisdn: thandi.msisdn, uname: 'intruder', pin })).body.statusCode).toBe(423);
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });

  it('answers a user name that is not the number\'s exactly as the learner\'s own, until the cap for the number', async () => {
    // The client's failure limit is off so that it cannot answer before the cap of six for the
    // number is reached.
    const { phone } = await serve({ unknownPairLimit: 6, clientLoginFailureLimit: 0 });
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    const wrongFor = (uname: string) => phone.post('/platform/login', { msisdn: thandi.msisdn, uname, pin: wrongPin(pin) });
    // Both are first tries, so the whole bodies can be compared, the count of tries left included.
    // A difference would give away which user name belongs to the number.
    const ownFirst = (await wrongFor('thandi')).body;
    const otherFirst = (await wrongFor('nomsa')).body;
    expect(otherFirst).toEqual(ownFirst);
    for (let n = 0; n < 5; n++) await wrongFor(`guess${n}`);
    // Six wrong tries with made-up user names: the number takes no more of them for a while...
    const capped = (await wrongFor('another')).body;
    // This name was not tried before, so its own count cannot have locked it. The cap did: nomsa
    // and five guesses make six, and the learner's own wrong try is not among them.
    expect(capped.statusCode).toBe(423);
    expect(capped.msg).toMatch(/locked/);
    // ...while its learner can still sign in.
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });

  it('forgets failures once their window has passed', async () => {
    const { t, phone } = await serve({ clientLoginFailureLimit: 0, clientAuthLimit: 0 });
    // Each of the 25 is another pair and leaves one row of its own.
    for (let n = 0; n < 25; n++) await phone.post('/platform/login', { ...stranger(n), pin: '1234' });
    const rows = () => {
      // A second, read-only connection to the file the running server uses. It is closed after
      // each count so that it does not hold the file when the folder is deleted.
      const db = new Database(join(t.dataDir, 'trelvo.sqlite'), { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    expect(rows()).toBe(25);
    t.advance(15 * 60_000 + 1);
    // The rows are counted after a further wrong sign-in, so the one left is that of stranger 99
    // while the 25 expired ones are gone.
    await phone.post('/platform/login', { ...stranger(99), pin: '1234' });
    expect(rows()).toBe(1);
  });
});

describe('PIN requests with a wrong user name', () => {
  it('do not hold back the learner\'s own PIN request, and are capped per number', async () => {
    // Two counts are at work: five requests for one pair, and eight for all user names that are
    // not the number's.
    const { phone } = await serve({ clientAuthLimit: 0, unknownPairLimit: 8 });
    const intruder = { msisdn: thandi.msisdn, uname: 'intruder' };
    for (let i = 0; i < 5; i++) expect((await phone.post('/platform/pin', intruder)).status).toBe(200);
    // The same pair is limited like any other...
    expectRefusal(await phone.post('/platform/pin', intruder), 429);
    // ...but not the learner's own.
    expect((await phone.post('/platform/pin', thandi)).status).toBe(200);
    expect(await phone.latestCode(thandi.msisdn, 'pin')).toMatch(/^[0-9]{4}$/);
    // Five from the first name and these three make eight. The refused sixth request did not
    // count, or the last of these would already get a 429.
    for (let n = 0; n < 3; n++) expect((await phone.post('/platform/pin', { msisdn: thandi.msisdn, uname: `guess${n}` })).status).toBe(200);
    // Eight requests with names that are not the number's: no more for a while, whatever the name.
    expectRefusal(await phone.post('/platform/pin', { msisdn: thandi.msisdn, uname: 'another' }), 429);
    expect((await phone.post('/platform/pin', thandi)).status).toBe(200);
  });
});

describe('registration forms', () => {
  it('limits the refused forms per client, so that taken numbers cannot be listed', async () => {
    const { t, phone } = await serve({ clientRefusedFormLimit: 2 });
    // The district and school ids are looked up so that the form is valid in all but the number
    // and user name under test.
    const home = (await phone.get('/platform/lookup/districts', { provinceId: 'EC', q: 'Amathole' })).body[0];
    const school = (await phone.get('/platform/lookup/schools', { districtId: String(home.id), q: '' })).body[0];
    const form = (msisdn: string, uname: string) => ({
      memberType: 'learner',
      msisdn,
      uname,
      firstName: 'Nomsa',
      lastName: 'Dube',
      provinceId: 'EC',
      districtId: home.id,
      schoolId: school.id,
      grade: '5',
    });
    const start = (body: unknown, from = '127.0.0.1') => postFrom(from, t.origin, '/platform/registrations/start', body);
    // A taken number here and a taken user name on the next line each count as one refused form,
    // which reaches the limit of two.
    expect((await start(form(thandi.msisdn, 'nomsa'))).body.statusCode).toBe(400);
    expect((await start(form('0839999999', 'musa'))).body.statusCode).toBe(400);
    // Whatever the next form holds, it is not looked at.
    expectRefusal(await start(form(musa.msisdn, 'nomsa')), 429);
    expectRefusal(await start(form('0839999999', 'nomsa')), 429);
    // The form refused just before is accepted from another address, which shows that it was valid
    // and that the limit, not its content, stopped it.
    expect((await start(form('0839999999', 'nomsa'), '127.0.0.2')).body.statusCode).toBe(200);
  });
});

describe('clients behind a reverse proxy', () => {
  // The columns are the case name, the trustProxy setting and the status expected for the second
  // request, the one sent with a new forwarded address.
  it.each([
    ['trusts no proxy', '', 429],
    ['trusts the proxy on this machine', '127.0.0.1', 200],
  ])('when the server %s, a forwarded address counts as a client of its own or not at all', async (_case, trustProxy, second) => {
    // One request per client makes the difference visible. Without a proxy setting the header is
    // ignored and all requests share the connection's address, so the second is refused; with it,
    // the second forwarded address has a count of its own.
    const { phone } = await serve({ clientAuthLimit: 1, trustProxy, dev: false });
    const pinFor = (n: number, forwardedFor: string) => phone.request('POST', '/platform/pin', stranger(n), { 'x-forwarded-for': forwardedFor });
    expect((await pinFor(1, '198.51.100.1')).status).toBe(200);
    expect((await pinFor(2, '198.51.100.2')).status).toBe(second);
    // Refused in both cases, for different reasons: either the one shared client has used its
    // request, or the first forwarded address, repeated here, has.
    expect((await pinFor(3, '198.51.100.1')).status).toBe(429);
  });
});
