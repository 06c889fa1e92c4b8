// The back end as the run command starts it: settings from the environment, the ready line,
// what it prints, shutting down, and the reset command.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, runScript } from './back-end-process';
import { Device } from './harness';

/**
 * One folder for all the tests here, which therefore depend on their order: the reset test reads
 * the server.key that the first test's server left behind.
 */
let dataDir: string;

/**
 * The caller's settings are spread last, so a test could name another data folder. Without
 * readyTimeoutMs, runScript gets undefined.
 */
const run = (script: string, env: Record<string, string>, readyTimeoutMs?: number) =>
  runScript(script, { TRELVO_DATA_DIR: dataDir, ...env }, readyTimeoutMs);

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'trelvo-process-test-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe('the back-end process', () => {
  it('starts from its settings, prints no secret except the outbox line, and stops on SIGTERM', async () => {
    // The port is chosen before the start so that the origin and the configured api address can be
    // compared with a known value.
    const port = await freePort();
    const server = await run('server/src/main.ts', { TRELVO_SERVER_PORT: String(port), TRELVO_DEV: '1', TRELVO_LOG_LEVEL: 'info' });
    try {
      expect(server.origin).toBe(`http://127.0.0.1:${port}`);
      const phone = new Device(server.origin);
      const config = await phone.get('/api/client/trelvo-app/stage/dev', { name: 'trelvo-learner' });
      expect(config.body.api).toBe(`http://127.0.0.1:${port}/platform`);
      const login = (await phone.signIn({ msisdn: '0820000005', uname: 'thandi' })).body;
      const pin = await phone.latestCode('0820000005', 'pin');
      const home = (await phone.get('/platform/navs/home')).body;
      const subject = (await phone.get(`/platform/navs/${home.children[0].id}`)).body.children[0];
      const items = (await phone.get(`/platform/navs/${subject.id}/content`)).body.children;
      const book = items.find((i: { info: { filetype?: string } }) => i.info.filetype === 'pdf');
      // A real download with the signature in its address, so that the search of the output below
      // has a request that could have leaked it.
      const file = await fetch(`${login.blobBasePath}${book.info.blob_path}?${login.blobSAS}`, { signal: AbortSignal.timeout(5000) });
      expect(file.status).toBe(200);
      // Reads the body to its end, so that no half-read answer is left open when the server is
      // told to stop.
      await file.arrayBuffer();

      const output = server.output();
      expect(output).toMatch(/"path":"\/files\/m\//); // request lines are logged, by path
      const sig = /sig=([^&]+)/.exec(login.blobSAS)?.[1] as string;
      expect(output).not.toContain(sig);
      expect(output).not.toContain('se=');
      const key = (await readFile(join(dataDir, 'server.key'), 'utf8')).trim();
      expect(output).not.toContain(key);
      const withPin = output.split('\n').filter((line) => line.includes(pin));
      // Comparing the whole list proves two things: the outbox line is there, and no other line
      // holds the PIN.
      expect(withPin).toEqual([`[outbox] SMS to 0820000005: Your Trelvo Learner PIN is ${pin}. Do not share it with anyone.`]);
    } finally {
      server.child.kill('SIGTERM');
    }
    // The race turns a server that hangs into the readable value "still running" after five
    // seconds. Code 0 means that the process ended by itself; one killed by the signal would have
    // no exit code.
    const code = await Promise.race([server.exited, new Promise((done) => setTimeout(() => done('still running'), 5000))]);
    expect(code).toBe(0);
  });

  it('keeps the outbox endpoint off unless TRELVO_DEV is 1, and names the public origin', async () => {
    const port = await freePort();
    // TRELVO_DEV is left out on purpose. The origin ends in a slash, which must not show up twice
    // in the api address below.
    const server = await run('server/src/main.ts', { TRELVO_SERVER_PORT: String(port), TRELVO_PUBLIC_ORIGIN: 'https://learn.example.org/' });
    try {
      const device = new Device(server.origin);
      expect((await device.get('/dev/outbox', { msisdn: '0820000005' })).status).toBe(404);
      const config = await device.get('/api/client/trelvo-app/stage/prod', { name: 'trelvo-learner' });
      expect(config.body.api).toBe('https://learn.example.org/platform');
    } finally {
      server.child.kill('SIGTERM');
      // Waits for the real end, so that the next server does not share the data folder with this
      // one.
      await server.exited;
    }
  });

  it('stops a process that never says it is ready before giving up on it', async () => {
    const pidFile = join(dataDir, 'silent.pid');
    const script = join(dataDir, 'silent.mjs');
    // The script notes its process id, prints nothing, and the timer keeps it alive, so it ends
    // only if it is stopped.
    await writeFile(script, `import { writeFileSync } from 'node:fs';\nwriteFileSync(${JSON.stringify(pidFile)}, String(process.pid));\nsetInterval(() => {}, 1000);\n`);
    await expect(run(script, {}, 3000)).rejects.toThrow(/no ready line/);
    const pid = Number(await readFile(pidFile, 'utf8'));
    // An empty file would give 0, and signal 0 to process 0 goes to the test's own process group,
    // which exists.
    expect(pid).toBeGreaterThan(0);
    // Signal 0 delivers nothing and just asks whether the process exists; ESRCH says that it is
    // gone.
    expect(() => process.kill(pid, 0)).toThrow(/ESRCH/);
  });

  it('resets the data to the demo seed and keeps the server key', async () => {
    const port = await freePort();
    const key = await readFile(join(dataDir, 'server.key'), 'utf8');
    const before = await run('server/src/main.ts', { TRELVO_SERVER_PORT: String(port), TRELVO_DEV: '1' });
    const phone = new Device(before.origin);
    // Declared outside the try because the id is needed again after the reset.
    let memberId: string;
    try {
      memberId = (await phone.signIn({ msisdn: '0820000010', uname: 'sipho' })).body.memberId;
      expect((await phone.get(`/platform/context/${memberId}`)).body.statusCode).toBe(200);
    } finally {
      before.child.kill('SIGTERM');
      // The server must be gone before the reset replaces the data it has open.
      await before.exited;
    }

    const reset = await run('server/src/reset.ts', {});
    expect(await reset.exited).toBe(0);
    expect(await readFile(join(dataDir, 'server.key'), 'utf8')).toBe(key);

    const after = await run('server/src/main.ts', { TRELVO_SERVER_PORT: String(port), TRELVO_DEV: '1' });
    try {
      // The old device id is used again, so a session that had survived the reset would be found.
      const again = new Device(after.origin, phone.id);
      // The sign-in is gone with the old data; the demo learner is there again.
      expect((await again.get(`/platform/context/${memberId}`)).body.statusCode).not.toBe(200);
      expect((await again.signIn({ msisdn: '0820000010', uname: 'sipho' })).body.grade).toBe('10');
    } finally {
      after.child.kill('SIGTERM');
      await after.exited;
    }
  });
});
