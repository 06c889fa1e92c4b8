/*
 * Captures the server's own log output in memory and checks that a request entry keeps the method
 * and path but no signature, expiry or member id. One server and one signed-in phone serve all the
 * cases, and the sign-in supplies the values that must not show up. The cases share `lines`, so
 * they have to run one after another, each emptying it before it sends.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/log';
import { Device, rawGet, startServer, type TestServer } from './harness';
import { thandi } from './fixtures';

let t: TestServer;
let lines: string[];
let login: { blobBasePath: string; blobSAS: string; memberId: string };
let phone: Device;

beforeAll(async () => {
  lines = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may hold several log lines, and the newline at its end leaves an empty string that
      // `JSON.parse` would reject later.
      lines.push(...chunk.toString().split('\n').filter((line) => line !== ''));
      done();
    },
  });
  t = await startServer({ logger: loggerOptions('info', stream) });
  phone = new Device(t.origin);
  login = (await phone.signIn(thandi)).body;
});
afterAll(() => t.dispose());

describe('request log', () => {
  // A client that encodes the whole book address sends the "?" itself encoded, once or twice.
  it.each([
    ['after "?"', '?'],
    ['after "%3F"', '%3F'],
    ['after "%3f"', '%3f'],
    ['after "%253F"', '%253F'],
  ])('logs the path of a request without the signature %s', async (_case, mark) => {
    // Drops what the sign-in and earlier cases logged, so that exactly one request entry can be
    // demanded below.
    lines.length = 0;
    const path = `${new URL(login.blobBasePath).pathname}books/x.pdf`;
    await rawGet(t.origin, `${path}${mark}${login.blobSAS}`);
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.req);
    expect(requests.map((entry) => entry.req)).toEqual([{ method: 'GET', path }]);
    const sig = /sig=([^&]+)/.exec(login.blobSAS)?.[1] as string;
    for (const line of lines) {
      expect(line).not.toContain(sig);
      // Covers the expiry with a plain or an encoded equals sign, in either case.
      expect(line).not.toMatch(/se(=|%3D)/i);
    }
  });
});

describe('member ids', () => {
  it.each([
    ['the member context', (id: string) => phone.get(`/platform/context/${id}`), 'GET', '/platform/context/:memberId'],
    ['a profile save', (id: string) => phone.post(`/platform/members/${id}`, { firstName: 'Thandi' }), 'POST', '/platform/members/:memberId'],
    ['a profile save with its id encoded', (id: string) => phone.post(`/platform/members/${encodeURIComponent(id)}%20`, {}), 'POST', '/platform/members/:memberId'],
  ])('are left out of the request lines of %s', async (_case, send, method, path) => {
    // Empties the log first, since the check below covers whole lines and not just their `req`
    // part.
    lines.length = 0;
    await send(login.memberId);
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.req);
    expect(requests.map((entry) => entry.req)).toEqual([{ method, path }]);
    for (const line of lines) expect(line).not.toContain(login.memberId);
  });
});
