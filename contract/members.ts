// Members: PIN requests, sign-in, the member-context check, sign-out and the profile.
import { Type, type Static } from 'typebox';
import { paths } from './paths';
import { Envelope, Id, Text } from './common';

const Msisdn = Text(20, 1);
const Uname = Text(40, 1);

/** What a screen hands in to sign in: the number as digits, the user name in lower case, the PIN. */
export const LoginDetails = Type.Object({ msisdn: Msisdn, uname: Uname, pin: Text(12) });
export type LoginDetails = Static<typeof LoginDetails>;

/** A PIN request names the member by number and user name only. */
export const PinRequest = Type.Object({ msisdn: Msisdn, uname: Uname });
export type PinRequest = Static<typeof PinRequest>;

/** The answer to a sign-in and to a member-context check; on a refusal only the envelope. */
export const LoginResult = Type.Object({
  statusCode: Type.Optional(Type.Number()),
  msg: Type.Optional(Type.String()),
  memberId: Type.Optional(Id),
  domainId: Type.Optional(Id),
  roles: Type.Optional(Type.Array(Type.String())),
  grade: Type.Optional(Type.String()),
  firstName: Type.Optional(Type.String()),
  lastName: Type.Optional(Type.String()),
  blobBasePath: Type.Optional(Type.String()),
  blobSAS: Type.Optional(Type.String()),
});
export type LoginResult = Static<typeof LoginResult>;

/** The saved profile, four fields in this order. */
export const ProfileDetails = Type.Object({
  firstName: Type.Optional(Text(40)),
  lastName: Type.Optional(Text(100)),
  grade: Type.Optional(Text(8)),
  gradeName: Type.Optional(Text(40)),
});
export type ProfileDetails = Static<typeof ProfileDetails>;

/** The device a sign-in binds the member to. */
export const DeviceHeaders = Type.Object({ 'x-device-id': Text(200, 1) });

const MemberParams = Type.Object({ memberId: Text(64) });

export const pinRequest = {
  method: 'POST',
  url: paths.pin,
  schema: { body: PinRequest, response: { 200: Envelope } },
} as const;

export const login = {
  method: 'POST',
  url: paths.login,
  schema: { headers: DeviceHeaders, body: LoginDetails, response: { 200: LoginResult } },
} as const;

export const logout = {
  method: 'POST',
  url: paths.logout,
  schema: { response: { 200: Envelope } },
} as const;

export const memberContext = {
  method: 'GET',
  url: paths.memberContext,
  schema: { params: MemberParams, response: { 200: LoginResult } },
} as const;

export const saveProfile = {
  method: 'POST',
  url: paths.saveProfile,
  schema: { params: MemberParams, body: ProfileDetails, response: { 200: Envelope } },
} as const;
