// Registrations: start (OTP by SMS), confirm (creates the member, whose PIN is the OTP), delete.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { registrationConfirm, registrationDelete, registrationStart, type RegistrationStart } from '../../../contract';
import { clientOf, deviceKey, deviceOf, type ServerContext } from '../context';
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
  const tooManyStarts = (minutes: number) => `Too many registrations for this mobile number. Please wait ${minutes} minutes and try again.`;
  const numberLocked = (minutes: number) => `Too many wrong OTPs for this mobile number. Please wait ${minutes} minutes and register again.`;
  const numberLockedMsg = numberLocked(windowMinutes);
  const hour = 3600_000;
  /**
   * Why the device may not start another registration for the number now; undefined when it may.
   * Its own starts and wrong OTPs are counted per device, so that someone else's starts for her
   * number neither use up her tries nor block her; all devices together are held to a cap per
   * hour, which bounds both the texts she is sent and the OTPs anyone may guess for her number.
   */
  function startRefused(msisdn: string, device: string, now: number): string | undefined {
    const since = now - settings.registrationStartWindowMs;
    // A number whose OTP tries are used up would only be texted an OTP that cannot confirm.
    if (otpFailures.countSince(msisdn, since, device) >= settings.otpMaxTries) return numberLockedMsg;
    if (otpFailures.countSince(msisdn, now - hour) >= settings.numberWrongOtpHourlyLimit) return numberLocked(60);
    if (registrationStarts.countSince(msisdn, since, device) >= settings.registrationStartLimit) return tooManyStarts(windowMinutes);
    if (registrationStarts.countSince(msisdn, now - hour) >= settings.numberOtpHourlyLimit) return tooManyStarts(60);
    return undefined;
  }

  const tooManyRefusedMsg = (wait: string) => `Too many registration forms were refused for this connection. Please try again in ${wait}.`;

  app.route({
    ...registrationStart,
    handler: async (request) => {
      const r = request.body;
      const client = clientOf(request);
      const device = deviceOf(request);
      const perDevice = deviceKey(client, device);
      takeOrRefuse(ctx.clients.devices.auth, perDevice, tooManyRequestsMsg);
      takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
      // Refused forms tell which numbers and user names are taken: checked before the form is.
      refuseWhenFull(ctx.clients.devices.refusedForms, perDevice, tooManyRefusedMsg);
      refuseWhenFull(ctx.clients.refusedForms, client, tooManyRefusedMsg);
      const refuseForm = () => {
        ctx.clients.devices.refusedForms.add(perDevice);
        ctx.clients.refusedForms.add(client);
      };
      const wrong = problem(r);
      if (wrong) {
        refuseForm();
        return refusal(400, wrong);
      }
      const textsFull = () => {
        refuseWhenFull(ctx.clients.devices.sms, perDevice, tooManyTextsMsg);
        refuseWhenFull(ctx.clients.sms, client, tooManyTextsMsg);
      };
      const countText = () => {
        ctx.clients.devices.sms.add(perDevice);
        ctx.clients.sms.add(client);
      };
      textsFull();
      // A start the hash queue turns away counts only against its device and client, as a text.
      return ctx.hashes.run({ client, device: perDevice, turnedAway: countText }, async () => {
        const now = ctx.now();
        // Only starts that text an OTP count, so a learner who corrects the form is not held back. Each
        // start makes a fresh OTP, so without a limit restarting would be a way round the wrong-OTP limit.
        const refused = ctx.store.transaction(() => {
          registrationStarts.forgetUntil(now - Math.max(hour, settings.registrationStartWindowMs));
          otpFailures.forgetUntil(now - Math.max(hour, settings.registrationStartWindowMs));
          const why = startRefused(r.msisdn, device, now);
          if (!why) registrationStarts.add(r.msisdn, device, now);
          return why;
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
              device,
              otp_hash: otpHash,
              expires_at: now + settings.otpTtlMs,
            },
            now,
            now - 24 * 3600_000,
          );
          return undefined;
        });
        if (stored) {
          refuseForm();
          return refusal(400, stored);
        }
        countText();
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
      const perDevice = deviceKey(client, deviceOf(request));
      takeOrRefuse(ctx.clients.devices.auth, perDevice, tooManyRequestsMsg);
      takeOrRefuse(ctx.clients.auth, client, tooManyRequestsMsg);
      const turnedAway = () => {
        ctx.clients.devices.refusedForms.add(perDevice);
        ctx.clients.refusedForms.add(client);
      };
      // A try is counted only once its OTP will be checked; one turned away counts against its device and client.
      return ctx.hashes.run({ client, device: perDevice, turnedAway }, async () => {
        const id = String(request.body.id);
        const now = ctx.now();
        // A try is counted before the OTP is checked, so that tries sent together cannot exceed the
        // limit: on the registration, and on its number, where it outlives the registration.
        const row = ctx.store.transaction(() => {
          const found = registrations.byId(id);
          if (!found || found.locked || found.tries >= settings.otpMaxTries) return closedMsg;
          // Counted on the device that started it. Someone else's wrong OTPs for the number do not
          // close hers: his guesses are bounded by the OTPs the number may be texted in an hour.
          const n = otpFailures.countSince(found.msisdn, now - settings.registrationStartWindowMs, found.device);
          const closed = found.expires_at <= now ? closedMsg : n >= settings.otpMaxTries ? numberLockedMsg : undefined;
          if (closed) {
            registrations.lock(id);
            return closed;
          }
          registrations.countTry(id);
          const failureId = otpFailures.add(found.msisdn, found.device, now);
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
