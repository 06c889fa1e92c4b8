/*
 * End-to-end tests of registration: they post forms to a running server, read the texted OTPs back
 * from its outbox, then confirm, delete or sign in, and check the answers. A fresh server, a phone
 * and one valid district and school are set up before each test, and the form helper builds on
 * these. Refusals of well-formed forms arrive as HTTP 200 with the real outcome in the body's
 * statusCode, while bodies of the wrong shape get HTTP 400. Limits and expiry are tested by
 * advancing the server's clock, not by waiting. The last group also rewrites the database file by
 * hand, between two servers, to test an upgrade.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/config';
import { Device, startServer, type TestServer } from './harness';
import { thandi } from './fixtures';

/**
 * Set anew by beforeEach, so these four have no value while the describe blocks and it.each tables
 * are being built. Code that reads them, form() included, has to run inside a test or hook.
 */
let t: TestServer;
let phone: Device;
let amathole: { id: number; name: string };
let sunrise: { id: number; name: string };

// The order matters: the school search needs the id of the district found just before. Both take
// the first match, so a district search that finds nothing makes the hook fail at amathole.id.
beforeEach(async () => {
  t = await startServer();
  phone = new Device(t.origin);
  amathole = (await phone.get('/platform/lookup/districts', { provinceId: 'EC', q: 'amathole' })).body[0];
  sunrise = (await phone.get('/platform/lookup/schools', { districtId: String(amathole.id), q: 'sunrise' })).body[0];
});
afterEach(() => t.dispose());

/**
 * The changes are spread last and so win over the defaults. Changing an id leaves its neighbours
 * alone: form({ provinceId: 'GT' }) still carries the Amathole district, which is how a mismatched
 * pair is made.
 */
function form(changes: Record<string, unknown> = {}) {
  return {
    memberType: 'learner',
    msisdn: '0831234567',
    uname: 'ayanda7',
    firstName: 'Ayanda',
    lastName: 'Mahlangu',
    provinceId: 'EC',
    provinceName: 'Eastern Cape',
    districtId: amathole.id,
    districtName: amathole.name,
    schoolId: sunrise.id,
    schoolName: sunrise.name,
    grade: '7',
    gradeName: 'Grade 7',
    ...changes,
  };
}

/**
 * Expects HTTP 200 even for a refused form, since the refusal is in statusCode. A body that earns
 * HTTP 400 can't be sent through here. The id comes with an accepted start, the msg with a
 * refusal.
 */
async function start(changes: Record<string, unknown> = {}) {
  const answer = await phone.post('/platform/registrations/start', form(changes));
  expect(answer.status).toBe(200);
  return answer.body as { statusCode: number; id?: string; msg?: string };
}

/**
 * Gives an OTP sure to differ from the one passed in, still with four digits: '0042' becomes
 * '0043', and '9999' wraps round to '0000'. Without the padding '0042' would give '43', which
 * would be wrong for its length as well.
 */
function wrong(otp: string): string {
  return String((Number(otp) + 1) % 10_000).padStart(4, '0');
}

