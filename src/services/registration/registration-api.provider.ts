import { Injectable, inject } from '@angular/core';
import { HttpApiProvider } from '../core/http-api.provider';
import { PlatformApi } from '../core/platform-api';
import type {
  ConfirmData,
  Envelope,
  RegistrationDetails,
  RegistrationStartResult,
} from '../core/records';

/** Registration of a new learner: answers and failures pass through unchanged. */
@Injectable({ providedIn: 'root' })
export class RegistrationApiProvider {
  private readonly http = inject(HttpApiProvider);

  /** Answers `statusCode`, the registration's `id` and, on a refusal, `msg`. */
  start(details: RegistrationDetails): Promise<RegistrationStartResult> {
    return this.http.post<RegistrationStartResult>(PlatformApi.registrationStart, details);
  }

  /** Answers `statusCode`: 200 confirmed, 403 locked, anything else an OTP that does not match. */
  confirm(data: ConfirmData): Promise<Envelope> {
    return this.http.post<Envelope>(PlatformApi.registrationConfirm, data);
  }

  delete(registration: { id: string | number }): Promise<Envelope> {
    return this.http.post<Envelope>(PlatformApi.registrationDelete, registration);
  }
}
