import { Injectable, inject, signal } from '@angular/core';
import { idOf, invalidAnswer, isRecord, textOf } from '../core/answer-read';
import { isRegistrationTaken } from '../core/answer-checks/registration.check';
import { AuthProvider } from '../sign-in/auth.provider';
import { describeFailure } from '../core/describe-failure';
import { MyAnalyticsProvider } from '../analytics/my-analytics.provider';
import type { OtpOutcome, RegistrationStartResult } from '../core/records';
import { RegistrationApiProvider } from './registration-api.provider';
import { RegistrationDraft } from './registration-draft';
import { type FieldMapping, firstMissing, isMissing } from './registration-form';

/** What became of an answered registration request. */
export type RegistrationAnswer = 'accepted' | 'refused' | 'left';

/**
 * The road of one registration: sent, accepted with an id that waits for its OTP, then signed in
 * with the confirmed OTP or deleted on the server. Provided by the registration screen, which
 * shows each step and asks the learner; this holds the requests and what they leave behind.
 */
@Injectable()
export class RegistrationFlow {
  private readonly registrations = inject(RegistrationApiProvider);
  private readonly auth = inject(AuthProvider);
  private readonly analytics = inject(MyAnalyticsProvider);
  readonly draft = inject(RegistrationDraft);

  readonly isRegistering = signal(false);
  /** The sign-in that follows a confirmed OTP is on its way. */
  readonly isSigningIn = signal(false);
  /** The registration on the server that waits for its OTP. */
  registrationId: string | number | undefined;
  /** Set once the learner has left: late answers then change nothing on screen. */
  left = false;

  /** Restores the draft; true when a registration waits for its OTP, which is then asked again. */
  async restore(): Promise<boolean> {
    const waiting = await this.draft.restore();
    if (waiting === undefined) return false;
    this.registrationId = waiting;
    this.analytics.event('Registration', 'RePrompt');
    return true;
  }

  isBusy(): boolean {
    return this.isRegistering() || this.isSigningIn();
  }

  /** Saves the form at every tap, complete or not, so nothing typed is lost; the first field missing. */
  saveAndCheck(): FieldMapping | undefined {
    const form = this.draft.stamped();
    this.draft.saveForm();
    return firstMissing(form);
  }

  /** Sends the form; rejects with the TransportError, the busy flag cleared. */
  async start(): Promise<RegistrationStartResult> {
    this.isRegistering.set(true);
    try {
      return checkStart(await this.registrations.start(this.draft.model()));
    } catch (err) {
      console.warn('Registration request failed:', describeFailure(err));
      this.isRegistering.set(false);
      throw err;
    }
  }

  /** Takes the server's answer: an accepted registration's id is kept until its OTP is confirmed. */
  settle(answer: RegistrationStartResult): RegistrationAnswer {
    this.isRegistering.set(false);
    const accepted = answer.statusCode === 200;
    if (this.left) {
      // Cancelled while the request was on its way: the learner chose not to go on with it.
      if (accepted && !isMissing(answer.id)) this.registrations.delete({ id: answer.id! }).catch(() => undefined);
      return 'left';
    }
    if (!accepted) return 'refused';
    this.registrationId = answer.id;
    if (answer.id !== undefined) this.draft.saveId(answer.id);
    return 'accepted';
  }

  /** The OTP screen's outcome, counted: true when the OTP was confirmed. */
  confirmed(outcome: OtpOutcome | undefined): boolean {
    const confirmed = outcome?.action === 'confirm';
    this.analytics.event('Registration', confirmed ? 'Completed' : 'Cancelled');
    return confirmed;
  }

  /**
   * Signs the new member in with the confirmed OTP as PIN, which is held in memory only. Rejects
   * with the failure, after which the registration id is forgotten: the server has used it up.
   */
  async signIn(otp: string): Promise<void> {
    const { msisdn, uname } = this.draft.model();
    this.isSigningIn.set(true);
    try {
      await this.auth.login({ msisdn: msisdn ?? '', uname: uname ?? '', pin: otp });
    } catch (err) {
      console.warn('Sign-in after registration failed:', describeFailure(err));
      this.registrationId = undefined;
      this.draft.forgetId();
      throw err;
    } finally {
      this.isSigningIn.set(false);
    }
  }

  /** Deletes the waiting registration on the server; the failure, when the request had none. */
  async deleteRegistration(): Promise<unknown> {
    const id = this.registrationId;
    this.draft.forgetId();
    if (isMissing(id)) return undefined;
    let failure: unknown;
    try {
      await this.registrations.delete({ id: id! });
    } catch (err) {
      // A new registration of the number replaces this one on the server, so it does no harm.
      console.warn('Registration not deleted:', describeFailure(err));
      failure = err;
    }
    if (this.registrationId === id) this.registrationId = undefined;
    return failure;
  }

  /** The learner leaves for now: the form is kept, the waiting id is not. */
  cancel(): void {
    this.draft.saveForm();
    this.draft.forgetId();
    this.left = true;
  }
}

/**
 * The answer to a registration as the screen reads it: an answer without a record is a refusal
 * without a reason, the reason is text whatever type it came as, and the id is text or number as
 * the server gave it. Only an id the check refuses (neither text nor number) fails the request.
 */
export function checkStart(answer: unknown): RegistrationStartResult {
  if (!isRegistrationTaken(answer)) throw invalidAnswer('the registration answer');
  if (!isRecord(answer)) return {};
  const { statusCode } = answer;
  const id = idOf(answer.id);
  const reason = textOf(answer.msg);
  return {
    ...(typeof statusCode === 'number' && { statusCode }),
    ...(id !== undefined && { id }),
    ...(reason !== undefined && { msg: reason }),
  };
}
