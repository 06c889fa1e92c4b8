import { expect } from 'vitest';

/** A request as the fake saw it, in the terms the tests check. */
export interface SeenFetch {
  method: string;
  /** The address without its query. */
  url: string;
  urlWithParams: string;
  params: { keys(): string[]; get(name: string): string | null };
  /** The headers as the app set them, in its order. */
  headers: { keys(): string[]; get(name: string): string | null; has(name: string): boolean };
  /** The JSON body as the app meant it (parsed back), or null. */
  body: unknown;
  /** How the request asked the browser's caches (and the offline worker) to treat it. */
  cache?: RequestCache;
}

export interface FlushOptions {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
}

/** One request waiting for the test to answer it. */
export class PendingFetch {
  cancelled = false;

  constructor(
    readonly request: SeenFetch,
    private readonly resolve: (response: Response) => void,
    private readonly reject: (error: unknown) => void,
  ) {}

  /** Answers with a body (a text as it stands, anything else as JSON). */
  flush(body: unknown, options: FlushOptions = {}): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.resolve(new Response(text, { status: options.status ?? 200, statusText: options.statusText ?? 'OK', headers: options.headers }));
  }

  /** The network fails: no answer at all. */
  error(): void {
    this.reject(new TypeError('Failed to fetch'));
  }
}

/**
 * Stands in for the browser's fetch (provide `fetch` under FETCH): every request waits until the
 * test answers it, and a test may ask for exactly one request matching an address.
 */
export class FetchFake {
  private pending: PendingFetch[] = [];

  readonly fetch = ((input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const urlWithParams = String(input);
      const at = urlWithParams.indexOf('?');
      const given = (init.headers ?? {}) as Record<string, string>;
      const lower = new Map(Object.entries(given).map(([name, value]) => [name.toLowerCase(), value]));
      const request: SeenFetch = {
        method: init.method ?? 'GET',
        url: at < 0 ? urlWithParams : urlWithParams.slice(0, at),
        urlWithParams,
        params: queryOf(at < 0 ? '' : urlWithParams.slice(at + 1)),
        headers: { keys: () => Object.keys(given), get: (name) => lower.get(name.toLowerCase()) ?? null, has: (name) => lower.has(name.toLowerCase()) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
        cache: init.cache,
      };
      const pending = new PendingFetch(request, resolve, reject);
      this.pending.push(pending);
      init.signal?.addEventListener('abort', () => {
        pending.cancelled = true;
        this.pending = this.pending.filter((p) => p !== pending);
        reject(init.signal?.reason);
      });
    })) as typeof fetch;

  /** Every waiting request that matches (an address with its query, or a test of the request); they stop waiting for the test. */
  match(what: string | ((request: SeenFetch) => boolean)): PendingFetch[] {
    const test = typeof what === 'string' ? (r: SeenFetch) => r.urlWithParams === what : what;
    const found = this.pending.filter((p) => test(p.request));
    this.pending = this.pending.filter((p) => !found.includes(p));
    return found;
  }

  expectOne(what: string | ((request: SeenFetch) => boolean)): PendingFetch {
    const found = this.match(what);
    expect(found.length, `one request for ${String(what)}; waiting: ${this.pending.map((p) => p.request.urlWithParams).join(', ')}`).toBe(1);
    return found[0];
  }

  expectNone(what: string | ((request: SeenFetch) => boolean)): void {
    expect(this.match(what)).toHaveLength(0);
  }

  /** No request is left unanswered. */
  verify(): void {
    expect(this.pending.map((p) => p.request.urlWithParams)).toEqual([]);
  }
}

function queryOf(search: string): SeenFetch['params'] {
  const params = new URLSearchParams(search);
  return { keys: () => [...params.keys()], get: (name) => params.get(name) };
}
