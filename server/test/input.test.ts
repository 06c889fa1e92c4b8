// Input the contract's types let through but that names nothing, reads as something else, or
// would show up wrong where people read it; and start-up and bad addresses that must not say
// more than they should.
import { open, stat, truncate, writeFile } from 'node:fs/promises';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { fixtureSeed, thandi } from './fixtures';
import { Device, rawGet, startServer, type TestServer } from './harness';

/**
 * Holds the server of the running test so that the clean-up can stop it and delete its folder. It
 * is cleared afterwards, so a test that fails before starting a server does not dispose of the
 * previous one again.
 */
let t: TestServer | undefined;
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

/**
 * Starts a fresh server and signs Thandi in on a new device, whose later requests then carry her
 * member id. The answer is retyped as a record of texts so that tests can look its fields up by
 * name.
 */
async function signedIn(): Promise<{ t: TestServer; phone: Device; member: Record<string, string> }> {
  t = await startServer();
  const phone = new Device(t.origin);
  const member = (await phone.signIn(thandi)).body as unknown as Record<string, string>;
  return { t, phone, member };
}

/**
 * Walks the menu from home through the area marked 'nonlanguages' to its first subject and that
 * subject's content. Ids come from the answers, but the fixture must keep the wanted subject first
 * in its area.
 */
async function mathematics(phone: Device) {
  const home = (await phone.get('/platform/navs/home')).body;
  const area = home.children.find((c: { css: string }) => c.css === 'nonlanguages');
  const subject = (await phone.get(`/platform/navs/${area.id}`)).body.children[0];
  return (await phone.get(`/platform/navs/${subject.id}/content`)).body.children as { item_id: number; label: string; info: Record<string, string> }[];
}

describe('a log\'s type', () => {
  // The Hangul filler counts as a letter in Unicode although it shows as blank, so looking for
  // control and formatting characters alone would let it through. The lone surrogate does reach
  // the server, because JSON.stringify writes it as an escape.
  it.each([
    ['NUL', 400, 'Vi\u0000ew'],
    ['a right-to-left override', 400, 'View\u202e'],
    ['a left-to-right isolate', 400, '\u2066View'],
    ['a Hangul filler alone', 400, '\u3164'],
    ['a lone surrogate', 400, 'View\ud800'],
    ['a line separator', 400, 'View\u2028'],
    ['only spaces', 400, '   '],
    ['the app\'s view', 200, 'View'],
    ['a player event', 200, 'pause'],
    ['a word of another script', 200, 'Wys'],
  ])('with %s is answered %s', async (_case, status, logType) => {
    const { phone } = await signedIn();
    const [item] = await mathematics(phone);
    const answer = await phone.post(`/platform/files/${item.item_id}/log`, { logType, startAt: 0, unit: 'bytes' });
    expect(answer.status).toBe(status);
  });
});

describe('a log\'s report id', () => {
  // The refused ids separate the rules: "-abcdefgh" and "abcd--efgh" both hold eight letters, so
  // their hyphens alone are wrong, while "a-b-c-d-e-f-g" is thirteen characters long but has just
  // seven without its hyphens.
  it.each([
    ['only hyphens', 400, '--------'],
    ['a leading hyphen', 400, '-abcdefgh'],
    ['two hyphens in a row', 400, 'abcd--efgh'],
    ['seven characters between hyphens', 400, 'a-b-c-d-e-f-g'],
    ['a UUID as the app makes it', 200, randomUUID()],
    ['a UUID in capitals', 200, randomUUID().toUpperCase()],
    ['hex without hyphens', 200, randomBytes(16).toString('hex')],
  ])('with %s is answered %s', async (_case, status, reportId) => {
    const { phone } = await signedIn();
    const [item] = await mathematics(phone);
    expect((await phone.post(`/platform/files/${item.item_id}/log`, { logType: 'View', startAt: 0, unit: 'bytes', reportId })).status).toBe(status);
  });
});

describe('names', () => {
  // Unicode classes these two as separators, not as control or formatting characters, so a check
  // built on those two classes alone would miss them.
  it.each([
    ['a line separator', 'Tha\u2028ndi'],
    ['a paragraph separator', 'Tha\u2029ndi'],
  ])('refuses a first name with %s at a profile save', async (_case, firstName) => {
    const { phone, member } = await signedIn();
    const answer = await phone.post(`/platform/members/${member['memberId']}`, { firstName });
    expect(answer.body).toEqual({ statusCode: 400, msg: 'A First Name may not hold invisible, control or formatting characters.' });
  });
});

