import { TransportError } from '../../services/transport-error';

export const noConnectionTitle = 'No connection';
export const noConnectionText = 'We could not reach the Trelvo server. Check your connection and try again.';

/** What the learner was doing when the request failed: the words differ. */
export type FailedRequest = 'login' | 'pin';

export interface FailureText {
  title: string;
  text: string;
}

/**
 * The alert for a login or PIN request that got no usable answer. A server that answered with an
 * unsuccessful HTTP status did answer: the learner is told what it said (too many tries, busy,
 * refused), not that there is no connection. The server's own `msg` is preferred; the wait comes
 * from Retry-After when it gives none.
 */
export function requestFailure(err: unknown, request: FailedRequest): FailureText {
  if (!(err instanceof TransportError) || err.reason !== 'status' || err.status === undefined) {
    if (err instanceof TransportError && err.reason === 'timeout') {
      return { title: noConnectionTitle, text: 'The Trelvo server did not answer in time. Check your connection and try again.' };
    }
    return { title: noConnectionTitle, text: noConnectionText };
  }
  const when = tryAgain(err.retryAfterSeconds);
  const said = err.serverMessage;
  switch (err.status) {
    case 429:
      return request === 'pin'
        ? { title: 'Too many PIN requests', text: said ?? `Too many PINs were asked for this number. ${when}` }
        : { title: 'Too many tries', text: said ?? `Too many sign-in tries. ${when}` };
    case 503:
      return { title: 'Server busy', text: said ?? `The Trelvo server cannot take requests just now. ${when}` };
    case 401:
    case 403:
    case 404:
      return { title: 'Request refused', text: said ?? `The Trelvo server refused this request (${err.status}). ${when}` };
    default:
      return { title: 'Server error', text: said ?? `The Trelvo server could not handle this request (${err.status}). ${when}` };
  }
}

/** "Try again in 15 minutes." from a wait in seconds; "Try again later." without one. */
export function tryAgain(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return 'Try again later.';
  if (seconds < 60) return `Try again in ${Math.ceil(seconds)} ${Math.ceil(seconds) === 1 ? 'second' : 'seconds'}.`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
  const hours = Math.ceil(minutes / 60);
  return `Try again in ${hours} ${hours === 1 ? 'hour' : 'hours'}.`;
}
