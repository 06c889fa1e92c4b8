// The data folder as a server administrator meets it: private files, no codes outside dev, and a
// clear stop or notice where a mistake would otherwise pass unnoticed.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { serverRoot } from '../src/paths';
import { fixtureSeed, thandi } from './fixtures';
import { freePort } from './back-end-process';
import { Device, startServer } from './harness';

/**
 * Each test gets a folder of its own, so a store, a key or a file mode left by one test cannot
 * change what the next one sees.
 */
let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'trelvo-data-test-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/**
 * The mask drops the file-type bits that stat also reports: a regular file of mode 0o100600 gives
 * 0o600, a folder of 0o40700 gives 0o700.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;
/**
 * The -wal and -shm files stand beside the database only while it is open in WAL mode, so their
 * modes are read before the server stops. A missing file makes stat reject, so the loops over this
 * list also prove that all four exist.
 */
const files = ['trelvo.sqlite', 'trelvo.sqlite-wal', 'trelvo.sqlite-shm', 'server.key'];

/**
 * Counts the rows straight from the file over a second, read-only connection, so the number does
 * not depend on what the server reports. It is used both after a stop and while a server runs.
 */
function outboxRows(): number {
  const db = new Database(join(dataDir, 'trelvo.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('data folder', () => {
  it('makes the folder for the server\'s user only (0700) and keeps its files so (0600), also those of an older start', async () => {
    // A subfolder that does not exist yet: mkdtemp makes its own folder 0700 already, which would
    // prove nothing about the server.
    const folder = join(dataDir, 'store');
    const first = await startServer({ dataDir: folder });
    await new Device(first.origin).signIn(thandi);
    expect(await modeOf(folder)).toBe(0o700);
    // Comparing the name together with the mode makes a failure say which file was wrong.
    for (const file of files) expect([file, await modeOf(join(folder, file))]).toEqual([file, 0o600]);
    await first.stop();

    // Files left readable by an earlier version are tightened at the next start; a folder open to
    // others is named, not changed (it may be one the server shares).
    await chmod(folder, 0o755);
    await chmod(join(folder, 'trelvo.sqlite'), 0o644);
    await chmod(join(folder, 'server.key'), 0o644);
    const again = await startServer({ dataDir: folder });
    try {
      await new Device(again.origin).signIn(thandi);
      expect(await modeOf(folder)).toBe(0o755);
      expect(again.printed).toContain(`The data folder ${folder} is open to other users; its files are kept private, but "chmod 700" on the folder would hide them too.`);
      for (const file of files) expect([file, await modeOf(join(folder, file))]).toEqual([file, 0o600]);
    } finally {
      await again.stop();
    }
  });

  it('keeps and prints no code without the dev setting, and drops the codes a dev run kept', async () => {
    const dev = await startServer({ dataDir });
    await new Device(dev.origin).signIn(thandi);
    await dev.stop();
    // Without a row left by the dev run, the zero after the next start would prove nothing.
    expect(outboxRows()).toBeGreaterThan(0);

    const plain = await startServer({ dataDir, dev: false });
    try {
      // Counted before any request, so only the start itself can have emptied the table.
      expect(outboxRows()).toBe(0);
      const phone = new Device(plain.origin);
      expect((await phone.post('/platform/pin', thandi)).body.statusCode).toBe(200);
      expect(outboxRows()).toBe(0);
      // Runs of five or more digits, such as phone numbers, are cut out first; a four-digit group
      // still standing alone counts as a code. "SMS to 0820000005: 1234" becomes "SMS to : 1234"
      // and would be caught.
      expect(plain.printed.filter((line) => /\b[0-9]{4}\b/.test(line.replace(/[0-9]{5,}/g, '')))).toEqual([]);
      // The check above would also pass on silence, so the notice itself must still be printed.
      expect(plain.printed.some((line) => line.startsWith(`[outbox] SMS to ${thandi.msisdn}`))).toBe(true);
      expect((await phone.get('/dev/outbox', { msisdn: thandi.msisdn })).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });

  it.each(['0.0.0.0', '192.0.2.10', '::'])('refuses the dev setting on %s, which is not a loopback address', async (host) => {
    await expect(buildServer({ dataDir, host, dev: true, seed: fixtureSeed(), print: () => undefined })).rejects.toThrow(/TRELVO_DEV=1.*loopback/);
  });

  it('says when it creates a new store, and when it makes a new server key for an existing one', async () => {
    const first = await startServer({ dataDir });
    await first.stop();
    expect(first.printed.filter((line) => !line.startsWith('[outbox]'))).toEqual([
      `No database was in ${dataDir}: created a new store and filled it with the given data.`,
      `Made a new server key in ${join(dataDir, 'server.key')}: file addresses signed with any earlier key no longer open.`,
    ]);
    await rm(join(dataDir, 'server.key'));
    const again = await startServer({ dataDir });
    await again.stop();
    // Compared unfiltered: the database is still there, so the notice about a new store must not
    // appear again.
    expect(again.printed).toEqual([`Made a new server key in ${join(dataDir, 'server.key')}: file addresses signed with any earlier key no longer open.`]);
  });
});

describe('a database the server cannot write', () => {
  it('stops at start-up with a message that names the folder, instead of answering every write with an error', async () => {
    const first = await startServer({ dataDir });
    await first.stop();
    // Others may now enter the folder and read its files but not write them, so the child fails on
    // writing and not already on reading.
    await chmod(dataDir, 0o755);
    for (const file of ['trelvo.sqlite', 'server.key']) await chmod(join(dataDir, file), 0o644);
    // As another user than the folder's owner (root may write anything, so the test drops to nobody).
    const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    // An ordinary user owns these files and could still write them at 0644, so the folder loses
    // its write permission instead, and SQLite cannot create its side files there.
    if (!('uid' in asOther)) await chmod(dataDir, 0o555);
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: resolve(serverRoot, '..'),
      env: { ...process.env, TRELVO_DATA_DIR: dataDir, TRELVO_SERVER_PORT: String(await freePort()), HOME: tmpdir() },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asOther,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((done) => {
      // A server that starts after all would run on for ever. The kill ends it with exit code
      // null, so the test fails on the code instead of hanging.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.once('exit', (exitCode) => {
        clearTimeout(timer);
        done(exitCode);
      });
    });
    // Write permission must be back before afterEach, since an ordinary user cannot delete entries
    // from a 0555 folder.
    await chmod(dataDir, 0o700);
    expect(output).not.toMatch(/listening/);
    expect(output).toContain(`the database in ${dataDir} cannot be written`);
    expect(code).toBe(1);
  });
});
