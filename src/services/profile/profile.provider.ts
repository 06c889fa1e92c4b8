import { Injectable, inject } from '@angular/core';
import { isRecord, textOf } from '../core/answer-read';
import { AuthProvider } from '../sign-in/auth.provider';
import { HttpApiProvider } from '../core/http-api.provider';
import { PlatformApi } from '../core/platform-api';
import type { ProfileDetails } from '../core/records';

/** What became of a save: saved, or refused with the server's reason (as text, when it gave one). */
export type ProfileSave = { saved: true } | { saved: false; reason?: string };

/** The member's profile: a save sends it and, once the server has taken it, changes the member. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  private readonly http = inject(HttpApiProvider);
  private readonly auth = inject(AuthProvider);

  /** Rejects with the TransportError when the save got no answer. */
  async save(details: ProfileDetails): Promise<ProfileSave> {
    const memberId = this.auth.userContext.memberId ?? '';
    const answer = await this.http.post<unknown>(PlatformApi.member(memberId), { ...details });
    // A refusal travels in the body; only an answer without an outcome, or 200, is a save.
    const status = isRecord(answer) ? answer['statusCode'] : undefined;
    if (status !== undefined && status !== null && status !== 200) {
      return { saved: false, reason: isRecord(answer) ? textOf(answer['msg']) : undefined };
    }
    const { firstName, lastName, grade } = details;
    this.auth.changeMember({ firstName, lastName, grade });
    return { saved: true };
  }
}
