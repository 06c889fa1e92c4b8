// Members: PIN requests, sign-in, the member-context check and the profile.
import type { FastifyInstance } from 'fastify';
import { blobBasePath, clientOf, type ServerContext } from '../context';
import { isGrade } from '../grades';
import { refuseWhenFull, takeOrRefuse, tooManyRequestsMsg, tooManyTextsMsg } from '../http/client-limits';
import { minutesText, tooMany } from '../http/http-refusal';
import { objectOf, refusal } from '../http/schemas';
import { boundMember, headerText, memberOf, requireMember, type MemberRow } from '../http/session';
import { nameProblem } from '../names';
import { signSas } from '../sas';
import { hashSecret, newCode, verifySecret } from '../secrets';

const msisdn = { type: 'string', minLength: 1, maxLength: 20 } as const;
const uname = { type: 'string', minLength: 1, maxLength: 40 } as const;
const deviceHeaders = objectOf({ 'x-device-id': { type: 'string', minLength: 1, maxLength: 200 } }, ['x-device-id']);

export const wrongSignInMsg = 'The mobile number, user name or PIN is not correct.';
export const pinSentMsg = 'If the mobile number and user name belong to a learner, a PIN is on its way by SMS.';

/** The sign-in answer, with a fresh shared-access signature of the member's files. */
export function loginResult(ctx: ServerContext, m: MemberRow) {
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

export function memberRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  /**
   * Milliseconds until the pair may ask for another PIN; 0 when it may now. Counted per number and
   * user name, so that requests with made-up names do not hold back the learner's own; those are
   * capped per number as well.
   */
  function pinWait(number: string, name: string, known: boolean, now: number): number {
    const since = now - settings.pinRequestWindowMs;
    const waitFor = (times: { at: number }[], limit: number) =>
      limit > 0 && times.length >= limit ? times[times.length - limit].at + settings.pinRequestWindowMs - now : 0;
    const own = db.prepare('SELECT at FROM pin_requests WHERE msisdn = ? AND uname = ? AND at > ? ORDER BY at').all(number, name, since) as { at: number }[];
    const wait = waitFor(own, settings.pinRequestLimit);
    if (wait > 0 || known) return wait;
    const strangers = db.prepare('SELECT at FROM pin_requests WHERE msisdn = ? AND known = 0 AND at > ? ORDER BY at').all(number, since) as { at: number }[];
    return waitFor(strangers, settings.unknownPairLimit);
  }

  /** A number whose learner has a session or signed in lately: its requests go ahead of strangers' for hash work. */
  const sessionOfNumber = db.prepare('SELECT 1 FROM members m JOIN sessions s ON s.member_id = m.id WHERE m.msisdn = ? AND s.last_used_at > ? LIMIT 1');
  const knownNumber = (number: string) =>
    ctx.hashes.signedInLately(number) || sessionOfNumber.get(number, ctx.now() - settings.sessionLifetimeMs) !== undefined;
  const pairIsMember = db.prepare('SELECT id FROM members WHERE msisdn = ? AND uname = ?');

  const pinLimitMsg = (wait: string) => `Too many PINs were asked for this number. Please try again in ${wait}.`;

  app.post<{ Body: { msisdn: string; uname: string } }>(
    '/pin',
    { schema: { body: objectOf({ msisdn, uname }, ['msisdn', 'uname']) } },
    async (request) => {
      const { msisdn: number, uname: name } = request.body;
      const client = clientOf(request);
      takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
      refuseWhenFull(ctx.clients.sms, client, tooManyTextsMsg);
      // Counted alike whether or not the pair is a member's, so that neither the answer nor the
      // refusal tells which are.
      const early = pinWait(number, name, pairIsMember.get(number, name) !== undefined, ctx.now());
      if (early > 0) throw tooMany(early, pinLimitMsg);
      const who = { client, known: knownNumber(number), turnedAway: () => ctx.clients.sms.add(client) };
      return ctx.hashes.run(who, async () => {
        const now = ctx.now();
        // Checked again now that the hash may start: others of this client or number may have
        // gone first while this one waited.
        refuseWhenFull(ctx.clients.sms, client, tooManyTextsMsg);
        const member = pairIsMember.get(number, name) as { id: string } | undefined;
        const wait = db.transaction(() => {
          db.prepare('DELETE FROM pin_requests WHERE at <= ?').run(now - settings.pinRequestWindowMs);
          const left = pinWait(number, name, member !== undefined, now);
          if (left === 0) db.prepare('INSERT INTO pin_requests (msisdn, uname, known, at) VALUES (?, ?, ?, ?)').run(number, name, member ? 1 : 0, now);
          return left;
        })();
        if (wait > 0) throw tooMany(wait, pinLimitMsg);
        ctx.clients.sms.add(client);
        const pin = newCode();
        const hash = await hashSecret(pin);
        if (member) {
          db.prepare('UPDATE members SET pin_hash = ? WHERE id = ?').run(hash, member.id);
          ctx.outbox.send(number, 'pin', pin, `Your Trelvo Learner PIN is ${pin}. Do not share it with anyone.`);
        }
        return { statusCode: 200, msg: pinSentMsg };
      });
    },
  );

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
    // A pair that was locked is remembered for a day after its lock, so that its next lock is longer.
    db.prepare('DELETE FROM login_failures WHERE window_start <= ? AND locked_until <= ? - lock_runs * ?').run(
      now - settings.loginLockMs,
      now,
      settings.loginLockMaxMs,
    );
    db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - settings.sessionLifetimeMs);
  }

  /**
   * Milliseconds the pair must wait before a try: its own lock, or for a pair that names no
   * member, the cap on such tries for the number. 0 when it may try now.
   */
  function lockWait(number: string, name: string, known: boolean, now: number): number {
    const row = db.prepare('SELECT locked_until FROM login_failures WHERE msisdn = ? AND uname = ?').get(number, name) as
      | { locked_until: number }
      | undefined;
    if (row && row.locked_until > now) return row.locked_until - now;
    if (known || settings.unknownPairLimit <= 0) return 0;
    const { n, first } = db
      .prepare('SELECT COALESCE(SUM(failures), 0) AS n, MIN(window_start) AS first FROM login_failures WHERE msisdn = ? AND known = 0 AND window_start > ?')
      .get(number, now - settings.loginLockMs) as { n: number; first: number | null };
    return n >= settings.unknownPairLimit && first !== null ? first + settings.loginLockMs - now : 0;
  }

  app.post<{ Body: { msisdn: string; uname: string; pin: string } }>(
    '/login',
    {
      schema: {
        headers: deviceHeaders,
        body: objectOf({ msisdn, uname, pin: { type: 'string', maxLength: 12 } }, ['msisdn', 'uname', 'pin']),
      },
    },
    async (request) => {
      const { msisdn: number, uname: name, pin } = request.body;
      const deviceId = headerText(request, 'x-device-id') as string;
      const client = clientOf(request);
      takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
      // Every sign-in of the client is refused alike, so the refusal tells nothing about a pair.
      refuseWhenFull(ctx.clients.loginFailures, client, (wait) => `Too many wrong sign-ins from this connection. Please try again in ${wait}.`);
      prune(ctx.now());
      const memberOfPair = () => db.prepare('SELECT * FROM members WHERE msisdn = ? AND uname = ?').get(number, name) as MemberRow | undefined;
      const early = lockWait(number, name, memberOfPair() !== undefined, ctx.now());
      if (early > 0) return refusal(423, lockedMsg(early));

      // A sign-in turned away for lack of hash places counts as a wrong one of its client.
      const who = { client, known: knownNumber(number), turnedAway: () => ctx.clients.loginFailures.add(client) };
      return ctx.hashes.run(who, async () => {
        const now = ctx.now();
        // Read again after the wait: a PIN asked for meanwhile has replaced the hash.
        const member = memberOfPair();
        const known = member !== undefined;
        // Every try counts as a failure until the PIN proves right, so that tries sent at the same
        // moment cannot get past the limit.
        const tries = db.transaction((): { failures: number; runs: number } | { wait: number } => {
          const wait = lockWait(number, name, known, now);
          if (wait > 0) return { wait };
          const row = db.prepare('SELECT failures, window_start, lock_runs FROM login_failures WHERE msisdn = ? AND uname = ?').get(number, name) as
            | { failures: number; window_start: number; lock_runs: number }
            | undefined;
          const fresh = !row || row.window_start + settings.loginLockMs <= now;
          const failures = fresh ? 1 : row.failures + 1;
          db.prepare(
            `INSERT INTO login_failures (msisdn, uname, known, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?, 0)
             ON CONFLICT (msisdn, uname) DO UPDATE SET known = excluded.known, failures = excluded.failures,
               window_start = excluded.window_start, locked_until = 0`,
          ).run(number, name, known ? 1 : 0, failures, fresh ? now : row.window_start);
          return { failures, runs: row?.lock_runs ?? 0 };
        })();
        if ('wait' in tries) return refusal(423, lockedMsg(tries.wait));
        const nextLock = lockAfterRun(tries.runs + 1);
        if (tries.failures > settings.loginFailureLimit) return refusal(423, lockedMsg(nextLock));

        const right = await verifySecret(pin, member?.pin_hash);
        if (!right || !member) {
          ctx.clients.loginFailures.add(client);
          if (tries.failures < settings.loginFailureLimit) return refusal(401, wrongMsg(settings.loginFailureLimit - tries.failures, nextLock));
          db.prepare('UPDATE login_failures SET locked_until = ?, lock_runs = ? WHERE msisdn = ? AND uname = ?').run(
            ctx.now() + nextLock,
            tries.runs + 1,
            number,
            name,
          );
          return refusal(423, lockedMsg(nextLock));
        }
        db.transaction(() => {
          db.prepare('DELETE FROM login_failures WHERE msisdn = ? AND uname = ?').run(number, name);
          // One member per device: the app remembers only one.
          db.prepare(
            `INSERT INTO sessions (device_id, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, created_at = excluded.created_at,
               last_used_at = excluded.last_used_at`,
          ).run(deviceId, member.id, now, now);
        })();
        ctx.hashes.signedIn(number);
        return loginResult(ctx, member);
      });
    },
  );

  // Ends the session of this device; the app calls it at sign-out. Calling it again, or with a
  // session that has already ended, is a 401 like any member-scoped call.
  app.post('/logout', { onRequest: requireMember(ctx) }, async (request) => {
    const member = memberOf(request);
    db.prepare('DELETE FROM sessions WHERE device_id = ? AND member_id = ?').run(headerText(request, 'x-device-id'), member.id);
    return { statusCode: 200, msg: 'Signed out.' };
  });

  app.get<{ Params: { memberId: string } }>(
    '/context/:memberId',
    { schema: { params: objectOf({ memberId: { type: 'string', maxLength: 64 } }, ['memberId']) } },
    async (request) => {
      const member = boundMember(ctx, headerText(request, 'x-device-id'), request.params.memberId);
      return member ? loginResult(ctx, member) : refusal(401, 'Please sign in again.');
    },
  );

  app.post<{ Params: { memberId: string }; Body: { firstName?: string; lastName?: string; grade?: string; gradeName?: string } }>(
    '/members/:memberId',
    {
      onRequest: requireMember(ctx),
      schema: {
        params: objectOf({ memberId: { type: 'string', maxLength: 64 } }, ['memberId']),
        body: objectOf({
          firstName: { type: 'string', maxLength: 40 },
          lastName: { type: 'string', maxLength: 100 },
          grade: { type: 'string', maxLength: 8 },
          gradeName: { type: 'string', maxLength: 40 },
        }),
      },
    },
    async (request, reply) => {
      const member = memberOf(request);
      if (request.params.memberId !== member.id) {
        return reply.code(403).send({ statusCode: 403, error: 'Forbidden', message: 'A member can change only their own profile' });
      }
      const { firstName, lastName, grade } = request.body;
      const wrongName = (firstName !== undefined && nameProblem(firstName, 'First Name')) || (lastName !== undefined && nameProblem(lastName, 'Last Name'));
      if (wrongName) return refusal(400, wrongName);
      if (grade !== undefined && !isGrade(grade)) return refusal(400, 'Please choose a Grade from R to 12.');
      db.prepare(
        `UPDATE members SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name), grade = COALESCE(?, grade)
         WHERE id = ?`,
      ).run(firstName?.trim() ?? null, lastName?.trim() ?? null, grade ?? null, member.id);
      return { statusCode: 200, msg: 'Profile saved.' };
    },
  );
}
