// Refusals of the per-client limits, thrown as HTTP 429 with Retry-After.
import type { WindowCounter } from './window-counter';
import { tooMany } from './http-refusal';

/** Counts an event for client, or throws a 429 when its limit is reached. */
export function takeOrRefuse(counter: WindowCounter, client: string, what: (wait: string) => string): void {
  const wait = counter.take(client);
  if (wait > 0) throw tooMany(wait, what);
}

/** Throws a 429 when client has reached its limit; counts nothing. */
export function refuseWhenFull(counter: WindowCounter, client: string, what: (wait: string) => string): void {
  const wait = counter.wait(client);
  if (wait > 0) throw tooMany(wait, what);
}

export const tooManyRequestsMsg = (wait: string) => `Too many requests from this connection. Please try again in ${wait}.`;
export const tooManyTextsMsg = (wait: string) => `Too many texts were asked for from this connection. Please try again in ${wait}.`;
