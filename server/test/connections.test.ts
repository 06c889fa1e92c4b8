// Slow and unfinished requests: each holds a socket, so the server bounds how long and how many.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app';
import { Device, startServer, type TestServer } from './harness';

let t: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.dispose();
  t = undefined;
});

async function serve(options: Partial<BuildOptions>): Promise<TestServer> {
  t = await startServer(options);
  return t;
}

interface Opened {
  socket: Socket;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
  received: () => string;
}

function open(origin: string, localAddress = '127.0.0.1'): Promise<Opened> {
  const { hostname, port } = new URL(origin);
  return new Promise((done, fail) => {
    const started = Date.now();
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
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
    opened.socket.write('POST /platform/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{');
    expect(await closedWhileTrickling(opened, ' ', 4000)).toBe(true);
    expect(await opened.closed).toBeGreaterThanOrEqual(1400);
    expect(opened.received()).not.toMatch(/"statusCode":200/);
  });

  it('closes a connection whose headers do not arrive in time', async () => {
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
    expect(extra.received()).toBe('');
    // The held ones still work, and another address is not affected.
    held[0].socket.write('GET /api/client/trelvo-app/stage/dev?name=trelvo-learner HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((done) => setTimeout(done, 300));
    expect(held[0].received()).toMatch(/^HTTP\/1.1 200/);
    const elsewhere = await open(server.origin, '127.0.0.2');
    expect(await closedWithin(elsewhere, 500)).toBe(false);
    // Once one closes, there is room again.
    held[1].socket.destroy();
    await held[1].closed;
    await new Promise((done) => setTimeout(done, 100));
    expect((await new Device(server.origin).get('/api/client/trelvo-app/stage/dev', { name: 'trelvo-learner' })).status).toBe(200);
  });
});