describe('registration', () => {
  it('registers a learner who then signs in with the OTP as PIN', async () => {
    const started = await start();
    expect(started.statusCode).toBe(200);
    expect(started.id).toMatch(/^[0-9a-f]{32}$/);
    const otp = await phone.latestCode('0831234567', 'otp');
    // The OTP is handled as text, because a leading zero counts: 42 is not '0042'.
    expect(otp).toMatch(/^[0-9]{4}$/);

    const confirmed = await phone.post('/platform/registrations/confirm', { id: started.id, otp });
    expect(confirmed.body.statusCode).toBe(200);
    // The form has no PIN field; the confirmed OTP takes that role at sign-in.
    const login = await phone.post('/platform/login', { msisdn: '0831234567', uname: 'ayanda7', pin: otp });
    expect(login.body).toMatchObject({ statusCode: 200, grade: '7', firstName: 'Ayanda', lastName: 'Mahlangu', roles: [] });
    // The registration is used up.
    expect((await phone.post('/platform/registrations/confirm', { id: started.id, otp })).body.statusCode).toBe(403);
  });

  // Each row changes one field of a valid form, so a refusal can be put down to that field. The
  // rows are evaluated before beforeEach runs and therefore hold only constants and fixtures, not
  // amathole or sunrise.
  it.each([
    ['a number of nine digits', { msisdn: '083123456' }],
    ['a number with hyphens', { msisdn: '083-123-4567' }],
    ['a user name in capitals', { uname: 'Ayanda' }],
    ['a user name with a hyphen', { uname: 'a-b' }],
    ['an empty first name', { firstName: '' }],
    ['a blank last name', { lastName: '   ' }],
    ['an unknown province', { provinceId: 'XX' }],
    ['a district of another province', { provinceId: 'GT' }],
    ['district 0', { districtId: 0 }],
    ['a school of another district', { schoolId: 999 }],
    ['grade 13', { grade: '13' }],
    ['another member type', { memberType: 'teacher' }],
    ['a number that is taken', { msisdn: thandi.msisdn }],
    ['a user name that is taken', { uname: thandi.uname }],
  ])('refuses %s with a message and sends no OTP', async (_case, changes) => {
    const answer = await start(changes);
    expect(answer.statusCode).not.toBe(200);
    expect(answer.msg).toBeTruthy();
    expect(answer.id).toBeUndefined();
    // Looks in the outbox of the number the form was sent with: the row's own where it changes
    // msisdn, as for the taken number, otherwise the default.
    const msisdn = String((changes as { msisdn?: string }).msisdn ?? '0831234567');
    const outbox = await phone.get('/dev/outbox', { msisdn });
    // Only messages of kind 'otp' count here, so a message of another kind to the same number
    // would not fail the test.
    expect(outbox.body.messages.filter((m: { kind: string }) => m.kind === 'otp')).toEqual([]);
  });

  // The expected messages also fix the order of the checks. Two zero-width spaces hold no letter
  // either, yet the answer must be the one about invisible characters, so that check has to come
  // before the one for a letter. The Hangul fillers are letters to Unicode, so asking for a letter
  // would not stop them.
  it.each([
    ['only zero-width spaces', '\u200B\u200B', 'A First Name may not hold invisible, control or formatting characters.'],
    ['a right-to-left override', 'Ayanda\u202E', 'A First Name may not hold invisible, control or formatting characters.'],
    ['a NUL', 'Aya\u0000nda', 'A First Name may not hold invisible, control or formatting characters.'],
    ['a Hangul filler, a letter that draws nothing', '\u3164', 'A First Name may not hold invisible, control or formatting characters.'],
    ['a Hangul choseong filler beside letters', 'Aya\u115Fnda', 'A First Name may not hold invisible, control or formatting characters.'],
    ['a halfwidth Hangul filler', '\uFFA0\uFFA0', 'A First Name may not hold invisible, control or formatting characters.'],
    ['half of a surrogate pair', 'a\ud800b', 'A First Name may hold only whole characters.'],
    ['no letter', '1234 -', 'A First Name needs at least one letter.'],
  ])('refuses a first name of %s, and texts nothing', async (_case, firstName, msg) => {
    // Compares the whole answer, so an id handed out beside the message would fail too.
    expect(await start({ firstName })).toEqual({ statusCode: 400, msg });
    expect((await phone.get('/dev/outbox', { msisdn: '0831234567' })).body.messages).toEqual([]);
  });

  // The counterpart of the refusals above: a check narrowed to plain A to Z would turn these names
  // away.
  it.each([
    ['with accents', 'Zoë'],
    ['in another script', 'Ολγα'],
    ['with an apostrophe and a hyphen', "Nku'e-Mahlangu"],
  ])('accepts a name %s', async (_case, lastName) => {
    expect((await start({ lastName })).statusCode).toBe(200);
  });

  // Goes on to confirm and sign in, because the bar must also survive being stored and looked up,
  // not just pass the form check.
  it('accepts a user name with a vertical bar, as the app does', async () => {
    const started = await start({ uname: 'ayanda|7' });
    expect(started.statusCode).toBe(200);
    const otp = await phone.latestCode('0831234567', 'otp');
    expect((await phone.post('/platform/registrations/confirm', { id: started.id, otp })).body.statusCode).toBe(200);
    expect((await phone.post('/platform/login', { msisdn: '0831234567', uname: 'ayanda|7', pin: otp })).body.statusCode).toBe(200);
  });

  // The other of the two fields is free in each call, so the message has to name the one that
  // really clashes.
  it('tells the learner which of number and user name is taken', async () => {
    expect((await start({ uname: thandi.uname })).msg).toMatch(/User Name/);
    expect((await start({ msisdn: thandi.msisdn })).msg).toMatch(/Mobile Number/);
  });

  // The bodies are functions because form() needs the district and school, which don't exist yet
  // when this table is built. They go out through phone.request, as start() would fail on the HTTP
  // 400 expected here.
  it.each([
    ['a missing school', () => ({ ...form(), schoolId: undefined })],
    ['a number as mobile number', () => form({ msisdn: 831234567 })],
    ['a list as first name', () => form({ firstName: ['Ayanda'] })],
    ['malformed JSON', () => '{"memberType":'],
  ])('answers HTTP 400 for %s', async (_case, body) => {
    const answer = await phone.request('POST', '/platform/registrations/start', body());
    expect(answer.status).toBe(400);
    expect(answer.body.statusCode).toBe(400);
  });

  it('locks a registration after three wrong OTPs, and the right OTP no longer confirms it', async () => {
    const { id } = await start();
    const otp = await phone.latestCode('0831234567', 'otp');
    const first = await phone.post('/platform/registrations/confirm', { id, otp: wrong(otp) });
    const second = await phone.post('/platform/registrations/confirm', { id, otp: wrong(otp) });
    // The first two wrong OTPs leave the registration open (401). The third is itself answered
    // with 403, not just the tries after it.
    expect([first.body.statusCode, second.body.statusCode]).toEqual([401, 401]);
    const third = await phone.post('/platform/registrations/confirm', { id, otp: wrong(otp) });
    expect(third.body.statusCode).toBe(403);
    expect((await phone.post('/platform/registrations/confirm', { id, otp })).body.statusCode).toBe(403);
    // A refused sign-in shows that no member was created along the way.
    expect((await phone.post('/platform/login', { msisdn: '0831234567', uname: 'ayanda7', pin: otp })).body.statusCode).not.toBe(200);
  });

  it('accepts the right OTP after a wrong one', async () => {
    const { id } = await start();
    const otp = await phone.latestCode('0831234567', 'otp');
    expect((await phone.post('/platform/registrations/confirm', { id, otp: wrong(otp) })).body.statusCode).toBe(401);
    // The first two digits of the right OTP must fail like any wrong one, so a match on the
    // beginning is not enough. This is the second failure, one short of the three that lock.
    expect((await phone.post('/platform/registrations/confirm', { id, otp: otp.slice(0, 2) })).body.statusCode).toBe(401);
    expect((await phone.post('/platform/registrations/confirm', { id, otp })).body.statusCode).toBe(200);
  });

  it('lets no more than three guesses through when they are sent all at once', async () => {
    const { id } = await start();
    const otp = await phone.latestCode('0831234567', 'otp');
    // Each callback moves guess on by one before its request is sent, so the ten guesses differ
    // and none is the OTP. From '9995' they run '9996' to '9999', then '0000' to '0005'.
    let guess = otp;
    const guesses = await Promise.all(
      Array.from({ length: 10 }, () => phone.post('/platform/registrations/confirm', { id, otp: (guess = wrong(guess)) })),
    );
    // Of ten wrong guesses at most two may get 401, as the third locks the registration, which
    // leaves at least eight with 403. A server that read the count and stored it in separate steps
    // could let overlapping requests all see the old count.
    expect(guesses.filter((g) => g.body.statusCode === 401).length).toBeLessThanOrEqual(2);
    expect(guesses.filter((g) => g.body.statusCode === 403).length).toBeGreaterThanOrEqual(8);
    expect((await phone.post('/platform/registrations/confirm', { id, otp })).body.statusCode).toBe(403);
  });

  it('lets an OTP expire', async () => {
    const { id } = await start();
    const otp = await phone.latestCode('0831234567', 'otp');
    // 600,001 ms: the extra millisecond puts the clock past ten minutes, so the test doesn't
    // depend on how the exact limit is treated.
    t.advance(10 * 60_000 + 1);
    expect((await phone.post('/platform/registrations/confirm', { id, otp })).body.statusCode).toBe(403);
  });

  it('deletes a registration, which can then no longer be confirmed', async () => {
    const { id } = await start();
    const otp = await phone.latestCode('0831234567', 'otp');
    expect((await phone.post('/platform/registrations/delete', { id })).body.statusCode).toBe(200);
    expect((await phone.post('/platform/registrations/confirm', { id, otp })).body.statusCode).toBe(403);
    // Deleting twice is not a quiet success: the second call finds nothing to delete. Leaving the
    // id out altogether is a malformed body, hence the HTTP status in the next check.
    expect((await phone.post('/platform/registrations/delete', { id })).body.statusCode).not.toBe(200);
    expect((await phone.post('/platform/registrations/delete', {})).status).toBe(400);
  });

  it('replaces an unconfirmed registration of the same number with a new one', async () => {
    const first = await start();
    // Has to be read before the second start, after which the latest code is the new one.
    const firstOtp = await phone.latestCode('0831234567', 'otp');
    const second = await start({ uname: 'ayanda8' });
    const secondOtp = await phone.latestCode('0831234567', 'otp');
    expect((await phone.post('/platform/registrations/confirm', { id: first.id, otp: firstOtp })).body.statusCode).toBe(403);
    expect((await phone.post('/platform/registrations/confirm', { id: second.id, otp: secondOtp })).body.statusCode).toBe(200);
    expect((await phone.post('/platform/login', { msisdn: '0831234567', uname: 'ayanda8', pin: secondOtp })).body.statusCode).toBe(200);
  });

  it('limits the registrations of a number, not counting refused forms, until the window has passed', async () => {
    // A learner who got the form wrong, or cancelled on the OTP screen, can start again a few times.
    for (let i = 0; i < 3; i++) expect((await start({ schoolId: 999 })).statusCode).toBe(400);
    // Deleting does not give a start back: five starts, each cancelled at once, still use up the
    // limit. Had the three refused forms above counted, the third start here would already be
    // refused, as 3 + 2 = 5.
    for (let i = 0; i < 5; i++) {
      const started = await start({ uname: `ayanda${i}` });
      expect(started.statusCode).toBe(200);
      expect((await phone.post('/platform/registrations/delete', { id: started.id })).body.statusCode).toBe(200);
    }
    const limited = await start();
    expect(limited.statusCode).toBe(429);
    expect(limited.msg).toMatch(/Too many registrations/);
    expect(limited.id).toBeUndefined();
    const outbox = await phone.get('/dev/outbox', { msisdn: '0831234567' });
    // One OTP for each of the five accepted starts; the three refused forms and the limited start
    // added none.
    expect(outbox.body.messages).toHaveLength(5);
    // Other numbers are not affected.
    expect((await start({ msisdn: '0837654321' })).statusCode).toBe(200);

    // 900,001 ms, just past a window of fifteen minutes.
    t.advance(15 * 60_000 + 1);
    expect((await start()).statusCode).toBe(200);
  });

  it('counts wrong OTPs per number, so that starting again gives no fresh tries, until the window has passed', async () => {
    const first = await start();
    const firstOtp = await phone.latestCode('0831234567', 'otp');
    for (let i = 0; i < 2; i++) {
      expect((await phone.post('/platform/registrations/confirm', { id: first.id, otp: wrong(firstOtp) })).body.statusCode).toBe(401);
    }
    // The attacker's way round: a new registration, with a new OTP.
    const second = await start();
    const secondOtp = await phone.latestCode('0831234567', 'otp');
    // The first wrong OTP for this registration, but the third for the number (2 + 1), so it locks
    // at once and the right OTP on the next line comes too late.
    expect((await phone.post('/platform/registrations/confirm', { id: second.id, otp: wrong(secondOtp) })).body.statusCode).toBe(403);
    expect((await phone.post('/platform/registrations/confirm', { id: second.id, otp: secondOtp })).body.statusCode).toBe(403);
    // Starting again is refused with the reason, and texts no OTP that could not confirm.
    const texted = (await phone.get('/dev/outbox', { msisdn: '0831234567' })).body.messages.length;
    const third = await start();
    expect(third.statusCode).toBe(429);
    // This is only the third start, below the limit of five, so the 429 must come from the wrong
    // OTPs. The pattern tells the two reasons apart.
    expect(third.msg).toMatch(/wrong OTPs.*wait/);
    expect(third.id).toBeUndefined();
    expect((await phone.get('/dev/outbox', { msisdn: '0831234567' })).body.messages).toHaveLength(texted);
    // Another number keeps its own tries.
    const other = await start({ msisdn: '0837654321', uname: 'sam' });
    const otherOtp = await phone.latestCode('0837654321', 'otp');
    expect((await phone.post('/platform/registrations/confirm', { id: other.id, otp: wrong(otherOtp) })).body.statusCode).toBe(401);

    t.advance(15 * 60_000 + 1);
    const later = await start();
    const laterOtp = await phone.latestCode('0831234567', 'otp');
    // A 401 shows that the count began again: with the three old failures still counted, this
    // would be a 403.
    expect((await phone.post('/platform/registrations/confirm', { id: later.id, otp: wrong(laterOtp) })).body.statusCode).toBe(401);
    expect((await phone.post('/platform/registrations/confirm', { id: later.id, otp: laterOtp })).body.statusCode).toBe(200);
  });

  it('refuses to confirm a registration whose user name was taken meanwhile', async () => {
    // Both starts may ask for 'sam', because a start does not reserve the user name. The first to
    // confirm gets it, and the other is refused although its OTP is right.
    const mine = await start({ msisdn: '0831111111', uname: 'sam' });
    const theirs = await start({ msisdn: '0832222222', uname: 'sam' });
    const myOtp = await phone.latestCode('0831111111', 'otp');
    const theirOtp = await phone.latestCode('0832222222', 'otp');
    expect((await phone.post('/platform/registrations/confirm', { id: theirs.id, otp: theirOtp })).body.statusCode).toBe(200);
    const late = await phone.post('/platform/registrations/confirm', { id: mine.id, otp: myOtp });
    expect(late.body.statusCode).toBe(403);
    expect(late.body.msg).toMatch(/User Name/);
  });
});

