import { PDFDocument } from 'pdf-lib';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device, startServer, type TestServer } from './harness';
import { musa, thandi } from './fixtures';

let t: TestServer;
let phone: Device;
let member: { blobBasePath: string; blobSAS: string };
let blobPath: string;
let sizeBytes: number;

/** The book address as the app builds it: base path, file path and "?" encoded, then the SAS. */
function bookUrl(base: string, path: string, sas: string): string {
  return encodeURI(`${base}${path}?`) + sas;
}

beforeEach(async () => {
  t = await startServer();
  phone = new Device(t.origin);
  member = (await phone.signIn(thandi)).body;
  const home = (await phone.get('/platform/navs/home')).body;
  const area = home.children.find((c: { css: string }) => c.css === 'nonlanguages');
  const subject = (await phone.get(`/platform/navs/${area.id}`)).body.children[0];
  const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children;
  const workbook = items.find((i: { label: string }) => i.label === 'Fractions Workbook');
  blobPath = workbook.info.blob_path;
  sizeBytes = workbook.info.size_bytes;
});
afterEach(() => t.dispose());

const fetchUrl = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers, signal: AbortSignal.timeout(5000) });

describe('file store', () => {
  it('serves a member\'s workbook at the book address: a real PDF of the size the library names', async () => {
    const answer = await fetchUrl(bookUrl(member.blobBasePath, blobPath, member.blobSAS));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(bytes.length).toBe(sizeBytes);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(3);
    expect(pdf.getTitle()).toBe('Mathematics: Fractions');
  });

  it('finds the same file when ordinary characters of the address are percent-encoded', async () => {
    const encoded = blobPath.replace(/[a-z]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
    const answer = await fetchUrl(`${member.blobBasePath}${encoded}?${member.blobSAS}`);
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBe(sizeBytes);
  });

  it('serves byte ranges of a workbook', async () => {
    const answer = await fetchUrl(bookUrl(member.blobBasePath, blobPath, member.blobSAS), { range: 'bytes=0-7' });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 0-7/${sizeBytes}`);
    expect(new TextDecoder().decode(await answer.arrayBuffer())).toMatch(/^%PDF-/);
  });

  it.each([
    ['no signature', (_sas: string) => ''],
    ['a changed signature', (sas: string) => sas.replace(/sig=(.)/, (_m, c) => `sig=${c === 'A' ? 'B' : 'A'}`)],
    ['a later expiry than signed', (sas: string) => sas.replace(/se=([0-9]+)/, (_m, se) => `se=${Number(se) + 3600}`)],
    ['write permission', (sas: string) => sas.replace('sp=r', 'sp=rw')],
    ['no expiry', (sas: string) => sas.replace(/se=[0-9]+&/, '')],
  ])('refuses a request with %s (HTTP 403)', async (_case, change) => {
    const answer = await fetchUrl(bookUrl(member.blobBasePath, blobPath, change(member.blobSAS)));
    expect(answer.status).toBe(403);
  });

  it('refuses an expired signature', async () => {
    t.advance(24 * 3600_000 + 1000);
    expect((await fetchUrl(bookUrl(member.blobBasePath, blobPath, member.blobSAS))).status).toBe(403);
    // Signing in again gives a fresh one.
    const fresh = (await new Device(t.origin, phone.id).signIn(thandi)).body;
    expect((await fetchUrl(bookUrl(fresh.blobBasePath, blobPath, fresh.blobSAS))).status).toBe(200);
  });

  it('does not let one member\'s signature read through another member\'s folder', async () => {
    const other = (await new Device(t.origin).signIn(musa)).body;
    expect((await fetchUrl(bookUrl(other.blobBasePath, blobPath, member.blobSAS))).status).toBe(403);
    expect((await fetchUrl(bookUrl(member.blobBasePath, blobPath, other.blobSAS))).status).toBe(403);
    expect((await fetchUrl(bookUrl(other.blobBasePath, blobPath, other.blobSAS))).status).toBe(200);
  });

  it.each([
    ['a file that does not exist', 'books/none.pdf'],
    ['a path that climbs out of the store', '../server.key'],
    ['an encoded climb', '%2E%2E/server.key'],
    ['the database', '../trelvo.sqlite'],
  ])('answers 404 for %s, even with a valid signature', async (_case, path) => {
    const answer = await fetchUrl(`${member.blobBasePath}${path}?${member.blobSAS}`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).not.toMatch(/pdf/);
  });

  it('makes its server key on first start, keeps it private, and uses it again after a restart', async () => {
    const keyFile = join(t.dataDir, 'server.key');
    expect((await stat(keyFile)).mode & 0o077).toBe(0);
    await t.stop();
    const again = await startServer({ dataDir: t.dataDir });
    try {
      const url = bookUrl(member.blobBasePath.replace(t.origin, again.origin), blobPath, member.blobSAS);
      expect((await fetchUrl(url)).status).toBe(200);
    } finally {
      await again.stop();
    }
  });

  it('signs with a key of its own in every data folder', async () => {
    const elsewhere = await startServer();
    try {
      const phone2 = new Device(elsewhere.origin);
      const other = (await phone2.signIn(thandi)).body;
      // The same member key path on the other server with this server's signature.
      const path = new URL(other.blobBasePath).pathname;
      expect((await fetchUrl(`${elsewhere.origin}${path}${blobPath}?${member.blobSAS}`)).status).toBe(403);
    } finally {
      await elsewhere.dispose();
    }
  });
});
