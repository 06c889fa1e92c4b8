/*
 * Checks how a failed request becomes alert text: the wording of the wait, the split between no
 * usable answer and an HTTP status, and the cut of long server messages. The cases are tables of
 * input and expected result, many of them at the edges where a unit or a branch changes.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../services/core/transport-error';
import { alertTextLimit, noConnectionText, noConnectionTitle, requestFailure, tryAgain } from './request-failure';

describe('tryAgain', () => {
  // Waits round up, and each larger unit is worked out from the rounded smaller one. So 61 seconds
  // gives ceil(61 / 60) = 2 minutes; 3599 gives 60 minutes, which is no longer under 60 and
  // becomes 1 hour; 3601 gives 61 minutes, hence 2 hours.
  it.each<[number | undefined, string]>([
    [undefined, 'Try again later.'],
    [0, 'Try again later.'],
    [-5, 'Try again later.'],
    [Number.NaN, 'Try again later.'],
    [Number.POSITIVE_INFINITY, 'Try again later.'],
    [1, 'Try again in 1 second.'],
    [0.2, 'Try again in 1 second.'],
    [59, 'Try again in 59 seconds.'],
    [60, 'Try again in 1 minute.'],
    [61, 'Try again in 2 minutes.'],
    [3540, 'Try again in 59 minutes.'],
    [3599, 'Try again in 1 hour.'],
    [3600, 'Try again in 1 hour.'],
    [3601, 'Try again in 2 hours.'],
  ])('a wait of %s seconds reads %j', (seconds, text) => {
    expect(tryAgain(seconds)).toBe(text);
  });
});

describe('requestFailure', () => {
  it.each<[string, unknown]>([
    ['a plain error', new Error('offline')],
    ['a value that is not an error', 'offline'],
    ['no answer', new TransportError('network')],
    ['a body that is not JSON', new TransportError('parse')],
    ['an answer lacking what was asked for', new TransportError('invalid')],
  ])('%s is "No connection", for the screen to put in its own words', (_name, err) => {
    expect(requestFailure(err, 'profile')).toEqual({ title: noConnectionTitle, text: noConnectionText, noAnswer: true });
  });

  it('an answer with an HTTP status is not "No connection", whatever the request', () => {
    const kinds = ['login', 'pin', 'registration', 'otp', 'profile'] as const;
    for (const kind of kinds) {
      for (const status of [400, 401, 403, 404, 429, 500, 502, 503]) {
        const shown = requestFailure(new TransportError('status', status), kind);
        expect(shown.noAnswer).toBe(false);
        expect(shown.title).not.toBe(noConnectionTitle);
      }
    }
  });

  // In the long case 50 repeats make exactly 300 characters; the first 299 end in a full stop, so
  // `trimEnd` takes nothing and the ellipsis brings the result back to 300.
  it.each([
    ['fits', 'Too many PIN requests. Try again in 15 minutes.', 'Too many PIN requests. Try again in 15 minutes.'],
    ['is exactly the limit', 'x'.repeat(alertTextLimit), 'x'.repeat(alertTextLimit)],
    ['is far too long', 'Wait. '.repeat(20_000), `${'Wait. '.repeat(50).slice(0, alertTextLimit - 1).trimEnd()}…`],
  ])('a server text that %s keeps the alert\'s button on the screen', (_name, said, shown) => {
    const { text } = requestFailure(new TransportError('status', 429, { serverMessage: said }), 'registration');
    expect(text).toBe(shown);
    expect(text.length).toBeLessThanOrEqual(alertTextLimit);
  });
});
