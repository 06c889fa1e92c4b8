import type { WritableSignal } from '@angular/core';
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

// The login and registration screens share how their mobile number and user name fields behave,
// registration and profile how their name fields do; every screen reads its ion-input changes the same way.

const digit = /\d/;

/** The mobile number as "000-000-0000": ten digits with the hyphens put in by the mask. */
export const msisdnMask: MaskitoOptions = {
  mask: [digit, digit, digit, '-', digit, digit, digit, '-', digit, digit, digit, digit],
};

/** Maskito works on the native input inside ion-input. */
export const nativeInput: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();

/** The value an ion-input event carries. */
export interface InputEventLike {
  detail?: { value?: string | number | null };
  target?: unknown;
}

/** The field's text after the change; a cleared field reports nothing. */
export function typedText(event: InputEventLike): string {
  return String(event.detail?.value ?? '');
}

/** A name goes into the form as typed: what the learner sees is what is sent. */
export function textChanged<K extends string, T extends Partial<Record<K, string>>>(
  event: InputEventLike,
  model: WritableSignal<T>,
  field: K,
): void {
  const text = typedText(event);
  model.update((m) => ({ ...m, [field]: text }));
}

/** The field keeps the number as shown, hyphens included; the form gets its digits alone. */
export function msisdnChanged<T extends { msisdn?: string }>(
  event: InputEventLike,
  mask: WritableSignal<{ msisdn: string }>,
  model: WritableSignal<T>,
): void {
  const shown = typedText(event);
  mask.set({ msisdn: shown });
  model.update((m) => ({ ...m, msisdn: shown.replace(/\D/g, '') }));
}

/** The form gets the user name in lower case, and so does the field when capitals were typed. */
export function unameChanged<T extends { uname?: string }>(event: InputEventLike, model: WritableSignal<T>): void {
  const typed = typedText(event);
  const lower = typed.toLowerCase();
  const field = event.target as { value?: string | number | null } | null | undefined;
  if (field && lower !== typed) field.value = lower;
  model.update((m) => ({ ...m, uname: lower }));
}

/** A user name holds only a to z, 0 to 9 and "|"; anything else shows the field's error text. */
export function unameHasError(uname: string | undefined): boolean {
  return /[^a-z0-9|]/.test(uname ?? '');
}
