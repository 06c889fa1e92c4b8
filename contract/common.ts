// Pieces every operation's records are built from.
import { Type, type Static } from 'typebox';

/** An identifier as the server gives it: text or number, used as a path segment and tested for presence. */
export const Id = Type.Union([Type.String(), Type.Number()]);
export type Id = Static<typeof Id>;

/** A figure or number the app shows as received: text or number. */
export const TextOrNumber = Type.Union([Type.String(), Type.Number()]);

/** An identifier sent to the server: bounded text, or a whole number. */
export const IdValue = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer()]);

/** A row id in a path or a query: digits only. */
export const NumericId = Type.String({ pattern: '^[0-9]{1,15}$' });

/** An attempt id in a path. */
export const HexId = Type.String({ pattern: '^[0-9a-f]{32}$' });

/** Bounded text. */
export const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, ...(minLength > 0 && { minLength }) });

/**
 * The response envelope: an answer that reports an outcome carries `statusCode` (200 for
 * success) and, on a refusal, `msg`. A refusal travels with HTTP 200; "not now" answers (HTTP 429
 * and 503, with Retry-After) carry the same two fields.
 */
export const Envelope = Type.Object({
  statusCode: Type.Optional(Type.Number()),
  msg: Type.Optional(Type.String()),
});
export type Envelope = Static<typeof Envelope>;

/** Every other unsuccessful HTTP status: bad input, not signed in, not allowed, unknown path or record. */
export const ErrorAnswer = Type.Object({
  statusCode: Type.Number(),
  error: Type.String(),
  message: Type.String(),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** A body with nothing in it: `{}` (any members are ignored). */
export const EmptyBody = Type.Object({});