describe('ids in bodies', () => {
  /** Spellings that Number() reads as the id n, but that are not its digits. */
  const spellings = (n: number): [string, string][] => [
    ['hexadecimal with spaces', ` 0x${n.toString(16)} `],
    ['leading spaces', `  ${n}`],
    ['an exponent', `${n}e0`],
    ['a plus sign', `+${n}`],
    ['a decimal point', `${n}.0`],
  ];

  it('reads a chosen answer\'s id only from a whole number or its plain digits', async () => {
    const { phone } = await signedIn();
    const quiz = (await mathematics(phone)).find((i) => i.label === 'Fractions Quiz')!;
    const form = (await phone.get(`/platform/forms/${quiz.item_id}`)).body;
    const attempt = (await phone.post('/platform/member-forms', { formId: form.id })).body;
    const question = form.questions[0];
    const choice = question.choices[0];
    const path = `/platform/member-forms/${attempt.id}/questions/${question.id}/answers`;
    // For the id 12 the spellings are " 0xc ", "  12", "12e0", "+12" and "12.0", and Number()
    // turns each into 12. Comparing pairs makes a failure name the spelling that got through.
    for (const [what, id] of spellings(choice.id)) {
      expect([what, (await phone.post(path, { ...choice, id })).body.statusCode]).toEqual([what, 400]);
    }
    expect((await phone.post(path, { ...choice, id: String(choice.id) })).body).toMatchObject({ statusCode: 200, choiceId: choice.id });
    expect((await phone.post(path, choice)).body).toMatchObject({ statusCode: 200, choiceId: choice.id });
  });

  it('reads a quiz\'s form id only from a whole number or its plain digits', async () => {
    const { phone } = await signedIn();
    const quiz = (await mathematics(phone)).find((i) => i.label === 'Fractions Quiz')!;
    // Here an unreadable id gives HTTP 404, as against the statusCode 400 in the body that the
    // answers route gives.
    for (const [what, formId] of spellings(quiz.item_id)) {
      expect([what, (await phone.post('/platform/member-forms', { formId })).status]).toEqual([what, 404]);
    }
    expect((await phone.post('/platform/member-forms', { formId: String(quiz.item_id) })).body.statusCode).toBe(200);
  });
});

describe('workbook signatures', () => {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

  it('opens a workbook only with the signature as written, not another spelling of its last character', async () => {
    const { phone, member } = await signedIn();
    const book = (await mathematics(phone)).find((i) => i.info['filetype'] === 'pdf')!.info['blob_path'];
    const address = `${member['blobBasePath']}${book}?${member['blobSAS']}`;
    expect((await fetch(address)).status).toBe(200);
    const sig = /sig=([^&]+)/.exec(address)![1];
    // The position in the alphabet is the character's six-bit value. 43 characters carry 258 bits
    // for a signature of 256, so flipping the lowest two changes the text but not the bytes: "E"
    // (4) becomes "F", "G" and "H".
    const last = alphabet.indexOf(sig[sig.length - 1]);
    // The last character's two low bits carry nothing: these decode to the same 32 bytes.
    const spellings = [1, 2, 3].map((bits) => `${sig.slice(0, -1)}${alphabet[last ^ bits]}`);
    for (const other of spellings) {
      // Checks the premise first: both spellings decode alike, so the 403 below can come only from
      // comparing the signature as text.
      expect(Buffer.from(other, 'base64url').equals(Buffer.from(sig, 'base64url'))).toBe(true);
      expect((await fetch(address.replace(sig, other))).status).toBe(403);
    }
  });

  it('does not repeat an address it cannot read, nor the signature in it', async () => {
    const { member } = await signedIn();
    // "%ZZ" is not a valid percent escape, so the path cannot be decoded. The real signature goes
    // along to show that the error answer leaves it out.
    const path = `${new URL(member['blobBasePath']).pathname}book%ZZ.pdf?${member['blobSAS']}`;
    const answer = await rawGet(t!.origin, path);
    expect(answer.status).toBe(400);
    const text = answer.body.toString();
    expect(JSON.parse(text)).toEqual({ statusCode: 400, error: 'Bad Request', message: 'The address is not valid' });
    expect(text).not.toContain('sig=');
  });
});

describe('a database file that is not whole', () => {
  const build = (dataDir: string) => buildServer({ dataDir, host: '127.0.0.1', port: 0, seed: fixtureSeed(), print: () => undefined });

  it.each([
    ['is junk', async (file: string) => writeFile(file, randomBytes(64 * 1024))],
    ['is cut short', async (file: string) => truncate(file, Math.floor((await stat(file)).size / 3))],
    [
      'has lost its header',
      async (file: string) => {
        // "r+" overwrites in place without emptying the file. The 21 bytes cover SQLite's 16-byte
        // header text and a little more, while the pages behind stay as they were.
        const handle = await open(file, 'r+');
        await handle.write(Buffer.from('not a database at all'), 0, 21, 0);
        await handle.close();
      },
    ],
  ])('stops the start when it %s, naming the folder and the way back', async (_case, spoil) => {
    // A first run leaves a real database behind. Stopping, unlike disposing, keeps the folder, and
    // the file must be closed before it is spoiled; the clean-up later removes the folder without
    // closing the server twice.
    t = await startServer();
    await t.stop();
    await spoil(join(t.dataDir, 'trelvo.sqlite'));
    await expect(build(t.dataDir)).rejects.toThrow(new RegExp(`^the database in ${t.dataDir} is damaged \\(.+\\); restore trelvo.sqlite from a backup$`));
  });
});
