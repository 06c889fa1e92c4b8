import { InjectionToken } from '@angular/core';

/**
 * The browser's fetch, through which every request of the app goes; a test provides a fake in
 * one line. Angular's HTTP client would bring itself and rxjs into the first download, for the
 * two requests start-up makes before the splash can be used.
 */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
});

/** Marks a request that was cut off because its time was up. */
export class RequestTimeout extends Error {
  override readonly name = 'RequestTimeout';
}

/**
 * One fetch with a time limit over the whole exchange (answer and body), read as text; the
 * request is cancelled when the time is up, and then rejects with RequestTimeout.
 */
export async function fetchText(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeout()), timeoutMs);
  try {
    const response = await doFetch(url, { ...init, signal: controller.signal });
    return { response, text: await response.text() };
  } catch (error) {
    if (controller.signal.aborted) throw new RequestTimeout(undefined, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
