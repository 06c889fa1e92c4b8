/*
 * Runs the member's whole path against a real server: asking for a PIN, signing in, using and
 * ending a session, and saving a profile. Texted PINs are read back through the server's outbox,
 * stored rows straight from its database, and waiting is replaced by `t.advance`. Many refusals
 * arrive as HTTP 200 with another `statusCode` in the body, so the tests keep the two apart.
 * Sessions hang on the device id, which is why a second `Device` stands for a stranger or a second
 * phone.
 */
import Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device, startServer, type TestServer } from './harness';
import { lerato, musa, thandi } from './fixtures';

let t: TestServer;
let phone: Device;

beforeEach(async () => {
  // A new server for each test, because PIN counts, lockouts and the advanced clock would
  // otherwise carry over into the next one.
  t = await startServer();
  phone = new Device(t.origin);
});
afterEach(() => t.dispose());

/**
 * Reads a member from the database file while the server is still running, through a second,
 * read-only connection. An unknown number yields `undefined` in spite of the declared return type,
 * so call it only with numbers of existing members.
 */
function memberRow(msisdn: string): { id: string; pin_hash: string | null } {
  const db = new Database(join(t.dataDir, 'trelvo.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT id, pin_hash FROM members WHERE msisdn = ?').get(msisdn) as { id: string; pin_hash: string | null };
  } finally {
    // Runs also when the query throws, so that no handle on the file outlives the call.
    db.close();
  }
}

describe('PIN requests', () => {
  it('texts a new four-digit PIN to a member and keeps only a salted hash of it', async () => {
    const answer = await phone.post('/platform/pin', thandi);
    expect(answer.status).toBe(200);
    expect(answer.body.statusCode).toBe(200);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    expect(pin).toMatch(/^[0-9]{4}$/);
    const { pin_hash } = memberRow(thandi.msisdn);
    expect(pin_hash).toMatch(/^scrypt:/);
    // The PIN must not be readable in the stored value, yet the sign-in below proves that the
    // value still matches it.
    expect(pin_hash).not.toContain(pin);
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });

  it.each([
    ['an unknown number', { msisdn: '0829999999', uname: 'thandi' }],
    ['a known number with another user name', { msisdn: thandi.msisdn, uname: 'nobody' }],
  ])('answers %s exactly as a member, and sends nothing', async (_case, who) => {
    // The member's answer is taken first and serves as the pattern the stranger's answer has to
    // equal.
    const known = await phone.post('/platform/pin', thandi);
    const unknown = await phone.post('/platform/pin', who);
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    const outbox = await phone.get('/dev/outbox', { msisdn: who.msisdn });
    // In the second case the number is Thandi's own, so her outbox holds the one PIN from the
    // request above and nothing for the wrong user name. The unknown number must have none.
    expect(outbox.body.messages.filter((m: { text: string }) => m.text.includes('PIN'))).toHaveLength(who.msisdn === thandi.msisdn ? 1 : 0);
  });

  it('limits PIN requests per number, for members and strangers alike, until the window has passed', async () => {
    const stranger = { msisdn: '0829999998', uname: 'who' };
    const strangersPhone = new Device(t.origin);
    // Five requests per number are allowed. Both numbers use up their share side by side, so their
    // refusals can be compared later.
    for (let i = 0; i < 5; i++) {
      expect((await phone.post('/platform/pin', thandi)).body.statusCode).toBe(200);
      expect((await strangersPhone.post('/platform/pin', stranger)).body.statusCode).toBe(200);
    }
    // One minute of the fifteen-minute window passes, which leaves the 14 minutes named in the
    // message and 840 seconds in the header.
    t.advance(60_000);
    const limited = await phone.post('/platform/pin', thandi);
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ statusCode: 429, msg: 'Too many PINs were asked for this number. Please try again in 14 minutes.' });
    // Seconds until the first of the five requests leaves the window.
    expect(limited.headers.get('retry-after')).toBe(String(14 * 60));
    const strangerLimited = await strangersPhone.post('/platform/pin', stranger);
    // Any difference here would tell a caller which numbers belong to members.
    expect([strangerLimited.status, strangerLimited.body]).toEqual([limited.status, limited.body]);
    // Other numbers are not affected.
    expect((await phone.post('/platform/pin', musa)).body.statusCode).toBe(200);
    // Five messages, not six: the refused request sent no text.
    const outbox = await phone.get('/dev/outbox', { msisdn: thandi.msisdn });
    expect(outbox.body.messages).toHaveLength(5);

    // 1 + 14 minutes makes the full window, so the first requests no longer count and a new one is
    // accepted.
    t.advance(14 * 60_000);
    expect((await phone.post('/platform/pin', thandi)).body.statusCode).toBe(200);
  });
});

