/*
 * Checks over HTTP what a signed-in member can read and log: the navigation tree, a subject's
 * library and the view counts on its items. Each test gets a fresh server with thandi signed in on
 * phone, so counts start at zero and no test sees another's logs. The usual path is to fetch the
 * library with mathematics, pick an item with byLabel, post logs under its item_id and fetch the
 * library again to compare the counts. Other tests send requests from devices whose member is
 * absent or belongs to another device, and expect a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device, startServer, type Answer, type TestServer } from './harness';
import { lerato, musa, thandi } from './fixtures';
import type { NavNode } from '../../contract';

let t: TestServer;
let phone: Device;

beforeEach(async () => {
  t = await startServer();
  phone = new Device(t.origin);
  // Signing in also gives the device its memberId, which later tests copy to other devices and use
  // to query the database.
  await phone.signIn(thandi);
});
afterEach(() => t.dispose());

// A node as the contract gives it, with the children every node of the fixture has.
type Node = Required<NavNode>;

/**
 * Finds area and subject by their css value, so neither ids nor positions are assumed. The default
 * parameter is evaluated on each call and is therefore the phone of the current test; pass another
 * device to see the library as its member does.
 */
async function mathematics(device = phone) {
  const home = (await device.get('/platform/navs/home')).body as Node;
  const area = home.children.find((c) => c.css === 'nonlanguages') as Node;
  const subjects = (await device.get(`/platform/navs/${area.id}`)).body as Node;
  const subject = subjects.children.find((c) => c.css === 'mathematics') as Node;
  return (await device.get(`/platform/navs/${subject.id}/content`)).body;
}

/**
 * Gives undefined when no item has the label, so a renamed fixture item shows up as a failed
 * expectation or property read in the test that uses it.
 */
const byLabel = (library: { children: { label: string }[] }, label: string): Answer['body'] =>
  library.children.find((c) => c.label === label);

describe('navigation', () => {
  it('answers the subject areas of the member\'s grade band, then their subjects', async () => {
    const home = (await phone.get('/platform/navs/home')).body as Node;
    // Order counts as well as content, since toEqual compares the arrays position by position.
    expect(home.children.map((c) => [c.css, c.nav_type])).toEqual([
      ['home-language', 'nav'],
      ['nonlanguages', 'nav'],
    ]);
    for (const area of home.children) expect(typeof area.id).toBe('number');
    const area = (await phone.get(`/platform/navs/${home.children[0].id}`)).body as Node;
    expect(area).toMatchObject({ id: home.children[0].id, label: 'Home Language', css: 'home-language' });
    // Compared whole: a child carries these four fields and nothing else.
    expect(area.children).toEqual([{ id: expect.any(Number), label: 'English Home Language', css: 'english', nav_type: 'nav' }]);

    // A second member on the same server and the same path gets three other areas, so the answer
    // depends on who asks and not on the path alone.
    const young = new Device(t.origin);
    await young.signIn(lerato);
    const homeR = (await young.get('/platform/navs/home')).body as Node;
    expect(homeR.children.map((c) => c.css)).toEqual(['literacy', 'numeracy', 'life-skills']);
  });

  it('answers a subject\'s library with every field the app reads', async () => {
    const library = await mathematics();
    expect(library.label).toBe('Mathematics');
    const workbook = byLabel(library, 'Fractions Workbook');
    // Compared whole, so adding a field to workbooks means changing this expectation. The pattern
    // for blob_path admits only lower-case letters, digits, slashes and hyphens before the
    // extension, which can stand in a URL without escaping.
    expect(workbook).toEqual({
      item_id: expect.any(Number),
      label: 'Fractions Workbook',
      src_type: 'files',
      info: { filetype: 'pdf', size_bytes: expect.any(Number), blob_path: expect.stringMatching(/^[a-z0-9/-]+\.pdf$/) },
      action_count: 0,
      total_count: 0,
    });
    expect(workbook.info.size_bytes).toBeGreaterThan(1000);
    const video = byLabel(library, 'Fractions Lesson');
    // The stream is named by a full address on this server, while a workbook has only a relative
    // blob_path.
    expect(video).toMatchObject({ src_type: 'files', info: { filetype: 'mp4', stream_url: `${t.origin}/media/sample/Manifest` } });
    expect(video.info.size_bytes).toBeGreaterThan(100_000);
    expect(typeof video.info.video_length).toBe('number');
    expect(video.info.video_length).toBeGreaterThan(0);
    const quiz = byLabel(library, 'Fractions Quiz');
    expect(quiz).toMatchObject({ src_type: 'forms', info: {}, action_count: 0, total_count: 0 });
    // An empty object inside toMatchObject matches any object, so the missing filetype needs a
    // check of its own.
    expect(quiz.info.filetype).toBeUndefined();
    expect(quiz.rate).toBeUndefined();
  });

  it('passes the odd items on as they are', async () => {
    const library = await mathematics();
    // A size that is not known is left out: null or 0 in its place would fail here.
    expect(byLabel(library, 'Workbook without size').info).toEqual({ filetype: 'pdf', blob_path: expect.any(String) });
    // The length stays the text "3" although other videos have a number, and no stream_url is made
    // up. A client has to cope with both.
    expect(byLabel(library, 'Video without stream').info).toEqual({ filetype: 'mp4', size_bytes: 1000, video_length: '3' });
    expect(byLabel(library, 'Web page')).toMatchObject({ src_type: 'links', info: { filetype: 'html' } });
    expect(byLabel(library, 'Empty Quiz')).toMatchObject({ src_type: 'forms' });
  });

  // A well-formed id that finds nothing gives 404, while one that cannot be an id gives 400.
  it.each([
    ['an unknown node', '/platform/navs/99999', 404],
    ['the library of an unknown node', '/platform/navs/99999/content', 404],
    ['a node id that is not a number', '/platform/navs/abc', 400],
  ])('answers %s with HTTP %s', async (_case, path, status) => {
    expect((await phone.get(path)).status).toBe(status);
  });
});

