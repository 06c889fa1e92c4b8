// The limits that keep the operations anyone may call from being turned against the server or a
// learner: the hash queue, per-client limits, and lock-outs that only the right user name can cause.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app';
import { Device, postFrom, startServer, type TestServer } from './harness';
import { fixtureSeed, musa, thandi } from './fixtures';

/**
 * Tests also set up clients at several loopback addresses, but they share this one server, so the
 * counts a test builds up are gone once it is disposed of.
 */
let t: TestServer | undefined;
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

async function serve(options: Partial<BuildOptions> = {}): Promise<{ t: TestServer; phone: Device }> {
  t = await startServer(options);
  return { t, phone: new Device(t.origin) };
}

/** A made-up number for the nth stranger. */
const stranger = (n: number) => ({ msisdn: `08300${String(n).padStart(5, '0')}`, uname: `someone${n}` });

/**
 * Gives a PIN that is sure to differ from the one passed in and still has four digits: 1234
 * becomes 1235, 0007 becomes 0008, and 9999 wraps round to 0000.
 */
function wrongPin(pin: string): string {
  return String((Number(pin) + 1) % 10_000).padStart(4, '0');
}

/**
 * Takes answers from both fetch and postFrom, whose headers differ in kind. A missing Retry-After
 * fails the last check, since null turns into 0 and undefined into NaN, neither of which is
 * greater than 0. The body must hold the two fields and nothing else.
 */
function expectRefusal(answer: { status: number; body: unknown; headers: Headers | Record<string, unknown> }, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ statusCode: status, msg: expect.any(String) });
  const retry = answer.headers instanceof Headers ? answer.headers.get('retry-after') : answer.headers['retry-after'];
  expect(Number(retry)).toBeGreaterThan(0);
}

describe('hash work', () => {
  it('refuses with HTTP 503 and Retry-After what the short queue cannot hold, and serves the rest', async () => {
    const { phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 2, clientAuthLimit: 0, clientSmsHourlyLimit: 0, deviceSmsHourlyLimit: 0 });
    // One hash runs and two wait, so of twelve requests sent together at least three are served.
    // The limits on clients and texts are off, otherwise some of the twelve could be refused with
    // 429 and the two groups would not add up.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, n) => phone.post('/platform/pin', stranger(n))));
    const busy = answers.filter((a) => a.status === 503);
    const served = answers.filter((a) => a.status === 200);
    expect(busy.length).toBeGreaterThan(0);
    expect(served.length).toBeGreaterThanOrEqual(3);
    expect(busy.length + served.length).toBe(12);
    expectRefusal(busy[0], 503);
    // A turned-away request used up nothing: the number can still ask five times.
    const turnedAway = stranger(answers.indexOf(busy[0]));
    // The limit of five PIN requests for one number and name stays on although the client limits
    // are off. Had the 503 been counted, the fifth request here would get 429.
    for (let i = 0; i < 5; i++) expect((await phone.post('/platform/pin', turnedAway)).status).toBe(200);
  });

  it('lets a hash wait its turn for a short while', async () => {
    const { phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 20, hashQueueWaitMs: 10_000, clientAuthLimit: 0 });
    // One request runs and up to seven wait, well within the twenty places and the ten seconds
    // allowed, so none may be refused.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => phone.post('/platform/pin', stranger(n))));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
  });
});

