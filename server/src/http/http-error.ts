// The one shape of an unsuccessful HTTP status (bad input, not signed in, not allowed, unknown
// path or record, server fault). Refusals of an operation travel in the envelope with HTTP 200
// instead, and "not now" answers are HttpRefusals.
import { STATUS_CODES } from 'node:http';
import type { ErrorAnswer } from '../../../contract';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function errorAnswer(statusCode: number, message: string): ErrorAnswer {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

export const notFound = (what: string) => new HttpError(404, `No such ${what}`);
