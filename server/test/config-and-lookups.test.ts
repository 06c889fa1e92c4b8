/*
 * Checks over HTTP what the app needs before and around sign-in: the address of the platform
 * server, cross-origin permission, the pick lists of districts and schools, and the outbox of sent
 * messages. One server and one device, started before the first test, serve nearly all of it. A
 * test that needs other settings or another seed starts its own server and disposes of it in a
 * finally block. Since the shared server keeps its messages between tests, a test that counts them
 * uses a phone number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSeed } from './fixtures';
import { Device, startServer, type TestServer } from './harness';

let t: TestServer;
let device: Device;

beforeAll(async () => {
  // The one origin the CORS tests treat as allowed; the setting is given at the start, so it holds
  // for the whole file.
  t = await startServer({ appOrigins: ['http://localhost:8100'] });
  device = new Device(t.origin);
});
afterAll(() => t.dispose());

describe('configuration service', () => {
  // toEqual compares the whole body, so the address must match to the last character and no
  // further field may appear.
  it.each(['dev', 'prod'])('names the platform server for mode %s, without a trailing slash', async (mode) => {
    const answer = await device.get(`/api/client/trelvo-app/stage/${mode}`, { name: 'trelvo-learner' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ api: `${t.origin}/platform` });
    // The address it names is the platform server.
    expect((await device.get(`${answer.body.api}/lookup/districts`, { provinceId: 'GT', q: '' })).status).toBe(200);
  });

  // Each row breaks one part of a valid address: mode, application name or path. The lengths step
  // past 40 and 100 characters up to 5000, so that an overlong value gets the same 404 as an
  // unknown one and no other kind of error.
  it.each([
    ['an unknown mode', '/api/client/trelvo-app/stage/nightly?name=trelvo-learner'],
    ['another application', '/api/client/trelvo-app/stage/dev?name=trelvo-teacher'],
    ['no application name', '/api/client/trelvo-app/stage/dev'],
    ['an unknown path', '/api/client/trelvo-app/stages/dev?name=trelvo-learner'],
    ['a mode followed by more path', '/api/client/trelvo-app/stage/dev/more?name=trelvo-learner'],
    ['an empty mode', '/api/client/trelvo-app/stage/?name=trelvo-learner'],
    ['a mode of 41 characters', `/api/client/trelvo-app/stage/${'d'.repeat(41)}?name=trelvo-learner`],
    ['a mode of 100 characters', `/api/client/trelvo-app/stage/${'d'.repeat(100)}?name=trelvo-learner`],
    ['a mode of 101 characters', `/api/client/trelvo-app/stage/${'d'.repeat(101)}?name=trelvo-learner`],
    ['a mode of 5000 characters', `/api/client/trelvo-app/stage/${'d'.repeat(5000)}?name=trelvo-learner`],
    ['a name of 101 characters', `/api/client/trelvo-app/stage/dev?name=${'n'.repeat(101)}`],
    ['a name of 5000 characters', `/api/client/trelvo-app/stage/dev?name=${'n'.repeat(5000)}`],
  ])('answers HTTP 404 for %s', async (_case, path) => {
    const answer = await device.get(path);
    // The status is given twice, in the HTTP answer and in the body, and both must agree.
    expect(answer.status).toBe(404);
    expect(answer.body.statusCode).toBe(404);
  });

  it('names the public origin when one is set', async () => {
    // Needs its own server because the public origin is a start setting. The request still goes to
    // the local origin; only the address named in the answer changes.
    const behindProxy = await startServer({ publicOrigin: 'https://learn.example.org', dev: false });
    try {
      const answer = await new Device(behindProxy.origin).get('/api/client/trelvo-app/stage/dev', { name: 'trelvo-learner' });
      expect(answer.body.api).toBe('https://learn.example.org/platform');
    } finally {
      await behindProxy.dispose();
    }
  });
});

describe('CORS', () => {
  // Sends by hand the OPTIONS request a browser would send before a cross-origin call. Node's
  // fetch lets the test set Origin and the access-control headers, which a script in a browser may
  // not.
  const preflight = (path: string, origin: string, method = 'POST') =>
    fetch(`${t.origin}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'x-domain-id,x-device-id,x-js-ver,x-app-ver,x-member-type,x-member-id,content-type',
      },
      signal: AbortSignal.timeout(5000),
    });

  // One path from each service. No attempt called abc is needed, as a preflight only asks for
  // permission and does not run the operation.
  it.each(['/api/client/trelvo-app/stage/dev', '/platform/login', '/platform/member-forms/abc/complete', '/files/m/x/a.pdf', '/media/sample/Manifest'])(
    'answers the preflight of an allowed app origin for %s',
    async (path) => {
      // Completing an attempt is the one listed path asked for with PATCH; the others ask for
      // POST.
      const answer = await preflight(path, 'http://localhost:8100', path.includes('complete') ? 'PATCH' : 'POST');
      expect(answer.status).toBeLessThan(300);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
      // Header names are case-insensitive, so the list is lowered before it is searched.
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['x-domain-id', 'x-device-id', 'x-js-ver', 'x-app-ver', 'x-member-type', 'x-member-id', 'content-type']) {
        expect(allowed).toContain(header);
      }
      // PATCH is not among the methods a browser allows across origins by default, so it has to be
      // named.
      expect(answer.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
      // Kept as long as a browser keeps any (Chromium: two hours): one preflight per operation a session.
      expect(answer.headers.get('access-control-max-age')).toBe('7200');
    },
  );

  it('gives other origins no CORS permission', async () => {
    // Only the missing header is checked, not the status: without it the browser withholds the
    // call whatever else the answer says.
    const answer = await preflight('/platform/login', 'http://evil.example');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks ordinary answers for the allowed origin', async () => {
    const answer = await fetch(`${t.origin}/api/client/trelvo-app/stage/dev?name=trelvo-learner`, {
      headers: { origin: 'http://localhost:8100' },
      signal: AbortSignal.timeout(5000),
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // The app reads when to try again after a 429 or 503.
    expect(answer.headers.get('access-control-expose-headers')).toContain('retry-after');
  });

  // Without this header a browser reports the transfer size of a cross-origin answer as zero. An
  // unknown path is in the list because its 404 uses data too.
  it.each(['/api/client/trelvo-app/stage/dev?name=trelvo-learner', '/media/sample/Manifest', '/no/such/path'])(
    "lets the app's origins read the size of %s for its data count, and no other origin",
    async (path) => {
      // No Origin header is sent, so the permission has to be there whoever asks.
      const answer = await fetch(`${t.origin}${path}`, { signal: AbortSignal.timeout(5000) });
      // Split into whole entries, so that a longer origin that merely contains the allowed one
      // does not pass. A missing header gives one empty entry and fails the next line.
      const origins = (answer.headers.get('timing-allow-origin') ?? '').split(/,\s*/);
      expect(origins).toContain('http://localhost:8100');
      expect(origins).not.toContain('*');
    },
  );
});

