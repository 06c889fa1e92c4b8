// Settings: what the environment may hold, and the dev outbox, which must never reach beyond
// this machine.
import { afterEach, describe, expect, it } from 'vitest';
import { defaultConnectionLimit, defaultHashConcurrency, settingsFromEnv } from '../src/config';
import { openFileLimit } from '../src/open-file-limit';
import { buildServer } from '../src/app';
import { freePort, runScript } from './back-end-process';
import { fixtureSeed, thandi } from './fixtures';
import { Device, postFrom, startServer, type TestServer } from './harness';
import { rawRequest } from './raw-request';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The server of the running test, if it started one; the table tests never do, hence the optional
 * call below. Clearing the variable keeps a later clean-up from disposing of the same server
 * twice.
 */
let t: TestServer | undefined;
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

describe('settings from the environment', () => {
  const day = 24 * 3600_000;
  // Columns: variable, raw text, settings key, value with an empty environment, value read, and
  // other variables the row needs. The TRELVO_TRUST_PROXY row needs one: with a proxy set, the
  // client connection limit must be given too, or reading the settings throws.
  it.each([
    ['TRELVO_CLIENT_AUTH_LIMIT', '7', 'clientAuthLimit', 3000, 7],
    ['TRELVO_CLIENT_LOGIN_FAILURE_LIMIT', '0', 'clientLoginFailureLimit', 5000, 0],
    ['TRELVO_SMS_HOURLY_LIMIT', '3', 'clientSmsHourlyLimit', 5000, 3],
    ['TRELVO_CLIENT_CONNECTION_LIMIT', '0', 'clientConnectionLimit', 256, 0],
    ['TRELVO_CONNECTION_LIMIT', '900', 'connectionLimit', defaultConnectionLimit(), 900],
    ['TRELVO_HASH_CONCURRENCY', '2', 'hashConcurrency', defaultHashConcurrency(), 2],
    ['TRELVO_MEMBER_WRITE_BURST', '0', 'memberWriteBurst', 600, 0],
    ['TRELVO_SESSION_DAYS', '30', 'sessionLifetimeMs', 90 * day, 30 * day],
    ['TRELVO_SESSION_MAX_DAYS', '365', 'sessionMaxAgeMs', 180 * day, 365 * day],
    // A longest life below the idle one would make the idle one mean nothing: it follows.
    ['TRELVO_SESSION_DAYS', '200', 'sessionMaxAgeMs', 180 * day, 200 * day],
    ['TRELVO_TRUST_PROXY', ' 10.0.0.0/8, loopback,::1 ', 'trustProxy', '', '10.0.0.0/8,loopback,::1', { TRELVO_CLIENT_CONNECTION_LIMIT: '0' }],
    ['TRELVO_APP_ORIGINS', 'https://app.example.org/, http://127.0.0.1:8100', 'appOrigins', ['http://localhost:8100', 'http://127.0.0.1:8100'], ['https://app.example.org', 'http://127.0.0.1:8100']],
    ['TRELVO_DEV', '0', 'dev', false, false],
    ['TRELVO_PUBLIC_ORIGIN', 'https://learn.example.org/', 'publicOrigin', 'http://127.0.0.1:8700', 'https://learn.example.org'],
  ] as const)('reads %s', (name, value, key, fallback, read, others: Record<string, string> = {}) => {
    // Pins the default too. In the second TRELVO_SESSION_DAYS row the key is the longest life: 180
    // days by default, 200 once the idle life is 200.
    expect(settingsFromEnv({})[key]).toEqual(fallback);
    expect(settingsFromEnv({ [name]: value, ...others })[key]).toEqual(read);
  });

  // Each row sets one variable and leaves the others at their defaults, and a bound can come from
  // such a default: TRELVO_SESSION_MAX_DAYS=10 is refused with 90 as the lowest value because a
  // session lasts 90 days by default.
  it.each([
    // Each would otherwise start and quietly do something else.
    ['TRELVO_SESSION_DAYS', '0', /TRELVO_SESSION_DAYS must be a whole number from 1 to 3650, not "0"/],
    ['TRELVO_TRUST_PROXY', '1', /TRELVO_TRUST_PROXY must be a comma list of proxy addresses .*; "1" is none of them/],
    ['TRELVO_TRUST_PROXY', '10.0.0.0/40', /"10.0.0.0\/40" is none of them/],
    ['TRELVO_TRUST_PROXY', 'proxy.example.org', /"proxy.example.org" is none of them/],
    ['TRELVO_HASH_CONCURRENCY', '0', /TRELVO_HASH_CONCURRENCY must be a whole number from 1 to 2/],
    // Node's own pool of four threads: a third hash would leave file reads one.
    ['TRELVO_HASH_CONCURRENCY', '3', /from 1 to 2, leaving two of the 4 threads of Node's pool \(UV_THREADPOOL_SIZE\) for file reads, not "3"/],
    ['TRELVO_PIN_REQUEST_LIMIT', '0', /TRELVO_PIN_REQUEST_LIMIT must be a whole number 1 or more/],
    ['TRELVO_SMS_HOURLY_LIMIT', 'many', /TRELVO_SMS_HOURLY_LIMIT must be a whole number 0 or more, or 0 for no limit, not "many"/],
    ['TRELVO_CLIENT_AUTH_LIMIT', '2.5', /TRELVO_CLIENT_AUTH_LIMIT must be a whole number/],
    ['TRELVO_SERVER_PORT', '70000', /TRELVO_SERVER_PORT must be a whole number from 1 to 65535/],
    // Would listen on a port nobody is told of.
    ['TRELVO_SESSION_MAX_DAYS', '10', /TRELVO_SESSION_MAX_DAYS must be a whole number from 90 to 3650, at least TRELVO_SESSION_DAYS, not "10"/],
    ['TRELVO_SERVER_PORT', '0', /TRELVO_SERVER_PORT must be a whole number from 1 to 65535, not "0"/],
    ['TRELVO_CONNECTION_LIMIT', '1', /TRELVO_CONNECTION_LIMIT must be a whole number from 16 to [0-9]+, the open-file limit of this process \(ulimit -n\) at most, not "1"/],
    ['TRELVO_CONNECTION_LIMIT', String(openFileLimit() + 1), /TRELVO_CONNECTION_LIMIT must be a whole number from 16 to [0-9]+, the open-file limit/],
    ['UV_THREADPOOL_SIZE', '1', /UV_THREADPOOL_SIZE must be a whole number from 3 to 1024 \(one thread for hashes and two for file reads at the least\), not "1"/],
    ['UV_THREADPOOL_SIZE', '2', /UV_THREADPOOL_SIZE must be a whole number from 3/],
    ['TRELVO_APP_ORIGINS', '*', /TRELVO_APP_ORIGINS must be a comma list of origins .*, not "\*"/],
    ['TRELVO_APP_ORIGINS', 'app.example.org', /TRELVO_APP_ORIGINS must be a comma list of origins .*, not "app.example.org"/],
    ['TRELVO_APP_ORIGINS', 'http://localhost:8100,https://app.example.org/learner', /not "https:\/\/app.example.org\/learner"/],
    ['TRELVO_APP_ORIGINS', 'ftp://app.example.org', /TRELVO_APP_ORIGINS must be/],
    // Every connection comes from the proxy: a cap for one school would drop most of them.
    ['TRELVO_TRUST_PROXY', '127.0.0.1', /TRELVO_TRUST_PROXY is set, so every connection comes from the proxy: set TRELVO_CLIENT_CONNECTION_LIMIT too/],
    ['TRELVO_DEV', 'true', /TRELVO_DEV must be 1 \(on\) or 0 or unset \(off\), not "true"/],
    ['TRELVO_PUBLIC_ORIGIN', 'learn.example.org', /TRELVO_PUBLIC_ORIGIN must be an origin/],
    ['TRELVO_PUBLIC_ORIGIN', 'https://learn.example.org/trelvo', /TRELVO_PUBLIC_ORIGIN must be an origin/],
  ])('refuses %s=%s, saying what is allowed', (name, value, message) => {
    // The call sits in a function so that toThrow can catch the error; called directly, it would
    // throw before expect ran.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(message);
  });

  // Columns are cores, pool threads and hashes. The rows agree with one hash per eight cores,
  // rounded down, kept between 1 and 4, with two threads left free: 15 cores give 1, 16 give 2, 64
  // stop at 4, and 32 cores on a pool of 3 give 1.
  it.each([
    [1, 16, 1],
    [8, 16, 1],
    [15, 16, 1],
    [16, 16, 2],
    [32, 16, 4],
    [64, 16, 4],
    // Node's own pool of four threads: two stay free for files.
    [32, 4, 2],
    [32, 3, 1],
  ])('hashes on %i cores with %i threads %i at a time by default', (cores, pool, hashes) => {
    expect(defaultHashConcurrency(cores, pool)).toBe(hashes);
  });

  it('keeps room below the open-file limit for files', () => {
    // Three quarters of the limit go to connections: 1024 * 3 / 4 = 768 and 65536 * 3 / 4 = 49152.
    expect(defaultConnectionLimit(1024)).toBe(768);
    expect(defaultConnectionLimit(65_536)).toBe(49_152);
  });

  it.each([
    ['TRELVO_SESSION_DAYS', '0', /TRELVO_SESSION_DAYS must be/],
    ['TRELVO_TRUST_PROXY', '1', /TRELVO_TRUST_PROXY must be/],
    // A same-host proxy would hand the outbox to every visitor.
    ['TRELVO_TRUST_PROXY', '127.0.0.1', /TRELVO_DEV=1 .* refused behind a reverse proxy/],
    ['TRELVO_PUBLIC_ORIGIN', 'https://learn.example.org', /TRELVO_DEV=1 .* refused with the public origin https:\/\/learn.example.org/],
  ])('does not start the process with %s=%s and the dev outbox on', async (name, value, message) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'trelvo-settings-test-'));
    try {
      const env = { TRELVO_DATA_DIR: dataDir, TRELVO_SERVER_PORT: String(await freePort()), TRELVO_DEV: '1', TRELVO_CLIENT_CONNECTION_LIMIT: '0', [name]: value };
      await expect(runScript('server/src/main.ts', env)).rejects.toThrow(message);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the dev outbox', () => {
  it('refuses dev mode in a server a proxy or a public origin can reach', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'trelvo-settings-test-'));
    try {
      // No environment is read here, so the refusal has to come from buildServer itself. Each call
      // adds one thing to a base on loopback, and that thing is what the error must name.
      const base = { dataDir, host: '127.0.0.1', dev: true, seed: fixtureSeed(), print: () => undefined };
      await expect(buildServer({ ...base, trustProxy: 'loopback' })).rejects.toThrow(/reverse proxy/);
      await expect(buildServer({ ...base, publicOrigin: 'https://learn.example.org' })).rejects.toThrow(/public origin/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('answers only a client on this machine that came directly', async () => {
    t = await startServer();
    const phone = new Device(t.origin);
    // Asking for a PIN puts a message in the outbox, so there is a code that a wrong answer could
    // give away.
    await phone.post('/platform/pin', thandi);
    const outbox = (headers: Record<string, string> = {}, localAddress?: string) =>
      rawRequest(t!.origin, { method: 'GET', path: `/dev/outbox?msisdn=${thandi.msisdn}`, headers, localAddress, timeoutMs: 5000 });
    expect((await outbox()).status).toBe(200);
    expect((await outbox({}, '127.0.0.9')).status).toBe(200);
    // These connections still come from loopback; the header alone shows that a proxy passed the
    // request on, and either spelling of it must count.
    for (const headers of [{ 'x-forwarded-for': '198.51.100.7' }, { forwarded: 'for=198.51.100.7' }] as Record<string, string>[]) {
      const relayed = await outbox(headers);
      expect(relayed.status).toBe(404);
      // Codes have four digits, so no run of four may appear even in the body of the refusal.
      expect(relayed.body.toString()).not.toMatch(/[0-9]{4}/);
    }
    expect((await postFrom('127.0.0.2', t.origin, '/platform/pin', thandi)).status).toBe(200);
  });
});

describe('one server per data folder', () => {
  it('refuses a second server on a folder in use, naming the process, and takes the folder once it is free', async () => {
    t = await startServer();
    // The harness runs the server inside the test process, so the owner named in the message is
    // process.pid.
    await expect(startServer({ dataDir: t.dataDir })).rejects.toThrow(
      new RegExp(`^another Trelvo server \\(process ${process.pid}\\) is using the data folder ${t.dataDir}; stop it first`),
    );
    // The first one is unharmed, and its dev outbox kept.
    const phone = new Device(t.origin);
    await phone.post('/platform/pin', thandi);
    expect(await phone.latestCode(thandi.msisdn, 'pin')).toMatch(/^[0-9]{4}$/);
    // Stopped but not disposed of, because the folder is used again. The second server is not kept
    // in t, so the test has to stop it itself.
    await t.stop();
    const second = await startServer({ dataDir: t.dataDir });
    await second.stop();
  });

  it('refuses a second process, and takes over the lock of a process that has ended', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'trelvo-settings-test-'));
    try {
      // No port here: each process gets a free one of its own, so a refusal is about the folder
      // and not about a port in use.
      const env = { TRELVO_DATA_DIR: dataDir, TRELVO_DEV: '1' };
      const first = await runScript('server/src/main.ts', { ...env, TRELVO_SERVER_PORT: String(await freePort()) });
      await expect(runScript('server/src/main.ts', { ...env, TRELVO_SERVER_PORT: String(await freePort()) })).rejects.toThrow(
        new RegExp(`another Trelvo server \\(process ${first.child.pid}\\) is using the data folder`),
      );
      // Killed without a word: its lock stays behind, naming a process that is gone.
      first.child.kill('SIGKILL');
      // Until the exit is seen, the process could still count as running and the next start would
      // be refused.
      await first.exited;
      // The lock holds the process id and a newline. The file alone must not block a start; what
      // counts is whether that process still runs.
      expect(await readFile(join(dataDir, 'trelvo.lock'), 'utf8')).toBe(`${first.child.pid}\n`);
      const next = await runScript('server/src/main.ts', { ...env, TRELVO_SERVER_PORT: String(await freePort()) });
      next.child.kill('SIGTERM');
      await next.exited;
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a data folder of the system\'s own', async () => {
    await expect(buildServer({ dataDir: '/proc/self', host: '127.0.0.1', port: 0, seed: fixtureSeed(), print: () => undefined })).rejects.toThrow(
      /the data folder \/proc\/self is one of the system's own/,
    );
  });
});

describe('IPv6 clients behind a proxy', () => {
  it.each([
    ['another address of the same /64', '2001:db8:7:1::b', 429],
    ['the same /64 written out in full', '2001:0db8:0007:0001:0000:0000:0000:00ff', 429],
    ['another /64', '2001:db8:7:2::a', 200],
  ])('counts %s as the client it is', async (_case, second, status) => {
    // One auth request uses up a client's allowance, so the second is answered 429 when both
    // addresses count as one client. dev is false because dev mode is refused with a trusted
    // proxy.
    t = await startServer({ clientAuthLimit: 1, trustProxy: '127.0.0.1', dev: false });
    const phone = new Device(t.origin);
    // Number and name change with n, so the address is what the two requests may share, and a 429
    // cannot come from a limit per member.
    const pinFrom = (forwardedFor: string, n: number) =>
      phone.request('POST', '/platform/pin', { msisdn: `083000000${n}`, uname: `someone${n}` }, { 'x-forwarded-for': forwardedFor });
    expect((await pinFrom('2001:db8:7:1::a', 1)).status).toBe(200);
    // 2001:db8:7:1::a and ::b share their first 64 bits and so one allowance; 2001:db8:7:2::a has
    // an untouched one.
    expect((await pinFrom(second, 2)).status).toBe(status);
  });
});
