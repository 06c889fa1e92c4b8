// Starts the real back end on a free loopback port with a temporary data folder, and talks to
// it over HTTP as the app does.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type TrelvoServer } from '../src/app';
import { fixtureSeed } from './fixtures';
import { rawRequest } from './raw-request';
import type { LoginResult, OutboxMessage } from '../../contract';

export interface TestServer {
  origin: string;
  server: TrelvoServer;
  dataDir: string;
  /** Lines the server printed (the outbox). */
  printed: string[];
  /** Moves the server's clock on. */
  advance(ms: number): void;
  /** Stops the server; the data folder stays until dispose. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'trelvo-server-test-')));
  let now = Date.UTC(2025, 2, 3, 8, 0, 0);
  const printed: string[] = [];
  const server = await buildServer({
    port: 0,
    host: '127.0.0.1',
    dev: true,
    seed: fixtureSeed(),
    // Refusals are held back a second on a real server; the tests that need it set it again.
    refusalDelayMs: 0,
    now: () => now,
    print: (line) => printed.push(line),
    ...options,
    dataDir,
  });
  const origin = await server.listen();
  let stopped = false;
  const stop = async () => {
    if (!stopped) await server.close();
    stopped = true;
  };
  return {
    origin,
    server,
    dataDir,
    printed,
    advance: (ms) => {
      now += ms;
    },
    stop,
    dispose: async () => {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** An accepted sign-in: every field is there, and this server's ids are texts. */
export type SignedIn = Required<Omit<LoginResult, 'memberId' | 'domainId'>> & { memberId: string; domainId: string };

// Answers are JSON of many shapes; tests read them loosely and assert on what they read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** One device of the app: the standard headers, and "x-member-id" once signed in. */
export class Device {
  memberId?: string;
  readonly id: string;

  constructor(
    readonly origin: string,
    id?: string,
  ) {
    this.id = id ?? randomUUID();
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      'x-domain-id': '0',
      'x-device-id': this.id,
      'x-js-ver': '2.0.3',
      'x-app-ver': 'Mobi',
      'x-member-type': 'learner',
      ...(this.memberId && { 'x-member-id': this.memberId }),
      ...extra,
    };
  }

  async request(method: string, path: string, body?: unknown, extraHeaders: Record<string, string> = {}): Promise<Answer> {
    const url = path.startsWith('http') ? path : `${this.origin}${path}`;
    const hasBody = body !== undefined;
    const response = await fetch(url, {
      method,
      headers: this.headers({ ...(hasBody && { 'content-type': 'application/json' }), ...extraHeaders }),
      body: hasBody ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json')) parsed = JSON.parse(text);
    return { status: response.status, body: parsed, headers: response.headers };
  }

  get(path: string, query?: Record<string, string>): Promise<Answer> {
    return this.request('GET', query ? `${path}?${new URLSearchParams(query)}` : path);
  }

  post(path: string, body: unknown): Promise<Answer> {
    return this.request('POST', path, body);
  }

  patch(path: string, body: unknown): Promise<Answer> {
    return this.request('PATCH', path, body);
  }

  /** The newest code of a kind texted to a number, from the dev outbox. */
  async latestCode(msisdn: string, kind: OutboxMessage['kind']): Promise<string> {
    const answer = await fetch(`${this.origin}/dev/outbox?msisdn=${msisdn}`, { signal: AbortSignal.timeout(10_000) });
    const { messages } = (await answer.json()) as { messages: OutboxMessage[] };
    const message = messages.find((m) => m.kind === kind);
    if (!message) throw new Error(`no ${kind} for ${msisdn}`);
    return message.code;
  }

  /** Asks for a PIN, reads it from the outbox and signs in: the way a learner does. */
  async signIn(who: { msisdn: string; uname: string }): Promise<Answer<SignedIn>> {
    await this.post('/platform/pin', who);
    const pin = await this.latestCode(who.msisdn, 'pin');
    const answer: Answer<SignedIn> = await this.post('/platform/login', { ...who, pin });
    if (answer.body.statusCode !== 200) throw new Error(`sign-in refused: ${JSON.stringify(answer.body)}`);
    this.memberId = answer.body.memberId;
    return answer;
  }
}

/**
 * GET with the path sent exactly as given. fetch (like a browser) resolves "." and ".." segments,
 * also percent-encoded ones, before sending, so a climbing path would never reach the server.
 */
export async function rawGet(origin: string, path: string): Promise<{ status: number; type: string; body: Buffer }> {
  const answer = await rawRequest(origin, { method: 'GET', path, timeoutMs: 5000 });
  return { status: answer.status, type: String(answer.headers['content-type'] ?? ''), body: answer.body };
}

export interface RawAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * POST of JSON from another loopback address (127.0.0.2, ...): a second client as the per-client
 * limits see it.
 */
export async function postFrom(localAddress: string, origin: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const answer = await rawRequest(origin, {
    method: 'POST',
    path,
    body,
    localAddress,
    timeoutMs: 10_000,
    headers: { 'x-device-id': `device-${localAddress}`, ...headers },
  });
  const text = answer.body.toString();
  return { status: answer.status, body: text.startsWith('{') ? JSON.parse(text) : text, headers: answer.headers };
}
