// Who is calling: a member is named by "x-member-id" and must have signed in on the device that
// "x-device-id" names.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { MemberRow } from '../repositories/members';
import { errorAnswer } from './http-error';
import { isStorageFull } from './unavailable';

declare module 'fastify' {
  interface FastifyRequest {
    member: MemberRow | null;
  }
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The member bound to this device, when it is the one asked for and the session has not run out. */
export function boundMember(ctx: ServerContext, deviceId: string | undefined, memberId: string | undefined): MemberRow | undefined {
  if (!deviceId || !memberId) return undefined;
  const now = ctx.now();
  const row = ctx.store.sessions.memberOf(deviceId, memberId, now - ctx.settings.sessionLifetimeMs, now - ctx.settings.sessionMaxAgeMs);
  if (!row) return undefined;
  // A write per request would be wasted: the lifetime is counted in days.
  if (now - row.last_used_at > 60_000) {
    try {
      ctx.store.sessions.touch(deviceId, now);
    } catch (error) {
      // A full disk must not stop reads: the session is only counted as used a little late.
      if (!isStorageFull(error)) throw error;
    }
  }
  const { last_used_at: _used, ...member } = row;
  return member;
}

/**
 * onRequest hook of member-scoped operations: HTTP 401 unless the device and member match a
 * sign-in. It runs before the body is parsed and the input checked, so that a caller who is not
 * signed in learns nothing about the input an operation takes.
 */
export function requireMember(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const member = boundMember(ctx, headerText(request, 'x-device-id'), headerText(request, 'x-member-id'));
    if (!member) return reply.code(401).send(errorAnswer(401, 'Sign in on this device first'));
    request.member = member;
    return undefined;
  };
}

/** The member of a request that passed requireMember. */
export function memberOf(request: FastifyRequest): MemberRow {
  if (!request.member) throw new Error('member-scoped route without requireMember');
  return request.member;
}
