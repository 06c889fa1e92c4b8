// Members: PIN requests, sign-in, the member-context check, sign-out and the profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { login, logout, memberContext, pinRequest, saveProfile, type LoginResult } from '../../../contract';
import { blobBasePath, clientOf, type ServerContext } from '../context';
import { isGrade } from '../grades';
import { refuseWhenFull, takeOrRefuse, tooManyRequestsMsg, tooManyTextsMsg } from '../http/client-limits';
import { refusal } from '../http/envelope';
import { HttpError } from '../http/http-error';
import { minutesText, tooMany } from '../http/http-refusal';
import { boundMember, headerText, memberOf, requireMember } from '../http/session';
import { nameProblem } from '../names';
import type { MemberRow } from '../repositories/members';
import { signSas } from '../sas';
import { hashSecret, newCode, verifySecret } from '../secrets';

export const wrongSignInMsg = 'The mobile number, user name or PIN is not correct.';
export const pinSentMsg = 'If the mobile number and user name belong to a learner, a PIN is on its way by SMS.';

/** The sign-in answer, with a fresh shared-access signature of the member's files. */
export function loginResult(ctx: ServerContext, m: MemberRow): LoginResult {
  const basePath = blobBasePath(m.blob_key);
  const expiresAt = Math.floor(ctx.now() / 1000) + ctx.settings.sasTtlSeconds;
  return {
    statusCode: 200,
    msg: 'OK',
    memberId: m.id,
    domainId: m.domain_id,
    roles: JSON.parse(m.roles) as string[],
    grade: m.grade,
    firstName: m.first_name,
    lastName: m.last_name,
    blobBasePath: `${ctx.origin()}${basePath}`,
    blobSAS: signSas(ctx.serverKey, basePath, expiresAt),
  };
}

/** A wait told to a learner: in minutes, or in hours once it is two hours or more. */
function waitText(ms: number): string {
  const hours = ms / 3600_000;
  return hours >= 2 ? `${Math.ceil(hours)} hours` : minutesText(ms);
}