describe('hash work beside downloads', () => {
  it('answers workbook downloads promptly while every hash place is taken and more wait', async () => {
    // The default number of places, on this process's thread pool, which file reads share.
    const { t, phone } = await serve({ hashQueueLimit: 32, hashQueueWaitMs: 30_000, clientAuthLimit: 0, clientLoginFailureLimit: 0 });
    const member = (await phone.signIn(thandi)).body;
    const home = (await phone.get('/platform/navs/home')).body;
    const area = home.children.find((c: { css: string }) => c.css === 'nonlanguages');
    const subject = (await phone.get(`/platform/navs/${area.id}`)).body.children[0];
    const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children;
    // A workbook's address is the base path and signature from the sign-in answer around the blob
    // path from the library. The download therefore needs no device headers.
    const book = `${member.blobBasePath}${items.find((i: { info: { filetype?: string } }) => i.info.filetype === 'pdf').info.blob_path}?${member.blobSAS}`;
    let hashed = 0;
    let done = false;
    // Sixteen loops send one sign-in after another, so up to sixteen are open at a time. Numbers
    // do not repeat between loops: loop 3 uses 3000 to 3499. The cap of 500 lets the flood end by
    // itself if a failed check below keeps done from being set.
    const flooding = Promise.all(
      Array.from({ length: 16 }, async (_, loop) => {
        for (let i = 0; !done && i < 500; i++) {
          await postFrom('127.0.0.2', t.origin, '/platform/login', { ...stranger(loop * 1000 + i), pin: '1234' });
          hashed++;
        }
      }),
    );
    // Gives the flood time to fill the hash places before the count is taken; downloads started at
    // once might meet an idle server.
    await new Promise((wait) => setTimeout(wait, 300));
    const before = hashed;
    for (let i = 0; i < 10; i++) expect((await fetch(book, { signal: AbortSignal.timeout(5000) })).status).toBe(200);
    // Counts the flood's sign-ins that were answered while the ten downloads ran. It is taken
    // before the flood is told to stop, so the ones that drain afterwards do not add to it.
    const during = hashed - before;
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
    let done = false;
    // The loops look at the flag between requests, so a request already sent still finishes and
    // its status is kept. The caller has to await the flood after stopping it, or requests would
    // still be open when the server closes.
    void stop.then(() => (done = true));
    const statuses: number[] = [];
    await Promise.all(
      Array.from({ length: loops }, async (_, loop) => {
        for (let i = 0; !done && i < 500; i++) {
          statuses.push((await postFrom(address, origin, '/platform/login', { ...stranger(loop * 1000 + i), pin: '1234' })).status);
        }
      }),
    );
    return statuses;
  }

  it('lets another client sign in while one client floods the queue', async () => {
    // With one hash running and four waiting, twelve loops ask for more than twice what fits. The
    // client limits are off so that the flood meets the full queue and its 503 instead of being
    // cut short by 429.
    const { t, phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 4, clientAuthLimit: 0, clientLoginFailureLimit: 0 });
    // The PIN is fetched before the flood because a PIN request needs hash work too and could
    // itself be turned away.
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    let stop = () => undefined as void;
    // The Promise constructor runs its function at once, so stop already ends the flood by the
    // time it is called below; the empty function above just gives the variable its type.
    const flooding = flood(t.origin, '127.0.0.2', 12, new Promise((done) => (stop = done)));
    await new Promise((done) => setTimeout(done, 300));
    const honest = await postFrom('127.0.0.3', t.origin, '/platform/login', { ...thandi, pin });
    stop();
    const statuses = await flooding;
    // The flood did fill the queue: some of its own sign-ins were turned away.
    expect(statuses).toContain(503);
    expect(honest.status).toBe(200);
    expect(honest.body.statusCode).toBe(200);
  });

  it('counts a sign-in turned away against its client, like a wrong one', async () => {
    const { t, phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 0, clientLoginFailureLimit: 3 });
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    // The six all carry the right PIN, so failures counted against this address can come only from
    // being turned away. With no waiting places, at least three get 503, which is enough to reach
    // the limit of three.
    const answers = await Promise.all(Array.from({ length: 6 }, () => postFrom('127.0.0.2', t.origin, '/platform/login', { ...thandi, pin })));
    expect(answers.filter((a) => a.status === 503).length).toBeGreaterThanOrEqual(3);
    // One of them signed in, so its device now goes by its own counts: another device of the address is refused.
    expectRefusal(await postFrom('127.0.0.2', t.origin, '/platform/login', { ...thandi, pin }, { 'x-device-id': 'another-phone' }), 429);
    // The same details work from another address, which shows that the refusal before it belonged
    // to the client and not to Thandi's number or PIN.
    expect((await postFrom('127.0.0.3', t.origin, '/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });
});

/** A class of learners in the fixture's first school, with numbers and names of their own. */
const classmates = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ msisdn: `08455${String(n).padStart(5, '0')}`, uname: `pupil${n}` }));

/**
 * Adds the pupils to the fixture's own members, so Thandi and Musa can still sign in. Classmates'
 * numbers start with 08455 and strangers' with 08300, so a made-up stranger is not a pupil by
 * accident.
 */
function seedWith(learners: { msisdn: string; uname: string }[]) {
  const seed = fixtureSeed();
  seed.members.push(...learners.map((l) => ({ ...l, firstName: 'Pupil', lastName: l.uname, grade: '5' as const, district: 0, school: 0 })));
  return seed;
}

/** A phone at the school's address (127.0.0.2), with a device id of its own. */
const atSchool = (t: TestServer, device: string) => (path: string, body: unknown) => postFrom('127.0.0.2', t.origin, path, body, { 'x-device-id': device });

describe('a school behind one address', () => {
  it('lets a class of 80 sign in at once, each on a phone of its own', async () => {
    const pupils = classmates(80);
    const { t, phone } = await serve({ seed: seedWith(pupils) });
    const pins = new Map<string, string>();
    for (const p of pupils) {
      // The PINs are asked for from a different address and with a device id for each pupil, so
      // that the school's address comes to the sign-ins with nothing counted against it.
      await postFrom('127.0.0.3', t.origin, '/platform/pin', p, { 'x-device-id': `setup-${p.uname}` });
      pins.set(p.uname, await phone.latestCode(p.msisdn, 'pin'));
    }
    const answers = await Promise.all(pupils.map((p) => atSchool(t, `phone-${p.uname}`)('/platform/login', { ...p, pin: pins.get(p.uname) })));
    // Both codes are compared because a refused sign-in can come as HTTP 200 with the refusal in
    // the body's statusCode. A pupil turned away by the queue or a limit shows up as another pair
    // at that pupil's place.
    expect(answers.map((a) => `${a.status} ${a.body.statusCode}`)).toEqual(Array(80).fill('200 200'));
  });

  // Each row lowers one limit of the address to 30 or 45 and names the request that runs into it.
  // The prankster's 50 tries exceed it in every row, so the classmates would be refused if the
  // tries turned away from his phone still counted against the address.
  it.each([
    // Each of these once shut the whole address out.
    ['wrong sign-ins', { clientLoginFailureLimit: 30 }, (n: number) => ['/platform/login', { ...stranger(n), pin: '1234' }] as const],
    ['PIN requests for made-up pairs', { clientSmsHourlyLimit: 30 }, (n: number) => ['/platform/pin', stranger(n)] as const],
    ['requests of any kind', { clientAuthLimit: 45 }, (n: number) => ['/platform/registrations/confirm', { id: `none${n}`, otp: '1234' }] as const],
  ])('holds a prankster sending %s from one phone to his own tries, and lets his classmates in', async (_case, limits, prank) => {
    const pupils = classmates(3);
    const { t, phone } = await serve({ ...limits, seed: seedWith(pupils) });
    const prankster = atSchool(t, 'prankster');
    const refused = [];
    for (let n = 0; n < 50; n++) {
      const [path, body] = prank(n);
      refused.push((await prankster(path, body)).status);
    }
    expect(refused).toContain(429);
    for (const p of pupils) {
      // The classmates come from the prankster's address and differ from him by device id alone.
      // They have not signed in before, so it is not an earlier sign-in that lets them through.
      const learner = atSchool(t, `phone-${p.uname}`);
      expect((await learner('/platform/pin', p)).status).toBe(200);
      const signedIn = await learner('/platform/login', { ...p, pin: await phone.latestCode(p.msisdn, 'pin') });
      expect(signedIn.body.statusCode).toBe(200);
    }
  });

  it('lets learners back in on their own phones while a prankster with ever new device ids runs into the address\'s limit', async () => {
    const pupils = classmates(3);
    const { t, phone } = await serve({ clientLoginFailureLimit: 30, seed: seedWith(pupils) });
    const pins = new Map<string, string>();
    for (const p of pupils) {
      await atSchool(t, `phone-${p.uname}`)('/platform/pin', p);
      pins.set(p.uname, await phone.latestCode(p.msisdn, 'pin'));
      // This sign-in has to come before the prank: it makes the device one that goes by its own
      // counts. Without it the pupils' phones would be refused at the end like any new device of
      // the address.
      expect((await atSchool(t, `phone-${p.uname}`)('/platform/login', { ...p, pin: pins.get(p.uname) })).body.statusCode).toBe(200);
    }
    // Forty device ids with one wrong try each pass the address's limit of 30 while no single
    // device comes near a limit of its own.
    for (let n = 0; n < 40; n++) await atSchool(t, `fake-${n}`)('/platform/login', { ...stranger(n), pin: '1234' });
    // Stranger 99 is not among the forty used above, so the 429 is due to the address and not to
    // earlier tries with that number.
    expect((await atSchool(t, 'fake-new')('/platform/login', { ...stranger(99), pin: '1234' })).status).toBe(429);
    for (const p of pupils) expect((await atSchool(t, `phone-${p.uname}`)('/platform/login', { ...p, pin: pins.get(p.uname) })).body.statusCode).toBe(200);
  });
});

describe('someone who knows a learner\'s number and user name', () => {
  /** Thandi signed in on her own phone; the prankster's phone is another one, at another address. */
  async function thandiAndPrankster() {
    const { t, phone } = await serve();
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    // The sign-in ties her device to her number and name, which is what later sets it apart from
    // the prankster's phones. It goes through post and not signIn, so phone.memberId stays unset
    // until a test fills it in.
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
    const prank = (path: string, body: unknown, device = 'prankster') => postFrom('127.0.0.9', t.origin, path, body, { 'x-device-id': device });
    return { t, phone, pin, prank };
  }

  it.each([
    ['one phone', () => 'prankster'],
    ['a new device id each time', (n: number) => `prankster-${n}`],
  ])('cannot take her PIN away, use up her PIN requests or lock her phone out, from %s', async (_case, deviceFor) => {
    const { phone, pin, prank } = await thandiAndPrankster();
    // Eight requests are more than the five allowed and eight wrong PINs more than the five that
    // lock, so both limits are passed whether he uses one device id or many.
    for (let n = 0; n < 8; n++) await prank('/platform/pin', thandi, deviceFor(n));
    for (let n = 0; n < 8; n++) await prank('/platform/login', { ...thandi, pin: wrongPin(pin) }, deviceFor(n));
    // Locked for his phones...
    expect((await prank('/platform/login', { ...thandi, pin }, deviceFor(99))).body.statusCode).toBe(423);
    // ...while hers signs in with the PIN she holds, and may still ask for a new one.
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
    expect((await phone.post('/platform/pin', thandi)).status).toBe(200);
    // He could have her texted no more than five PINs in the window.
    const texts = (await phone.get('/dev/outbox', { msisdn: thandi.msisdn })).body.messages.length;
    // One text from the set-up, at most five that he caused and the one she has just asked for:
    // seven at the most.
    expect(texts).toBeLessThanOrEqual(1 + 5 + 1);
  });

  it.each([
    ['the PIN she held', 'held', 'sent'],
    ['the PIN just sent', 'sent', 'held'],
  ])('keeps a sent PIN beside hers until one is used: after %s, the other no longer opens', async (_case, used, other) => {
    const { phone, pin, prank } = await thandiAndPrankster();
    await prank('/platform/pin', thandi);
    const pins: Record<string, string> = { held: pin, sent: await phone.latestCode(thandi.msisdn, 'pin') };
    // PINs have four digits, so now and then both are the same. There is then no other PIN to
    // refuse and nothing to test.
    if (pins['held'] === pins['sent']) return;
    const tablet = new Device(phone.origin);
    // The tablet has a new device id, so the sent and the held PIN are both tried on a device
    // without an earlier sign-in. The order matters: it is the first sign-in that closes the other
    // PIN.
    expect((await tablet.post('/platform/login', { ...thandi, pin: pins[used] })).body.statusCode).toBe(200);
    expect((await tablet.post('/platform/login', { ...thandi, pin: pins[other] })).body.statusCode).toBe(401);
  });

  it.each([
    ['the PIN she holds', false, 200],
    ['a new PIN', true, 401],
  ])('leaves her other sessions alone when she signs in elsewhere with %s, or ends them', async (_case, newPin, phoneAfter) => {
    const { phone, pin } = await thandiAndPrankster();
    // She signs in again to get a member id for the phone, as post does not store it. This must
    // come before the tablet's sign-in, because the test is whether that later one ends the
    // phone's session.
    phone.memberId = (await phone.post('/platform/login', { ...thandi, pin })).body.memberId;
    const tablet = new Device(phone.origin);
    if (newPin) await tablet.post('/platform/pin', thandi);
    const tabletPin = newPin ? await phone.latestCode(thandi.msisdn, 'pin') : pin;
    // If the new PIN happens to equal the old one, signing in with it is no different from the
    // first row, and the 401 expected here would not follow.
    if (tabletPin === pin && newPin) return;
    tablet.memberId = (await tablet.post('/platform/login', { ...thandi, pin: tabletPin })).body.memberId;
    expect((await tablet.get('/platform/navs/home')).status).toBe(200);
    // The same phone and session give 200 after the held PIN and 401 after a new one: signing in
    // with a newly sent PIN ends the sessions opened before it.
    expect((await phone.get('/platform/navs/home')).status).toBe(phoneAfter);
  });
});

describe('priority for hash work', () => {
  it('goes to a pair signed in before on the same device, not to a number with a session', async () => {
    // The limits per client and per device are off, so the order of the queue alone decides
    // whether Musa gets through.
    const { t, phone } = await serve({ hashConcurrency: 1, hashQueueLimit: 4, clientAuthLimit: 0, clientLoginFailureLimit: 0, deviceAuthLimit: 0, deviceLoginFailureLimit: 0 });
    // Thandi's number has a session; the flood names it with made-up user names.
    await phone.signIn(thandi);
    await phone.post('/platform/pin', musa);
    const pin = await phone.latestCode(musa.msisdn, 'pin');
    let done = false;
    const statuses: number[] = [];
    const flooding = Promise.all(
      Array.from({ length: 12 }, async (_, loop) => {
        for (let i = 0; !done && i < 500; i++) {
          // The number is real and has a session, but the names are made up. If a session on the
          // number were enough for priority, the whole flood would go ahead of Musa.
          const body = { msisdn: thandi.msisdn, uname: `guess${loop}x${i}`, pin: '1234' };
          statuses.push((await postFrom('127.0.0.2', t.origin, '/platform/login', body, { 'x-device-id': `flood-${loop}` })).status);
        }
      }),
    );
    await new Promise((wait) => setTimeout(wait, 300));
    // Musa has not signed in on this device either, so he gets no priority. He gets through
    // because his address has used far less than the flood's.
    const honest = await postFrom('127.0.0.3', t.origin, '/platform/login', { ...musa, pin }, { 'x-device-id': 'musas-phone' });
    done = true;
    await flooding;
    expect(statuses).toContain(503);
    expect(honest.body.statusCode).toBe(200);
  });
});

describe('per-client limits', () => {
  it('limits PIN requests, sign-ins and registration steps per client, with HTTP 429 and Retry-After', async () => {
    // The three kinds of request share one count of three, so one of each uses it up. The wrong
    // sign-in and the unknown registration count too, though they are answered with HTTP 200.
    const { t } = await serve({ clientAuthLimit: 3 });
    const from = (address: string, path: string, body: unknown) => postFrom(address, t.origin, path, body);
    expect((await from('127.0.0.2', '/platform/pin', stranger(1))).status).toBe(200);
    expect((await from('127.0.0.2', '/platform/login', { ...stranger(1), pin: '1234' })).status).toBe(200);
    expect((await from('127.0.0.2', '/platform/registrations/confirm', { id: 'none', otp: '1234' })).status).toBe(200);
    const limited = await from('127.0.0.2', '/platform/pin', stranger(2));
    expectRefusal(limited, 429);
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect((await from('127.0.0.2', '/platform/registrations/confirm', { id: 'none', otp: '1234' })).status).toBe(429);
    // Another client is not held back, and the window passes.
    expect((await from('127.0.0.3', '/platform/pin', stranger(2))).status).toBe(200);
    // Moves the server's clock one millisecond past the minute, without any real waiting. A
    // Retry-After of up to 60 seconds above fits the same window.
    t.advance(60_001);
    expect((await from('127.0.0.2', '/platform/pin', stranger(3))).status).toBe(200);
  });

  it('holds a refusal back before sending it, so that a client ignoring Retry-After still waits', async () => {
    // Sets a real delay over the harness's 0. It is measured with Date.now because the server's
    // clock stands still in a test; the 10 ms of slack allow for timers that fire slightly early.
    const { phone } = await serve({ clientAuthLimit: 1, refusalDelayMs: 400 });
    await phone.post('/platform/pin', stranger(1));
    const started = Date.now();
    const limited = await phone.post('/platform/pin', stranger(2));
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expectRefusal(limited, 429);
  });

  it('limits the texts a client can have sent per hour, PINs and OTPs together', async () => {
    const { t, phone } = await serve({ clientSmsHourlyLimit: 3 });
    // Texts asked for by three different made-up numbers add up against the phone's address, so
    // the limit is reached without any one number being near its own five.
    for (let n = 0; n < 3; n++) expect((await phone.post('/platform/pin', stranger(n))).status).toBe(200);
    const limited = await phone.post('/platform/pin', thandi);
    expectRefusal(limited, 429);
    expect(limited.body.msg).toMatch(/texts/);
    // The empty outbox shows that the request was refused before a text was made, not merely
    // answered with 429 afterwards.
    expect((await phone.get('/dev/outbox', { msisdn: thandi.msisdn })).body.messages).toEqual([]);
    t.advance(3600_000 + 1);
    expect((await phone.post('/platform/pin', thandi)).status).toBe(200);
    expect((await phone.latestCode(thandi.msisdn, 'pin'))).toMatch(/^[0-9]{4}$/);
  });

  it('refuses every sign-in of a client that sent too many wrong ones, so that the refusal tells nothing', async () => {
    const { t, phone } = await serve({ clientLoginFailureLimit: 3 });
    await phone.post('/platform/pin', musa);
    const pin = await phone.latestCode(musa.msisdn, 'pin');
    // One wrong try for each of three numbers fills the client's limit of three without bringing
    // any pair near its own lock at five.
    for (let n = 0; n < 3; n++) expect((await phone.post('/platform/login', { ...stranger(n), pin: '1234' })).body.statusCode).toBe(401);
    // Even the right details of a member are refused alike.
    const refused = await phone.post('/platform/login', { ...musa, pin });
    expectRefusal(refused, 429);
    // From another address the same PIN opens, so the refused try neither used it up nor locked
    // Musa's number.
    expect((await postFrom('127.0.0.2', t.origin, '/platform/login', { ...musa, pin })).body.statusCode).toBe(200);
  });
});

describe('wrong PINs', () => {
  it('counts down the tries left, then tells how long the lock still lasts', async () => {
    const { t, phone } = await serve();
    await phone.post('/platform/pin', thandi);
    const wrong = { ...thandi, pin: wrongPin(await phone.latestCode(thandi.msisdn, 'pin')) };
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await phone.post('/platform/login', wrong)).body.msg);
    // After five minutes and one millisecond just under ten minutes are left, which the message
    // rounds up to 10. The next step leaves just under 30 seconds, told as 1 minute. That it gets
    // so low also shows that a try during the lock does not lengthen it.
    t.advance(5 * 60_000 + 1);
    messages.push((await phone.post('/platform/login', wrong)).body.msg);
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
    // Nine runs of five wrong PINs from one phone would pass the client's limits and bring 429 in
    // place of the lock under test, so those two are off.
    const { t, phone } = await serve({ clientLoginFailureLimit: 0, clientAuthLimit: 0 });
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    const wrong = { ...thandi, pin: wrongPin(pin) };
    const runs: string[][] = [];
    const lockedFor: number[] = [];
    for (let run = 0; run < 9; run++) {
      const messages: string[] = [];
      for (let i = 0; i < 5; i++) messages.push((await phone.post('/platform/login', wrong)).body.msg);
      // Of the five messages, the fourth names the lock to come and the fifth the lock just set.
      // Keeping both shows that the warning and the lock agree on the time.
      runs.push([messages[3], messages[4]]);
      // The lock holds until its end, even for the right PIN, and not longer.
      const lock = [15, 30, 60, 120, 240, 480, 960, 1440, 1440][run] * 60_000;
      // Thirty seconds before the end the right PIN still gets 423. The next step lands one
      // millisecond past the end, so the following run can start only if that try did not lengthen
      // the lock.
      t.advance(lock - 30_000);
      expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(423);
      t.advance(30_001);
      lockedFor.push(lock);
    }
    const wrongText = 'The mobile number, user name or PIN is not correct. 1 more try before sign-in is locked for';
    const lockedText = 'Too many wrong PINs. Sign-in is locked: please try again in';
    // The waits double from 15 minutes; the eighth would be 1920 minutes and is held at 1440, a
    // day. Up to 60 minutes they are told in minutes, and from 120 on in hours.
    expect(runs).toEqual(
      ['15 minutes', '30 minutes', '60 minutes', '2 hours', '4 hours', '8 hours', '16 hours', '24 hours', '24 hours'].map((wait) => [
        `${wrongText} ${wait}.`,
        `${lockedText} ${wait}.`,
      ]),
    );
    // The right PIN clears the runs: the next lock is the first one again.
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
    // The four tries bring the pair just short of a lock, and the fifth sets it. A lock of 24
    // hours here would mean that the right PIN had not cleared the earlier runs.
    for (let i = 0; i < 4; i++) await phone.post('/platform/login', wrong);
    expect((await phone.post('/platform/login', wrong)).body.msg).toBe(`${lockedText} 15 minutes.`);
    expect(lockedFor).toHaveLength(9);
  });

  it('does not lock a learner out for wrong tries with another user name on their number', async () => {
    const { phone } = await serve();
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    for (let i = 0; i < 6; i++) await phone.post('/platform/login', { msisdn: thandi.msisdn, uname: 'intruder', pin: wrongPin(pin) });
    // The right PIN of Thandi's number is sent with the wrong name, so the 423 shows a lock kept
    // for the pair of number and name. The same phone then signs in under her own name.
    expect((await phone.post('/platform/login', { msisdn: thandi.msisdn, uname: 'intruder', pin })).body.statusCode).toBe(423);
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });

  it('answers a user name that is not the number\'s exactly as the learner\'s own, after any number of made-up ones', async () => {
    const { phone } = await serve({ clientLoginFailureLimit: 0, clientAuthLimit: 0, deviceLoginFailureLimit: 0, deviceAuthLimit: 0 });
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    // Collects six whole answers for one name: four that count down, one that locks and one during
    // the lock. The server's clock stands still, so the waiting times in the messages are equal
    // for any name.
    const triesFor = async (uname: string) => {
      const answers: unknown[] = [];
      for (let i = 0; i < 6; i++) answers.push((await phone.post('/platform/login', { msisdn: thandi.msisdn, uname, pin: wrongPin(pin) })).body);
      return answers;
    };
    // These 25 names are used once each. If the number had a limit on how many names it keeps
    // count of, answers for a further made-up name could start to differ from hers.
    for (let n = 0; n < 25; n++) await phone.post('/platform/login', { msisdn: thandi.msisdn, uname: `guess${n}`, pin: wrongPin(pin) });
    // Wrong tries, a lock and its message: the same for the learner's name and a made-up one.
    const own = await triesFor('thandi');
    expect(await triesFor('nomsa')).toEqual(own);
    expect(own.map((a) => (a as { statusCode: number }).statusCode)).toEqual([401, 401, 401, 401, 423, 423]);
  });

  it('forgets failures once their window has passed', async () => {
    const { t, phone } = await serve({ clientLoginFailureLimit: 0, clientAuthLimit: 0, deviceLoginFailureLimit: 0, deviceAuthLimit: 0 });
    for (let n = 0; n < 25; n++) await phone.post('/platform/login', { ...stranger(n), pin: '1234' });
    const rows = () => {
      // Opens the server's own database file a second time, for reading alone, while the server
      // runs. It is closed after each count so that no handle is left when the folder is deleted.
      const db = new Database(join(t.dataDir, 'trelvo.sqlite'), { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // Each stranger failed once with a number and name of their own, so 25 failures make 25 rows.
    expect(rows()).toBe(25);
    t.advance(15 * 60_000 + 1);
    // One more failure, just past the 15 minutes, leaves its own row and none of the old ones. By
    // then at the latest the expired rows are gone.
    await phone.post('/platform/login', { ...stranger(99), pin: '1234' });
    expect(rows()).toBe(1);
  });
});

describe('PIN requests with a wrong user name', () => {
  it('are answered as the learner\'s own, after any number of them, and do not hold hers back', async () => {
    const { phone } = await serve({ clientAuthLimit: 0, clientSmsHourlyLimit: 0, deviceAuthLimit: 0, deviceSmsHourlyLimit: 0 });
    // All of these name Thandi's number. If they counted against the number and not against the
    // pair of number and name, her own five requests below would be refused from the first.
    for (let n = 0; n < 25; n++) expect((await phone.post('/platform/pin', { msisdn: thandi.msisdn, uname: `guess${n}` })).status).toBe(200);
    const intruder = { msisdn: thandi.msisdn, uname: 'intruder' };
    const answersFor = async (who: { msisdn: string; uname: string }) => {
      const answers: [number, unknown][] = [];
      // Six requests go one past the five allowed, so the comparison takes in the refusal and its
      // text as well as the accepted answers.
      for (let i = 0; i < 6; i++) {
        const answer = await phone.post('/platform/pin', who);
        answers.push([answer.status, answer.body]);
      }
      return answers;
    };
    // Five each, then the same refusal: nothing tells the learner's name from a made-up one.
    const own = await answersFor(thandi);
    expect(await answersFor(intruder)).toEqual(own);
    expect(own.map(([status]) => status)).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('registration forms', () => {
  it('limits the refused forms per client, so that taken numbers cannot be listed', async () => {
    const { t, phone } = await serve({ clientRefusedFormLimit: 2 });
    // The district and school ids are looked up on the server, since the form is checked against
    // them. Without valid ones the last form below would not be accepted.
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
    // The two forms are refused for different reasons: the first has Thandi's number with a free
    // name, the second a free number with Musa's name. Together they use up the limit of two.
    expect((await start(form(thandi.msisdn, 'nomsa'))).body.statusCode).toBe(400);
    expect((await start(form('0839999999', 'musa'))).body.statusCode).toBe(400);
    // Whatever the next form holds, it is not looked at.
    expectRefusal(await start(form(musa.msisdn, 'nomsa')), 429);
    expectRefusal(await start(form('0839999999', 'nomsa')), 429);
    // The form just refused with 429 is accepted from another address, so there was nothing wrong
    // with the form itself.
    expect((await start(form('0839999999', 'nomsa'), '127.0.0.2')).body.statusCode).toBe(200);
  });
});

describe('clients behind a reverse proxy', () => {
  it.each([
    ['trusts no proxy', '', 429],
    ['trusts the proxy on this machine', '127.0.0.1', 200],
  ])('when the server %s, a forwarded address counts as a client of its own or not at all', async (_case, trustProxy, second) => {
    const { phone } = await serve({ clientAuthLimit: 1, trustProxy, dev: false });
    // The three requests come over the same connection address and differ in the forwarded one.
    // With a limit of one request per client, the statuses tell which address the server counted.
    const pinFor = (n: number, forwardedFor: string) => phone.request('POST', '/platform/pin', stranger(n), { 'x-forwarded-for': forwardedFor });
    expect((await pinFor(1, '198.51.100.1')).status).toBe(200);
    // Without a trusted proxy the forwarded address is ignored, so this is the same client's
    // second request and gets 429. With one it is a new client's first and gets 200.
    expect((await pinFor(2, '198.51.100.2')).status).toBe(second);
    // Repeats the first forwarded address, which has used its one request under either setting, so
    // both rows expect 429.
    expect((await pinFor(3, '198.51.100.1')).status).toBe(429);
  });
});
