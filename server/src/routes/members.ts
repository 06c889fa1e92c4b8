// Members: PIN requests, sign-in, the member-context check, sign-out and the profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { login, logout, memberContext, pinRequest, saveProfile, type LoginResult } from '../../../contract';
import type { FastifyRequest } from 'fastify';
import { blobBasePath, clientOf, deviceKey, deviceOf, type ServerContext } from '../context';
import { isGrade } from '../grades';
import { refuseWhenFull, takeOrRefuse, tooManyRequestsMsg, tooManyTextsMsg } from '../http/client-limits';
import { refusal } from '../http/envelope';
import { HttpError } from '../http/http-error';
import { minutesText, tooMany } from '../http/http-refusal';
import { boundMember, headerText, memberOf, requireMember } from '../http/session';
import { nameProblem } from '../names';
import type { MemberRow } from '../repositories/members';
import { signSas } from '../sas';
import { hashSecret, newCode, verifyAny } from '../secrets';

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
   * Who a sign-in or PIN request counts against. A device on which the pair signed in before has
   * counts of its own ("known"): nothing others send in the learner's name uses them up, and it is
   * not held by the limits of its address either. Every other device counts on the pair's one
   * shared count (""), real pair or made-up alike, so that new device ids buy no new guesses and no
   * answer tells a learner's user name from a made-up one.
   */
  function requester(request: FastifyRequest, number: string, name: string) {
    const client = clientOf(request);
    const device = deviceOf(request);
    const member = members.byPair(number, name);
    const known = member !== undefined && device !== '' && sessions.isKnown(device, member.id, ctx.now() - settings.sessionMaxAgeMs);
    return { client, device, deviceKey: deviceKey(client, device), known, countAs: known ? device : '' };
  }
  type Requester = ReturnType<typeof requester>;

  /** Holds a request to its device's limit, and unless the device is known for the pair, to its address's too. */
  function limitRate(who: Requester): void {
    takeOrRefuse(ctx.clients.devices.auth, who.deviceKey, tooManyRequestsMsg);
    if (!who.known) takeOrRefuse(ctx.clients.auth, who.client, tooManyRequestsMsg);
  }

  const textsFull = (who: Requester) => {
    refuseWhenFull(ctx.clients.devices.sms, who.deviceKey, tooManyTextsMsg);
    if (!who.known) refuseWhenFull(ctx.clients.sms, who.client, tooManyTextsMsg);
  };
  const countText = (who: Requester) => {
    ctx.clients.devices.sms.add(who.deviceKey);
    ctx.clients.sms.add(who.client);
  };

  /** Milliseconds until the pair may ask for another PIN on its count; 0 when it may now. */
  function pinWait(number: string, name: string, countAs: string, now: number): number {
    const times = limits.pinRequestTimes(number, name, countAs, now - settings.pinRequestWindowMs);
    const limit = settings.pinRequestLimit;
    return times.length >= limit ? times[times.length - limit] + settings.pinRequestWindowMs - now : 0;
  }

  const pinLimitMsg = (wait: string) => `Too many PINs were asked for this number. Please try again in ${wait}.`;

  app.route({
    ...pinRequest,
    handler: async (request) => {
      const { msisdn: number, uname: name } = request.body;
      const who = requester(request, number, name);
      limitRate(who);
      textsFull(who);
      // Counted alike whether or not the pair is a member's, so that neither the answer nor the
      // refusal tells which are.
      const early = pinWait(number, name, who.countAs, ctx.now());
      if (early > 0) throw tooMany(early, pinLimitMsg);
      const gate = { client: who.client, device: who.deviceKey, known: who.known, turnedAway: () => countText(who) };
      return ctx.hashes.run(gate, async () => {
        const now = ctx.now();
        // Checked again now that the hash may start: others of this device or pair may have gone
        // first while this one waited.
        textsFull(who);
        const member = members.byPair(number, name);
        const wait = ctx.store.transaction(() => {
          limits.forgetPinRequestsUntil(now - settings.pinRequestWindowMs);
          const left = pinWait(number, name, who.countAs, now);
          if (left === 0) limits.addPinRequest(number, name, who.countAs, now);
          return left;
        });
        if (wait > 0) throw tooMany(wait, pinLimitMsg);
        countText(who);
        const pin = newCode();
        // Under the salt of the PIN in force, so that a sign-in checks both with one hash.
        const hash = await hashSecret(pin, member?.pin_hash ?? members.pendingPins(member?.id ?? '', now - settings.pendingPinTtlMs)[0]?.pin_hash);
        if (member) {
          // Beside the PIN she holds, not in its place: whoever asks, she can still sign in with hers.
          if (member.pin_hash) members.addPendingPin(member.id, hash, now, settings.pendingPinLimit);
          else members.usePin(member.id, hash);
          ctx.outbox.send(number, 'pin', pin, `Your Trelvo Learner PIN is ${pin}. Do not share it with anyone.`);
          // Earns nothing back: anyone who knows learners' numbers and names could ask for theirs.
        } else ctx.hashes.penalize(gate);
        return { statusCode: 200, msg: pinSentMsg };
      });
    },
  });

  const lockedMsg = (ms: number) => `Too many wrong PINs. Sign-in is locked: please try again in ${waitText(ms)}.`;
  const wrongMsg = (left: number, lockMs: number) =>
    `${wrongSignInMsg} ${left} more ${left === 1 ? 'try' : 'tries'} before sign-in is locked for ${waitText(lockMs)}.`;
  /** The lock after a count's nth run of wrong PINs: twice as long as the one before, up to loginLockMaxMs. */
  const lockAfterRun = (run: number) => Math.min(settings.loginLockMaxMs, settings.loginLockMs * 2 ** Math.min(30, Math.max(0, run - 1)));

  let lastPrune = 0;
  /** Forgets failures whose window has passed, sessions that ran out and PINs never used, at most once a minute. */
  function prune(now: number): void {
    if (now - lastPrune < 60_000) return;
    lastPrune = now;
    limits.forgetFailures(now - settings.loginLockMs, now, settings.loginLockMaxMs);
    sessions.prune(now - settings.sessionLifetimeMs, now - settings.sessionMaxAgeMs);
    members.forgetPendingPinsUntil(now - settings.pendingPinTtlMs);
  }

  /** Milliseconds the count must wait before a try (its lock); 0 when it may try now. */
  function lockWait(number: string, name: string, countAs: string, now: number): number {
    const lockedUntil = limits.lockedUntil(number, name, countAs);
    return lockedUntil !== undefined && lockedUntil > now ? lockedUntil - now : 0;
  }

  const tooManyWrongMsg = (wait: string) => `Too many wrong sign-ins from this connection. Please try again in ${wait}.`;

  app.route({
    ...login,
    handler: async (request) => {
      const { msisdn: number, uname: name, pin } = request.body;
      const deviceId = request.headers['x-device-id'];
      const who = requester(request, number, name);
      limitRate(who);
      // Every sign-in of the device (or address) is refused alike, so the refusal tells nothing about a pair.
      refuseWhenFull(ctx.clients.devices.loginFailures, who.deviceKey, tooManyWrongMsg);
      if (!who.known) refuseWhenFull(ctx.clients.loginFailures, who.client, tooManyWrongMsg);
      prune(ctx.now());
      const early = lockWait(number, name, who.countAs, ctx.now());
      if (early > 0) return refusal(423, lockedMsg(early));

      const countWrong = () => {
        ctx.clients.devices.loginFailures.add(who.deviceKey);
        ctx.clients.loginFailures.add(who.client);
      };
      // A sign-in turned away for lack of hash places counts as a wrong one of its device and client.
      const gate = { client: who.client, device: who.deviceKey, known: who.known, turnedAway: countWrong };
      return ctx.hashes.run(gate, async () => {
        const now = ctx.now();
        // Read again after the wait: a PIN asked for or used meanwhile has changed the hashes.
        const member = members.byPair(number, name);
        // Every try counts as a failure until the PIN proves right, so that tries sent at the same
        // moment cannot get past the limit.
        const tries = ctx.store.transaction((): { failures: number; runs: number } | { wait: number } => {
          const wait = lockWait(number, name, who.countAs, now);
          if (wait > 0) return { wait };
          const row = limits.failures(number, name, who.countAs);
          const fresh = !row || row.window_start + settings.loginLockMs <= now;
          const failures = fresh ? 1 : row.failures + 1;
          limits.putFailures(number, name, who.countAs, failures, fresh ? now : row.window_start);
          return { failures, runs: row?.lock_runs ?? 0 };
        });
        if ('wait' in tries) return refusal(423, lockedMsg(tries.wait));
        const nextLock = lockAfterRun(tries.runs + 1);
        if (tries.failures > settings.loginFailureLimit) return refusal(423, lockedMsg(nextLock));

        const pending = member ? members.pendingPins(member.id, now - settings.pendingPinTtlMs).map((p) => p.pin_hash) : [];
        const held = member?.pin_hash ? [member.pin_hash] : [];
        const matched = await verifyAny(pin, [...held, ...pending]);
        if (matched < 0 || !member) {
          countWrong();
          ctx.hashes.penalize(gate);
          if (tries.failures < settings.loginFailureLimit) return refusal(401, wrongMsg(settings.loginFailureLimit - tries.failures, nextLock));
          limits.lock(number, name, who.countAs, ctx.now() + nextLock, tries.runs + 1);
          return refusal(423, lockedMsg(nextLock));
        }
        const changed = matched >= held.length;
        const used = changed ? pending[matched - held.length] : (member.pin_hash as string);
        ctx.store.transaction(() => {
          limits.clearFailures(number, name, who.countAs);
          // Another sign-in may have used one of her PINs while this one was checked: what it made
          // of them stands.
          const current = members.byPair(number, name);
          const stillOpen = current?.pin_hash === used || members.pendingPins(member.id, now - settings.pendingPinTtlMs).some((p) => p.pin_hash === used);
          if (stillOpen) {
            // The PIN used is the one in force from now on; any other one sent goes.
            members.usePin(member.id, used);
            // A new PIN ends her sign-ins on every other device: whoever had her old one is out.
            if (changed) sessions.endOthers(member.id, deviceId);
          }
          // One member per device: the app remembers only one.
          sessions.bind(deviceId, member.id, now);
          sessions.know(deviceId, member.id, now);
        });
        ctx.hashes.credit(gate);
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
