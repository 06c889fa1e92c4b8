/**
 * The platform server's operations, as resource paths relative to the base address and the
 * records they carry. Callers use these instead of spelling paths by hand. Segments are joined
 * with "/" and used unchanged: identifiers come from the server and are passed through as given.
 */
import type {
  AnswerResult,
  CompleteResult,
  CompletedAttempt,
  ConfirmData,
  ContentNode,
  Envelope,
  FileLog,
  LoginDetails,
  LoginResult,
  LookupItem,
  MemberAttempt,
  NavNode,
  ProfileDetails,
  QuizChoice,
  QuizForm,
  RegistrationDetails,
  RegistrationStartResult,
} from './records';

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

/** Request and answer records of each operation, for typed calls. */
export interface PlatformRecords {
  context: { answer: LoginResult };
  pin: { body: Pick<LoginDetails, 'msisdn' | 'uname'>; answer: Envelope };
  login: { body: LoginDetails; answer: LoginResult };
  registrationStart: { body: RegistrationDetails; answer: RegistrationStartResult };
  registrationConfirm: { body: ConfirmData; answer: Envelope };
  registrationDelete: { body: { id: Id }; answer: Envelope };
  districts: { query: { provinceId: string; q: string }; answer: LookupItem[] };
  schools: { query: { districtId: Id; q: string }; answer: LookupItem[] };
  member: { body: ProfileDetails; answer: Envelope };
  navHome: { answer: NavNode };
  nav: { answer: NavNode };
  navContent: { answer: ContentNode };
  fileLog: { body: FileLog; answer: Envelope };
  form: { answer: QuizForm };
  memberForms: { body: { formId: Id }; answer: MemberAttempt };
  answer: { body: QuizChoice; answer: AnswerResult };
  complete: { body: Record<string, never>; answer: CompleteResult };
  completed: { answer: CompletedAttempt };
}
