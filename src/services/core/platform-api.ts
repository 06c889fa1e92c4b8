/**
 * The platform server's operations, as resource paths relative to the base address. Callers use
 * these instead of spelling paths by hand. Segments are joined with "/" and used unchanged:
 * identifiers come from the server and are passed through as given. The paths are the contract's
 * (`contract/paths.ts`, which a unit test holds these to), written out here because building them
 * from that table would put the whole table and its builder into the first download.
 */

type Id = string | number;

export const PlatformApi = {
  /** GET → LoginResult */
  context: (memberId: Id) => `context/${memberId}`,
  /** POST {msisdn, uname} → ignored */
  pin: 'pin',
  /** POST LoginDetails → LoginResult */
  login: 'login',
  /** POST RegistrationDetails → {statusCode, id, msg} */
  registrationStart: 'registrations/start',
  /** POST ConfirmData → {statusCode} */
  registrationConfirm: 'registrations/confirm',
  /** POST {id} → ignored */
  registrationDelete: 'registrations/delete',
  /** GET ?provinceId&q → LookupItem[] */
  districts: 'lookup/districts',
  /** GET ?districtId&q → LookupItem[] */
  schools: 'lookup/schools',
  /** POST ProfileDetails → ignored */
  member: (memberId: Id) => `members/${memberId}`,
  /** GET → NavNode */
  navHome: 'navs/home',
  /** GET → NavNode */
  nav: (navId: Id) => `navs/${navId}`,
  /** GET → ContentNode */
  navContent: (navId: Id) => `navs/${navId}/content`,
  /** POST FileLog → ignored */
  fileLog: (itemId: Id) => `files/${itemId}/log`,
  /** GET → QuizForm */
  form: (itemId: Id) => `forms/${itemId}`,
  /** POST {formId} → MemberAttempt */
  memberForms: 'member-forms',
  /** POST QuizChoice → {id} */
  answer: (attemptId: Id, questionId: Id) =>
    `member-forms/${attemptId}/questions/${questionId}/answers`,
  /** PATCH {} → {status} */
  complete: (attemptId: Id) => `member-forms/${attemptId}/complete`,
  /** GET → CompletedAttempt */
  completed: (attemptId: Id) => `member-forms/${attemptId}/completed`,
} as const;
