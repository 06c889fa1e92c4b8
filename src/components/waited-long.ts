import { DestroyRef, effect, inject, signal, type Signal } from '@angular/core';

/** What a spinner says beside it once it has turned for `stillWaitingAfterMs`. */
export const stillWaitingText = 'Still waiting for the Trelvo server…';

/** How long a spinner turns before it says that it still waits, and what the learner can do. */
export const stillWaitingAfterMs = 8000;

/**
 * True once `waiting` has held for `stillWaitingAfterMs` without a break; false again as soon as it
 * stops, and a new wait counts from its own start. Every spinner that tells a long wait counts it
 * here, so they all say it at the same moment. Call it where `inject` works.
 */
export function waitedLong(waiting: () => boolean): Signal<boolean> {
  const hasWaited = signal(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  effect(() => {
    const now = waiting();
    clearTimeout(timer);
    hasWaited.set(false);
    if (now) timer = setTimeout(() => hasWaited.set(true), stillWaitingAfterMs);
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return hasWaited.asReadonly();
}
