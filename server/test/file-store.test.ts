/*
 * Checks over HTTP how the server hands out workbooks: whole, in ranges, and only under a valid
 * signature for the right member and grade. Before each test a new server starts, a member signs
 * in and one workbook is looked up through the library; its path and size and the login answer are
 * left in shared variables. The tests build addresses from these, often with one part changed, and
 * look at the status and the bytes. The later tests restart on the same data folder, or start a
 * second server beside the first, to check the server key. A moved clock or a changed grade ends
 * with the server of that test.
 */
import { PDFDocument } from 'pdf-lib';
import { existsSync, readdirSync, readlinkSync, realpathSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signSas } from '../src/sas';
import { Device, rawGet, startServer, type TestServer } from './harness';
import { lerato, musa, thandi } from './fixtures';

let t: TestServer;
let phone: Device;
let member: { blobBasePath: string; blobSAS: string };
let blobPath: string;
let sizeBytes: number;

/** The book address as the app builds it: base path, file path and "?" encoded, then the SAS. */
function bookUrl(base: string, path: string, sas: string): string {
  // The base path must end in a slash, as the file path follows it directly. The signature stays
  // outside encodeURI, which would turn any % in it into %25.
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
  // Found by its label in the fixture data, so a new label there makes the whole file fail at this
  // point.
  const workbook = items.find((i: { label: string }) => i.label === 'Fractions Workbook');
  blobPath = workbook.info.blob_path;
  sizeBytes = workbook.info.size_bytes;
});
afterEach(() => t.dispose());

/**
 * The time limit covers reading the body too, so a download that stalls fails the test instead of
 * holding it up.
 */
const fetchUrl = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers, signal: AbortSignal.timeout(5000) });

