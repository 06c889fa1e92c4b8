// Faults of the machine and the data: a full disk, one member writing without end, a damaged or
// empty database file.
import { open, stat, writeFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app';
import { fixtureSeed, thandi } from './fixtures';
import { Device, startServer, type Answer, type TestServer } from './harness';

/**
 * Held outside the tests so that afterEach can clean up even when a test fails halfway. It is set
 * back to undefined because not every test starts a server through the harness.
 */
let t: TestServer | undefined;
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

/**
 * Sets the shared variable for the clean-up and also returns the server, so that a test can use it
 * without checking for undefined.
 */
async function signedIn(options: Partial<BuildOptions> = {}): Promise<{ t: TestServer; phone: Device; itemId: number }> {
  t = await startServer(options);
  const phone = new Device(t.origin);
  await phone.signIn(thandi);
  // Read straight from the database of the server, which runs in this same process, so no walk
  // through the library is needed to find an item to log.
  const { id } = t.server.context.db.prepare("SELECT id FROM items WHERE filetype = 'pdf' LIMIT 1").get() as { id: number };
  return { t, phone, itemId: id };
}

const viewLog = { logType: 'View', startAt: 0, endAt: 100, total: 100, unit: 'bytes' };

/**
 * The body must hold these two fields and nothing else. A missing Retry-After header fails as
 * well, since Number(null) is 0 and not greater than 0.
 */
function expectNotNow(answer: Answer, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ statusCode: status, msg: expect.any(String) });
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

describe('a full disk', () => {
  it('answers writes and sign-ins 503 with Retry-After while reads keep working, and recovers', async () => {
    const { t, phone, itemId } = await signedIn();
    const db = t.server.context.db;
    // The database may grow no further: what SQLite reports when the disk is full.
    const pages = db.pragma('page_count', { simple: true }) as number;
    // The limit belongs to a connection, so it has to be set on the one the server itself uses.
    // Pages already in the file can still be filled, which is why the first writes may succeed.
    db.pragma(`max_page_count = ${pages}`);
    let refused: Answer | undefined;
    // Writes until the free room in the existing pages is used up. The 400 tries stay below the
    // 500 logs that the burst test expects to pass, so a refusal here comes from the disk and not
    // from the rate limit.
    for (let i = 0; i < 400 && !refused; i++) {
      const answer = await phone.post(`/platform/files/${itemId}/log`, viewLog);
      if (answer.status !== 200) refused = answer;
    }
    expect(refused).toBeDefined();
    expectNotNow(refused as Answer, 503);
    expect((refused as Answer).body.msg).toBe('The server cannot save anything just now. Please try again later.');
    // Sign-in writes its count of tries first.
    const other = new Device(t.origin);
    const signIn = await other.post('/platform/login', { ...thandi, pin: '0000' });
    // The sign-in may still find room in a page that is not full, so success is accepted too, but
    // any other answer must be the proper 503.
    if (signIn.status !== 200) expectNotNow(signIn, 503);
    // Reads work, also once the session is due to be marked as used again.
    t.advance(5 * 60_000);
    expect((await phone.get(`/platform/context/${phone.memberId}`)).body.statusCode).toBe(200);
    expect((await phone.get('/platform/navs/home')).status).toBe(200);
    // Lifts the limit on the running server: the next write must succeed without a restart.
    db.pragma(`max_page_count = ${pages * 100}`);
    expect((await phone.post(`/platform/files/${itemId}/log`, viewLog)).status).toBe(200);
  });
});

describe('writes of one member', () => {
  it('take a burst of a few hundred logs sent at once after a day offline, then only a steady rate', async () => {
    const { t, phone, itemId } = await signedIn();
    const statuses: number[] = [];
    // A day offline: several hundred view and player logs, replayed twenty at a time.
    for (let batch = 0; batch < 25; batch++) {
      const answers = await Promise.all(Array.from({ length: 20 }, () => phone.post(`/platform/files/${itemId}/log`, viewLog)));
      statuses.push(...answers.map((a) => a.status));
    }
    // 25 batches of 20 make 500 requests, and not one of them may be refused.
    expect(statuses.slice(0, 500)).toEqual(Array(500).fill(200));
    let limited: Answer | undefined;
    for (let i = 0; i < 200 && !limited; i++) {
      const answer = await phone.post(`/platform/files/${itemId}/log`, viewLog);
      if (answer.status !== 200) limited = answer;
    }
    expectNotNow(limited as Answer, 429);
    // Together with the check for more than 0, this leaves a wait of at most one second, which
    // fits a rate of two writes a second.
    expect(Number((limited as Answer).headers.get('retry-after'))).toBeLessThanOrEqual(1);
    // Reads are not limited, nor is another member.
    expect((await phone.get('/platform/navs/home')).status).toBe(200);
    const other = new Device(t.origin);
    await other.signIn({ msisdn: '0821110006', uname: 'musa' });
    expect((await other.post(`/platform/files/${itemId}/log`, viewLog)).status).toBe(200);
    // Two a second come back.
    t.advance(1000);
    expect((await phone.post(`/platform/files/${itemId}/log`, viewLog)).status).toBe(200);
    expect((await phone.post(`/platform/files/${itemId}/log`, viewLog)).status).toBe(200);
    // One second brings back two writes at two a second, so the third in a row is refused again.
    expect((await phone.post(`/platform/files/${itemId}/log`, viewLog)).status).toBe(429);
  });
});

describe('the database file at start-up', () => {
  // Calls buildServer directly because these starts are expected to fail, which leaves no running
  // server to stop.
  const build = (dataDir: string) => buildServer({ dataDir, host: '127.0.0.1', port: 0, seed: fixtureSeed(), print: () => undefined });

  it('is refused when damaged in its last pages', async () => {
    t = await startServer();
    // Only stopped and not yet disposed of, since the test goes on to damage the database file in
    // this folder.
    await t.stop();
    const file = join(t.dataDir, 'trelvo.sqlite');
    const { size } = await stat(file);
    const handle = await open(file, 'r+');
    try {
      // Overwrites the last 8192 bytes in place. The size stays the same and the header at the
      // front stays intact, so the file still looks like a SQLite database when it is opened.
      await handle.write(Buffer.alloc(8192, 0xa5), 0, 8192, size - 8192);
    } finally {
      await handle.close();
    }
    await expect(build(t.dataDir)).rejects.toThrow(/the database in .* is damaged \(.+\); restore trelvo.sqlite from a backup/);
  });

  it('is refused when empty, instead of becoming a new store', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'trelvo-faults-test-'));
    try {
      // SQLite takes a file of 0 bytes for a new, empty database and opens it without an error, so
      // the refusal has to come from the server's own check.
      await writeFile(join(dataDir, 'trelvo.sqlite'), '', { mode: 0o600 });
      await expect(build(dataDir)).rejects.toThrow(/trelvo.sqlite is empty \(0 bytes\); restore it from a backup, or remove it/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