describe('lookups', () => {
  const names = (list: { name: string }[]) => list.map((d) => d.name);

  it('lists the districts of a province, filtered by a case-insensitive part of the name', async () => {
    // An empty search text filters nothing out, and leaving it out altogether must do the same, as
    // the request for three names below shows.
    const all = await device.get('/platform/lookup/districts', { provinceId: 'EC', q: '' });
    expect(names(all.body)).toEqual(['Amathole', 'Buffalo City', 'Under_score 100%']);
    // Each item carries an id and a name and nothing else; sorting the keys makes their order in
    // the body irrelevant.
    for (const item of all.body) expect(Object.keys(item).sort()).toEqual(['id', 'name']);
    // FFAL stands inside "Buffalo", so the match is neither tied to the start of the name nor to
    // its case.
    expect(names((await device.get('/platform/lookup/districts', { provinceId: 'EC', q: 'FFAL' })).body)).toEqual(['Buffalo City']);
    expect(names((await device.get('/platform/lookup/districts', { provinceId: 'EC' })).body)).toHaveLength(3);
    // Amathole contains "ama" but lies in EC: the province limits the list before the text can
    // match. An unknown province below gives an empty list, not an error.
    expect(names((await device.get('/platform/lookup/districts', { provinceId: 'GT', q: 'ama' })).body)).toEqual([]);
    expect((await device.get('/platform/lookup/districts', { provinceId: 'ZZ', q: '' })).body).toEqual([]);
  });

  it('treats % and _ in the search text as plain characters', async () => {
    // As wildcards of an SQL LIKE, either character would match all three districts of the
    // province. Taken literally, both occur only in "Under_score 100%".
    expect(names((await device.get('/platform/lookup/districts', { provinceId: 'EC', q: '%' })).body)).toEqual(['Under_score 100%']);
    expect(names((await device.get('/platform/lookup/districts', { provinceId: 'EC', q: '_' })).body)).toEqual(['Under_score 100%']);
  });

  it('orders the pick lists as a person reads names: case, accents and digits aside', async () => {
    // The names are added out of order and before the server starts, so neither the order of the
    // seed nor that of the ids can pass for the sorted one.
    const seed = fixtureSeed();
    seed.districts.push(
      ...['Zululand', 'eThekwini', 'uMgungundlovu', 'iLembe', 'Ugu'].map((name) => ({ provinceId: 'KZN', name, schools: [] as string[] })),
      { provinceId: 'KZN', name: 'Amajuba', schools: ['Zenzele Primary School', 'École Française', 'eMpangeni High School', 'Ekuthuleni Primary School', 'School 10', 'School 9'] },
    );
    const own = await startServer({ seed });
    try {
      const phone = new Device(own.origin);
      const districts = (await phone.get('/platform/lookup/districts', { provinceId: 'KZN', q: '' })).body;
      // Plain character order would put the capitals first, as Amajuba, Ugu, Zululand, eThekwini,
      // and so on.
      expect(names(districts)).toEqual(['Amajuba', 'eThekwini', 'iLembe', 'Ugu', 'uMgungundlovu', 'Zululand']);
      // The search keeps that order.
      expect(names((await phone.get('/platform/lookup/districts', { provinceId: 'KZN', q: 'U' })).body)).toEqual(['Amajuba', 'Ugu', 'uMgungundlovu', 'Zululand']);
      // The schools are asked for by district id, which the server gives out, so it is looked up
      // by name.
      const amajuba = districts.find((d: { name: string }) => d.name === 'Amajuba');
      // É counts as E, so École comes before Ekuthuleni (c before k) and eMpangeni follows (k
      // before m). Digits compare as numbers: 9 before 10, where text order would put "10" first.
      expect(names((await phone.get('/platform/lookup/schools', { districtId: String(amajuba.id), q: '' })).body)).toEqual([
        'École Française',
        'Ekuthuleni Primary School',
        'eMpangeni High School',
        'School 9',
        'School 10',
        'Zenzele Primary School',
      ]);
    } finally {
      await own.dispose();
    }
  });

  it('lists the schools of a district, filtered the same way', async () => {
    const [amathole] = (await device.get('/platform/lookup/districts', { provinceId: 'EC', q: 'amathole' })).body;
    const schools = await device.get('/platform/lookup/schools', { districtId: String(amathole.id), q: '' });
    expect(names(schools.body)).toEqual(['Hill Secondary School', 'Sunrise Primary School']);
    expect(names((await device.get('/platform/lookup/schools', { districtId: String(amathole.id), q: 'PRIM' })).body)).toEqual([
      'Sunrise Primary School',
    ]);
    // A district id that is well formed but unknown gives an empty list; one that is no number is
    // refused with 400 in the test below.
    expect((await device.get('/platform/lookup/schools', { districtId: '99999', q: '' })).body).toEqual([]);
  });

  // The province or district is required, unlike the search text. A repeated q is refused instead
  // of one of the two being picked.
  it.each([
    ['districts without a province', '/platform/lookup/districts?q=a'],
    ['schools without a district', '/platform/lookup/schools?q=a'],
    ['schools of a district that is not a number', '/platform/lookup/schools?districtId=abc&q='],
    ['two search texts', '/platform/lookup/districts?provinceId=EC&q=a&q=b'],
  ])('answers HTTP 400 for %s', async (_case, path) => {
    expect((await device.get(path)).status).toBe(400);
  });
});

