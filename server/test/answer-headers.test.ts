// Headers every answer carries: none may be read as another type, run anything, be framed or
// hand on its address; member data must never be kept by a shared cache.
import { afterEach, describe, expect, it } from 'vitest';
import { Device, rawGet, startServer, type TestServer } from './harness';
import { rawRequest } from './raw-request';
import { thandi } from './fixtures';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

interface Seen {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

/** Signs Thandi in and answers the addresses the app reads, by what they are. */
async function addresses(origin: string) {
  // One device makes the whole walk, and sign-in comes first: the library read below is refused
  // without the headers a signed-in member sends.
  const phone = new Device(origin);
  const member = (await phone.signIn(thandi)).body;
  const home = (await phone.get('/platform/navs/home')).body;
  // Ids are found by walking from home to an area, then its first subject, then that subject's
  // items, so the test holds no id of its own. Only the css name of the area is fixed.
  const area = home.children.find((c: { css: string }) => c.css === 'nonlanguages');
  const subject = (await phone.get(`/platform/navs/${area.id}`)).body.children[0];
  const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children as { info: Record<string, string> }[];
  const book = items.find((i) => i.info['filetype'] === 'pdf')?.info['blob_path'];
  const stream = items.find((i) => i.info['stream_url'])?.info['stream_url'];
  // Taken after the sign-in, so raw requests can send the same identity without going through the
  // device. Passing no headers to get() below then stands for a caller who is not signed in.
  const memberHeaders = phone.headers();
  return {
    phone,
    memberHeaders,
    library: `/platform/navs/${subject.id}/content`,
    context: `/platform/context/${member.memberId}`,
    book: `${new URL(member.blobBasePath).pathname}${book}?${member.blobSAS}`,
    manifest: stream ? new URL(stream).pathname : '',
  };
}

async function get(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Seen> {
  const answer = await rawRequest(origin, { method, path, headers, timeoutMs: 5000 });
  return { status: answer.status, headers: answer.headers };
}

describe('headers of every answer', () => {
  it('marks every kind of answer: no sniffing, no framing, no referrer, a policy that runs nothing', async () => {
    t = await startServer();
    const a = await addresses(t.origin);
    // The requests run one after another while the list is built, all against the same server.
    // Each pattern is tied to the start of the policy only, so more directives may follow the part
    // it names. %ZZ is no valid percent escape, and sig=x spoils the signature of an otherwise
    // complete workbook address. No status is checked here, only headers.
    const cases: [string, Seen, RegExp][] = [
      ['member data', await get(t.origin, a.library, a.memberHeaders), /^default-src 'none'; frame-ancestors 'none'/],
      ['a sign-in', await get(t.origin, '/platform/login', { ...a.memberHeaders, 'content-type': 'application/json' }, 'POST'), /^default-src 'none'/],
      ['the configuration', await get(t.origin, '/api/client/trelvo-app/stage/dev?name=trelvo-learner'), /^default-src 'none'/],
      ['an unknown path', await get(t.origin, '/nothing/here'), /^default-src 'none'/],
      ['an address that cannot be decoded', await get(t.origin, `${a.library}%ZZ?x=1`), /^default-src 'none'/],
      ['a workbook', await get(t.origin, a.book), /^default-src 'none'; object-src 'self'; frame-ancestors 'none'/],
      ['a refused workbook', await get(t.origin, a.book.replace(/sig=[^&]+/, 'sig=x')), /^default-src 'none'/],
      ['a lesson manifest', await get(t.origin, a.manifest), /^default-src 'none'/],
      ['a preflight', await get(t.origin, a.library, { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' }, 'OPTIONS'), /^default-src 'none'/],
    ];
    // The case's name sits on both sides of each comparison, so a failure says which answer lacked
    // the header.
    for (const [what, seen, policy] of cases) {
      expect([what, seen.headers['x-content-type-options']]).toEqual([what, 'nosniff']);
      expect([what, seen.headers['referrer-policy']]).toEqual([what, 'no-referrer']);
      expect([what, seen.headers['content-security-policy']]).toEqual([what, expect.stringMatching(policy)]);
      // This server was started without an https public origin, so the header must be absent
      // altogether.
      expect([what, seen.headers['strict-transport-security']]).toEqual([what, undefined]);
    }
  });

  it('tells browsers to keep to HTTPS when the public origin is one', async () => {
    // The setting alone decides this: the request below still goes over plain HTTP to the local
    // address.
    t = await startServer({ publicOrigin: 'https://learn.example.org', dev: false });
    const seen = await get(t.origin, '/api/client/trelvo-app/stage/dev?name=trelvo-learner');
    // One non-zero digit and at least six more, so a million seconds (over eleven days) or longer:
    // 31536000 passes, 999999 does not.
    expect(seen.headers['strict-transport-security']).toMatch(/^max-age=[1-9][0-9]{6,}/);
  });

  it('lets no shared cache keep member data, and the member\'s own browser ask again each time', async () => {
    t = await startServer();
    const a = await addresses(t.origin);
    // "private" bars shared caches, while "no-cache" lets the browser store an answer but makes it
    // ask the server before using it again. The refusal is held to the same rule because it comes
    // from the same address as the library.
    const cases: [string, Seen, string][] = [
      ['a library with her counters', await get(t.origin, a.library, a.memberHeaders), 'private, no-cache'],
      ['her context', await get(t.origin, a.context, a.memberHeaders), 'private, no-cache'],
      ['the home of her grade', await get(t.origin, '/platform/navs/home', a.memberHeaders), 'private, no-cache'],
      ['a refusal for a caller who is not signed in', await get(t.origin, a.library), 'private, no-cache'],
      // Files keep their own.
      ['a workbook', await get(t.origin, a.book), 'private, max-age=300'],
      ['a lesson manifest', await get(t.origin, a.manifest), 'public, max-age=3600'],
    ];
    for (const [what, seen, cache] of cases) expect([what, seen.headers['cache-control']]).toEqual([what, cache]);
    // The table above compares cache headers only; this shows that the library address without
    // member headers really is refused.
    expect((await rawGet(t.origin, a.library)).status).toBe(401);
  });
});
