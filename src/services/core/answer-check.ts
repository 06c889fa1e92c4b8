import { TransportError } from './transport-error';

/**
 * Small checks of the platform server's answers, used where an answer enters the app. A field the
 * screens read that has a type they cannot use makes the whole answer a failure of its request
 * (`TransportError` 'invalid'), which the screen shows with its message and retry; nothing of it
 * reaches a screen to throw there. They are plain functions, so that the checks of the requests
 * made before sign-in cost the first download next to nothing.
 */

export type AnswerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure of a request whose answer lacks what it relies on; `what` goes to the log only. */
export function invalidAnswer(what: string): TransportError {
  return new TransportError('invalid', undefined, { cause: what });
}

/**
 * A text from the server as text: numbers and flags are written out, since the server sends some
 * texts as numbers; anything without a text form (a list, a record) counts as absent.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** An answer's record, or the failure of its request. */
export function recordOf(value: unknown, what: string): AnswerRecord {
  if (!isRecord(value)) throw invalidAnswer(`${what} is not a record`);
  return value;
}

/** An optional list: absent or null as empty, anything else but a list a failure. */
export function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidAnswer(`${what} is not a list`);
  return value;
}

/** An id used in a path or a body: a text or a number, or absent. */
export function idOf(value: unknown, what: string): string | number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw invalidAnswer(`${what} is not an id`);
}

/** An optional count: a number, or a text that reads wholly as one; absent stays absent. */
export function countOf(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && !Number.isNaN(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  throw invalidAnswer(`${what} is not a number`);
}
