import { idOf, invalidAnswer, isRecord, textOf } from '../core/answer-check';
import type { LoginResult } from '../core/records';

/**
 * A sign-in or member-context answer as the app reads it. It runs before sign-in, so it is a few
 * plain checks rather than the contract's schema. Texts are used as text whatever type they came
 * as (a refusal's `msg` of 403 reads "403"; one that is a record is left out, and the screen says
 * its own words); an answer that is no record at all is a refusal without a reason. An id, the
 * roles or the status of a type the app cannot use fails the request.
 */
export function checkLoginResult(answer: unknown): LoginResult {
  if (!isRecord(answer)) return {};
  // Members the app does not read stay as the server sent them; a sound answer is the answer itself.
  const result: LoginResult & Record<string, unknown> = { ...answer };
  let rewritten = false;
  const put = <K extends keyof LoginResult>(field: K, value: LoginResult[K] | undefined) => {
    if (value === result[field] || (value === undefined && !(field in result))) return;
    rewritten = true;
    if (value === undefined) delete result[field];
    else result[field] = value;
  };
  const status = answer['statusCode'];
  if (status !== undefined && status !== null && typeof status !== 'number') throw invalidAnswer('statusCode is not a number');
  put('statusCode', status ?? undefined);
  for (const field of ['msg', 'grade', 'firstName', 'lastName', 'blobBasePath', 'blobSAS'] as const) put(field, textOf(answer[field]));
  put('memberId', idOf(answer['memberId'], 'memberId'));
  put('domainId', idOf(answer['domainId'], 'domainId'));
  const roles = answer['roles'];
  if (roles !== undefined && roles !== null && !Array.isArray(roles)) throw invalidAnswer('roles is not a list');
  if (Array.isArray(roles) && roles.some((role) => typeof role !== 'string')) {
    put('roles', roles.map((role: unknown) => textOf(role) ?? '').filter((role: string) => role !== ''));
  }
  return rewritten ? result : (answer as LoginResult);
}
