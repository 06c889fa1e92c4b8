// Members: PIN requests, sign-in, the member-context check and the profile.
import type { FastifyInstance } from 'fastify';
import { blobBasePath, type ServerContext } from '../context';
import { isGrade } from '../grades';
import { objectOf, refusal } from '../http/schemas';
import { boundMember, headerText, memberOf, requireMember, type MemberRow } from '../http/session';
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

export function memberRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  app.post<{ Body: { msisdn: string; uname: string } }>(
    '/pin',
    { schema: { body: objectOf({ msisdn, uname }, ['msisdn', 'uname']) } },
    async (request) => {
      const { msisdn: number, uname: name } = request.body;
      const now = ctx.now();
      // Counted per number whether or not it belongs to a member, so the answer tells nothing.
      const allowed = db.transaction(() => {
        db.prepare('DELETE FROM pin_requests WHERE at <= ?').run(now - settings.pinRequestWindowMs);
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM pin_requests WHERE msisdn = ?').get(number) as { n: number };
        if (n >= settings.pinRequestLimit) return false;
        db.prepare('INSERT INTO pin_requests (msisdn, at) VALUES (?, ?)').run(number, now);
        return true;
      })();
      if (!allowed) return refusal(429, 'Too many PIN requests for this number. Please try again later.');
      const member = db.prepare('SELECT id FROM members WHERE msisdn = ? AND uname = ?').get(number, name) as
        | { id: string }
        | undefined;
      const pin = newCode();
      const hash = await hashSecret(pin);
      if (member) {
        db.prepare('UPDATE members SET pin_hash = ? WHERE id = ?').run(hash, member.id);
        ctx.outbox.send(number, 'pin', pin, `Your Trelvo Learner PIN is ${pin}. Do not share it with anyone.`);
      }
      return { statusCode: 200, msg: pinSentMsg };
    },
  );

  const lockedMsg = `Too many wrong PINs. Please wait ${Math.ceil(settings.loginLockMs / 60_000)} minutes and try again.`;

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
      const now = ctx.now();
      // Every try counts as a failure until the PIN proves right, so that tries sent at the same
      // moment cannot get past the limit.
      const tries = db.transaction((): number | 'locked' => {
        const row = db.prepare('SELECT failures, window_start, locked_until FROM login_failures WHERE msisdn = ?').get(number) as
          | { failures: number; window_start: number; locked_until: number }
          | undefined;
        if (row && row.locked_until > now) return 'locked';
        const fresh = !row || row.window_start + settings.loginLockMs <= now;
        const failures = fresh ? 1 : row.failures + 1;
        db.prepare(
          `INSERT INTO login_failures (msisdn, failures, window_start, locked_until) VALUES (?, ?, ?, 0)
           ON CONFLICT (msisdn) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = 0`,
        ).run(number, failures, fresh ? now : row.window_start);
        return failures;
      })();
      if (tries === 'locked' || tries > settings.loginFailureLimit) return refusal(423, lockedMsg);

      const member = db.prepare('SELECT * FROM members WHERE msisdn = ? AND uname = ?').get(number, name) as MemberRow | undefined;
      const right = await verifySecret(pin, member?.pin_hash);
      if (!right || !member) {
        if (tries < settings.loginFailureLimit) return refusal(401, wrongSignInMsg);
        db.prepare('UPDATE login_failures SET locked_until = ? WHERE msisdn = ?').run(ctx.now() + settings.loginLockMs, number);
        return refusal(423, lockedMsg);
      }
      db.transaction(() => {
        db.prepare('DELETE FROM login_failures WHERE msisdn = ?').run(number);
        // One member per device: the app remembers only one.
        db.prepare(
          `INSERT INTO sessions (device_id, member_id, created_at) VALUES (?, ?, ?)
           ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id, created_at = excluded.created_at`,
        ).run(deviceId, member.id, now);
      })();
      return loginResult(ctx, member);
    },
  );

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
      if (firstName !== undefined && firstName.trim() === '') return refusal(400, 'Please enter a First Name.');
      if (lastName !== undefined && lastName.trim() === '') return refusal(400, 'Please enter a Last Name.');
      if (grade !== undefined && !isGrade(grade)) return refusal(400, 'Please choose a Grade from R to 12.');
      db.prepare(
        `UPDATE members SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name), grade = COALESCE(?, grade)
         WHERE id = ?`,
      ).run(firstName?.trim() ?? null, lastName?.trim() ?? null, grade ?? null, member.id);
      return { statusCode: 200, msg: 'Profile saved.' };
    },
  );
}
