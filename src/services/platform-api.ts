/**
 * The platform server's operations, as resource paths relative to the base address. Callers use
 * these instead of spelling paths by hand; the paths themselves are the contract's. Identifiers
 * come from the server and are put in the paths unchanged.
 */
import { paths, resourcePath } from '../../contract/paths';

type Id = string | number;

export const PlatformApi = {
  /** GET → LoginResult */
  context: (memberId: Id) => resourcePath(paths.memberContext, { memberId }),
  /** POST {msisdn, uname} → ignored */
  pin: resourcePath(paths.pin),
  /** POST LoginDetails → LoginResult */
  login: resourcePath(paths.login),
  /** POST RegistrationDetails → {statusCode, id, msg} */
  registrationStart: resourcePath(paths.registrationStart),
  /** POST ConfirmData → {statusCode} */
  registrationConfirm: resourcePath(paths.registrationConfirm),
  /** POST {id} → ignored */
  registrationDelete: resourcePath(paths.registrationDelete),
  /** GET ?provinceId&q → LookupItem[] */
  districts: resourcePath(paths.districts),
  /** GET ?districtId&q → LookupItem[] */
  schools: resourcePath(paths.schools),
  /** POST ProfileDetails → ignored */
  member: (memberId: Id) => resourcePath(paths.saveProfile, { memberId }),
  /** GET → NavNode */
  navHome: resourcePath(paths.navHome),
  /** GET → NavNode */
  nav: (navId: Id) => resourcePath(paths.nav, { navId }),
  /** GET → ContentNode */
  navContent: (navId: Id) => resourcePath(paths.navContent, { navId }),
  /** POST FileLog → ignored */
  fileLog: (itemId: Id) => resourcePath(paths.fileLog, { itemId }),
  /** GET → QuizForm */
  form: (itemId: Id) => resourcePath(paths.form, { itemId }),
  /** POST {formId} → MemberAttempt */
  memberForms: resourcePath(paths.openAttempt),
  /** POST QuizChoice → {id} */
  answer: (attemptId: Id, questionId: Id) => resourcePath(paths.answer, { attemptId, questionId }),
  /** PATCH {} → {status} */
  complete: (attemptId: Id) => resourcePath(paths.complete, { attemptId }),
  /** GET → CompletedAttempt */
  completed: (attemptId: Id) => resourcePath(paths.completed, { attemptId }),
} as const;
