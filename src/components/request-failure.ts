import { TransportError } from '../services/core/transport-error';

export const noConnectionTitle = 'No connection';
export const noConnectionText = 'We could not reach the Trelvo server. Check your connection and try again.';
export const noAnswerInTimeText = 'The Trelvo server did not answer in time. Check your connection and try again.';

/**
 * Longest text an alert shows: a server's message of any length must leave "OK" on the screen,
 * and past this a learner reads nothing more anyway.
 */
export const alertTextLimit = 300;

/** The text whole when it fits an alert, else cut at the limit with an ellipsis. */
export function cutToFit(text: string): string {
  return text.length <= alertTextLimit ? text : text.slice(0, alertTextLimit - 1).trimEnd() + '…';
}

/** What the learner was doing when the request failed: "too many" reads differently for each. */
export type FailedRequest = 'login' | 'pin' | 'registration' | 'otp' | 'profile' | 'quiz';

export interface FailureText {
  title: string;
  text: string;
  /**
   * No usable answer came back (no connection, time-out, a body that is not ours): the screen may
   * put it in its own words, which only it knows, such as what is kept and what to tap next.
   */
  noAnswer: boolean;
}

const tooMany: Record<FailedRequest, { title: string; text: string }> = {
  login: { title: 'Too many tries', text: 'Too many sign-in tries.' },
  pin: { title: 'Too many PIN requests', text: 'Too many PINs were asked for this number.' },
  registration: { title: 'Too many registrations', text: 'Too many registrations were sent from this phone or for this number.' },
  otp: { title: 'Too many tries', text: 'Too many OTP tries.' },
  profile: { title: 'Too many saves', text: 'Too many saves were sent.' },
  quiz: { title: 'Too many requests', text: 'Too many quiz requests were sent.' },
};

/**
 * The alert for a request that got no usable answer. A server that answered with an unsuccessful
 * HTTP status did answer: the learner is told what it said (too many tries, busy, refused), not
 * that there is no connection. The server's own `msg` is preferred; the wait comes from
 * Retry-After when it gives none.
 */
export function requestFailure(err: unknown, request: FailedRequest): FailureText {
  if (!(err instanceof TransportError) || err.reason !== 'status' || err.status === undefined) {
    const text = err instanceof TransportError && err.reason === 'timeout' ? noAnswerInTimeText : noConnectionText;
    return { title: noConnectionTitle, text, noAnswer: true };
  }
  const when = tryAgain(err.retryAfterSeconds);
  const said = err.serverMessage === undefined ? undefined : cutToFit(err.serverMessage);
  const shown = (title: string, text: string): FailureText => ({ title, text: said ?? text, noAnswer: false });
  switch (err.status) {
    case 429:
      return shown(tooMany[request].title, `${tooMany[request].text} ${when}`);
    case 503:
      return shown('Server busy', `The Trelvo server cannot take requests just now. ${when}`);
    case 401:
    case 403:
    case 404:
      return shown('Request refused', `The Trelvo server refused this request (${err.status}). ${when}`);
    default:
      return shown('Server error', `The Trelvo server could not handle this request (${err.status}). ${when}`);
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
