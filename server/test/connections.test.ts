// Slow and unfinished requests: each holds a socket, so the server bounds how long and how many.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, runScript, type Running } from './back-end-process';
import { Device, startServer, type TestServer } from './harness';

let t: TestServer | undefined;
/**
 * Holds each socket that open() makes, including those of a failed test, so that none outlives its
 * test.
 */
const sockets: Socket[] = [];
afterEach(async () => {
  // Client sockets go before the server is disposed of, so that no held connection is still open
  // when it stops. splice(0) also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.dispose();
  t = undefined;
});

/**
 * Keeps the server in t before the test goes on, so that afterEach stops it even when a check
 * fails.
 */
async function serve(options: Partial<BuildOptions>): Promise<TestServer> {
  t = await startServer(options);
  return t;
}

interface Opened {
  socket: Socket;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
  /**
   * A function rather than a text, because data goes on arriving after open() has returned.
   */
  received: () => string;
}

/**
 * Settles once connected and rejects if the connection fails. localAddress picks the loopback
 * address the server sees as the client, so one machine can play many clients.
 */
function open(origin: string, localAddress = '127.0.0.1'): Promise<Opened> {
  const { hostname, port } = new URL(origin);
  return new Promise((done, fail) => {
    const started = Date.now();
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A reset by the server raises an error event, which would end the test process if nothing
    // listened. This listener stays for the life of the socket; the one below matters only until
    // the connection is made.
    socket.on('error', () => undefined);
    // Close follows an error as well as an ordinary end, so this settles however the server drops
    // the connection.
    const closed = new Promise<number>((c) => socket.once('close', () => c(Date.now() - started)));
    socket.once('connect', () => done({ socket, closed, received: () => received }));
    socket.once('error', fail);
  });
}

/** Whether the connection is closed within ms. */
const closedWithin = (opened: Opened, ms: number) =>
  Promise.race([opened.closed.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), ms))]);

/** Whether the connection is closed within ms while chunk is sent on it ten times a second. */
async function closedWhileTrickling(opened: Opened, chunk: string, ms: number): Promise<boolean> {
  // Steady traffic keeps the connection from ever being idle, so a close must come from a limit on
  // the whole request or its headers.
  const trickle = setInterval(() => opened.socket.write(chunk), 100);
  try {
    return await closedWithin(opened, ms);
  } finally {
    clearInterval(trickle);
  }
}

describe('slow clients', () => {
  it('closes a request that trickles its body once the request timeout has passed', async () => {
    const server = await serve({ requestTimeoutMs: 1500, headersTimeoutMs: 1000 });
    const opened = await open(server.origin);
    // The body is announced as 200 bytes and starts with one. Ten more a second for four seconds
    // make about 41, so the request can never finish by itself.
    opened.socket.write('POST /platform/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{');
    expect(await closedWhileTrickling(opened, ' ', 4000)).toBe(true);
    // Later than the 1000 ms allowed for headers, so it was the limit on the whole request that
    // closed it. The 100 ms below 1500 leave room for timer inaccuracy.
    expect(await opened.closed).toBeGreaterThanOrEqual(1400);
    expect(opened.received()).not.toMatch(/"statusCode":200/);
  });

  it('closes a connection whose headers do not arrive in time', async () => {
    // The blank line that ends the headers is never sent. The request timeout of 5000 ms lies
    // beyond the 3000 ms waited here, so only the headers timeout can close the connection in
    // time.
    const server = await serve({ requestTimeoutMs: 5000, headersTimeoutMs: 1000 });
    const opened = await open(server.origin);
    opened.socket.write('GET /api/client/trelvo-app/stage/dev HTTP/1.1\r\n');
    expect(await closedWhileTrickling(opened, 'X-A: b\r\n', 3000)).toBe(true);
  });

  it('holds no more than the limit of open connections from one address', async () => {
    const server = await serve({ clientConnectionLimit: 3 });
    const held = await Promise.all([open(server.origin), open(server.origin), open(server.origin)]);
    const extra = await open(server.origin);
    expect(await closedWithin(extra, 2000)).toBe(true);
    // The fourth connection is dropped without any answer, not even an error status.
    expect(extra.received()).toBe('');
    // The held ones still work, and another address is not affected.
    held[0].socket.write('GET /api/client/trelvo-app/stage/dev?name=trelvo-learner HTTP/1.1\r\nHost: x\r\n\r\n');
    // The answer is read from what has arrived after a fixed pause, so it must come within 300 ms.
    await new Promise((done) => setTimeout(done, 300));
    expect(held[0].received()).toMatch(/^HTTP\/1.1 200/);
    const elsewhere = await open(server.origin, '127.0.0.2');
    expect(await closedWithin(elsewhere, 500)).toBe(false);
    // Once one closes, there is room again.
    held[1].socket.destroy();
    await held[1].closed;
    // The close has been seen on this side only; the pause gives the server time to count the
    // connection out. Two of three are then held, which leaves room for one.
    await new Promise((done) => setTimeout(done, 100));
    expect((await new Device(server.origin).get('/api/client/trelvo-app/stage/dev', { name: 'trelvo-learner' })).status).toBe(200);
  });
});

