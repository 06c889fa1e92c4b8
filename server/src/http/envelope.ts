import type { Envelope } from '../../../contract';

/** A refusal of an operation: HTTP 200 with the outcome in the body. */
export function refusal<Extra extends object = object>(statusCode: number, msg: string, extra?: Extra): Envelope & Extra {
  return { statusCode, msg, ...(extra as Extra) };
}