export const memberRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const { settings } = ctx;
  const { members, sessions, signInLimits: limits } = ctx.store;

  /**
   * Milliseconds until the pair may ask for another PIN; 0 when it may now. Counted per number and
   * user name, so that requests with made-up names do not hold back the learner's own; those are
   * capped per number as well.
   */
  function pinWait(number: string, name: string, known: boolean, now: number): number {
    const since = now - settings.pinRequestWindowMs;
    const waitFor = (times: number[], limit: number) =>
      limit > 0 && times.length >= limit ? times[times.length - limit] + settings.pinRequestWindowMs - now : 0;
    const wait = waitFor(limits.pinRequestTimes(number, name, since), settings.pinRequestLimit);
    if (wait > 0 || known) return wait;
    return waitFor(limits.strangerPinRequestTimes(number, since), settings.unknownPairLimit);
  }

  /** A number whose learner has a session or signed in lately: its requests go ahead of strangers' for hash work. */
  const knownNumber = (number: string) =>
    ctx.hashes.signedInLately(number) || sessions.ofNumberUsedSince(number, ctx.now() - settings.sessionLifetimeMs);

  const pinLimitMsg = (wait: string) => `Too many PINs were asked for this number. Please try again in ${wait}.`;

  app.route({
    ...pinRequest,
    handler: async (request) => {
      const { msisdn: number, uname: name } = request.body;
      const client = clientOf(request);
      takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
      refuseWhenFull(ctx.clients.sms, client, tooManyTextsMsg);
      // Counted alike whether or not the pair is a member's, so that neither the answer nor the
      // refusal tells which are.
      const early = pinWait(number, name, members.byPair(number, name) !== undefined, ctx.now());
      if (early > 0) throw tooMany(early, pinLimitMsg);
      const who = { client, known: knownNumber(number), turnedAway: () => ctx.clients.sms.add(client) };
      return ctx.hashes.run(who, async () => {
        const now = ctx.now();
        // Checked again now that the hash may start: others of this client or number may have
        // gone first while this one waited.
        refuseWhenFull(ctx.clients.sms, client, tooManyTextsMsg);
        const member = members.byPair(number, name);
        const wait = ctx.store.transaction(() => {
          limits.forgetPinRequestsUntil(now - settings.pinRequestWindowMs);
          const left = pinWait(number, name, member !== undefined, now);
          if (left === 0) limits.addPinRequest(number, name, member !== undefined, now);
          return left;
        });
        if (wait > 0) throw tooMany(wait, pinLimitMsg);
        ctx.clients.sms.add(client);
        const pin = newCode();
        const hash = await hashSecret(pin);
        if (member) {
          members.setPinHash(member.id, hash);
          ctx.outbox.send(number, 'pin', pin, `Your Trelvo Learner PIN is ${pin}. Do not share it with anyone.`);
          ctx.hashes.credit(client);
        } else ctx.hashes.penalize(client);
        return { statusCode: 200, msg: pinSentMsg };
      });
    },
  });

  const lockedMsg = (ms: number) => `Too many wrong PINs. Sign-in is locked: please try again in ${waitText(ms)}.`;
  const wrongMsg = (left: number, lockMs: number) =>
    `${wrongSignInMsg} ${left} more ${left === 1 ? 'try' : 'tries'} before sign-in is locked for ${waitText(lockMs)}.`;
  /** The lock after a pair's nth run of wrong PINs: twice as long as the one before, up to loginLockMaxMs. */
  const lockAfterRun = (run: number) => Math.min(settings.loginLockMaxMs, settings.loginLockMs * 2 ** Math.min(30, Math.max(0, run - 1)));

  let lastPrune = 0;
  /** Forgets failures whose window has passed and sessions that ran out, at most once a minute. */
  function prune(now: number): void {
    if (now - lastPrune < 60_000) return;
    lastPrune = now;
    limits.forgetFailures(now - settings.loginLockMs, now, settings.loginLockMaxMs);
    sessions.pruneUnusedSince(now - settings.sessionLifetimeMs);
  }

  /**
   * Milliseconds the pair must wait before a try: its own lock, or for a pair that names no
   * member, the cap on such tries for the number. 0 when it may try now.
   */
  function lockWait(number: string, name: string, known: boolean, now: number): number {
    const lockedUntil = limits.lockedUntil(number, name);
    if (lockedUntil !== undefined && lockedUntil > now) return lockedUntil - now;
    if (known || settings.unknownPairLimit <= 0) return 0;
    const { n, first } = limits.unknownPairTries(number, now - settings.loginLockMs);
    return n >= settings.unknownPairLimit && first !== null ? first + settings.loginLockMs - now : 0;
  }

  app.route({
    ...login,
    handler: async (request) => {
      const { msisdn: number, uname: name, pin } = request.body;
      const deviceId = request.headers['x-device-id'];
      const client = clientOf(request);
      takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
      // Every sign-in of the client is refused alike, so the refusal tells nothing about a pair.
      refuseWhenFull(ctx.clients.loginFailures, client, (wait) => `Too many wrong sign-ins from this connection. Please try again in ${wait}.`);
      prune(ctx.now());
      const early = lockWait(number, name, members.byPair(number, name) !== undefined, ctx.now());
      if (early > 0) return refusal(423, lockedMsg(early));

      // A sign-in turned away for lack of hash places counts as a wrong one of its client.
      const who = { client, known: knownNumber(number), turnedAway: () => ctx.clients.loginFailures.add(client) };
      return ctx.hashes.run(who, async () => {
        const now = ctx.now();
        // Read again after the wait: a PIN asked for meanwhile has replaced the hash.
        const member = members.byPair(number, name);
        const known = member !== undefined;
        // Every try counts as a failure until the PIN proves right, so that tries sent at the same
        // moment cannot get past the limit.
        const tries = ctx.store.transaction((): { failures: number; runs: number } | { wait: number } => {
          const wait = lockWait(number, name, known, now);
          if (wait > 0) return { wait };
          const row = limits.failures(number, name);
          const fresh = !row || row.window_start + settings.loginLockMs <= now;
          const failures = fresh ? 1 : row.failures + 1;
          limits.putFailures(number, name, known, failures, fresh ? now : row.window_start);
          return { failures, runs: row?.lock_runs ?? 0 };
        });
        if ('wait' in tries) return refusal(423, lockedMsg(tries.wait));
        const nextLock = lockAfterRun(tries.runs + 1);
        if (tries.failures > settings.loginFailureLimit) return refusal(423, lockedMsg(nextLock));

        const right = await verifySecret(pin, member?.pin_hash);
        if (!right || !member) {
          ctx.clients.loginFailures.add(client);
          ctx.hashes.penalize(client);
          if (tries.failures < settings.loginFailureLimit) return refusal(401, wrongMsg(settings.loginFailureLimit - tries.failures, nextLock));
          limits.lock(number, name, ctx.now() + nextLock, tries.runs + 1);
          return refusal(423, lockedMsg(nextLock));
        }
        ctx.store.transaction(() => {
          limits.clearFailures(number, name);
          // One member per device: the app remembers only one.
          sessions.bind(deviceId, member.id, now);
        });
        ctx.hashes.signedIn(number);
        ctx.hashes.credit(client);
        return loginResult(ctx, member);
      });
    },
  });

  // Ends the session of this device, for a client that signs out on the server too (this app's
  // sign-out sends nothing: it forgets the member on the phone). Calling it again, or with a
  // session that has already ended, is a 401 like any member-scoped call.
  app.route({
    ...logout,
    onRequest: requireMember(ctx),
    handler: async (request) => {
      sessions.end(headerText(request, 'x-device-id') as string, memberOf(request).id);
      return { statusCode: 200, msg: 'Signed out.' };
    },
  });

  app.route({
    ...memberContext,
    handler: async (request) => {
      const member = boundMember(ctx, headerText(request, 'x-device-id'), request.params.memberId);
      return member ? loginResult(ctx, member) : refusal(401, 'Please sign in again.');
    },
  });

  app.route({
    ...saveProfile,
    onRequest: requireMember(ctx),
    handler: async (request) => {
      const member = memberOf(request);
      if (request.params.memberId !== member.id) throw new HttpError(403, 'A member can change only their own profile');
      const { firstName, lastName, grade } = request.body;
      const wrongName = (firstName !== undefined && nameProblem(firstName, 'First Name')) || (lastName !== undefined && nameProblem(lastName, 'Last Name'));
      if (wrongName) return refusal(400, wrongName);
      if (grade !== undefined && !isGrade(grade)) return refusal(400, 'Please choose a Grade from R to 12.');
      members.saveProfile(member.id, { firstName: firstName?.trim(), lastName: lastName?.trim(), grade });
      return { statusCode: 200, msg: 'Profile saved.' };
    },
  });
};
