import { Injectable, inject } from '@angular/core';
import { idOf, isRecord, textOf } from './answer-check';
import { HttpApiProvider } from './http-api.provider';
import { PlatformApi } from './platform-api';
import type {
  ConfirmData,
  Envelope,
  RegistrationDetails,
  RegistrationStartResult,
} from './records';

/** Registration of a new learner; failures pass through unchanged. */
@Injectable({ providedIn: 'root' })
export class RegistrationApiProvider {
  private readonly http = inject(HttpApiProvider);

  /** Answers `statusCode`, the registration's `id` and, on a refusal, `msg`. */
  async start(details: RegistrationDetails): Promise<RegistrationStartResult> {
    return checkStart(await this.http.post<unknown>(PlatformApi.registrationStart, details));
  }

  /** Answers `statusCode`: 200 confirmed, 403 locked, anything else an OTP that does not match. */
  confirm(data: ConfirmData): Promise<Envelope> {
    return this.http.post<Envelope>(PlatformApi.registrationConfirm, data);
  }

  delete(registration: { id: string | number }): Promise<Envelope> {
    return this.http.post<Envelope>(PlatformApi.registrationDelete, registration);
  }
}

/**
 * The answer to a registration as the screen reads it: an answer without a record is a refusal
 * without a reason, the reason is text whatever type it came as, and an id that cannot be an id
 * fails the request.
 */
export function checkStart(answer: unknown): RegistrationStartResult {
  if (!isRecord(answer)) return {};
  const { statusCode, id, msg } = answer;
  return {
    ...(typeof statusCode === 'number' && { statusCode }),
    ...(id !== undefined && id !== null && { id: idOf(id, 'registration id') }),
    ...(textOf(msg) !== undefined && { msg: textOf(msg) }),
  };
}
