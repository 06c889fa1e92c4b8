// Registrations: start (OTP by SMS), confirm (creates the member, whose PIN is the OTP), delete.
import type { FastifyInstance } from 'fastify';
import { clientOf, type ServerContext } from '../context';
import { refuseWhenFull, takeOrRefuse, tooManyRequestsMsg, tooManyTextsMsg } from '../http/client-limits';
import { isGrade, provinceIds } from '../grades';
import { idValue, objectOf, refusal } from '../http/schemas';
import { nameProblem } from '../names';
import { hashSecret, newCode, newId, verifySecret } from '../secrets';

interface RegistrationBody {
  memberType: string;
  msisdn: string;
  uname: string;
  firstName: string;
  lastName: string;
  provinceId: string;
  provinceName?: string;
  districtId: string | number;
  districtName?: string;
  schoolId: string | number;
  schoolName?: string;
  grade: string;
  gradeName?: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const registrationSchema = objectOf(
  {
    memberType: text(20),
    msisdn: text(20),
    uname: text(40),
    firstName: text(40),
    lastName: text(100),
    provinceId: text(8),
    provinceName: text(100),
    districtId: idValue,
    districtName: text(200),
    schoolId: idValue,
    schoolName: text(200),
    grade: text(8),
    gradeName: text(40),
  },
  ['memberType', 'msisdn', 'uname', 'firstName', 'lastName', 'provinceId', 'districtId', 'schoolId', 'grade'],
);

interface RegistrationRow {
  id: string;
  msisdn: string;
  uname: string;
  first_name: string;
  last_name: string;
  province_id: string;
  district_id: number;
  school_id: number;
  grade: string;
  otp_hash: string;
  expires_at: number;
  tries: number;
  locked: number;
}

function asRowId(value: string | number): number | undefined {
  const n = typeof value === 'number' ? value : /^[0-9]{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export function registrationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, settings } = ctx;

  /** The first thing wrong with a registration, as the learner is told it; undefined when none. */
  function problem(r: RegistrationBody): string | undefined {
    if (r.memberType !== 'learner') return 'Only learners can register here.';
    if (!/^[0-9]{10}$/.test(r.msisdn)) return 'Please enter a Mobile Number of ten digits.';
    if (!/^[a-z0-9|]{1,40}$/.test(r.uname)) return 'A User Name may hold only lowercase letters, numbers and "|".';
    const wrongName = nameProblem(r.firstName, 'First Name') ?? nameProblem(r.lastName, 'Last Name');
    if (wrongName) return wrongName;
    if (!(provinceIds as readonly string[]).includes(r.provinceId)) return 'Please select a Province.';
    const districtId = asRowId(r.districtId);
    const district = districtId && db.prepare('SELECT id FROM districts WHERE id = ? AND province_id = ?').get(districtId, r.provinceId);
    if (!district) return 'Please select a District of your Province.';
    const schoolId = asRowId(r.schoolId);
    const school = schoolId && db.prepare('SELECT id FROM schools WHERE id = ? AND district_id = ?').get(schoolId, districtId);
    if (!school) return 'Please select a School of your District.';
    if (!isGrade(r.grade)) return 'Please choose a Grade.';
    return taken(r.msisdn, r.uname);
  }

  function taken(msisdn: string, uname: string): string | undefined {
    if (db.prepare('SELECT 1 FROM members WHERE msisdn = ?').get(msisdn)) {
      return 'This Mobile Number is already registered. Please sign in, or ask for a new PIN.';
    }
    if (db.prepare('SELECT 1 FROM members WHERE uname = ?').get(uname)) {
      return `The User Name "${uname}" is taken. Please choose another one.`;
    }
    return undefined;
  }

  const windowMinutes = Math.ceil(settings.registrationStartWindowMs / 60_000);
  const tooManyStartsMsg = `Too many registrations for this mobile number. Please wait ${windowMinutes} minutes and try again.`;
  const numberLockedMsg = `Too many wrong OTPs for this mobile number. Please wait ${windowMinutes} minutes and register again.`;

  function wrongOtps(msisdn: string, now: number): number {
    db.prepare('DELETE FROM otp_failures WHERE at <= ?').run(now - settings.registrationStartWindowMs);
    return (db.prepare('SELECT COUNT(*) AS n FROM otp_failures WHERE msisdn = ?').get(msisdn) as { n: number }).n;
  }

  const tooManyRefusedMsg = (wait: string) => `Too many registration forms were refused for this connection. Please try again in ${wait}.`;

  app.post<{ Body: RegistrationBody }>('/registrations/start', { schema: { body: registrationSchema } }, async (request) => {
    const r = request.body;
    const client = clientOf(request);
    takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
    // Refused forms tell which numbers and user names are taken: checked before the form is.
    refuseWhenFull(ctx.clients.refusedForms, client, tooManyRefusedMsg);
    const wrong = problem(r);
    if (wrong) {
      ctx.clients.refusedForms.add(client);
      return refusal(400, wrong);
    }
    refuseWhenFull(ctx.clients.sms, client, tooManyTextsMsg);
    // A start the hash queue turns away counts only against its client, as a text.
    return ctx.hashes.run({ client, turnedAway: () => ctx.clients.sms.add(client) }, async () => {
      const now = ctx.now();
      // Only starts that text an OTP count, so a learner who corrects the form is not held back. Each
      // start makes a fresh OTP, so without a limit restarting would be a way round the wrong-OTP limit.
      const refused = db.transaction(() => {
        // A number whose OTP tries are used up would only be texted an OTP that cannot confirm.
        if (wrongOtps(r.msisdn, now) >= settings.otpMaxTries) return numberLockedMsg;
        db.prepare('DELETE FROM registration_starts WHERE at <= ?').run(now - settings.registrationStartWindowMs);
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM registration_starts WHERE msisdn = ?').get(r.msisdn) as { n: number };
        if (n >= settings.registrationStartLimit) return tooManyStartsMsg;
        db.prepare('INSERT INTO registration_starts (msisdn, at) VALUES (?, ?)').run(r.msisdn, now);
        return undefined;
      })();
      if (refused) return refusal(429, refused);
      const otp = newCode();
      const otpHash = await hashSecret(otp);
      const id = newId();
      const stored = db.transaction(() => {
        // Checked again: another registration may have been confirmed while the OTP was hashed.
        const nowTaken = taken(r.msisdn, r.uname);
        if (nowTaken) return nowTaken;
        // A number has one open registration: a new one replaces any earlier, unconfirmed one.
        db.prepare('DELETE FROM registrations WHERE msisdn = ? OR expires_at < ?').run(r.msisdn, now - 24 * 3600_000);
        db.prepare(
          `INSERT INTO registrations (id, msisdn, uname, first_name, last_name, province_id, district_id, school_id, grade,
             otp_hash, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          r.msisdn,
          r.uname,
          r.firstName.trim(),
          r.lastName.trim(),
          r.provinceId,
          asRowId(r.districtId),
          asRowId(r.schoolId),
          r.grade,
          otpHash,
          now + settings.otpTtlMs,
          now,
        );
        return undefined;
      })();
      if (stored) {
        ctx.clients.refusedForms.add(client);
        return refusal(400, stored);
      }
      ctx.clients.sms.add(client);
      ctx.outbox.send(r.msisdn, 'otp', otp, `Your Trelvo Learner registration OTP is ${otp}. It expires in ${Math.round(settings.otpTtlMs / 60_000)} minutes.`);
      return { statusCode: 200, id, msg: 'We have sent an OTP to your mobile number.' };
    });
  });

  const closedMsg = 'This registration can no longer be confirmed. Please register again.';

  app.post<{ Body: { id: string | number; otp: string } }>(
    '/registrations/confirm',
    { schema: { body: objectOf({ id: idValue, otp: text(12) }, ['id', 'otp']) } },
    async (request) => {
      const client = clientOf(request);
      takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
      // A try is counted only once its OTP will be checked; one turned away counts against its client.
      return ctx.hashes.run({ client, turnedAway: () => ctx.clients.refusedForms.add(client) }, async () => {
        const id = String(request.body.id);
        const now = ctx.now();
        // A try is counted before the OTP is checked, so that tries sent together cannot exceed the
        // limit: on the registration, and on its number, where it outlives the registration.
        const row = db.transaction(() => {
          const found = db.prepare('SELECT * FROM registrations WHERE id = ?').get(id) as RegistrationRow | undefined;
          if (!found || found.locked || found.tries >= settings.otpMaxTries) return closedMsg;
          const n = wrongOtps(found.msisdn, now);
          const closed = found.expires_at <= now ? closedMsg : n >= settings.otpMaxTries ? numberLockedMsg : undefined;
          if (closed) {
            db.prepare('UPDATE registrations SET locked = 1 WHERE id = ?').run(id);
            return closed;
          }
          db.prepare('UPDATE registrations SET tries = tries + 1 WHERE id = ?').run(id);
          const { lastInsertRowid } = db.prepare('INSERT INTO otp_failures (msisdn, at) VALUES (?, ?)').run(found.msisdn, now);
          // This try's place on whichever count is further on.
          return { ...found, tries: Math.max(found.tries, n) + 1, failureId: lastInsertRowid };
        })();
        if (typeof row === 'string') return refusal(403, row);

        if (!(await verifySecret(request.body.otp, row.otp_hash))) {
          if (row.tries < settings.otpMaxTries) return refusal(401, 'OTP does not match.');
          db.prepare('UPDATE registrations SET locked = 1 WHERE id = ?').run(id);
          return refusal(403, numberLockedMsg);
        }
        db.prepare('DELETE FROM otp_failures WHERE rowid = ?').run(row.failureId);

        const outcome = db.transaction(() => {
          if (!db.prepare('SELECT 1 FROM registrations WHERE id = ?').get(id)) return closedMsg;
          const nowTaken = taken(row.msisdn, row.uname);
          if (nowTaken) return nowTaken;
          db.prepare(
            `INSERT INTO members (id, msisdn, uname, first_name, last_name, grade, roles, province_id, district_id, school_id,
               blob_key, pin_hash, created_at)
             VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?, ?)`,
          ).run(
            newId(),
            row.msisdn,
            row.uname,
            row.first_name,
            row.last_name,
            row.grade,
            row.province_id,
            row.district_id,
            row.school_id,
            newId(),
            // The confirmed OTP is the new member's PIN.
            row.otp_hash,
            now,
          );
          db.prepare('DELETE FROM registrations WHERE id = ?').run(id);
          return undefined;
        })();
        if (outcome) return refusal(403, outcome);
        return { statusCode: 200, msg: 'Registration confirmed.' };
      });
    },
  );

  app.post<{ Body: { id: string | number } }>(
    '/registrations/delete',
    { schema: { body: objectOf({ id: idValue }, ['id']) } },
    async (request) => {
      const { changes } = db.prepare('DELETE FROM registrations WHERE id = ?').run(String(request.body.id));
      return changes > 0 ? { statusCode: 200, msg: 'Registration deleted.' } : refusal(404, 'No such registration.');
    },
  );
}