describe('member-scoped operations', () => {
  // Method, path and optional body. The ids need not belong to anything, because the refusal must
  // come before any lookup. The attempt ids have 32 characters so that their form is acceptable;
  // the table further down uses "abc" as one that is not.
  const operations: [string, string, unknown?][] = [
    ['GET', '/platform/navs/home'],
    ['GET', '/platform/navs/1'],
    ['GET', '/platform/navs/1/content'],
    ['POST', '/platform/files/1/log', { logType: 'View', startAt: 0, unit: 'bytes' }],
    ['GET', '/platform/forms/1'],
    ['POST', '/platform/member-forms', { formId: 1 }],
    ['POST', `/platform/member-forms/${'a'.repeat(32)}/questions/1/answers`, { id: 1 }],
    ['PATCH', `/platform/member-forms/${'a'.repeat(32)}/complete`, {}],
    ['GET', `/platform/member-forms/${'a'.repeat(32)}/completed`],
    ['POST', '/platform/members/x', { firstName: 'A' }],
  ];

  it.each(operations)('%s %s needs a member signed in on this device (HTTP 401)', async (method, path, body) => {
    // Three callers follow: a device that never signed in, one that borrows a member id, and one
    // that pairs two genuine ids which do not belong together.
    const anonymous = new Device(t.origin);
    expect((await anonymous.request(method, path, body)).status).toBe(401);
    // The right member id from another device.
    const thief = new Device(t.origin);
    thief.memberId = phone.memberId;
    expect((await thief.request(method, path, body)).status).toBe(401);
    // This device, naming a member who signed in elsewhere.
    const elsewhere = new Device(t.origin);
    await elsewhere.signIn(musa);
    // Takes over phone's device id together with musa's member id. Each has a valid sign-in, but
    // not with the other, so checking them separately would let this request through.
    const mixed = new Device(t.origin, phone.id);
    mixed.memberId = elsewhere.memberId;
    expect((await mixed.request(method, path, body)).status).toBe(401);
  });

  // What a signed-in member would get HTTP 400 for: a caller who is not is told only to sign in.
  it.each([
    ['a node id that is not a number', 'GET', '/platform/navs/abc'],
    ['a log without unit', 'POST', '/platform/files/1/log', { logType: 'View' }],
    ['a form id that is not a number', 'GET', '/platform/forms/abc'],
    ['an attempt without form', 'POST', '/platform/member-forms', {}],
    ['malformed JSON', 'POST', '/platform/member-forms', '{"formId":'],
    ['an attempt id that is not one', 'PATCH', '/platform/member-forms/abc/complete', {}],
    ['a list as completion body', 'PATCH', `/platform/member-forms/${'a'.repeat(32)}/complete`, '[]'],
    ['a first name of 41 characters', 'POST', '/platform/members/x', { firstName: 'a'.repeat(41) }],
  ])('answers HTTP 401, not 400, to a caller not signed in who sends %s', async (_case, method, path, body?: unknown) => {
    // The expected answer is 401 whatever the body holds, even JSON that cannot be parsed. A
    // validation error sent first would tell a stranger how requests are checked.
    const anonymous = new Device(t.origin);
    expect((await anonymous.request(method, path, body)).status).toBe(401);
    const thief = new Device(t.origin);
    // A member id without its device must fare no better than none at all.
    thief.memberId = phone.memberId;
    expect((await thief.request(method, path, body)).status).toBe(401);
    // Signed in, the same request is bad input.
    expect((await phone.request(method, path, body)).status).toBe(400);
  });
});

