/** Why a request produced no usable answer. */
export type TransportFailure = 'network' | 'timeout' | 'status' | 'parse' | 'invalid';

const summaries: Record<TransportFailure, string> = {
  network: 'no answer from the server',
  timeout: 'the server did not answer in time',
  status: 'the server answered with an unsuccessful HTTP status',
  parse: 'the answer is not JSON',
  invalid: 'the answer lacks what the request relies on',
};

export interface TransportErrorOptions extends ErrorOptions {
  /** From the answer's Retry-After header: how long the server asks us to wait. */
  retryAfterSeconds?: number;
  /** The `msg` of an unsuccessful answer's JSON body, when it has one. */
  serverMessage?: string;
}

/**
 * A failure below the level of the platform server's own outcome: the request got no answer,
 * an unsuccessful HTTP status, a body that is not JSON, or an answer missing what was asked for.
 * A refusal the server reports in its body (`statusCode` other than 200) is not one of these: it
 * arrives as a normal answer.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly retryAfterSeconds?: number;
  readonly serverMessage?: string;

  constructor(
    readonly reason: TransportFailure,
    /** The HTTP status, for reason 'status'. */
    readonly status?: number,
    options?: TransportErrorOptions,
  ) {
    super(status === undefined ? summaries[reason] : `${summaries[reason]} (${status})`, options);
    this.retryAfterSeconds = options?.retryAfterSeconds;
    this.serverMessage = options?.serverMessage;
  }
}