describe('registrations someone else starts for her number', () => {
  it.each([
    ['one phone', () => 'prankster'],
    ['a new device id each time', (n: number) => `prankster-${n}`],
  ])('neither cancel hers nor close it, nor block her own phone, from %s', async (_case, deviceFor) => {
    const mine = await start();
    const myOtp = await phone.latestCode('0831234567', 'otp');
    // Holds the statusCode of each start, refusals included, not the messages sent.
    const texted: number[] = [];
    for (let n = 0; n < 8; n++) {
      const prankster = new Device(t.origin, deviceFor(n));
      const theirs = (await prankster.post('/platform/registrations/start', form({ uname: `imposter${n}` }))).body;
      texted.push(theirs.statusCode);
      // A refused start has no registration to guess at, and the latest code would belong to an
      // earlier one.
      if (theirs.statusCode !== 200) continue;
      const otp = await phone.latestCode('0831234567', 'otp');
      // Three wrong OTPs, enough to lock a registration in the tests above. The real OTP is read
      // only to make sure the guesses miss it.
      for (let i = 0; i < 3; i++) await prankster.post('/platform/registrations/confirm', { id: theirs.id, otp: wrong(otp) });
    }
    // She is texted a few OTPs at most...
    const messages = (await phone.get('/dev/outbox', { msisdn: '0831234567' })).body.messages;
    // Her own OTP plus at most five more, even when the device id changes with each start. A limit
    // kept per device alone would let all eight through in that case.
    expect(messages.length).toBeLessThanOrEqual(6);
    expect(texted).toContain(429);
    // ...and her own registration still confirms.
    expect((await phone.post('/platform/registrations/confirm', { id: mine.id, otp: myOtp })).body.statusCode).toBe(200);
  });

  it('leaves her phone its own starts while another phone has used up its own', async () => {
    const prankster = new Device(t.origin, 'prankster');
    for (let n = 0; n < 5; n++) expect((await prankster.post('/platform/registrations/start', form({ uname: `imposter${n}` }))).body.statusCode).toBe(200);
    expect((await prankster.post('/platform/registrations/start', form({ uname: 'imposter9' }))).body.statusCode).toBe(429);
    // The same number that was just refused with 429 is accepted from her phone, so the starts
    // can't be counted by number alone.
    const mine = await start();
    expect(mine.statusCode).toBe(200);
    const otp = await phone.latestCode('0831234567', 'otp');
    expect((await phone.post('/platform/registrations/confirm', { id: mine.id, otp })).body.statusCode).toBe(200);
  });
});

