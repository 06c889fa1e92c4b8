import { TransportError } from './transport-error';

/**
 * What the readers of the platform server's answers share. Each answer is first checked by the
 * check generated from the contract's schema of what the app takes (./answer-checks, written at
 * build time from contract/answers.ts); a reader then turns what passed into the record the screens
 * read. Only an answer the check refuses is a failure of its request (`TransportError` 'invalid'),
 * which the screen shows with its message and retry; a reader never fails.
 */

export type AnswerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure of a request whose answer the app cannot use; `what` goes to the log only. */
export function invalidAnswer(what: string): TransportError {
  return new TransportError('invalid', undefined, { cause: `${what} is not an answer the app can use` });
}

/**
 * A text from the server as text: numbers and flags are written out, since servers send some
 * texts as numbers; anything without a text form (a list, a record) counts as absent.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** A number, or a text that reads wholly as one; anything else (a word, a record, infinity) is absent. */
export function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** A count: a whole number of zero or more (as a number or a text); anything else counts as absent. */
export function countOf(value: unknown): number | undefined {
  const number = numberOf(value);
  return number !== undefined && Number.isInteger(number) && number >= 0 ? number : undefined;
}

/** An id as given (text or number), or absent for null. */
export function idOf(value: string | number | null | undefined): string | number | undefined {
  return value === null ? undefined : value;
}

/** Sets the field, or removes it when the reader found nothing it can use. */
export function setOrDrop<T extends object, K extends keyof T>(record: T, key: K, value: T[K] | undefined): void {
  if (value === undefined) delete record[key];
  else record[key] = value;
}
