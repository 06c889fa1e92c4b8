import { idOf, invalidAnswer, isRecord, setOrDrop, textOf } from '../core/answer-read';
import { isLoginTaken } from '../core/answer-checks/login.check';
import type { LoginResult } from '../core/records';

/**
 * A sign-in or member-context answer as the app reads it. Texts are used as text whatever type
 * they came as (a refusal's `msg` of 403 reads "403"; one that is a record is left out, and the
 * screen says its own words); an answer that is no record at all is a refusal without a reason;
 * `domainId` is kept as the server gave it, since nothing reads it. Only a status, member id or
 * roles of a type the app cannot use fail the request.
 */
export function checkLoginResult(answer: unknown): LoginResult {
  if (!isLoginTaken(answer)) throw invalidAnswer('the sign-in answer');
  if (!isRecord(answer)) return {};
  // Members the app does not read stay as the server sent them.
  const result = { ...answer } as LoginResult & Record<string, unknown>;
  setOrDrop(result, 'statusCode', answer.statusCode ?? undefined);
  setOrDrop(result, 'memberId', idOf(answer.memberId));
  for (const field of ['msg', 'grade', 'firstName', 'lastName', 'blobBasePath', 'blobSAS'] as const) setOrDrop(result, field, textOf(answer[field]));
  if (!Array.isArray(answer.roles)) delete result.roles;
  else if (answer.roles.some((role) => typeof role !== 'string')) result.roles = answer.roles.map((role) => textOf(role) ?? '').filter((role) => role !== '');
  // A sound answer is delivered as the server's answer itself.
  const same = Object.keys(result).length === Object.keys(answer).length && Object.entries(result).every(([key, value]) => (answer as Record<string, unknown>)[key] === value);
  return same ? (answer as LoginResult) : result;
}
