/*
 * Checks how the server delivers the sample stream over HTTP: types, byte ranges, revalidation,
 * encoded names and refusals. The setup reaches the manifest address as a client would, by signing
 * in and following the navigation tree down to a lesson, and later tests resolve fragment paths
 * against that address. The media requests themselves carry no sign-in. The last test leaves HTTP
 * aside and measures the media folder on disk.
 */
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultMediaDir } from '../src/paths';
import { Device, rawGet, startServer, type TestServer } from './harness';
import { thandi } from './fixtures';
import { rawRequest } from './raw-request';
import { fragmentPaths, parseManifest } from './smooth-manifest';

let t: TestServer;
let manifestUrl: string;

beforeAll(async () => {
  t = await startServer();
  const phone = new Device(t.origin);
  await phone.signIn(thandi);
  const home = (await phone.get('/platform/navs/home')).body;
  // The ids are taken from the answers at each level, so the walk has to go in this order: home,
  // area, first subject, content.
  const area = home.children.find((c: { css: string }) => c.css === 'nonlanguages');
  const subject = (await phone.get(`/platform/navs/${area.id}`)).body.children[0];
  const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children;
  manifestUrl = items.find((i: { label: string }) => i.label === 'Fractions Lesson').info.stream_url;
});
afterAll(() => t.dispose());

/**
 * The signal comes after the spread, so the five-second limit holds whatever `init` contains, and
 * a stalled answer fails the test instead of hanging it.
 */
const get = (url: string, init: RequestInit = {}) => fetch(url, { ...init, signal: AbortSignal.timeout(5000) });

describe('media', () => {
  it('serves the manifest of the sample stream with its type', async () => {
    // Resolving a relative path replaces the last segment, so
    // `QualityLevels(250000)/Fragments(video=0)` lands under `/media/sample/`.
    expect(manifestUrl).toBe(`${t.origin}/media/sample/Manifest`);
    const answer = await get(manifestUrl);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.ms-sstr+xml');
    const manifest = await answer.text();
    expect(manifest).toMatch(/<SmoothStreamingMedia/);
    expect(manifest).toMatch(/FourCC="H264"/);
    expect(manifest).toMatch(/FourCC="AACL"/);
  });

  it('serves every fragment the manifest names, video and audio with their types', async () => {
    const manifest = await (await get(manifestUrl)).text();
    const paths = fragmentPaths(parseManifest(manifest));
    // Without a lower bound, a parser that found no fragments would let the loop below pass
    // without a single request.
    expect(paths.length).toBeGreaterThanOrEqual(6);
    for (const path of paths) {
      // The path is passed to the assertions as their message, so a failure tells which fragment
      // broke.
      const answer = await get(new URL(path, manifestUrl).href);
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('content-type'), path).toBe(path.includes('audio=') ? 'audio/mp4' : 'video/mp4');
      const bytes = new Uint8Array(await answer.arrayBuffer());
      // A fragment is an ISO BMFF movie fragment: it starts with a moof box.
      expect(new TextDecoder().decode(bytes.slice(4, 8)), path).toBe('moof');
    }
  });

  it('answers byte ranges of a fragment', async () => {
    const url = new URL('QualityLevels(250000)/Fragments(video=0)', manifestUrl).href;
    const whole = new Uint8Array(await (await get(url)).arrayBuffer());
    // Both ends of a range are inclusive: 4-7 is four bytes, the box type that follows the
    // four-byte size.
    const part = await get(url, { headers: { range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-7/${whole.length}`);
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe('moof');
    // A range without a start counts from the end, so this asks for the last ten bytes.
    const tail = await get(url, { headers: { range: 'bytes=-10' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(whole.slice(-10));
    // Offsets start at zero, so the length itself is the first position past the end. The 416
    // answer still reports the full size, with `*` in place of a range.
    const beyond = await get(url, { headers: { range: `bytes=${whole.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${whole.length}`);
    const head = await get(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('accept-ranges')).toBe('bytes');
  });

  it('lets a player keep a fragment and ask whether it changed', async () => {
    const url = new URL('QualityLevels(100000)/Fragments(video=0)', manifestUrl).href;
    const first = await get(url);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    expect(first.headers.get('last-modified')).toBeTruthy();
    expect(first.headers.get('cache-control')).toBe('public, max-age=3600');
    // Sent raw: fetch adds "cache-control: no-cache" to a conditional request, which asks for the whole file.
    const again = await rawRequest(t.origin, { method: 'GET', path: new URL(url).pathname, headers: { 'if-none-match': etag as string }, timeoutMs: 5000 });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('finds fragments whose parentheses are percent-encoded', async () => {
    // `%28`, `%29` and `%3D` stand for the two parentheses and the equals sign, so this names the
    // same fragment as the range test does.
    const answer = await get(`${t.origin}/media/sample/QualityLevels%28250000%29/Fragments%28video%3D0%29`);
    expect(answer.status).toBe(200);
  });

  it.each([
    '/media/sample/manifest',
    '/media/sample/Captions.vtt',
    '/media/sample/captions.vtt',
    '/media/sample/QualityLevels(250000)/Fragments(video=1)',
    '/media/none/Manifest',
  ])('answers 404 for %s, not as a stream', async (path) => {
    const answer = await get(`${t.origin}${path}`);
    // The first path differs from the real manifest only in the case of one letter, and `video=1`
    // from a real fragment only in its number, so a near match must not be served.
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // Fragments may be cached for an hour. A refusal carries no such header, so it does not get
    // that lifetime.
    expect(answer.headers.get('cache-control')).toBeNull();
  });

  // Sent as they are, so that the climb reaches the media route; each would reach server/src/main.ts.
  it.each([
    '/media/sample/../../src/main.ts',
    '/media/%2E%2E/src/main.ts',
    '/media/..%2Fsrc%2Fmain.ts',
    '/media/sample%2F..%2F..%2Fsrc/main.ts',
  ])('answers 404 for the climb %s out of the media folder', async (path) => {
    // `fetch` would resolve both `..` and `%2E%2E` while parsing the address, and the server would
    // then see a different path.
    const answer = await rawGet(t.origin, path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('buildServer');
  });

  it('keeps the committed streams small: all of them together under 12 MB', async () => {
    let total = 0;
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        // Awaited one by one for a reason: `total +=` reads the old sum before its `await`, so
        // walking entries in parallel would lose sizes.
        if (entry.isDirectory()) await walk(path);
        else total += (await stat(path)).size;
      }
    };
    await walk(defaultMediaDir);
    // The limit is in decimal megabytes, a little tighter than 12 × 1024 × 1024 bytes.
    expect(total).toBeLessThan(12_000_000);
  });
});
