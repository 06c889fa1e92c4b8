// Registrations: start (OTP by SMS), confirm (creates the member, whose PIN is the OTP), delete.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { registrationConfirm, registrationDelete, registrationStart, type RegistrationStart } from '../../../contract';
import { clientOf, type ServerContext } from '../context';
import { isGrade, provinceIds } from '../grades';
import { refuseWhenFull, takeOrRefuse, tooManyRequestsMsg, tooManyTextsMsg } from '../http/client-limits';
import { refusal } from '../http/envelope';
import { nameProblem } from '../names';
import { asRowId } from '../row-ids';
import { hashSecret, newCode, newId, verifySecret } from '../secrets';

type RegistrationForm = Static<typeof RegistrationStart>;

export const registrationRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const { settings } = ctx;
  const { members, registrations, registrationStarts, wrongOtps: otpFailures, lookups } = ctx.store;

  /** The first thing wrong with a registration, as the learner is told it; undefined when none. */
  function problem(r: RegistrationForm): string | undefined {
    if (r.memberType !== 'learner') return 'Only learners can register here.';
    if (!/^[0-9]{10}$/.test(r.msisdn)) return 'Please enter a Mobile Number of ten digits.';
    if (!/^[a-z0-9|]{1,40}$/.test(r.uname)) return 'A User Name may hold only lowercase letters, numbers and "|".';
    const wrongName = nameProblem(r.firstName, 'First Name') ?? nameProblem(r.lastName, 'Last Name');
    if (wrongName) return wrongName;
    if (!(provinceIds as readonly string[]).includes(r.provinceId)) return 'Please select a Province.';
    const districtId = asRowId(r.districtId);
    if (!districtId || !lookups.isDistrictOf(districtId, r.provinceId)) return 'Please select a District of your Province.';
    const schoolId = asRowId(r.schoolId);
    if (!schoolId || !lookups.isSchoolOf(schoolId, districtId)) return 'Please select a School of your District.';
    if (!isGrade(r.grade)) return 'Please choose a Grade.';
    return taken(r.msisdn, r.uname);
  }

  function taken(msisdn: string, uname: string): string | undefined {
    if (members.isNumberTaken(msisdn)) return 'This Mobile Number is already registered. Please sign in, or ask for a new PIN.';
    if (members.isNameTaken(uname)) return `The User Name "${uname}" is taken. Please choose another one.`;
    return undefined;
  }

  const windowMinutes = Math.ceil(settings.registrationStartWindowMs / 60_000);
  const tooManyStartsMsg = `Too many registrations for this mobile number. Please wait ${windowMinutes} minutes and try again.`;
  const numberLockedMsg = `Too many wrong OTPs for this mobile number. Please wait ${windowMinutes} minutes and register again.`;
  const wrongOtps = (msisdn: string, now: number) => otpFailures.countSince(msisdn, now - settings.registrationStartWindowMs);

  const tooManyRefusedMsg = (wait: string) => `Too many registration forms were refused for this connection. Please try again in ${wait}.`;

  app.route({
    ...registrationStart,
    handler: async (request) => {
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
        const refused = ctx.store.transaction(() => {
          // A number whose OTP tries are used up would only be texted an OTP that cannot confirm.
          if (wrongOtps(r.msisdn, now) >= settings.otpMaxTries) return numberLockedMsg;
          if (registrationStarts.countSince(r.msisdn, now - settings.registrationStartWindowMs) >= settings.registrationStartLimit) return tooManyStartsMsg;
          registrationStarts.add(r.msisdn, now);
          return undefined;
        });
        if (refused) return refusal(429, refused);
        const otp = newCode();
        const otpHash = await hashSecret(otp);
        const id = newId();
        const stored = ctx.store.transaction(() => {
          // Checked again: another registration may have been confirmed while the OTP was hashed.
          const nowTaken = taken(r.msisdn, r.uname);
          if (nowTaken) return nowTaken;
          // A number has one open registration: a new one replaces any earlier, unconfirmed one.
          registrations.replace(
            {
              id,
              msisdn: r.msisdn,
              uname: r.uname,
              first_name: r.firstName.trim(),
              last_name: r.lastName.trim(),
              province_id: r.provinceId,
              district_id: asRowId(r.districtId) as number,
              school_id: asRowId(r.schoolId) as number,
              grade: r.grade,
              otp_hash: otpHash,
              expires_at: now + settings.otpTtlMs,
            },
            now,
            now - 24 * 3600_000,
          );
          return undefined;
        });
        if (stored) {
          ctx.clients.refusedForms.add(client);
          return refusal(400, stored);
        }
        ctx.clients.sms.add(client);
        ctx.outbox.send(r.msisdn, 'otp', otp, `Your Trelvo Learner registration OTP is ${otp}. It expires in ${Math.round(settings.otpTtlMs / 60_000)} minutes.`);
        return { statusCode: 200, id, msg: 'We have sent an OTP to your mobile number.' };
      });
    },
  });

  const closedMsg = 'This registration can no longer be confirmed. Please register again.';

  app.route({
    ...registrationConfirm,
    handler: async (request) => {
      const client = clientOf(request);
      takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
      // A try is counted only once its OTP will be checked; one turned away counts against its client.
      return ctx.hashes.run({ client, turnedAway: () => ctx.clients.refusedForms.add(client) }, async () => {
        const id = String(request.body.id);
        const now = ctx.now();
        // A try is counted before the OTP is checked, so that tries sent together cannot exceed the
        // limit: on the registration, and on its number, where it outlives the registration.
        const row = ctx.store.transaction(() => {
          const found = registrations.byId(id);
          if (!found || found.locked || found.tries >= settings.otpMaxTries) return closedMsg;
          const n = wrongOtps(found.msisdn, now);
          const closed = found.expires_at <= now ? closedMsg : n >= settings.otpMaxTries ? numberLockedMsg : undefined;
          if (closed) {
            registrations.lock(id);
            return closed;
          }
          registrations.countTry(id);
          const failureId = otpFailures.add(found.msisdn, now);
          // This try's place on whichever count is further on.
          return { ...found, tries: Math.max(found.tries, n) + 1, failureId };
        });
        if (typeof row === 'string') return refusal(403, row);

        if (!(await verifySecret(request.body.otp, row.otp_hash))) {
          if (row.tries < settings.otpMaxTries) return refusal(401, 'OTP does not match.');
          registrations.lock(id);
          return refusal(403, numberLockedMsg);
        }
        otpFailures.takeBack(row.failureId);

        const outcome = ctx.store.transaction(() => {
          if (!registrations.byId(id)) return closedMsg;
          const nowTaken = taken(row.msisdn, row.uname);
          if (nowTaken) return nowTaken;
          members.insert(
            newId(),
            {
              msisdn: row.msisdn,
              uname: row.uname,
              first_name: row.first_name,
              last_name: row.last_name,
              grade: row.grade,
              province_id: row.province_id,
              district_id: row.district_id,
              school_id: row.school_id,
              blob_key: newId(),
              // The confirmed OTP is the new member's PIN.
              pin_hash: row.otp_hash,
            },
            now,
          );
          registrations.remove(id);
          return undefined;
        });
        if (outcome) return refusal(403, outcome);
        return { statusCode: 200, msg: 'Registration confirmed.' };
      });
    },
  });

  app.route({
    ...registrationDelete,
    handler: async (request) =>
      registrations.remove(String(request.body.id)) ? { statusCode: 200, msg: 'Registration deleted.' } : refusal(404, 'No such registration.'),
  });
};