describe('file store', () => {
  it('serves a member\'s workbook at the book address: a real PDF of the size the library names', async () => {
    const answer = await fetchUrl(bookUrl(member.blobBasePath, blobPath, member.blobSAS));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(bytes.length).toBe(sizeBytes);
    const pdf = await PDFDocument.load(bytes);
    // Page count and title are those the fixture data gives for this workbook.
    expect(pdf.getPageCount()).toBe(3);
    expect(pdf.getTitle()).toBe('Mathematics: Fractions');
  });

  it('finds the same file when ordinary characters of the address are percent-encoded', async () => {
    // Writes each small letter as its hex code, so that "b" with code 98 becomes %62. The address
    // is then put together by hand, because bookUrl would encode the % signs a second time.
    const encoded = blobPath.replace(/[a-z]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
    const answer = await fetchUrl(`${member.blobBasePath}${encoded}?${member.blobSAS}`);
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBe(sizeBytes);
  });

  it('serves byte ranges of a workbook', async () => {
    // Both ends of a range are included, so 0-7 asks for 8 bytes, enough to hold the mark at the
    // start of a PDF.
    const answer = await fetchUrl(bookUrl(member.blobBasePath, blobPath, member.blobSAS), { range: 'bytes=0-7' });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 0-7/${sizeBytes}`);
    expect(new TextDecoder().decode(await answer.arrayBuffer())).toMatch(/^%PDF-/);
  });

  // Each case makes one change to a valid signature string. The changed signature swaps its first
  // character for A, or for B if it was an A, so it differs in every case while its length stays
  // the same.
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
    // Moves the clock of the server to one second past 24 hours after the sign-in.
    t.advance(24 * 3600_000 + 1000);
    expect((await fetchUrl(bookUrl(member.blobBasePath, blobPath, member.blobSAS))).status).toBe(403);
    // Signing in again gives a fresh one.
    const fresh = (await new Device(t.origin, phone.id).signIn(thandi)).body;
    expect((await fetchUrl(bookUrl(fresh.blobBasePath, blobPath, fresh.blobSAS))).status).toBe(200);
  });

  it('does not let one member\'s signature read through another member\'s folder', async () => {
    // Both members are in the same grade band, so the two refusals come from the mixed signatures.
    // The last request shows that the other member can open the book with a matching pair.
    const other = (await new Device(t.origin).signIn(musa)).body;
    expect((await fetchUrl(bookUrl(other.blobBasePath, blobPath, member.blobSAS))).status).toBe(403);
    expect((await fetchUrl(bookUrl(member.blobBasePath, blobPath, other.blobSAS))).status).toBe(403);
    expect((await fetchUrl(bookUrl(other.blobBasePath, blobPath, other.blobSAS))).status).toBe(200);
  });

  it('reads only the workbooks of the member\'s grade band, as the grade is at the request', async () => {
    const young = (await new Device(t.origin).signIn(lerato)).body;
    const asYoung = await fetchUrl(bookUrl(young.blobBasePath, blobPath, young.blobSAS));
    // The signature is valid here, so the answer is 404 and not 403: for a member of another band
    // the file does not exist.
    expect(asYoung.status).toBe(404);
    expect(asYoung.headers.get('content-type')).not.toMatch(/pdf/);
    expect((await fetchUrl(bookUrl(member.blobBasePath, blobPath, member.blobSAS))).status).toBe(200);

    // The grade changes after the signature was made, and the same address stops working at once.
    // The band therefore has to be looked up at each request and cannot be taken from the
    // signature.
    expect((await phone.post(`/platform/members/${phone.memberId}`, { grade: 'R' })).body.statusCode).toBe(200);
    expect((await fetchUrl(bookUrl(member.blobBasePath, blobPath, member.blobSAS))).status).toBe(404);
  });

  it('answers 404 for a file that does not exist, even with a valid signature', async () => {
    const answer = await fetchUrl(`${member.blobBasePath}books/none.pdf?${member.blobSAS}`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).not.toMatch(/pdf/);
  });

  // A PDF just outside the store, which a climbing path would reach.
  const planted = 'outside.pdf';
  it.each([
    ['a climb', `../${planted}`],
    ['a climb from a folder', `books/../../${planted}`],
    ['an encoded climb', `%2E%2E/${planted}`],
    ['a climb with an encoded slash', `..%2F${planted}`],
    ['a climb encoded whole', `%2e%2e%2f${planted}`],
    ['a climb to the database', '../trelvo.sqlite'],
  ])('answers 404 for %s out of the store, even with a valid signature', async (_case, path) => {
    // Puts a real workbook one level above the store, so a path that did climb out would find a
    // PDF and the checks below would notice it.
    await writeFile(join(t.dataDir, planted), await readFile(join(t.dataDir, 'files', blobPath)));
    // fetch resolves ../ and its encoded form %2e%2e/ before it sends anything, so a raw request
    // is needed to bring the path to the server as written.
    const answer = await rawGet(t.origin, `${new URL(member.blobBasePath).pathname}${path}?${member.blobSAS}`);
    expect(answer.status).toBe(404);
    expect(answer.type).not.toMatch(/pdf/);
    expect(answer.body.subarray(0, 5).toString()).not.toBe('%PDF-');
  });

  it('makes its server key on first start, keeps it private, and uses it again after a restart', async () => {
    const keyFile = join(t.dataDir, 'server.key');
    // The mask picks the permissions of group and others, which must all be off.
    expect((await stat(keyFile)).mode & 0o077).toBe(0);
    await t.stop();
    const again = await startServer({ dataDir: t.dataDir });
    try {
      // The restarted server may listen on another port, so only the origin is replaced. The old
      // signature still opens the book, which works only if the same key was read again.
      const url = bookUrl(member.blobBasePath.replace(t.origin, again.origin), blobPath, member.blobSAS);
      expect((await fetchUrl(url)).status).toBe(200);
    } finally {
      await again.stop();
    }
  });

  // Open files are read from /proc, so this runs on Linux only.
  it.runIf(existsSync('/proc/self/fd'))('does not start on a damaged server key, and leaves the database closed', async () => {
    await t.stop();
    await writeFile(join(t.dataDir, 'server.key'), 'not a key\n');
    // Lists the open files of this process that lie in the data folder. The server runs in the
    // same process, so a database left open would show up here.
    const dataFiles = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          // The links in /proc show real paths, so the folder is resolved too, in case the
          // temporary folder is reached through a symbolic link.
          return readlinkSync(`/proc/self/fd/${fd}`).startsWith(realpathSync(t.dataDir));
        } catch {
          return false; // closed while being listed
        }
      });
    // The empty list before the failed start makes sure that anything found afterwards was opened
    // by that start.
    expect(dataFiles()).toEqual([]);
    await expect(startServer({ dataDir: t.dataDir })).rejects.toThrow(/server key/);
    expect(dataFiles()).toEqual([]);
  });

  it('signs with a key of its own in every data folder', async () => {
    const elsewhere = await startServer();
    try {
      const other = (await new Device(elsewhere.origin).signIn(thandi)).body;
      const [here, there] = await Promise.all([t.dataDir, elsewhere.dataDir].map((dir) => readFile(join(dir, 'server.key'), 'utf8')));
      // 64 hex digits are a key of 32 bytes. The text is trimmed before it is compared or decoded,
      // so a line end in the file does not matter.
      expect(here.trim()).toMatch(/^[0-9a-f]{64}$/);
      expect(there.trim()).not.toBe(here.trim());
      // One signature of the other server's member folder, made under each key: only the other
      // server's own key opens its store.
      const basePath = new URL(other.blobBasePath).pathname;
      // Months count from 0, so 2 stands for March, and the division turns milliseconds into the
      // seconds the signature uses. The moment must lie ahead of the test clock, or both keys
      // would be refused.
      const expiresAt = Math.floor(Date.UTC(2025, 2, 4) / 1000);
      // Both addresses have the same path and expiry and differ only in the key that signed them,
      // so 200 against 403 can come from the key alone.
      const url = (key: string) => `${elsewhere.origin}${basePath}${blobPath}?${signSas(Buffer.from(key.trim(), 'hex'), basePath, expiresAt)}`;
      expect((await fetchUrl(url(there))).status).toBe(200);
      expect((await fetchUrl(url(here))).status).toBe(403);
    } finally {
      await elsewhere.dispose();
    }
  });
});
