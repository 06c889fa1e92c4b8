// Developer aids under /dev, only with the dev setting: the SMS outbox.
import { Type, type Static } from 'typebox';
import { paths } from './paths';
import { Text } from './common';

export const OutboxMessage = Type.Object({
  msisdn: Type.String(),
  text: Type.String(),
  code: Type.String(),
  kind: Type.Union([Type.Literal('pin'), Type.Literal('otp')]),
  /** ISO 8601 time. */
  createdAt: Type.String(),
});
export type OutboxMessage = Static<typeof OutboxMessage>;

export const outbox = {
  method: 'GET',
  url: paths.outbox,
  schema: {
    querystring: Type.Object({ msisdn: Text(20, 1) }),
    response: { 200: Type.Object({ messages: Type.Array(OutboxMessage) }) },
  },
} as const;
