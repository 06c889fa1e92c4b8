// Refusals of the per-client limits, thrown as HTTP 429 with Retry-After.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config';
import type { TokenBucket } from './token-bucket';
import type { WindowCounter } from './window-counter';
import { tooMany } from './http-refusal';

/** A request from this machine with no proxy in between (none that says so, at least). */
export function cameDirectlyFromThisMachine(request: FastifyRequest): boolean {
  const peer = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return isLoopbackHost(peer) && request.headers['x-forwarded-for'] === undefined && request.headers['forwarded'] === undefined;
}

/** Counts an event for client, or throws a 429 when its limit is reached. */
export function takeOrRefuse(counter: WindowCounter, client: string, what: (wait: string) => string): void {
  const wait = counter.take(client);
  if (wait > 0) throw tooMany(wait, what);
}

/** Throws a 429 when client has reached its limit; counts nothing. */
export function refuseWhenFull(counter: WindowCounter, client: string, what: (wait: string) => string): void {
  const wait = counter.wait(client);
  if (wait > 0) throw tooMany(wait, what);
}

export const tooManyRequestsMsg = (wait: string) => `Too many requests from this connection. Please try again in ${wait}.`;
export const tooManyTextsMsg = (wait: string) => `Too many texts were asked for from this connection. Please try again in ${wait}.`;

export const tooManyWritesMsg = (wait: string) => `Too much was sent from this account at once. Please try again in ${wait}.`;

/**
 * Limits what a signed-in member can write (logs, quiz answers, profile saves): one phone could
 * otherwise fill the disk. Runs once the member is known, before the operation.
 */
export function limitMemberWrites(app: FastifyInstance, writes: TokenBucket): void {
  app.addHook('preHandler', async (request) => {
    if (!request.member || request.method === 'GET' || request.method === 'HEAD') return;
    const wait = writes.take(request.member.id);
    if (wait > 0) throw tooMany(wait, tooManyWritesMsg);
  });
}