describe('interaction logs', () => {
  it('counts a view for the member who viewed, and for no one else', async () => {
    const workbook = byLabel(await mathematics(), 'Fractions Workbook');
    const quiz = byLabel(await mathematics(), 'Fractions Quiz');
    // A view of the whole file, from byte 0 to its size.
    const view = { logType: 'View', startAt: 0, endAt: workbook.info.size_bytes, total: workbook.info.size_bytes, unit: 'bytes' };
    expect((await phone.post(`/platform/files/${workbook.item_id}/log`, view)).body.statusCode).toBe(200);
    // The same body again, without a report id, is a second view and not a repeat, hence the count
    // of 2 below.
    await phone.post(`/platform/files/${workbook.item_id}/log`, view);
    await phone.post(`/platform/files/${quiz.item_id}/log`, { logType: 'View', startAt: 0, unit: 'bytes' });

    const after = await mathematics();
    // Opening a workbook is acting on it too; viewing a quiz is not an attempt.
    expect(byLabel(after, 'Fractions Workbook')).toMatchObject({ total_count: 2, action_count: 2 });
    expect(byLabel(after, 'Fractions Quiz')).toMatchObject({ total_count: 1, action_count: 0 });

    const other = new Device(t.origin);
    await other.signIn(musa);
    // The counts belong to the member who asks: musa reads the same item on the same server and
    // finds zeros.
    expect(byLabel(await mathematics(other), 'Fractions Workbook')).toMatchObject({ total_count: 0, action_count: 0 });
  });

  it('counts one view per video opening, although library and player both log one', async () => {
    const video = byLabel(await mathematics(), 'Fractions Lesson');
    const size = video.info.size_bytes;
    await phone.post(`/platform/files/${video.item_id}/log`, { logType: 'View', startAt: 0, endAt: size, total: size, unit: 'bytes' });
    // Differs from the log before it only in endAt, 0 instead of the full size. Together they must
    // count as one view, although two equal workbook views count as two.
    await phone.post(`/platform/files/${video.item_id}/log`, { logType: 'View', startAt: 0, endAt: 0, total: size, unit: 'bytes' });
    // Playback events are accepted and stored in seconds but add nothing to either count; even
    // "complete" leaves action_count at 0.
    for (const logType of ['start', 'pause', 'seeked', 'complete', 'disposing']) {
      const answer = await phone.post(`/platform/files/${video.item_id}/log`, { logType, startAt: 4.2, endAt: 4.2, total: 9.8, unit: 'seconds' });
      expect(answer.body.statusCode).toBe(200);
    }
    expect(byLabel(await mathematics(), 'Fractions Lesson')).toMatchObject({ total_count: 1, action_count: 0 });
  });

  // JSON cannot express NaN or Infinity, and JSON.stringify writes null for them, so null has to
  // be accepted as a position. Text is not converted: "0" is refused although 0 is fine.
  it.each([
    ['a view log of an item without size', { logType: 'View', startAt: 0, unit: 'bytes' }, 200],
    ['a log whose numbers were not finite', { logType: 'seeked', startAt: null, endAt: null, total: null, unit: 'seconds' }, 200],
    ['a log without unit', { logType: 'View', startAt: 0 }, 400],
    ['a log of another unit', { logType: 'View', startAt: 0, unit: 'pages' }, 400],
    ['a log whose start is text', { logType: 'View', startAt: '0', unit: 'bytes' }, 400],
    ['a log without type', { startAt: 0, unit: 'bytes' }, 400],
  ])('takes %s with HTTP %s', async (_case, body, status) => {
    // Every case uses the item without size, since the first one is about it. That case also shows
    // that endAt and total may be left out.
    const workbook = byLabel(await mathematics(), 'Workbook without size');
    expect((await phone.post(`/platform/files/${workbook.item_id}/log`, body)).status).toBe(status);
  });

  describe('a log kept on the phone and sent again', () => {
    // Reads the table directly, because a count in the library cannot show whether a repeated log
    // was stored a second time.
    const logsOf = (memberId: string) =>
      t.server.context.db.prepare('SELECT log_type, report_id FROM file_logs WHERE member_id = ? ORDER BY id').all(memberId);
    const reportId = '5b0e2d4c-8f3a-4e61-9c2b-7d1a0f6e3b95';

    it('keeps and counts a repeated report id once, answering it as accepted each time', async () => {
      const workbook = byLabel(await mathematics(), 'Fractions Workbook');
      const size = workbook.info.size_bytes;
      const view = { logType: 'View', startAt: 0, endAt: size, total: size, unit: 'bytes', reportId };
      const first = await phone.post(`/platform/files/${workbook.item_id}/log`, view);
      const again = await phone.post(`/platform/files/${workbook.item_id}/log`, view);
      expect(first).toMatchObject({ status: 200, body: { statusCode: 200, msg: 'Logged.' } });
      expect(again.status).toBe(200);
      // The repeat gets the very same answer, so a phone that missed the first one can treat the
      // log as delivered and stop sending it.
      expect(again.body).toEqual(first.body);
      // One row after two requests: the repeat was not merely left out of the count, it was never
      // stored.
      expect(logsOf(phone.memberId!)).toEqual([{ log_type: 'View', report_id: reportId }]);
      expect(byLabel(await mathematics(), 'Fractions Workbook')).toMatchObject({ total_count: 1, action_count: 1 });

      // Logs sent as they are made carry no id: each is its own.
      const plain = { logType: 'View', startAt: 0, endAt: size, total: size, unit: 'bytes' };
      await phone.post(`/platform/files/${workbook.item_id}/log`, plain);
      await phone.post(`/platform/files/${workbook.item_id}/log`, plain);
      // One row for the repeated id plus two for the logs without any, so a missing id must never
      // be taken as equal to another missing id.
      expect(logsOf(phone.memberId!)).toHaveLength(3);
      expect(byLabel(await mathematics(), 'Fractions Workbook')).toMatchObject({ total_count: 3, action_count: 3 });
    });

    it("takes another member's log with the same id as that member's own", async () => {
      const video = byLabel(await mathematics(), 'Fractions Lesson');
      const other = new Device(t.origin);
      await other.signIn(musa);
      const event = { logType: 'pause', startAt: 3.5, endAt: 3.5, total: 9.8, unit: 'seconds', reportId };
      // The second member sends twice. Three accepted requests must leave two rows, one for each
      // member, so an id is unique per member and not across the whole table.
      for (const device of [phone, other, other]) {
        expect((await device.post(`/platform/files/${video.item_id}/log`, event)).body.statusCode).toBe(200);
      }
      expect(logsOf(phone.memberId!)).toEqual([{ log_type: 'pause', report_id: reportId }]);
      expect(logsOf(other.memberId!)).toEqual([{ log_type: 'pause', report_id: reportId }]);
    });

    // The allowed length ends at 64 or below, as 65 is refused. The middle case has an acceptable
    // length for its purpose only if its quotes, spaces and equals signs are what is refused.
    it.each([
      ['too short', 'abc'],
      ['with characters an id has not', "1234567' OR '1'='1"],
      ['too long', 'a'.repeat(65)],
    ])('refuses a report id %s with HTTP 400', async (_case, id) => {
      const workbook = byLabel(await mathematics(), 'Fractions Workbook');
      expect((await phone.post(`/platform/files/${workbook.item_id}/log`, { logType: 'View', unit: 'bytes', reportId: id })).status).toBe(400);
      // A refused log must leave no row behind, so the id has to be checked before anything is
      // written.
      expect(logsOf(phone.memberId!)).toEqual([]);
    });
  });

  it('answers HTTP 404 for the log of an unknown item', async () => {
    // The body is one that a known item accepts, so only the item id can be the cause of the 404.
    expect((await phone.post('/platform/files/99999/log', { logType: 'View', startAt: 0, unit: 'bytes' })).status).toBe(404);
  });
});
