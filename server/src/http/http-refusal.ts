// A refusal that travels as an HTTP status rather than in the 200 envelope: the app and any proxy
// in between must see it as "not now" and know when to come back.

export class HttpRefusal extends Error {
  constructor(
    readonly status: 429 | 503,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
    this.name = 'HttpRefusal';
  }
}

/** Whole minutes, at least one, for a wait told to a learner. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** A 429 for a wait of ms, with the wait in the learner's message. */
export function tooMany(ms: number, what: (wait: string) => string): HttpRefusal {
  return new HttpRefusal(429, what(minutesText(ms)), Math.max(1, Math.ceil(ms / 1000)));
}