/** Sends a GET on the connection and waits for its answer, or for the connection to close. */
async function getOn(opened: Opened, path: string, ms = 3000): Promise<string> {
  // Marks where earlier answers on this connection end, so that a second request is not satisfied
  // by the first one's headers.
  const before = opened.received().length;
  opened.socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  const until = Date.now() + ms;
  const answer = () => opened.received().slice(before);
  // Stops at the blank line after the headers, so the body may be incomplete. A timeout or a
  // closed connection does not throw: the caller gets what came, perhaps nothing, and its check of
  // the status line fails.
  while (Date.now() < until && !answer().includes('\r\n\r\n') && !opened.socket.destroyed) {
    await new Promise((done) => setTimeout(done, 5));
  }
  return answer();
}

/**
 * Answered without a sign-in, so any bare connection can use it to show that it is served.
 */
const configPath = '/api/client/trelvo-app/stage/dev?name=trelvo-learner';

describe('idle keep-alive connections', () => {
  it('closes one once it has been idle for the idle timeout', async () => {
    const server = await serve({ idleTimeoutMs: 1000 });
    const opened = await open(server.origin);
    expect(await getOn(opened, configPath)).toMatch(/^HTTP\/1.1 200/);
    expect(await closedWithin(opened, 3000)).toBe(true);
  });

  it('makes room past the total by closing the connection idle longest', async () => {
    // A limit of 0 per client puts no bound on connections from one address, so only the total of
    // 4 is at work.
    const server = await serve({ connectionLimit: 4, clientConnectionLimit: 0 });
    const idle: Opened[] = [];
    // Each connection is answered before the next one opens, so they fall idle in a known order,
    // with idle[0] first.
    for (let i = 0; i < 4; i++) {
      const opened = await open(server.origin, `127.0.0.${i + 2}`);
      expect(await getOn(opened, configPath)).toMatch(/^HTTP\/1.1 200/);
      idle.push(opened);
    }
    const next = await open(server.origin, '127.0.0.9');
    expect(await getOn(next, configPath)).toMatch(/^HTTP\/1.1 200/);
    // The fifth connection needs one place, so exactly the longest idle gives way: the second
    // stays open and the fourth still answers.
    expect(await closedWithin(idle[0], 1000)).toBe(true);
    expect(await closedWithin(idle[1], 200)).toBe(false);
    expect(await getOn(idle[3], configPath)).toMatch(/^HTTP\/1.1 200/);
  });

  it('closes a new connection past the total when none is idle', async () => {
    const server = await serve({ connectionLimit: 3, clientConnectionLimit: 0 });
    // Requests being answered: their bodies are still on their way.
    const busy = await Promise.all([open(server.origin), open(server.origin), open(server.origin)]);
    // Sixty bytes are announced and one is sent, so the server keeps all three as requests in
    // progress.
    for (const b of busy) b.socket.write('POST /platform/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{');
    // Gives the server time to read the headers; before that, the connections would count as not
    // yet having sent a request, and those may be closed to make room, as the next test shows.
    await new Promise((done) => setTimeout(done, 200));
    const extra = await open(server.origin, '127.0.0.2');
    expect(await closedWithin(extra, 1000)).toBe(true);
    for (const b of busy) expect(b.socket.destroyed).toBe(false);
  });

  it.each([
    ['that never send a byte', ''],
    ['that stop inside the request line', 'GET /api/client/trelvo-app/st'],
    ['that trickle headers without end', 'GET /api/client/trelvo-app/stage/dev HTTP/1.1\r\nX-A: b\r\n'],
  ])('makes room past the total by closing connections %s, oldest first', async (_case, start) => {
    // The headers timeout of ten seconds is far longer than the requests below may take, so any
    // place they get comes from closing a slow connection and not from a timeout.
    const server = await serve({ connectionLimit: 6, clientConnectionLimit: 0, headersTimeoutMs: 10_000, requestTimeoutMs: 20_000 });
    const slow: Opened[] = [];
    for (let i = 0; i < 6; i++) {
      const opened = await open(server.origin, `127.0.0.${i + 2}`);
      // The first case passes an empty text and stays silent from the start.
      if (start) opened.socket.write(start);
      slow.push(opened);
    }
    const trickle = setInterval(() => {
      // Only the case that starts with X-A goes on sending, a header each tenth of a second and
      // never the blank line that would end them.
      for (const s of slow) if (start.includes('X-A') && !s.socket.destroyed) s.socket.write('X-B: c\r\n');
    }, 100);
    try {
      // Honest requests are answered long before the headers timeout would free a place.
      for (let i = 0; i < 4; i++) expect(await getOn(await open(server.origin, `127.0.1.${i + 1}`), configPath)).toMatch(/^HTTP\/1.1 200/);
      // Six slow connections fill all six places, so the first newcomer already pushes out the
      // oldest. Four newcomers need at most four places, so the last slow one must still be open.
      expect(await closedWithin(slow[0], 500)).toBe(true);
      expect(slow[5].socket.destroyed).toBe(false);
    } finally {
      clearInterval(trickle);
    }
  });
});