describe('registration settings', () => {
  it('reads the registration limit from TRELVO_REGISTRATION_START_LIMIT, default 5', () => {
    expect(settingsFromEnv({}).registrationStartLimit).toBe(5);
    expect(settingsFromEnv({ TRELVO_REGISTRATION_START_LIMIT: '2' }).registrationStartLimit).toBe(2);
    // The call is wrapped in a function so that expect can catch the error, whose message must
    // name the variable. A value that is not a number stops the settings from loading and does not
    // fall back to 5.
    expect(() => settingsFromEnv({ TRELVO_REGISTRATION_START_LIMIT: 'lots' })).toThrow(/TRELVO_REGISTRATION_START_LIMIT/);
  });

  it('applies the limit it is given', async () => {
    // A second server next to t. afterEach knows only about t, so this one is disposed of in the
    // finally block, even when a check fails.
    const strict = await startServer({ registrationStartLimit: 1 });
    try {
      const device = new Device(strict.origin);
      // The district and school ids were looked up on t but are sent to the strict server, so this
      // relies on both servers giving them the same ids.
      const body = { ...form(), msisdn: '0839999999', uname: 'nomsa' };
      expect((await device.post('/platform/registrations/start', body)).body.statusCode).toBe(200);
      expect((await device.post('/platform/registrations/start', body)).body.statusCode).toBe(429);
    } finally {
      await strict.dispose();
    }
  });

  it('upgrades a database of the first schema version, keeping its data and sign-ins', async () => {
    // Signing in first puts a session into the database, and stopping the server releases the file
    // before it is rewritten below.
    await phone.signIn(thandi);
    await t.stop();
    // The script turns the present tables back into the older layout. Sessions are renamed,
    // recreated and copied, not simply dropped, because the row from the sign-in above must
    // survive. SQLite won't drop a column an index still uses, so file_logs_report goes before
    // report_id. One log is inserted last, when that column is gone.
    const db = new Database(join(t.dataDir, 'trelvo.sqlite'));
    // The tables as the first version made them.
    db.exec(`
      DROP TABLE registration_starts; DROP TABLE otp_failures; DROP TABLE known_devices; DROP TABLE pending_pins;
      DROP INDEX pin_requests_pair; ALTER TABLE registrations DROP COLUMN device;
      DROP TABLE login_failures; DROP INDEX items_blob_path; ALTER TABLE items DROP COLUMN captions; ALTER TABLE items DROP COLUMN lang;
      CREATE TABLE login_failures (msisdn TEXT PRIMARY KEY, failures INTEGER NOT NULL, window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0);
      INSERT INTO login_failures VALUES ('0821110006', 3, 0, 0);
      DROP INDEX sessions_last_used;
      ALTER TABLE sessions RENAME TO sessions_now;
      CREATE TABLE sessions (device_id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL);
      INSERT INTO sessions SELECT device_id, member_id, created_at FROM sessions_now;
      DROP TABLE sessions_now;
      DROP TABLE pin_requests; CREATE TABLE pin_requests (msisdn TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX pin_requests_msisdn ON pin_requests (msisdn, at);
      DROP INDEX file_logs_report; ALTER TABLE file_logs DROP COLUMN report_id;
      INSERT INTO file_logs (member_id, item_id, log_type, unit, created_at) SELECT id, (SELECT MIN(id) FROM items), 'View', 'bytes', 0 FROM members LIMIT 1;
    `);
    // SQLite keeps this number in the database file. It marks the file as version 1 for the next
    // start, which the changed tables alone would not do.
    db.pragma('user_version = 1');
    db.close();
    const again = await startServer({ dataDir: t.dataDir });
    try {
      // Has the old phone's device id but does not sign in, so the context request succeeds only
      // if the upgrade kept the session.
      const device = new Device(again.origin, phone.id);
      expect((await device.get(`/platform/context/${phone.memberId}`)).body.statusCode).toBe(200);
      expect((await device.post('/platform/registrations/start', form())).body.statusCode).toBe(200);
      // Logs kept before report ids existed stay, and a log with an id is taken once.
      const logs = again.server.context.db.prepare('SELECT report_id FROM file_logs ORDER BY id');
      // The log inserted without the column now reads null in it: the row was kept, and no id was
      // made up for it.
      expect(logs.all()).toEqual([{ report_id: null }]);
      const log = { logType: 'start', startAt: 0, endAt: 0, total: 9, unit: 'seconds', reportId: 'c0ffee00-1234' };
      // This Device has not signed in itself, so it takes the member id from the phone that did.
      device.memberId = phone.memberId;
      const itemId = (logs.database.prepare('SELECT MIN(id) AS id FROM items').get() as { id: number }).id;
      // The same report is sent twice and both times answered with 200, so a phone that repeats a
      // report sees no error. The next check finds one new row, not two.
      for (let i = 0; i < 2; i++) expect((await device.post(`/platform/files/${itemId}/log`, log)).body.statusCode).toBe(200);
      expect(logs.all()).toEqual([{ report_id: null }, { report_id: 'c0ffee00-1234' }]);
    } finally {
      // Stopped but not disposed of, because it runs on t's data directory and t.dispose() still
      // follows in afterEach.
      await again.stop();
    }
  });
});