describe('outbox and paths', () => {
  it('answers HTTP 404 for unknown paths of every service', async () => {
    // Includes near misses, such as "contents" for "content", so a route that matches only the
    // start of a path would be caught.
    for (const path of ['/', '/platform', '/platform/nothing', '/platform/navs/1/contents', '/files/x', '/media/sample/Other']) {
      const answer = await device.get(path);
      expect(answer.status, path).toBe(404);
    }
  });

  it('shows the outbox only when the dev setting is on', async () => {
    // With the setting off the outbox answers like an unknown path, and messages can be seen only
    // in what the server prints.
    const quiet = await startServer({ dev: false });
    try {
      const phone = new Device(quiet.origin);
      await phone.post('/platform/pin', { msisdn: '0821110005', uname: 'thandi' });
      expect((await phone.get('/dev/outbox', { msisdn: '0821110005' })).status).toBe(404);
      // The text is still "sent": printed once.
      expect(quiet.printed.filter((line) => line.includes('0821110005'))).toHaveLength(1);
    } finally {
      await quiet.dispose();
    }
  });

  it('lists the newest messages of a number first', async () => {
    // Two requests for the same number and member each leave a message; the second does not
    // replace the first.
    await device.post('/platform/pin', { msisdn: '0821110006', uname: 'musa' });
    await device.post('/platform/pin', { msisdn: '0821110006', uname: 'musa' });
    const { body } = await device.get('/dev/outbox', { msisdn: '0821110006' });
    expect(body.messages).toHaveLength(2);
    const [newer, older] = body.messages;
    // The code is text of four digits, so leading zeros survive. Each message's text is compared
    // with its own code, never one code with the other, as two codes of four digits may happen to
    // be equal.
    expect(newer).toEqual({ msisdn: '0821110006', kind: 'pin', code: expect.stringMatching(/^[0-9]{4}$/), text: expect.stringContaining(newer.code), createdAt: expect.any(String) });
    expect(older.text).toContain(older.code);
    // The last line printed for the number must carry the code listed first, which ties the
    // outbox's order to the order of sending.
    expect(t.printed.filter((line) => line.includes('0821110006')).at(-1)).toContain(`is ${newer.code}.`);
    expect((await device.get('/dev/outbox')).status).toBe(400);
  });
});
