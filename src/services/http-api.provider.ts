import {
  HttpClient,
  HttpErrorResponse,
  HttpParameterCodec,
  HttpParams,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { AppContext } from '../app/app-context';
import { buildSettings } from '../app/build-settings';
import { StorageProvider } from './storage.provider';
import { TransportError } from './transport-error';

/** How long any request may wait for its answer before it fails with reason 'timeout'. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => buildSettings.requestTimeoutMs || 30_000,
});

export type Query = Record<string, string | number>;

/**
 * Angular's default codec leaves "+" (and a few others) as they are, which servers read back as
 * a blank: a learner searching for "a+b" must reach the server as "a+b".
 */
const queryCodec: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/**
 * The one way to the platform server. At start-up `init` learns the server's base address from
 * the configuration service; afterwards every request gets the standard headers, rebuilt from
 * AppContext at the moment it is sent, and delivers the parsed JSON answer once. A refusal in
 * the body is an answer like any other; only transport failures reject, as TransportError.
 */
@Injectable({ providedIn: 'root' })
export class HttpApiProvider {
  protected readonly http = inject(HttpClient);
  readonly store = inject(StorageProvider);
  protected readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  /** The header set of the most recent request. */
  headers: Record<string, string> = {};

  /** Rebuilds the standard headers; the member id only while a member is signed in. */
  setHeaders(): void {
    this.headers = this.identityHeaders();
    if (AppContext.memberId) this.headers['x-member-id'] = AppContext.memberId;
  }

  /** Asks the configuration service which platform server serves this start-up mode. */
  async init(mode: string): Promise<void> {
    // The configuration service is never told who the member is.
    this.headers = this.identityHeaders();
    const address = AppContext.configUrl + mode;
    console.log('Getting config from: ' + address);
    const answer = await this.send<{ api?: unknown } | null>('GET', address, this.headers, {
      name: AppContext.appName,
    });
    const api = answer?.api;
    if (typeof api !== 'string' || api === '') throw new TransportError('invalid');
    console.log('Using api:' + api);
    AppContext.baseUrl = api;
  }

  get<T = unknown>(path: string, query?: Query): Promise<T> {
    this.setHeaders();
    return this.send<T>('GET', this.address(path), this.headers, query);
  }

  post<T = unknown>(path: string, body: object): Promise<T> {
    this.setHeaders();
    return this.send<T>('POST', this.address(path), this.headers, undefined, body);
  }

  patch<T = unknown>(path: string, body: object): Promise<T> {
    this.setHeaders();
    return this.send<T>('PATCH', this.address(path), this.headers, undefined, body);
  }

  /**
   * A GET whose answer is kept in the store under the path and the query as written, and served
   * from there afterwards; `fresh` skips the stored answer and replaces it.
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
      const cached = await this.store.get<T>(key).catch(() => null);
      if (cached !== null && cached !== undefined && (cached as unknown) !== '') {
        console.log('have cache', key);
        return cached;
      }
    }
    const answer = await this.get<T>(path, query);
    console.log('creating cache', key);
    this.store.set(key, answer).catch(() => undefined);
    return answer;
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

  private address(path: string): string {
    return AppContext.baseUrl + '/' + path;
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
  ): Promise<T> {
    const params =
      query && Object.keys(query).length > 0
        ? new HttpParams({ encoder: queryCodec, fromObject: query })
        : undefined;
    let text: string;
    try {
      text = await firstValueFrom(
        this.http
          .request(method, url, { body, headers, params, responseType: 'text' })
          .pipe(timeout(this.timeoutMs)),
      );
    } catch (error) {
      throw transportFailure(error);
    }
    if (text === null || text.trim() === '') return null as T;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      throw new TransportError('parse', undefined, { cause: error });
    }
  }
}

function transportFailure(error: unknown): TransportError {
  if (error instanceof TimeoutError)
    return new TransportError('timeout', undefined, { cause: error });
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    return new TransportError('status', error.status, { cause: error });
  }
  return new TransportError('network', undefined, { cause: error });
}
