import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { isConfigTaken } from './answer-checks/config.check';
import { invalidAnswer } from './answer-read';
import { AppContext } from './app-context';
import { REQUEST_TIMEOUT_MS } from './app-settings';
import { FETCH, RequestTimeout, fetchText } from './fetch';
import { StorageProvider } from './storage.provider';
import { TransportError } from './transport-error';

export type Query = Record<string, string | number>;

/** How a request may be sent. */
export interface RequestOptions {
  /**
   * Past every stored copy: the offline worker hands a request that asks to be kept out of the
   * caches to the network untouched, so the answer is the server's own, never one stored earlier.
   */
  network?: boolean;
}

/**
 * The scheme of the page the app runs in ("https:", "http:"): a platform server over plain http
 * is taken only under a page that is itself plain http (a school's own network), never under https.
 */
export const PAGE_PROTOCOL = new InjectionToken<string>('PAGE_PROTOCOL', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.location.protocol ?? 'https:',
});

/**
 * The query, every name and value encoded whole: a "+" left as it is would reach the server as a
 * blank, and a learner searching for "a+b" must reach it as "a+b".
 */
function withQuery(url: string, query?: Query): string {
  if (!query || Object.keys(query).length === 0) return url;
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/** Store keys of cached answers start with this, then the member and the server they belong to. */
const cachePrefix = 'cache|';

const loopbackHost = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/**
 * The one way to the platform server. At start-up `init` learns the server's base address from
 * the configuration service; afterwards every request gets the standard headers, rebuilt from
 * AppContext at the moment it is sent, one timeout, and delivers the parsed JSON answer once. A
 * refusal in the body is an answer like any other; only transport failures reject, as
 * TransportError.
 */
@Injectable({ providedIn: 'root' })
export class HttpApiProvider {
  private readonly fetch = inject(FETCH);
  readonly store = inject(StorageProvider);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  /** The header set of the most recent request. */
  headers: Record<string, string> = {};

  private readonly pageProtocol = inject(PAGE_PROTOCOL);

  /** Rebuilds the standard headers; the member id only while a member is signed in. */
  setHeaders(): void {
    this.headers = this.identityHeaders();
    if (AppContext.memberId) this.headers['x-member-id'] = AppContext.memberId;
  }

  /**
   * Asks the configuration service which platform server serves this start-up mode; called once
   * per process (start-up asks again only when no answer came). The base address then stays as
   * it is for the whole session: a request that fails is the caller's failure, never a reason to
   * ask for another server. Only an http(s) address is taken, and plain http only under a plain
   * http page or on this machine: the answer names the server that receives PINs and sign-ins.
   */
  async init(mode: string): Promise<void> {
    // The configuration service is never told who the member is.
    this.headers = this.identityHeaders();
    const address = AppContext.configUrl + mode;
    console.log('Getting config from: ' + address);
    const answer = await this.send<unknown>('GET', address, this.headers, { name: AppContext.appName });
    if (!isConfigTaken(answer)) throw invalidAnswer('the configuration');
    const api = answer.api;
    if (!isPlatformAddress(api, this.pageProtocol)) throw invalidAnswer(`the address ${api}`);
    console.log('Using api:' + api);
    AppContext.baseUrl = api;
  }

  get<T = unknown>(path: string, query?: Query, options: RequestOptions = {}): Promise<T> {
    return this.platform<T>('GET', path, query, undefined, options);
  }

  post<T = unknown>(path: string, body: object): Promise<T> {
    return this.platform<T>('POST', path, undefined, body);
  }

  patch<T = unknown>(path: string, body: object): Promise<T> {
    return this.platform<T>('PATCH', path, undefined, body);
  }

  /**
   * Asks again, with a GET, for an answer the page had before, at its full address (query and
   * all), with the headers such a request carries: the configuration service's without the
   * member, the platform server's with them. Only those two are asked; any other address is
   * refused. The answer is read and dropped: the offline worker keeps it on its way.
   */
  async askAgain(url: string): Promise<void> {
    const config = url.startsWith(AppContext.configUrl);
    const platform = AppContext.baseUrl !== '' && url.startsWith(`${AppContext.baseUrl}/`);
    if (!config && !platform) throw new TransportError('invalid');
    let headers: Record<string, string>;
    if (config) {
      // The configuration service is never told who the member is.
      headers = this.identityHeaders();
    } else {
      this.setHeaders();
      headers = this.headers;
    }
    await this.send('GET', url, headers);
  }

  /**
   * A GET whose answer is kept in the store under the path and the query as written, and served
   * from there afterwards; `fresh` skips the stored answer and replaces it. Entries belong to the
   * member signed in and to the server that gave them, so the next learner on a shared phone, or
   * another server, never gets them.
   */
  async getCache<T = unknown>(path: string, query: Query, fresh: boolean): Promise<T> {
    const key =
      path +
      '-' +
      Object.entries(query)
        .map(([name, value]) => `${name}=${value}`)
        .join('&');
    if (!fresh) {
      // The store only saves a request: a failed read is a miss, not a failure of the call.
      const cached = await this.store.get<T>(this.cacheEntry(key)).catch(() => null);
      if (cached !== null && cached !== undefined && (cached as unknown) !== '') {
        console.log('have cache', key);
        return cached;
      }
    }
    const member = AppContext.memberId;
    const answer = await this.get<T>(path, query);
    // A sign-in or sign-out while the request was out: the answer is not kept, neither under the
    // next member nor under one whose answers sign-out has just removed.
    if (AppContext.memberId !== member) return answer;
    console.log('creating cache', key);
    this.store.set(this.cacheEntry(key), answer).catch(() => undefined);
    return answer;
  }

  /** Removes every cached answer of a member (on every server); started at sign-out. */
  async clearCache(memberId: string | number): Promise<void> {
    const prefix = `${cachePrefix}${encodeURIComponent(String(memberId))}|`;
    const keys = await this.store.keys();
    await Promise.all(keys.filter((k) => k.startsWith(prefix)).map((k) => this.store.remove(k)));
  }

  private cacheEntry(key: string): string {
    return `${cachePrefix}${encodeURIComponent(AppContext.memberId)}|${AppContext.baseUrl}|${key}`;
  }

  private platform<T>(method: 'GET' | 'POST' | 'PATCH', path: string, query?: Query, body?: object, options: RequestOptions = {}): Promise<T> {
    this.setHeaders();
    return this.send<T>(method, AppContext.baseUrl + '/' + path, this.headers, query, body, options);
  }

  private identityHeaders(): Record<string, string> {
    return {
      'x-domain-id': AppContext.domainId ?? '',
      'x-device-id': AppContext.deviceId ?? '',
      'x-js-ver': AppContext.jsVersion,
      'x-app-ver': AppContext.appVersion,
      'x-member-type': AppContext.memberType,
    };
  }

  /**
   * One request, one settlement. The body is taken as text and parsed here, so an answer that
   * is not JSON is told apart from one that is; an empty body (nothing to report) is null.
   */
  private async send<T>(
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    headers: Record<string, string>,
    query?: Query,
    body?: object,
    options: RequestOptions = {},
  ): Promise<T> {
    let answer: { response: Response; text: string };
    try {
      answer = await fetchText(
        this.fetch,
        withQuery(url, query),
        {
          method,
          headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
          ...(options.network && { cache: 'no-store' as const }),
        },
        this.timeoutMs,
      );
    } catch (error) {
      throw new TransportError(error instanceof RequestTimeout ? 'timeout' : 'network', undefined, { cause: error });
    }
    const { response, text } = answer;
    if (!response.ok) {
      throw new TransportError('status', response.status, {
        retryAfterSeconds: retryAfter(response.headers.get('Retry-After')),
        serverMessage: messageOf(text),
      });
    }
    if (text === null || text.trim() === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      throw new TransportError('parse', undefined, { cause: error });
    }
  }
}

/** An absolute http(s) address; plain http only under a plain http page, or for this machine. */
function isPlatformAddress(value: string, pageProtocol: string): boolean {
  if (value === '') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (pageProtocol === 'http:' || loopbackHost.test(url.hostname));
}

/** Retry-After as seconds, from either of its forms (a number of seconds or an HTTP date). */
function retryAfter(header: string | null): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const trimmed = header.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const at = Date.parse(trimmed);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** The `msg` of a JSON body, if the body is one and has a text there. */
function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'string' || body.trim() === '') return undefined;
  try {
    const parsed = JSON.parse(body) as { msg?: unknown } | null;
    return typeof parsed?.msg === 'string' && parsed.msg !== '' ? parsed.msg : undefined;
  } catch {
    return undefined;
  }
}
