import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

const digit = /\d/;

/** The mobile number as "000-000-0000": ten digits with the hyphens put in by the mask. */
export const msisdnMask: MaskitoOptions = {
  mask: [digit, digit, digit, '-', digit, digit, digit, '-', digit, digit, digit, digit],
};

/** Maskito works on the native input inside ion-input. */
export const nativeInput: MaskitoElementPredicate = (el) => (el as HTMLIonInputElement).getInputElement();
