// Registrations: the form (an OTP is texted), its confirmation and its deletion.
import { Type, type Static } from 'typebox';
import { paths } from './paths';
import { Envelope, Id, IdValue, Text } from './common';

/**
 * The registration form as the server takes it: every field the app checks before sending, and
 * the display names of the picks.
 */
export const RegistrationStart = Type.Object({
  memberType: Text(20),
  msisdn: Text(20),
  uname: Text(40),
  firstName: Text(40),
  lastName: Text(100),
  provinceId: Text(8),
  provinceName: Type.Optional(Text(100)),
  districtId: IdValue,
  districtName: Type.Optional(Text(200)),
  schoolId: IdValue,
  schoolName: Type.Optional(Text(200)),
  grade: Text(8),
  gradeName: Type.Optional(Text(40)),
});

/**
 * The registration form as the app keeps it while it is filled in, saved and sent: a field is
 * present once something has set it (a new form holds `memberType` alone).
 */
export const RegistrationDetails = Type.Partial(RegistrationStart);
export type RegistrationDetails = Static<typeof RegistrationDetails>;

/** Accepted: `id` of the registration; refused: `msg`. */
export const RegistrationStartResult = Type.Object({
  statusCode: Type.Optional(Type.Number()),
  id: Type.Optional(Id),
  msg: Type.Optional(Type.String()),
});
export type RegistrationStartResult = Static<typeof RegistrationStartResult>;

/** The OTP typed for a registration: 200 confirmed, 403 locked, anything else a mismatch. */
export const ConfirmData = Type.Object({ id: IdValue, otp: Text(12) });
export type ConfirmData = Static<typeof ConfirmData>;

export const RegistrationRef = Type.Object({ id: IdValue });
export type RegistrationRef = Static<typeof RegistrationRef>;

export const registrationStart = {
  method: 'POST',
  url: paths.registrationStart,
  schema: { body: RegistrationStart, response: { 200: RegistrationStartResult } },
} as const;

export const registrationConfirm = {
  method: 'POST',
  url: paths.registrationConfirm,
  schema: { body: ConfirmData, response: { 200: Envelope } },
} as const;

export const registrationDelete = {
  method: 'POST',
  url: paths.registrationDelete,
  schema: { body: RegistrationRef, response: { 200: Envelope } },
} as const;