describe('sign-in', () => {
  it('accepts the texted PIN and answers a full LoginResult', async () => {
    const { body } = await phone.signIn(musa);
    expect(body).toMatchObject({ statusCode: 200, roles: ['beta'], grade: '6', firstName: 'Musa', lastName: 'Zulu', domainId: '0' });
    expect(body.memberId).toMatch(/^[0-9a-f]{32}$/);
    // The id handed to the client is the key of the database row itself.
    expect(body.memberId).toBe(memberRow(musa.msisdn).id);
    expect(body.blobBasePath).toMatch(new RegExp(`^${t.origin}/files/m/[0-9a-f]{32}/$`));
    expect(body.blobSAS).toMatch(/^se=[0-9]+&sp=r&sig=[A-Za-z0-9_-]{43}$/);
    // A second member on another device shows that the id and the file folder differ per member,
    // and that having no roles gives an empty list.
    const other = await new Device(t.origin).signIn(thandi);
    expect(other.body.memberId).not.toBe(body.memberId);
    expect(other.body.blobBasePath).not.toBe(body.blobBasePath);
    expect(other.body.roles).toEqual([]);
  });

  it.each([
    ['a wrong PIN', async () => ({ ...thandi, pin: wrongPin(await phone.latestCode(thandi.msisdn, 'pin')) })],
    ['an unknown number', async () => ({ msisdn: '0829999999', uname: 'thandi', pin: await phone.latestCode(thandi.msisdn, 'pin') })],
    ['another user name', async () => ({ msisdn: thandi.msisdn, uname: 'musa', pin: await phone.latestCode(thandi.msisdn, 'pin') })],
    ['a member who never asked for a PIN', async () => ({ ...lerato, pin: '0000' })],
    ['an empty PIN', async () => ({ ...thandi, pin: '' })],
  ])('refuses %s with the one message for every cause', async (_case, details) => {
    // Sent in every case, also for the member who never asked, so that a real PIN exists.
    // `details` is a function because the PIN can be read only after this request.
    await phone.post('/platform/pin', thandi);
    const answer = await phone.post('/platform/login', await details());
    expect(answer.status).toBe(200);
    // One failure out of five leaves four tries. The whole body is compared, so a message that
    // hinted at the wrong part would fail, as would an unknown number that counted its tries
    // differently.
    expect(answer.body).toEqual({
      statusCode: 401,
      msg: 'The mobile number, user name or PIN is not correct. 4 more tries before sign-in is locked for 15 minutes.',
    });
  });

  it('locks a number out after five wrong PINs, even for the right PIN, until the lock has passed', async () => {
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    const wrong = { ...thandi, pin: wrongPin(pin) };
    // Four failures still answer 401. The fifth, sent next, already gets the lock answer, not just
    // the attempt after it.
    for (let i = 0; i < 4; i++) expect((await phone.post('/platform/login', wrong)).body.statusCode).toBe(401);
    const locked = (await phone.post('/platform/login', wrong)).body;
    expect(locked.statusCode).not.toBe(200);
    expect(locked.statusCode).not.toBe(401);
    expect(locked.msg).not.toBe('The mobile number, user name or PIN is not correct.');
    // The right PIN gets exactly the same body, so the answer does not reveal during the lock that
    // the guess was correct.
    expect((await phone.post('/platform/login', { ...thandi, pin })).body).toEqual(locked);
    // Another member is not locked by it.
    await phone.signIn(musa);

    // One millisecond past the fifteen minutes, so the test does not depend on how the exact
    // boundary is treated. The PIN texted before the lock still works afterwards.
    t.advance(15 * 60_000 + 1);
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    for (let i = 0; i < 4; i++) await phone.post('/platform/login', { ...thandi, pin: wrongPin(pin) });
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
    // If the first four failures still counted, the first wrong PIN of this round would be the
    // fifth and would lock the number instead of answering 401.
    for (let i = 0; i < 4; i++) expect((await phone.post('/platform/login', { ...thandi, pin: wrongPin(pin) })).body.statusCode).toBe(401);
  });

  it('does not let wrong PINs sent all at once get past the limit', async () => {
    await phone.post('/platform/pin', thandi);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    // All twelve requests are started before any is awaited, so checks that read the failure count
    // before another request has raised it would let too many through.
    const guesses = Array.from({ length: 12 }, () => phone.post('/platform/login', { ...thandi, pin: wrongPin(pin) }));
    const answers = await Promise.all(guesses);
    // At most four may hear that the PIN was wrong, since the fifth failure brings the lock. Their
    // order does not matter.
    expect(answers.filter((a) => a.body.statusCode === 401).length).toBeLessThanOrEqual(4);
    // Shows that the burst really locked the number, rather than some guesses having failed for
    // another reason.
    expect((await phone.post('/platform/login', { ...thandi, pin })).body.statusCode).not.toBe(200);
  });

  it.each([
    ['malformed JSON', '{"msisdn": "0821110005", "uname": ', {}],
    ['a missing PIN', { msisdn: thandi.msisdn, uname: 'thandi' }, {}],
    ['a number as PIN', { ...thandi, pin: 1234 }, {}],
    ['a body that is a list', [thandi], {}],
    ['no device id', { ...thandi, pin: '1234' }, { 'x-device-id': '' }],
  ])('answers HTTP 400 with a JSON error for %s', async (_case, body, headers) => {
    // A body of the wrong shape is refused at the HTTP level, with its text under `message`.
    // Well-formed but wrong details get HTTP 200 and `msg`, which is why a missing PIN belongs
    // here and an empty one to the refusals above.
    const answer = await phone.request('POST', '/platform/login', body, headers);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ statusCode: 400 });
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('device ids', () => {
  // A refused id would lock that phone out for good: it never makes another.
  it.each([
    ['a browser\'s UUID', () => randomUUID()],
    ['an iPhone\'s identifier, in capitals', () => randomUUID().toUpperCase()],
    ['an Android identifier, 16 hex digits', () => randomBytes(8).toString('hex')],
    ['an id kept by an earlier build, of any printable text', () => 'web:2024/03 device #7 (Samsung A05)'],
    ['a long one', () => 'x'.repeat(200)],
  ])('lets %s sign in and use the session', async (_case, makeId) => {
    // The id is made inside the test, so the random ones are new on each run.
    const device = new Device(t.origin, makeId());
    const member = (await device.signIn(thandi)).body;
    expect((await device.get('/platform/navs/home')).status).toBe(200);
    expect((await device.get(`/platform/context/${member.memberId}`)).body.statusCode).toBe(200);
    // And signs in again on it as a device the pair knows.
    const pin = await device.latestCode(thandi.msisdn, 'pin');
    expect((await device.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
  });
});

describe('member context and sessions', () => {
  it('accepts the context of the member signed in on this device only', async () => {
    const login = await phone.signIn(thandi);
    const memberId = login.body.memberId as string;
    phone.memberId = undefined; // the app checks the context before it names the member
    const context = await phone.get(`/platform/context/${memberId}`);
    expect(context.body).toMatchObject({ statusCode: 200, memberId, grade: '5', firstName: 'Thandi' });
    expect(context.body.blobSAS).toMatch(/^se=/);

    // This device has never signed in. Knowing a member's id is not enough, and the refusal must
    // not repeat the id.
    const stranger = await new Device(t.origin).get(`/platform/context/${memberId}`);
    expect(stranger.status).toBe(200);
    expect(stranger.body.statusCode).not.toBe(200);
    expect(stranger.body.msg).toBeTruthy();
    expect(stranger.body.memberId).toBeUndefined();

    // Another member signing in on this device takes the device over.
    await phone.signIn(musa);
    // The id is still a valid member's, but the device now belongs to Musa's session.
    expect((await phone.get(`/platform/context/${memberId}`)).body.statusCode).not.toBe(200);
    expect((await phone.get(`/platform/context/${'0'.repeat(32)}`)).body.statusCode).not.toBe(200);
  });

  // In milliseconds, the unit `t.advance` takes.
  const day = 24 * 3600_000;
  it.each([
    ['unused for the idle lifetime', [89, 90], 1],
    ['used every 80 days, at its longest life', [80, 80, 20], 2],
  ])('ends a session %s, and not a day before', async (_case, gaps, open) => {
    const memberId = (await phone.signIn(thandi)).body.memberId as string;
    const seen: number[] = [];
    // Each request also counts as a use. In the first case day 89 is still open and restarts the
    // idle time, so the next 90 days end it. In the second, days 80 and 160 are open, but day 180
    // is refused although the last use was only 20 days earlier.
    for (const gap of gaps) {
      t.advance(gap * day);
      seen.push((await phone.get('/platform/navs/home')).status);
    }
    // `open` is the number of requests that succeed before the last one is refused: with 2 this
    // expects 200, 200, 401.
    expect(seen).toEqual([...Array(open).fill(200), 401]);
    expect((await phone.get(`/platform/context/${memberId}`)).body.statusCode).not.toBe(200);
  });

  it('ends the session of this device at sign-out, and only that one', async () => {
    const memberId = (await phone.signIn(thandi)).body.memberId as string;
    // With the same PIN: a new one would end the phone's session.
    const tablet = new Device(t.origin);
    const pin = await phone.latestCode(thandi.msisdn, 'pin');
    expect((await tablet.post('/platform/login', { ...thandi, pin })).body.statusCode).toBe(200);
    // The tablet signed in with a plain `post`, so the test sets the member it names by hand.
    tablet.memberId = memberId;
    const out = await phone.post('/platform/logout', {});
    expect(out.body).toEqual({ statusCode: 200, msg: 'Signed out.' });
    expect((await phone.get('/platform/navs/home')).status).toBe(401);
    expect((await phone.get(`/platform/context/${memberId}`)).body.statusCode).not.toBe(200);
    // Signing out needs a session too, so a second attempt is refused like any other request
    // without one.
    expect((await phone.post('/platform/logout', {})).status).toBe(401);
    expect((await tablet.get('/platform/navs/home')).status).toBe(200);
  });

  it('keeps sign-ins across a restart on the same data folder', async () => {
    const login = await phone.signIn(thandi);
    // The first server is stopped before the second opens the same folder, so the sign-in can only
    // come from what was stored there.
    await t.stop();
    const again = await startServer({ dataDir: t.dataDir });
    try {
      // Carries over the phone's id, since the session is tied to it. No member is named, as the
      // context check does not need one.
      const device = new Device(again.origin, phone.id);
      expect((await device.get(`/platform/context/${login.body.memberId}`)).body.statusCode).toBe(200);
    } finally {
      await again.stop();
    }
  });

  it('saves the profile of the signed-in member, and of no one else', async () => {
    const login = await phone.signIn(musa);
    const save = await phone.post(`/platform/members/${login.body.memberId}`, {
      firstName: 'Musawenkosi',
      lastName: 'Zulu',
      grade: 'R',
      gradeName: 'Grade R',
    });
    expect(save.body.statusCode).toBe(200);
    const context = await phone.get(`/platform/context/${login.body.memberId}`);
    expect(context.body).toMatchObject({ firstName: 'Musawenkosi', grade: 'R' });
    // The home tree follows the new grade.
    expect((await phone.get('/platform/navs/home')).body.children.map((c: { css: string }) => c.css)).toEqual([
      'literacy',
      'numeracy',
      'life-skills',
    ]);

    const other = new Device(t.origin);
    const otherLogin = await other.signIn(thandi);
    // Signed in, but as someone else: 403. The device further down names a real member without
    // having a session, and gets 401.
    const foreign = await other.post(`/platform/members/${login.body.memberId}`, { firstName: 'X', lastName: 'Y', grade: '1' });
    expect(foreign.status).toBe(403);
    const anonymous = new Device(t.origin);
    anonymous.memberId = otherLogin.body.memberId;
    expect((await anonymous.post(`/platform/members/${otherLogin.body.memberId}`, { firstName: 'X' })).status).toBe(401);
    // Read back from the owner's phone, to show that the refused saves changed nothing.
    expect((await phone.get(`/platform/context/${login.body.memberId}`)).body.firstName).toBe('Musawenkosi');
  });

  it.each([
    ['grade 13', { firstName: 'A', lastName: 'B', grade: '13' }, 200],
    ['an empty first name', { firstName: ' ', lastName: 'B', grade: '5' }, 200],
    ['a number as grade', { firstName: 'A', lastName: 'B', grade: 5 }, 400],
    ['a first name of 41 characters', { firstName: 'a'.repeat(41), lastName: 'B', grade: '5' }, 400],
    ['a first name of zero-width spaces', { firstName: '\u200B\u200C', lastName: 'B', grade: '5' }, 200],
    ['a last name with a right-to-left override', { firstName: 'A', lastName: '\u202Eizulu', grade: '5' }, 200],
    ['a last name without a letter', { firstName: 'A', lastName: '--', grade: '5' }, 200],
    ['a first name of a Hangul filler', { firstName: '\u3164', lastName: 'B', grade: '5' }, 200],
    ['a last name with half a surrogate pair', { firstName: 'A', lastName: 'a\ud800b', grade: '5' }, 200],
  ])('does not save a profile with %s', async (_case, body, status) => {
    const login = await phone.signIn(thandi);
    const answer = await phone.post(`/platform/members/${login.body.memberId}`, body);
    expect(answer.status).toBe(status);
    // A wrong type or an overlong name is refused with HTTP 400. Values of the right shape but
    // unacceptable content get HTTP 200, so there the body has to carry the refusal.
    if (status === 200) expect(answer.body.statusCode).not.toBe(200);
    // Checked for both kinds of refusal: the stored profile keeps its old values, including fields
    // that were acceptable in the refused body.
    expect((await phone.get(`/platform/context/${login.body.memberId}`)).body).toMatchObject({ firstName: 'Thandi', grade: '5' });
  });
});

/**
 * Gives a four-digit PIN that is sure to differ from the given one. It adds one and wraps around,
 * and the padding restores leading zeros: `0042` becomes `0043`, and `9999` becomes `0000`.
 */
function wrongPin(pin: string): string {
  return String((Number(pin) + 1) % 10_000).padStart(4, '0');
}