describe('the open-file limit', () => {
  let backEnd: Running | undefined;
  let dataDir: string | undefined;
  afterEach(async () => {
    // The process is asked to stop and waited for before its data directory is deleted, so it does
    // not lose files it is still using.
    backEnd?.child.kill('SIGTERM');
    await backEnd?.exited;
    backEnd = undefined;
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** The back end with at most 256 open files, and the signed address of a demo workbook. */
  async function backEndWithFewFiles(env: Record<string, string>): Promise<{ origin: string; book: string }> {
    dataDir = await mkdtemp(join(tmpdir(), 'trelvo-descriptors-test-'));
    // The test's own settings are spread last and so win over these. The per-client limit is off,
    // as the tests open many connections from few addresses.
    const settings = { TRELVO_DATA_DIR: dataDir, TRELVO_SERVER_PORT: String(await freePort()), TRELVO_DEV: '1', TRELVO_CLIENT_CONNECTION_LIMIT: '0', ...env };
    // The limit of 256 applies to the whole process: its sockets and the files it opens draw on
    // the same number.
    backEnd = await runScript('server/src/main.ts', settings, 30_000, 256);
    const phone = new Device(backEnd.origin);
    const login = (await phone.signIn({ msisdn: '0820000005', uname: 'thandi' })).body;
    const home = (await phone.get('/platform/navs/home')).body;
    const area = (await phone.get(`/platform/navs/${home.children[0].id}`)).body;
    const items = (await phone.get(`/platform/navs/${area.children[0].id}/content`)).body.children as { info: { filetype?: string; blob_path?: string } }[];
    const blobPath = items.find((i) => i.info.filetype === 'pdf')?.info.blob_path;
    // The path, the file and the signature make the address complete, so a bare connection can
    // fetch the workbook without member headers.
    return { origin: backEnd.origin, book: `${new URL(login.blobBasePath).pathname}${blobPath}?${login.blobSAS}` };
  }

  /** Opens idle keep-alive connections from 19 addresses, 300 in all, as far as the server takes them. */
  async function holdIdleConnections(origin: string): Promise<number> {
    let taken = 0;
    for (let batch = 0; batch < 15; batch++) {
      const answers = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => getOn(await open(origin, `127.0.1.${((batch * 20 + i) % 19) + 1}`), configPath, 2000)),
      );
      // Counts answers, not connections still open: one that was served and later closed to make
      // room is included, while one dropped without an answer is not.
      taken += answers.filter((a) => /^HTTP\/1.1 200/.test(a)).length;
    }
    return taken;
  }

  it('keeps workbooks downloading when idle connections would use up the descriptors', async () => {
    const { origin, book } = await backEndWithFewFiles({});
    // More connections than the process may have files open, yet each is answered, because earlier
    // idle ones are closed to make room.
    expect(await holdIdleConnections(origin)).toBe(300);
    const fresh = await open(origin, '127.0.2.1');
    expect(await getOn(fresh, book)).toMatch(/^HTTP\/1.1 200/);
  });

  it('answers 503 with Retry-After when a file cannot be opened for lack of descriptors', async () => {
    // Set to the open-file limit itself, the total leaves no descriptor for files.
    const { origin, book } = await backEndWithFewFiles({ TRELVO_CONNECTION_LIMIT: '256' });
    // Opened before the flood, so the workbook can be asked for when new connections may not get
    // in. It is also the first entry in sockets, which is why splice(1) below closes the others
    // and spares this one.
    const held = await open(origin);
    expect(await getOn(held, configPath)).toMatch(/^HTTP\/1.1 200/);
    // Shows that the descriptors really ran out; if all 300 had been answered, the 503 below would
    // not be put to the test.
    expect(await holdIdleConnections(origin)).toBeLessThan(300);
    const answer = await getOn(held, book);
    expect(answer).toMatch(/^HTTP\/1.1 503/);
    // The wait must start with a digit other than zero, so a client is never told to try again at
    // once.
    expect(answer).toMatch(/\r\nretry-after: [1-9]/i);
    // Once connections close, files open again.
    for (const socket of sockets.splice(1)) socket.destroy();
    // Lets the server notice the closed sockets and release their descriptors before the same
    // connection asks again.
    await new Promise((done) => setTimeout(done, 300));
    expect(await getOn(held, book)).toMatch(/^HTTP\/1.1 200/);
  });
});
